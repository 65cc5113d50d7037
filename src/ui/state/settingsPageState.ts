import {
  Store,
  BluetoothHelper,
  instrumentSettingKeys,
  readSetting,
  settingDefinitions,
  settingsUploadCodes,
  type CharacteristicLink,
  type DebugLog,
  type Preferences,
  type SettingsKey,
  type SettingsValues,
} from '../../core';

export type { SettingsValues };

export type UploadOutcome = 'nothing' | 'succeeded' | 'failed' | 'error';

/** The screen's rows' keys, in the order of the reads. */
export const settingsOrder = Object.keys(settingDefinitions) as readonly SettingsKey[];

/** What the rows show before any value has arrived. */
export const noSettingsValues: SettingsValues = Object.fromEntries(
  settingsOrder.map((key) => [key, null]),
) as Record<SettingsKey, null>;

/**
 * The state of the settings screen: each value as read from the preferences store, each
 * choice stored at once, the instrument's settings taken over on the first build while
 * connected. Nothing arriving after the screen has gone is shown or stored.
 */
export class SettingsPageState {
  private readonly store = new Store<SettingsValues>(noSettingsValues);
  private firstBuild = true;

  constructor(
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get disposed(): boolean {
    return this.store.isClosed;
  }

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
      const sent = await BluetoothHelper.writeSettingsData(
        ...settingsUploadCodes(this.store.getSnapshot()),
        link,
        this.log,
      );
      return sent ? 'succeeded' : 'failed';
    } catch {
      return 'error';
    }
  }

  dispose(): void {
    this.store.close();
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
    for (const key of instrumentSettingKeys) {
      const value = table.get(key);
      if (value !== undefined) this.onChanged(key, value).catch(() => {});
    }
  }

  private show(key: SettingsKey, value: string): void {
    this.store.update((values) => ({ ...values, [key]: value }));
  }
}
