import type { RouteTable } from '../navigation';
import { ActivityLogPage } from '../pages/ActivityLogPage';
import { BluetoothPage } from '../pages/BluetoothPage';
import { HomePage } from '../pages/HomePage';
import { SettingsPage } from '../pages/SettingsPage';
import { WeatherPage } from '../pages/WeatherPage';
import { lazyScreen } from './lazyScreen';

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
