/** A position as the track holds it, in degrees. */
export interface TrackPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export type MapPoint = [latitude: number, longitude: number];

/** Where the map opens when the track has no position on Earth. */
export const fallbackTarget: MapPoint = [0, 0];

function onEarth(latitude: number, longitude: number): boolean {
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

function roundTo6(value: number): number {
  return Number(value.toFixed(6));
}

/**
 * The track as map points: each position rounded to six decimals, and dropped when it is not on
 * Earth (which drops the 200 of an unknown position and values that are not numbers).
 */
export function convertPoints(locations: Iterable<TrackPosition>): MapPoint[] {
  const points: MapPoint[] = [];
  for (const location of locations) {
    const latitude = roundTo6(location.latitude);
    const longitude = roundTo6(location.longitude);
    if (onEarth(latitude, longitude)) points.push([latitude, longitude]);
  }
  return points;
}

/** The map's first view: the first position of the track that lies on Earth. */
export function cameraTarget(locations: Iterable<TrackPosition>): MapPoint {
  for (const { latitude, longitude } of locations) {
    if (onEarth(latitude, longitude)) return [latitude, longitude];
  }
  return fallbackTarget;
}
