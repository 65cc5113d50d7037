import { silentLog, type DebugLog, type Timers } from '../ports';
import type { CharacteristicLink } from '../link';
import { settingCodeOfText, settingTextOfCode, type SettingsKey } from '../settings';
import { tarnGPSChar, tarnSettingsChar } from './gatt';

/** What a waypoint record is built from (a `Marker` is one). */
export interface WaypointFields {
  readonly title: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** What the waypoint upload needs besides the link: the pause after each write, and the log. */
export interface UploadContext {
  readonly timers: Pick<Timers, 'setTimeout'>;
  readonly log?: DebugLog;
}

/** Settings read from the instrument, by preference key, in the order the record carries them. */
export type SettingsTable = Map<SettingsKey, string>;

/** Setting values by preference key; null for one that has no value yet. */
export type SettingsValues = Readonly<Record<SettingsKey, string | null>>;

/** The record codes of the values, in `writeSettingsData`'s argument order (second is 0). */
export function settingsUploadCodes(
  values: SettingsValues,
): [number, number, number, number, number, number] {
  return [
    settingCodeOfText('TarnBacklight', values.TarnBacklight),
    0,
    settingCodeOfText('TarnAltitudeUnit', values.TarnAltitudeUnit),
    settingCodeOfText('TarnDistanceUnit', values.TarnDistanceUnit),
    settingCodeOfText('TarnSpeedUnit', values.TarnSpeedUnit),
    settingCodeOfText('TarnDisplayThousands', values.TarnDisplayThousands),
  ];
}

/** Pause after each waypoint write, so that the instrument keeps up. */
export const gpsWritePauseMs = 50;
/** Names longer than this many UTF-16 code units are cut before they are sent. */
export const gpsNameLength = 20;

const encoder = new TextEncoder();

/** Leading and trailing white space, as Unicode counts it (JavaScript's `trim` misses U+0085). */
function trimWhiteSpace(text: string): string {
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

/** The waypoint's name as the instrument gets it: cut to 20 code units, then trimmed. */
export function gpsRecordName(title: string): string {
  return trimWhiteSpace(title.length > gpsNameLength ? title.substring(0, gpsNameLength) : title);
}

/** The text of one waypoint record: 0,latitude,longitude,name with six-decimal coordinates. */
export function gpsRecordText(waypoint: WaypointFields): string {
  return `0,${waypoint.latitude.toFixed(6)},${waypoint.longitude.toFixed(6)},${gpsRecordName(waypoint.title)}`;
}

/** The settings record sent to the instrument (always seven fields; field 0 is 0). */
export function settingsRecordText(
  backlight: number,
  second: number,
  altitudeUnit: number,
  distanceUnit: number,
  speedUnit: number,
  displayThousands: number,
): string {
  return ['0', backlight, second, distanceUnit, altitudeUnit, speedUnit, displayThousands].join(',');
}

/** A whole decimal number, as the instrument writes its fields; null for anything else. */
function parseField(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** The fields of a settings record that reach the table, or the reason the record is unusable. */
type ParsedRecord =
  | {
      ok: true;
      version: number;
      backlight: number;
      distance: number;
      altitude: number;
      speed?: number;
      thousands?: number;
    }
  | { ok: false; reason: string };

function parseSettingsRecord(fields: readonly string[]): ParsedRecord {
  const version = parseField(fields[0]);
  if (version === null) return { ok: false, reason: `field 0 is not an integer` };
  const needed = version === 1 ? [1, 3, 4, 5, 6] : [1, 3, 4];
  const values: number[] = [];
  for (const index of needed) {
    if (index >= fields.length)
      return { ok: false, reason: `${fields.length} fields, field ${index} is missing` };
    const value = parseField(fields[index]);
    if (value === null) return { ok: false, reason: `field ${index} is not an integer` };
    values[index] = value;
  }
  return {
    ok: true,
    version,
    backlight: values[1]!,
    distance: values[3]!,
    altitude: values[4]!,
    ...(version === 1 ? { speed: values[5]!, thousands: values[6]! } : {}),
  };
}

function put(table: SettingsTable, key: SettingsKey, code: number) {
  const value = settingTextOfCode(key, code);
  if (value !== undefined) table.set(key, value);
}

/** Builds and parses the waypoint and settings records exchanged with the instrument. */
export class BluetoothHelper {
  static readonly tarnGPSChar = tarnGPSChar;
  static readonly tarnSettingsChar = tarnSettingsChar;

  /**
   * Sends one record per waypoint, in order, pausing after each write. False when the link is down
   * or a write is refused (the rest are not sent); a failing write rejects with the link's error.
   */
  static async writeGPSData(
    markers: readonly WaypointFields[],
    link: CharacteristicLink,
    context: UploadContext,
  ): Promise<boolean> {
    const log = context.log ?? silentLog;
    if (!link.isConnected) return false;
    for (const marker of markers) {
      log.log('Sending data');
      const written = await link.writeCharacteristic(tarnGPSChar, encoder.encode(gpsRecordText(marker)));
      if (!written) return false;
      await new Promise<void>((resolve) => context.timers.setTimeout(resolve, gpsWritePauseMs));
    }
    return true;
  }

  /**
   * The instrument's settings by preference key: null when not connected or when the record is
   * malformed (too few fields, a field that is not an integer, text that is not UTF-8), in which
   * case nothing may be applied; an empty table when there is no value yet. Codes outside the
   * tables are left out. A failing read rejects with the link's error.
   */
  static async readSettingsCharacteristic(
    state: CharacteristicLink,
    log: DebugLog = silentLog,
  ): Promise<SettingsTable | null> {
    if (!state.isConnected) return null;
    const bytes = await state.readCharacteristic(tarnSettingsChar);
    const table: SettingsTable = new Map();
    if (bytes.length === 0) return table;
    log.log(`[${Array.from(bytes).join(', ')}]`);

    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      log.log('Settings record is not readable: not UTF-8 text');
      return null;
    }
    const record = parseSettingsRecord(text.split(','));
    if (!record.ok) {
      log.log(`Settings record is not readable: ${record.reason}`);
      return null;
    }

    log.log(`API version is ${record.version}`);
    put(table, 'TarnBacklight', record.backlight);
    log.log(`Num is ${record.distance}`);
    put(table, 'TarnDistanceUnit', record.distance);
    put(table, 'TarnAltitudeUnit', record.altitude);
    if (record.speed !== undefined && record.thousands !== undefined) {
      log.log(`SpeedUnit is ${record.speed}`);
      put(table, 'TarnSpeedUnit', record.speed);
      log.log(`displayThousands is ${record.thousands}`);
      put(table, 'TarnDisplayThousands', record.thousands);
    }
    return table;
  }

  /**
   * Sends the settings record built from the codes (note: the record puts the distance unit before
   * the altitude unit). True when it was handed to the instrument; false when the link is down or
   * the settings characteristic is not known yet.
   */
  static async writeSettingsData(
    backlight: number,
    second: number,
    altitudeUnit: number,
    distanceUnit: number,
    speedUnit: number,
    displayThousands: number,
    state: CharacteristicLink,
    log: DebugLog = silentLog,
  ): Promise<boolean> {
    if (!state.isConnected) return false;
    log.log('Sending data');
    const text = settingsRecordText(
      backlight,
      second,
      altitudeUnit,
      distanceUnit,
      speedUnit,
      displayThousands,
    );
    const result = await state.writeCharacteristic(tarnSettingsChar, encoder.encode(text));
    log.log(`Settings result is ${result}`);
    return result;
  }
}
