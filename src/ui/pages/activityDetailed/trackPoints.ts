import { onEarth, roundTo6, type TrackColumns } from '../../../core';

export { roundTo6 };
export type { TrackColumns };

export type MapPoint = [latitude: number, longitude: number];

/** Where the map opens when the track has no position on Earth. */
export const fallbackTarget: MapPoint = [0, 0];

/**
 * The track as map points: each position rounded to six decimals, and dropped when it is not on
 * Earth (which drops the 200 of an unknown position and values that are not numbers).
 */
export function convertPoints(track: TrackColumns): MapPoint[];
/** The same, each point made by `point` (the map view's own point type, say). */
export function convertPoints<P>(track: TrackColumns, point: (latitude: number, longitude: number) => P): P[];
export function convertPoints<P>(
  { latitudes, longitudes }: TrackColumns,
  point: (latitude: number, longitude: number) => P = (latitude, longitude) => [latitude, longitude] as P,
): P[] {
  const points: P[] = [];
  for (let i = 0; i < latitudes.length; i++) {
    const latitude = roundTo6(latitudes[i]!);
    const longitude = roundTo6(longitudes[i]!);
    if (onEarth(latitude, longitude)) points.push(point(latitude, longitude));
  }
  return points;
}

/** The map's first view: the first position of the track that lies on Earth. */
export function cameraTarget({ latitudes, longitudes }: TrackColumns): MapPoint {
  for (let i = 0; i < latitudes.length; i++) {
    const latitude = latitudes[i]!;
    const longitude = longitudes[i]!;
    if (onEarth(latitude, longitude)) return [latitude, longitude];
  }
  return fallbackTarget;
}
