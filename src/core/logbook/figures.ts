// Each activity's figures, worked out once from its track when it is stored and kept in the
// logbook, so that the log's totals and lists never read a track again.

import { AltitudeActivity, isInvalidPosition, type Activity } from '../activities';
import { analyseActivity, type Figures } from '../analysis';
import { KEPT_FIGURE_NAMES, type KeptFigures, type LatLon } from './entry';
import { correctedFigures, type Moments } from './moments';
import { countedAs } from './numbers';

/**
 * The version of the analysis the kept figures come from: raised when the analysis changes, so
 * that figures kept by an older one are worked out again.
 */
export const FIGURES_VERSION = 1;

/** Tenths are plenty for a log and keep the file small; small values (paces, ratios) keep more. */
function kept(value: number | undefined): number | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  return Math.abs(value) >= 100 ? Math.round(value * 10) / 10 : Math.round(value * 1000) / 1000;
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

/**
 * The figures of `activity` as the logbook keeps them, following the moments the person corrected.
 * An activity the analysis cannot read keeps its distance only, so that one odd track never stops
 * the logbook from being read or written.
 */
export function keptFigures(activity: Activity, corrected?: Moments): KeptFigures {
  let figures: Figures;
  try {
    const analysis = analyseActivity(activity);
    const moved =
      corrected && Object.keys(corrected).length > 0
        ? correctedFigures(analysis, corrected, countedAs(activity.activityType.enumType) === 'Jump')
        : {};
    figures = { ...analysis.figures, ...moved };
  } catch {
    figures = {};
  }
  const out: Record<string, unknown> = { version: FIGURES_VERSION, distance: activity.distance };
  for (const name of KEPT_FIGURE_NAMES) {
    if (name === 'distance') continue;
    const value = kept(
      name === 'maxAltitude' && activity instanceof AltitudeActivity ? activity.maxAltitude : figures[name],
    );
    if (value !== undefined) out[name] = value;
  }
  const takeoff = position(activity, 'first');
  const landing = position(activity, 'last');
  if (takeoff) out.takeoff = takeoff;
  if (landing) out.landing = landing;
  return out as unknown as KeptFigures;
}
