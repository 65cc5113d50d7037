import { real, type JsonReal } from '../json';
import { readReal } from './jsonMembers';

/** True for a position the instrument never records: latitude or longitude 200 (no fix), or both 0. */
export function isInvalidPosition(latitude: number, longitude: number): boolean {
  return latitude === 200 || longitude === 200 || (latitude === 0 && longitude === 0);
}

/** One position, in degrees. */
export class Location {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Reads {"latitude": real, "longitude": real}; a whole number such as 51 is taken as 51.0. */
  static fromJson(json: unknown): Location {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError(`A location is not an object: ${JSON.stringify(json)}`);
    const members = json as Record<string, unknown>;
    return new Location(readReal(members, 'latitude'), readReal(members, 'longitude'));
  }

  get isInvalid(): boolean {
    return isInvalidPosition(this.latitude, this.longitude);
  }

  toJson(): { latitude: JsonReal; longitude: JsonReal } {
    return { latitude: real(this.latitude), longitude: real(this.longitude) };
  }
}
