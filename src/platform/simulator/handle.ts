import type { AdapterState, BleDevice } from '../../core';
import type { ReceivedRecords } from './instrumentRecords';
import type { Scenario, ScenarioName } from './scenario';
import { scenarioPresets } from './scenario';
import type { SimulatedCentral, SimulatorResidue } from './simulatedCentral';

/** The test and demo handle of the simulated instrument (`window.tarnSimulator`). */
export interface TarnSimulatorHandle {
  /** The next sync sends exactly these notifications (hex strings such as "03"), terminators included. */
  loadSync(hexNotifications: readonly string[]): void;
  /** Generated datalogs, pacing and faults from now on: a preset name or a scenario. */
  useScenario(scenario: ScenarioName | Scenario): void;
  /** The UTF-8 texts of every record written to the time, settings and GPS characteristics, in order. */
  received(): ReceivedRecords;
  clearReceived(): void;
  /** The settings record answered by the next reads. */
  setSettingsRecord(text: string): void;
  settingsRecord(): string;
  /** The last valid time record, or null. */
  clock(): string | null;
  /** The waypoint records of the last upload. */
  waypoints(): string[];
  /** The instrument loses the link. */
  dropLink(): void;
  setAdapterState(state: AdapterState): void;
  adapterState(): AdapterState;
  isConnected(): boolean;
  /** The instrument's device handle, as a scan reports it. */
  instrument(): BleDevice;
  notificationsSent(): number;
  scenarios(): string[];
  /** What the simulated instrument has left running (timers, listeners, scans). */
  residue(): SimulatorResidue;
}

const adapterStates: readonly AdapterState[] = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
];

/** One notification from its hex text; spaces between bytes are allowed, an empty text is an empty notification. */
export function parseHexNotification(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  if (!/^([0-9a-fA-F]{2})*$/.test(digits)) {
    throw new Error(`Not a hex notification: ${JSON.stringify(text)}`);
  }
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function createSimulatorHandle(central: SimulatedCentral): TarnSimulatorHandle {
  return {
    loadSync(hexNotifications) {
      if (!Array.isArray(hexNotifications)) throw new Error('loadSync takes a list of hex strings');
      // Every text is checked before anything is loaded.
      central.loadSync(
        hexNotifications.map((h, i) => {
          if (typeof h !== 'string') throw new Error(`Notification ${i} is not a hex string`);
          return parseHexNotification(h);
        }),
      );
    },
    useScenario: (scenario) => central.useScenario(scenario),
    received: () => central.records.receivedRecords(),
    clearReceived: () => central.records.clearReceived(),
    setSettingsRecord(text) {
      if (typeof text !== 'string') throw new Error('setSettingsRecord takes a text');
      central.records.setSettingsRecord(text);
    },
    settingsRecord: () => central.records.settingsRecord(),
    clock: () => central.records.clock(),
    waypoints: () => central.records.waypoints(),
    dropLink: () => central.dropLink(),
    setAdapterState(state) {
      if (!adapterStates.includes(state)) {
        throw new Error(`Unknown adapter state "${String(state)}"; known: ${adapterStates.join(', ')}`);
      }
      central.setAdapterState(state);
    },
    adapterState: () => central.adapterStateNow,
    isConnected: () => central.isConnected,
    instrument: () => central.instrument,
    notificationsSent: () => central.notificationsSent,
    scenarios: () => Object.keys(scenarioPresets),
    residue: () => central.residue(),
  };
}
