import type { Navigator, RouteTable } from '../navigation';
import { activityKeyOf } from '../services/activityAddress';
import { HomePage } from '../pages/HomePage';
import { lazyScreen } from '../components/lazyScreen';

// Only the home screen comes with the app: every other screen (the map's with the map library,
// the log's, the instrument's, settings and weather with their dialogs and menus) loads when
// first opened, so that the app starts on little script.
const MapPage = lazyScreen(() => import('../pages/MapPage').then((m) => m.MapPage));
const ActivityLogPage = lazyScreen<{ reopen?: string }>(() =>
  import('../pages/ActivityLogPage').then((m) => m.ActivityLogPage),
);
const BluetoothPage = lazyScreen(() => import('../pages/BluetoothPage').then((m) => m.BluetoothPage));
const SettingsPage = lazyScreen(() => import('../pages/SettingsPage').then((m) => m.SettingsPage));
const WeatherPage = lazyScreen(() => import('../pages/WeatherPage').then((m) => m.WeatherPage));

/** The named routes, each building a fresh screen when pushed. */
export function createRoutes(): RouteTable {
  return {
    '/home': () => <HomePage />,
    '/map': () => <MapPage />,
    '/bluetoothPage': () => <BluetoothPage />,
    '/settings': () => <SettingsPage />,
    '/activity': () => <ActivityLogPage />,
    '/weather': () => <WeatherPage />,
  };
}

/** Whether a page opened (or reloaded) at `pathname` comes back to a screen of its own. */
export function isDeepLink(pathname: string): boolean {
  if (pathname === '/home' || pathname === '/') return false;
  return pathname in createRoutes() || activityKeyOf(pathname) !== null;
}

/** Opens the screen of a deep link on top of home: a named route, or an activity above the log. */
export function openDeepLink(navigator: Navigator, pathname: string): void {
  const key = activityKeyOf(pathname);
  if (key === null) void navigator.pushNamed(pathname);
  else void navigator.push('/activity', () => <ActivityLogPage reopen={key} />);
}
