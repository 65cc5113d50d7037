// Chooses the BLE central once at start: the simulated instrument (`npm start`, the VITE_SIMULATOR
// build setting, or `?simulator=1` in the page address), else the phone's own Bluetooth inside the
// native shell of the phone apps, else the browser's Web Bluetooth. The simulated instrument loads
// only where it is chosen: the app itself starts without it.
import { DeferredCentral, type BleCentral, type BluetoothState, type Timers } from '../core';
import { webBluetoothDiscovery, type WbBluetooth } from './ble';
import type { NativeCentralChoice } from './nativeShell';
import type { SimulatedCentral, TarnSimulatorHandle } from './simulator';

export interface CentralChoice {
  readonly central: BleCentral;
  /** The simulated instrument, when it is the central in use. */
  readonly simulator: SimulatedCentral | null;
  /** Whether the link asks for a larger MTU: only Android's native client does. */
  readonly requestsMtu: boolean;
  /**
   * With the simulated instrument, makes the app's link reachable for tests and demos as
   * `window.tarnLink`; does nothing otherwise.
   */
  exposeLink(link: BluetoothState): void;
  /** Loads the central's code ahead of its first use, where it loads when first used. */
  warm(): void;
}

export interface CentralOptions {
  /** The build setting: the dev server and VITE_SIMULATOR builds offer the simulated instrument. */
  readonly simulator: boolean;
  readonly timers: Timers;
  /** The page address's query; `simulator=1` or `simulator=0` overrides the build setting. */
  readonly search?: string;
  /** Inside the native shell of the phone apps: its central (`NativeShell.central`). */
  readonly native?: NativeCentralChoice | null;
}

declare global {
  interface Window {
    tarnSimulator?: TarnSimulatorHandle;
    tarnLink?: BluetoothState;
  }
}

/** Whether the simulated instrument is the central: the page address overrides the build setting. */
export function wantsSimulator(buildSetting: boolean, search: string): boolean {
  const asked = new URLSearchParams(search).get('simulator');
  if (asked === '1' || asked === 'true') return true;
  if (asked === '0' || asked === 'false') return false;
  return buildSetting;
}

export async function createCentral(options: CentralOptions): Promise<CentralChoice> {
  const search = options.search ?? (typeof location === 'undefined' ? '' : location.search);
  if (wantsSimulator(options.simulator, search)) {
    const { SimulatedCentral, createSimulatorHandle, scenarioFromQuery } = await import('./simulator');
    const simulator = new SimulatedCentral({
      timers: options.timers,
      scenario: scenarioFromQuery(new URLSearchParams(search)),
    });
    if (typeof window !== 'undefined') window.tarnSimulator = createSimulatorHandle(simulator);
    return {
      central: simulator,
      simulator,
      requestsMtu: false,
      exposeLink(link) {
        if (typeof window !== 'undefined') window.tarnLink = link;
      },
      warm() {},
    };
  }
  if (options.native) {
    return {
      central: options.native.create(options.timers),
      simulator: null,
      requestsMtu: options.native.requestsMtu,
      exposeLink() {},
      warm() {},
    };
  }
  const bluetooth =
    typeof navigator === 'undefined'
      ? undefined
      : ((navigator as Navigator & { bluetooth?: WbBluetooth }).bluetooth ?? undefined);
  // The browser's own central loads once the home screen has shown, or when first used.
  const central = new DeferredCentral({
    discovery: webBluetoothDiscovery(bluetooth),
    load: () =>
      import('./ble/webBluetoothCentral').then(
        ({ WebBluetoothCentral }) => new WebBluetoothCentral(bluetooth, { timers: options.timers }),
      ),
  });
  return {
    central,
    simulator: null,
    requestsMtu: false,
    exposeLink() {},
    warm: () => central.warm(),
  };
}
