// Each activity's figures, worked out once from its track when it is stored and kept in the
// logbook, so that the log's totals and lists never read a track again.

import { AltitudeActivity, isInvalidPosition, type Activity } from '../activities';
import { analyseActivity } from '../analysis';
import type { KeptFigures, LatLon } from './entry';
import { correctedFigures, type Moments } from './moments';
import { countedAs } from './numbers';

/**
 * The version of the analysis the kept figures come from: raised when the analysis changes, so
 * that figures kept by an older one are worked out again.
 */
export const FIGURES_VERSION = 1;

/** Tenths are plenty for a log and keep the file small. */
function tenth(value: number | undefined): number | undefined {
  return value === undefined || !Number.isFinite(value) ? undefined : Math.round(value * 10) / 10;
}

function position(activity: Activity, from: 'first' | 'last'): LatLon | undefined {
  const track = activity.locations;
  const n = track.size;
  for (let k = 0; k < n; k++) {
    const i = from === 'first' ? k : n - 1 - k;
    const lat = track.latitudeAt(i);
    const lon = track.longitudeAt(i);
    if (!isInvalidPosition(lat, lon) && Number.isFinite(lat) && Number.isFinite(lon)) return [lat, lon];
  }
  return undefined;
}

/** The figures of `activity` as the logbook keeps them, following the moments the person corrected. */
export function keptFigures(activity: Activity, corrected?: Moments): KeptFigures {
  const analysis = analyseActivity(activity);
  const moved =
    corrected && Object.keys(corrected).length > 0
      ? correctedFigures(analysis, corrected, countedAs(activity.activityType.enumType) === 'Jump')
      : {};
  const figures = { ...analysis.figures, ...moved };
  const out: Record<string, unknown> = { version: FIGURES_VERSION, distance: activity.distance };
  const put = (name: keyof KeptFigures, value: number | undefined) => {
    const v = tenth(value);
    if (v !== undefined) out[name] = v;
  };
  put('duration', figures.duration);
  put('movingTime', figures.movingTime);
  put('ascent', figures.ascent);
  put('maxAltitude', activity instanceof AltitudeActivity ? activity.maxAltitude : figures.maxAltitude);
  put('exitAltitude', figures.exitAltitude);
  put('deploymentAltitude', figures.deploymentAltitude);
  put('freefallTime', figures.freefallTime);
  put('canopyTime', figures.canopyTime);
  put('airtime', figures.airtime);
  const takeoff = position(activity, 'first');
  const landing = position(activity, 'last');
  if (takeoff) out.takeoff = takeoff;
  if (landing) out.landing = landing;
  return out as unknown as KeptFigures;
}
