import type { DeviceDiscovery } from '../../core';
import type { WbBluetooth } from './webBluetoothTypes';

/**
 * How the browser finds devices: without `requestLEScan` (behind a flag in Chrome) only through its
 * chooser; without the API at all (Firefox, Safari, every browser on an iPhone) not at all.
 */
export function webBluetoothDiscovery(bluetooth: WbBluetooth | undefined): DeviceDiscovery {
  return !bluetooth ? 'none' : bluetooth.requestLEScan ? 'scan' : 'chooser';
}
