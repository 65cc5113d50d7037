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
    const unit = await this.unit(SettingsKeys.altitudeUnit);
    const value = UnitConversion.altitudeIn(unit, maxAltitude);
    return `${toFixedText(value, 0)} ${unit ?? 'Metres'}`;
  }

  async convertToDistanceUnit(distance: number): Promise<number> {
    return UnitConversion.distanceIn(await this.unit(SettingsKeys.distanceUnit), distance);
  }

  async convertToDistanceUnitWithString(distance: number): Promise<string> {
    const unit = await this.unit(SettingsKeys.distanceUnit);
    const value = UnitConversion.distanceIn(unit, distance);
    if (unit === 'Miles' || unit === 'Nautical Miles') return `${toFixedText(value, 2)} ${unit}`;
    return `${toFixedText(value, 0)} ${unit ?? 'Metres'}`;
  }
}
