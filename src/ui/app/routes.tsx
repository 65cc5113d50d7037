import type { Navigator, RouteTable } from '../navigation';
import { activityKeyOf } from '../services/activityAddress';
import { ActivityLogPage } from '../pages/ActivityLogPage';
import { BluetoothPage } from '../pages/BluetoothPage';
import { HomePage } from '../pages/HomePage';
import { SettingsPage } from '../pages/SettingsPage';
import { WeatherPage } from '../pages/WeatherPage';
import { lazyScreen } from '../components/lazyScreen';

// The map screen carries the map library: it loads when first opened.
const MapPage = lazyScreen(() => import('../pages/MapPage').then((m) => m.MapPage));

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
