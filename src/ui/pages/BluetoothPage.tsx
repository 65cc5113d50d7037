import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBluetoothState } from '../services/bluetooth';
import { BluetoothConnectedPage } from './BluetoothConnectedPage';
import { BluetoothSearchPage } from './BluetoothSearchPage';
import { linkLostNotice } from '../state/linkLostNotice';

/**
 * The device page: the connected screen while the link is up, the search screen otherwise. A link
 * lost during a sync keeps the connected screen, saying what happened, until the user dismisses it.
 */
export function BluetoothPage(): ReactNode {
  const { isConnected } = useBluetoothState();
  const [notice] = useState(linkLostNotice);
  const lost = useSyncExternalStore(notice.subscribe, notice.getSnapshot);

  return isConnected || lost !== null ? (
    <BluetoothConnectedPage lostNotice={notice} />
  ) : (
    <BluetoothSearchPage />
  );
}
