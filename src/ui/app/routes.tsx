import type { RouteTable } from '../navigation';
import { PlaceholderPage } from '../components/PlaceholderPage';
import { BluetoothPage } from '../pages/BluetoothPage';
import { HomePage } from '../pages/HomePage';
import { SettingsPage } from '../pages/SettingsPage';

/** The named routes, each building a fresh screen when pushed. */
export function createRoutes(): RouteTable {
  return {
    '/home': () => <HomePage />,
    '/map': () => <PlaceholderPage title="GPS Waypoints" />,
    '/bluetoothPage': () => <BluetoothPage />,
    '/settings': () => <SettingsPage />,
    '/activity': () => <PlaceholderPage title="Activity Log" />,
    '/weather': () => <PlaceholderPage title="Weather" />,
  };
}
