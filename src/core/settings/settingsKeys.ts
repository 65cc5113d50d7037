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

export interface SettingDefinition {
  readonly key: SettingsKey;
  /** The values in the order the settings screen lists them. */
  readonly options: readonly string[];
  /** The value in force while the key is absent. */
  readonly defaultValue: string;
}

const mapTypes: readonly MapType[] = ['Roadmap', 'Satellite', 'Terrain', 'Hybrid'];
const backlightModes: readonly BacklightMode[] = ['On shake', 'Enabled', 'Disabled'];
const altitudeUnits: readonly AltitudeUnit[] = ['Feet', 'Metres'];
const distanceUnits: readonly DistanceUnit[] = ['Miles', 'Metres', 'Nautical Miles'];
const toggles: readonly Toggle[] = ['Disabled', 'Enabled'];

export const settingDefinitions: Readonly<Record<SettingsKey, SettingDefinition>> = {
  DropZoneMapType: { key: 'DropZoneMapType', options: mapTypes, defaultValue: 'Hybrid' },
  TarnBacklight: { key: 'TarnBacklight', options: backlightModes, defaultValue: 'On shake' },
  TarnAltitudeUnit: { key: 'TarnAltitudeUnit', options: altitudeUnits, defaultValue: 'Metres' },
  TarnDistanceUnit: { key: 'TarnDistanceUnit', options: distanceUnits, defaultValue: 'Metres' },
  TarnSpeedUnit: { key: 'TarnSpeedUnit', options: distanceUnits, defaultValue: 'Metres' },
  TarnDisplayThousands: { key: 'TarnDisplayThousands', options: toggles, defaultValue: 'Disabled' },
};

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
