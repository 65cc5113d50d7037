import type { RouteTable } from '../navigation';
import { ActivityLogPage } from '../pages/ActivityLogPage';
import { BluetoothPage } from '../pages/BluetoothPage';
import { HomePage } from '../pages/HomePage';
import { MapPage } from '../pages/MapPage';
import { SettingsPage } from '../pages/SettingsPage';
import { WeatherPage } from '../pages/WeatherPage';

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
