// The figures of a freshly decoded track. A datalog's samples arrive in time order, so the
// distance, the speed series and the maximum speed come from one walk over consecutive points
// (one haversine per pair instead of three). Tracks out of time order take the metrics
// functions themselves; both give the same numbers.

import {
  SpeedOverTime,
  calculateDistance,
  calculateMaxSpeed,
  calculateSpeedData,
  haversineMetres,
  roundHalfAwayFromZero,
  wholeSecondsBetween,
  type Track,
} from '../activities';

export interface TrackFigures {
  readonly speedData: SpeedOverTime[];
  readonly maxSpeed: number;
  readonly distance: number;
}

export function trackFigures(track: Track): TrackFigures {
  if (!track.isInTimeOrder) {
    return {
      speedData: calculateSpeedData(track),
      maxSpeed: calculateMaxSpeed(track),
      distance: calculateDistance(track),
    };
  }
  const lat = track.latitudes;
  const lon = track.longitudes;
  const n = lat.length;
  const speedData: SpeedOverTime[] = new Array(Math.max(0, n - 1));
  let sum = 0.0;
  let best = 0.0;
  let previous = n > 0 ? track.microsAt(0) : 0;
  for (let i = 1; i < n; i++) {
    const micros = track.microsAt(i);
    const d = haversineMetres(lat[i - 1]!, lon[i - 1]!, lat[i]!, lon[i]!);
    const v = d / wholeSecondsBetween(previous, micros);
    sum += d;
    if (v > best) best = v;
    speedData[i - 1] = new SpeedOverTime(track.keyAt(i), v);
    previous = micros;
  }
  return {
    speedData,
    maxSpeed: roundHalfAwayFromZero(best),
    distance: roundHalfAwayFromZero(sum),
  };
}
