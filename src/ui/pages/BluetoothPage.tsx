import type { ReactNode } from 'react';
import { useBluetoothState } from '../app/bluetooth';
import { BluetoothConnectedPage } from './BluetoothConnectedPage';
import { BluetoothSearchPage } from './BluetoothSearchPage';

/** The device page: the connected screen while the link is up, the search screen otherwise. */
export function BluetoothPage(): ReactNode {
  const { isConnected } = useBluetoothState();
  return isConnected ? <BluetoothConnectedPage /> : <BluetoothSearchPage />;
}
