import type { Preferences } from '../ports';

/** The preference keys of the app's settings, as stored in the preferences store. */
export const SettingsKeys = {
  dropZoneMapType: 'DropZoneMapType',
  backlight: 'TarnBacklight',
  altitudeUnit: 'TarnAltitudeUnit',
  distanceUnit: 'TarnDistanceUnit',
  speedUnit: 'TarnSpeedUnit',
  displayThousands: 'TarnDisplayThousands',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

export type MapType = 'Roadmap' | 'Satellite' | 'Terrain' | 'Hybrid';
export type BacklightMode = 'On shake' | 'Enabled' | 'Disabled';
export type AltitudeUnit = 'Feet' | 'Metres';
export type DistanceUnit = 'Miles' | 'Metres' | 'Nautical Miles';
export type Toggle = 'Disabled' | 'Enabled';

/** One value of an instrument setting and its number in the settings record. */
export interface SettingCode {
  readonly text: string;
  readonly code: number;
}

/** How an instrument setting travels in the settings record, read and written alike. */
export interface SettingRecordCodes {
  readonly codes: readonly SettingCode[];
  /** Sent when the value shown is none of the codes' texts (or nothing has been shown yet). */
  readonly fallbackCode: number;
}

export interface SettingDefinition {
  readonly key: SettingsKey;
  /** The values in the order the settings screen lists them. */
  readonly options: readonly string[];
  /** The value in force while the key is absent. */
  readonly defaultValue: string;
  /** The instrument's settings only: their codes in the settings record. */
  readonly record?: SettingRecordCodes;
}

const mapTypes: readonly MapType[] = ['Roadmap', 'Satellite', 'Terrain', 'Hybrid'];
const backlightModes: readonly BacklightMode[] = ['On shake', 'Enabled', 'Disabled'];
const altitudeUnits: readonly AltitudeUnit[] = ['Feet', 'Metres'];
const distanceUnits: readonly DistanceUnit[] = ['Miles', 'Metres', 'Nautical Miles'];
const toggles: readonly Toggle[] = ['Disabled', 'Enabled'];

const codes = (pairs: Readonly<Record<string, number>>, fallbackCode: number): SettingRecordCodes => ({
  codes: Object.entries(pairs).map(([text, code]) => ({ text, code })),
  fallbackCode,
});
const distanceCodes = codes({ Metres: 1, Miles: 2, 'Nautical Miles': 3 }, 2);

export const settingDefinitions: Readonly<Record<SettingsKey, SettingDefinition>> = {
  DropZoneMapType: { key: 'DropZoneMapType', options: mapTypes, defaultValue: 'Hybrid' },
  TarnBacklight: {
    key: 'TarnBacklight',
    options: backlightModes,
    defaultValue: 'On shake',
    record: codes({ Disabled: 0, Enabled: 1, 'On shake': 2 }, 2),
  },
  TarnAltitudeUnit: {
    key: 'TarnAltitudeUnit',
    options: altitudeUnits,
    defaultValue: 'Metres',
    record: codes({ Feet: 0, Metres: 1 }, 0),
  },
  TarnDistanceUnit: {
    key: 'TarnDistanceUnit',
    options: distanceUnits,
    defaultValue: 'Metres',
    record: distanceCodes,
  },
  TarnSpeedUnit: {
    key: 'TarnSpeedUnit',
    options: distanceUnits,
    defaultValue: 'Metres',
    record: distanceCodes,
  },
  TarnDisplayThousands: {
    key: 'TarnDisplayThousands',
    options: toggles,
    defaultValue: 'Disabled',
    record: codes({ Disabled: 0, Enabled: 1 }, 0),
  },
};

/** The settings that live on the instrument, in the order the settings screen lists them. */
export const instrumentSettingKeys: readonly SettingsKey[] = Object.values(settingDefinitions)
  .filter((definition) => definition.record !== undefined)
  .map((definition) => definition.key);

/** The text of an instrument setting's code in the settings record; undefined for an unknown code. */
export function settingTextOfCode(key: SettingsKey, code: number): string | undefined {
  return settingDefinitions[key].record?.codes.find((entry) => entry.code === code)?.text;
}

/** The code in the settings record of an instrument setting's text; the setting's fallback otherwise. */
export function settingCodeOfText(key: SettingsKey, text: string | null): number {
  const record = settingDefinitions[key].record;
  if (!record) throw new RangeError(`${key} is not an instrument setting`);
  return record.codes.find((entry) => entry.text === text)?.code ?? record.fallbackCode;
}

/** The text stored under `key`, or the key's default when nothing is stored. */
export async function readSetting(preferences: Preferences, key: SettingsKey): Promise<string> {
  return (await preferences.getString(key)) ?? settingDefinitions[key].defaultValue;
}

/** The instrument's backlight modes, in the order the settings screen lists them. */
export class TarnBacklightModeEnums {
  /** A new list on every call, so a caller may change its copy. */
  static All(): string[] {
    return [...backlightModes];
  }
}

/** The waypoint map's types, in the order the settings screen lists them. */
export class GPSWaypointMapEnums {
  /** A new list on every call, so a caller may change its copy. */
  static All(): string[] {
    return [...mapTypes];
  }
}
