/** The positions of a track, in track order, in degrees. */
export interface TrackColumns {
  readonly latitudes: readonly number[];
  readonly longitudes: readonly number[];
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
export function convertPoints({ latitudes, longitudes }: TrackColumns): MapPoint[] {
  const points: MapPoint[] = [];
  for (let i = 0; i < latitudes.length; i++) {
    const latitude = roundTo6(latitudes[i]!);
    const longitude = roundTo6(longitudes[i]!);
    if (onEarth(latitude, longitude)) points.push([latitude, longitude]);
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
