import type { Preferences } from '../ports';
import { SettingsKeys } from './settingsKeys';

export const feetPerMetre = 3.2808;
export const metresPerMile = 1609.344;
export const metresPerNauticalMile = 1852;

/**
 * `value` with exactly `digits` decimals, the nearest such text to its exact binary value, an
 * exact half going away from zero (what `toFixed` does).
 */
export function toFixedText(value: number, digits: number): string {
  return value.toFixed(digits);
}

function rounded(value: number, digits: number): number {
  return Number(toFixedText(value, digits));
}

/** The unit settings as stored: null where a key is absent or cannot be read. */
export interface StoredUnits {
  readonly altitude: string | null;
  readonly distance: string | null;
  readonly speed: string | null;
}

/**
 * Turns whole-metre distances and altitudes into values and texts in the user's units. Each call
 * reads the unit afresh, so a unit changed on the settings screen applies to the next text.
 */
export class UnitConversion {
  constructor(private readonly preferences: Preferences) {}

  /** The stored text under `key`; null when it is absent or cannot be read. */
  private async unit(key: string): Promise<string | null> {
    try {
      return await this.preferences.getString(key);
    } catch {
      return null;
    }
  }

  private static altitudeIn(unit: string | null, altitude: number): number {
    return unit === 'Feet' ? rounded(altitude * feetPerMetre, 0) : altitude;
  }

  private static distanceIn(unit: string | null, distance: number): number {
    if (unit === 'Miles') return rounded(distance / metresPerMile, 2);
    if (unit === 'Nautical Miles') return rounded(distance / metresPerNauticalMile, 2);
    return distance;
  }

  async convertToAltitudeUnit(altitude: number): Promise<number> {
    return UnitConversion.altitudeIn(await this.unit(SettingsKeys.altitudeUnit), altitude);
  }

  async convertToAltitudeUnitWithString(maxAltitude: number): Promise<string> {
    return UnitConversion.altitudeText(await this.unit(SettingsKeys.altitudeUnit), maxAltitude);
  }

  /** The text of a whole-metre altitude in `unit` (the stored unit text, null when absent). */
  static altitudeText(unit: string | null, altitude: number): string {
    return `${toFixedText(UnitConversion.altitudeIn(unit, altitude), 0)} ${unit ?? 'Metres'}`;
  }

  /** The text of a whole-metre distance in `unit` (the stored unit text, null when absent). */
  static distanceText(unit: string | null, distance: number): string {
    const value = UnitConversion.distanceIn(unit, distance);
    if (unit === 'Miles' || unit === 'Nautical Miles') return `${toFixedText(value, 2)} ${unit}`;
    return `${toFixedText(value, 0)} ${unit ?? 'Metres'}`;
  }

  /** The three unit settings as stored (null where absent or unreadable), read at once. */
  async readUnits(): Promise<StoredUnits> {
    const [altitude, distance, speed] = await Promise.all([
      this.unit(SettingsKeys.altitudeUnit),
      this.unit(SettingsKeys.distanceUnit),
      this.unit(SettingsKeys.speedUnit),
    ]);
    return { altitude, distance, speed };
  }

  async convertToDistanceUnit(distance: number): Promise<number> {
    return UnitConversion.distanceIn(await this.unit(SettingsKeys.distanceUnit), distance);
  }

  async convertToDistanceUnitWithString(distance: number): Promise<string> {
    return UnitConversion.distanceText(await this.unit(SettingsKeys.distanceUnit), distance);
  }
}
