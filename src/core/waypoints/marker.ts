import { real, realText, type JsonReal } from '../json';

/** A point on the map view: latitude within [-90, 90], longitude within [-180, 180). */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the map view draws for a waypoint: the default pin, fixed in place, with no label. */
export interface MapMarker {
  /** Built from the position, so waypoints at one position share one identifier. */
  readonly markerId: string;
  readonly position: MapPosition;
  readonly alpha: 1;
  /** The middle of the icon's bottom edge sits on the position. */
  readonly anchor: { readonly x: 0.5; readonly y: 1 };
  readonly draggable: false;
  readonly flat: false;
  readonly rotation: 0;
  readonly visible: true;
  readonly zIndex: 0;
  readonly infoWindow: { readonly title: null; readonly snippet: null };
}

/** A waypoint's JSON object in the markers file, members in this order. */
export interface MarkerJson {
  readonly title: string;
  readonly latitude: JsonReal;
  readonly longitude: JsonReal;
}

/** A markers-file element that is not a waypoint. */
export class MarkerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarkerFormatError';
  }
}

export function clampLatitude(latitude: number): number {
  return latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
}

/** Wraps into [-180, 180); values already inside are kept exactly (the sum would round them). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

function mapMarkerOf(latitude: number, longitude: number): MapMarker {
  const position = { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
  return {
    markerId: `(${realText(position.latitude)}, ${realText(position.longitude)})`,
    position,
    alpha: 1,
    anchor: { x: 0.5, y: 1 },
    draggable: false,
    flat: false,
    rotation: 0,
    visible: true,
    zIndex: 0,
    infoWindow: { title: null, snippet: null },
  };
}

function coordinate(object: Readonly<Record<string, unknown>>, key: string): number {
  const value = object[key];
  // The file is JSON: a whole number of degrees written as 51 is as good as 51.0.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MarkerFormatError(`"${key}" is ${value === undefined ? 'missing' : 'not a number'}`);
  }
  return value;
}

/**
 * One waypoint. Never changed after construction (a rename makes a new one); two markers are the
 * same only when they are the same object.
 */
export class Marker {
  readonly mapMarker: MapMarker;

  constructor(
    readonly title: string,
    /** As given, not clamped; the map marker is clamped. */
    readonly latitude: number,
    /** As given, not wrapped; the map marker is wrapped. */
    readonly longitude: number,
  ) {
    this.mapMarker = mapMarkerOf(latitude, longitude);
  }

  /** A waypoint from its markers-file object; a missing or non-text title reads as unnamed. */
  static fromJson(object: unknown): Marker {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new MarkerFormatError('a waypoint is not an object');
    }
    const map = object as Readonly<Record<string, unknown>>;
    const title = typeof map.title === 'string' ? map.title : '';
    return new Marker(title, coordinate(map, 'latitude'), coordinate(map, 'longitude'));
  }

  toJson(): MarkerJson {
    return { title: this.title, latitude: real(this.latitude), longitude: real(this.longitude) };
  }
}
