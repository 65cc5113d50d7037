import {
  BluetoothHelper,
  SettingsKeys,
  readSetting,
  type CharacteristicLink,
  type DebugLog,
  type Preferences,
  type SettingsKey,
} from '../../../core';

/** The values shown, by preference key; null until the stored value has arrived. */
export type SettingsValues = Readonly<Record<SettingsKey, string | null>>;

export type UploadOutcome = 'nothing' | 'succeeded' | 'failed' | 'error';

/** The screen's rows' keys, in the order of the six reads. */
export const settingsOrder: readonly SettingsKey[] = [
  SettingsKeys.dropZoneMapType,
  SettingsKeys.backlight,
  SettingsKeys.altitudeUnit,
  SettingsKeys.distanceUnit,
  SettingsKeys.speedUnit,
  SettingsKeys.displayThousands,
];

/** What the rows show before any value has arrived. */
export const noSettingsValues: SettingsValues = {
  DropZoneMapType: null,
  TarnBacklight: null,
  TarnAltitudeUnit: null,
  TarnDistanceUnit: null,
  TarnSpeedUnit: null,
  TarnDisplayThousands: null,
};

/** The instrument's settings, in the order they are taken over (the map type stays in the app). */
const takeOverOrder: readonly SettingsKey[] = [
  SettingsKeys.backlight,
  SettingsKeys.altitudeUnit,
  SettingsKeys.distanceUnit,
  SettingsKeys.speedUnit,
  SettingsKeys.displayThousands,
];

function code(table: Readonly<Record<string, number>>, value: string | null, otherwise: number): number {
  return value !== null && Object.hasOwn(table, value) ? table[value]! : otherwise;
}

const backlightCodes = { Disabled: 0, Enabled: 1, 'On shake': 2 };
const altitudeCodes = { Feet: 0, Metres: 1 };
const distanceCodes = { Metres: 1, Miles: 2, 'Nautical Miles': 3 };
const toggleCodes = { Disabled: 0, Enabled: 1 };

/** The record codes of the shown values, in `writeSettingsData`'s argument order (second is 0). */
export function uploadCodes(values: SettingsValues): [number, number, number, number, number, number] {
  return [
    code(backlightCodes, values.TarnBacklight, 2),
    0,
    code(altitudeCodes, values.TarnAltitudeUnit, 0),
    code(distanceCodes, values.TarnDistanceUnit, 2),
    code(distanceCodes, values.TarnSpeedUnit, 2),
    code(toggleCodes, values.TarnDisplayThousands, 0),
  ];
}

/**
 * The state of the settings screen: each value as read from the preferences store, each
 * choice stored at once, the instrument's settings taken over on the first build while
 * connected. Nothing arriving after the screen has gone is shown or stored.
 */
export class SettingsPageState {
  private values: SettingsValues = noSettingsValues;
  private readonly listeners = new Set<() => void>();
  private firstBuild = true;
  private disposed = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SettingsValues => this.values;

  /** Starts the six reads; each value shows as it arrives. */
  initState(): void {
    for (const key of settingsOrder) {
      readSetting(this.preferences, key).then(
        (value) => this.show(key, value),
        // The field keeps what it shows.
        () => {},
      );
    }
  }

  /** Shows the choice at once, then stores it. */
  async onChanged(key: SettingsKey, value: string): Promise<void> {
    if (this.disposed) return;
    this.show(key, value);
    await this.preferences.setString(key, value);
  }

  /** The first build on a visit takes the instrument's settings over when it is connected. */
  onBuild(link: CharacteristicLink): void {
    if (!this.firstBuild) return;
    this.firstBuild = false;
    void this.syncFromDevice(link);
  }

  /** Sends the shown instrument settings; an upload that fails with an error is 'error'. */
  async uploadToTarn(link: CharacteristicLink): Promise<UploadOutcome> {
    if (!link.isConnected) return 'nothing';
    try {
      const sent = await BluetoothHelper.writeSettingsData(...uploadCodes(this.values), link, this.log);
      return sent ? 'succeeded' : 'failed';
    } catch {
      return 'error';
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async syncFromDevice(link: CharacteristicLink): Promise<void> {
    if (!link.isConnected) return;
    let table: ReadonlyMap<SettingsKey, string> | null;
    try {
      table = await BluetoothHelper.readSettingsCharacteristic(link, this.log);
    } catch {
      // A record that cannot be read changes nothing; the stored values stay shown.
      return;
    }
    if (table === null || this.disposed) return;
    for (const key of takeOverOrder) {
      const value = table.get(key);
      if (value !== undefined) this.onChanged(key, value).catch(() => {});
    }
  }

  private show(key: SettingsKey, value: string): void {
    if (this.disposed) return;
    this.values = { ...this.values, [key]: value };
    for (const listener of [...this.listeners]) listener();
  }
}
