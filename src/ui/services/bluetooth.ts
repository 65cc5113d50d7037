import { useSyncExternalStore } from 'react';
import type { BluetoothState } from '../../core';
import { useServices } from './services';

/** The app's one link; the calling screen renders again on each of its change notifications. */
export function useBluetoothState(): BluetoothState {
  const { bluetooth } = useServices();
  useSyncExternalStore(bluetooth.subscribe, bluetooth.getSnapshot);
  return bluetooth;
}
