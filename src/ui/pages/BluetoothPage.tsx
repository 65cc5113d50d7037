import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBluetoothState } from '../app/bluetooth';
import { useServices } from '../app/services';
import { BluetoothConnectedPage, disconnectedShownMs } from './BluetoothConnectedPage';
import { BluetoothSearchPage } from './BluetoothSearchPage';
import { linkLostNotice } from './bluetoothConnected/linkLostNotice';

/**
 * The device page: the connected screen while the link is up, the search screen otherwise. A link
 * lost during a sync keeps the connected screen a moment longer, to say what happened.
 */
export function BluetoothPage(): ReactNode {
  const { isConnected } = useBluetoothState();
  const { timers } = useServices();
  const [notice] = useState(linkLostNotice);
  const lost = useSyncExternalStore(notice.subscribe, notice.getSnapshot);

  useEffect(() => {
    if (lost === null) return;
    const timer = timers.setTimeout(() => notice.set(null), disconnectedShownMs);
    return () => timers.clearTimeout(timer);
  }, [lost, notice, timers]);

  return isConnected || lost !== null ? (
    <BluetoothConnectedPage lostNotice={notice} />
  ) : (
    <BluetoothSearchPage />
  );
}
