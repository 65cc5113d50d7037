// The detail screen's work on one activity, done where the store runs (its worker on the page):
// the analysis and the map's points, so that the screen's own thread only draws them.

import type { Activity } from '../activities';
import { analyseActivity } from '../analysis';
import type { ActivityDetail } from '../ports';

/** The positions of a track, in track order, in degrees. */
export interface TrackColumns {
  readonly latitudes: ArrayLike<number>;
  readonly longitudes: ArrayLike<number>;
}

export function onEarth(latitude: number, longitude: number): boolean {
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

/**
 * `value` to the nearest six decimals, as its six-decimal text reads back. The scaled product
 * decides the rounding alone unless it lies within a hair of a half, where only the exact
 * decimal expansion can; beyond any latitude or longitude the text form is used throughout.
 */
export function roundTo6(value: number): number {
  const scaled = value * 1e6;
  if (Math.abs(value) < 1000) {
    const fraction = scaled - Math.floor(scaled);
    if (Math.abs(fraction - 0.5) > 1e-6) return Math.round(scaled) / 1e6;
  }
  return Number(value.toFixed(6));
}

/**
 * The track as the map draws it: each position rounded to six decimals and dropped when it is
 * not on Earth (which drops the 200 of an unknown position and values that are not numbers),
 * latitude and longitude in turn.
 */
export function mapPointColumns({ latitudes, longitudes }: TrackColumns): Float64Array {
  const points = new Float64Array(latitudes.length * 2);
  let n = 0;
  for (let i = 0; i < latitudes.length; i++) {
    const latitude = roundTo6(latitudes[i]!);
    const longitude = roundTo6(longitudes[i]!);
    if (!onEarth(latitude, longitude)) continue;
    points[n++] = latitude;
    points[n++] = longitude;
  }
  return n === points.length ? points : points.slice(0, n);
}

/** The activity with its analysis and its map's points. */
export function activityDetail(activity: Activity): ActivityDetail {
  return { activity, analysis: analyseActivity(activity), mapPoints: mapPointColumns(activity.locations) };
}
