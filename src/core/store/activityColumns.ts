// One activity as it crosses from the store worker to the page: its few fields as a short JSON
// text and its series as columns of numbers, every buffer handed over. The page then decodes
// the short text and fills the series from the columns, rather than parsing a text of tens of
// thousands of time-keyed members on its own thread.

import {
  Activity,
  AltitudeActivity,
  AltitudeSeries,
  Track,
  activityFromJson,
  altitudeSeriesOf,
  encodeActivity,
  keepsAltitudesBeside,
  type InstantSeries,
} from '../activities';
import { copyActivity } from './activityRows';

/** The keys of one series: epoch microseconds, and which were given in UTC (null: none). */
interface KeyColumns {
  readonly micros: Float64Array;
  readonly utc: Uint8Array | null;
}

export interface ActivityColumns {
  /** The activity's file form with empty series. */
  readonly head: Uint8Array;
  readonly track: KeyColumns & { readonly latitudes: Float64Array; readonly longitudes: Float64Array };
  readonly altitudes: (KeyColumns & { readonly metres: Float64Array }) | null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function keyColumns(series: InstantSeries): KeyColumns {
  const n = series.size;
  const micros = new Float64Array(n);
  let utc: Uint8Array | null = null;
  for (let i = 0; i < n; i++) {
    micros[i] = series.microsAt(i);
    if (series.keyIsUtcAt(i)) (utc ??= new Uint8Array(n))[i] = 1;
  }
  return { micros, utc };
}

/** The activity in columns. */
export function activityColumns(activity: Activity): ActivityColumns {
  // Rides and ski runs carry altitudes kept beside the activities file: they cross here too.
  const altitudes = altitudeSeriesOf(activity);
  const withAltitudes = altitudes !== null;
  const shell = Object.assign(
    Object.create(Object.getPrototypeOf(activity) as object) as Activity,
    activity,
    {
      locations: new Track(),
      ...(withAltitudes
        ? { altitudes: activity instanceof AltitudeActivity ? new AltitudeSeries() : undefined }
        : {}),
    },
  );
  const track = activity.locations;
  return {
    head: encoder.encode(encodeActivity(shell)),
    track: {
      ...keyColumns(track),
      latitudes: Float64Array.from(track.latitudes),
      longitudes: Float64Array.from(track.longitudes),
    },
    altitudes: withAltitudes
      ? { ...keyColumns(altitudes), metres: Float64Array.from(altitudes.altitudes) }
      : null,
  };
}

/** The buffers of `columns`, to be handed over with them. */
export function columnBuffers(columns: ActivityColumns): ArrayBuffer[] {
  const views = [columns.head, columns.track.micros, columns.track.utc, columns.track.latitudes];
  views.push(columns.track.longitudes);
  if (columns.altitudes)
    views.push(columns.altitudes.micros, columns.altitudes.utc, columns.altitudes.metres);
  return views.filter((view) => view !== null).map((view) => view.buffer as ArrayBuffer);
}

/**
 * The activity again, as `activityColumns` took it and as its file form would give it back: the
 * invalid positions left out, and the figures that reading works out from the track (a distance
 * or top speed stored as 0 or past belief) worked out from it.
 */
export function activityOfColumns(columns: ActivityColumns): Activity {
  const head = JSON.parse(decoder.decode(columns.head)) as { maxSpeed?: unknown; distance?: unknown };
  const activity = activityFromJson(head);
  const { micros, utc, latitudes, longitudes } = columns.track;
  activity.locations.setColumns(micros, latitudes, longitudes, utc);
  if (columns.altitudes && (activity instanceof AltitudeActivity || keepsAltitudesBeside(activity))) {
    const { micros, utc, metres } = columns.altitudes;
    const series = activity instanceof AltitudeActivity ? activity.altitudes : new AltitudeSeries();
    series.setColumns(micros, metres, utc);
    if (!(activity instanceof AltitudeActivity) && series.size > 0) activity.altitudes = series;
  }
  activity.locations.removeInvalid();
  // Read without its track, the head worked those figures out from no positions: the file form
  // works them out from the track (rare: an empty or unmoving track, a corrupt figure).
  const workedOut = (stored: unknown, read: number) => stored === 0 || stored !== read;
  if (workedOut(head.maxSpeed, activity.maxSpeed) || workedOut(head.distance, activity.distance))
    return copyActivity(activity);
  return activity;
}

/**
 * An activity of its own with what `activity` holds, as its file form would give it back, put
 * together from its columns rather than by writing and parsing that form: far less work on a
 * long track.
 */
export function columnCopy(activity: Activity): Activity {
  return activityOfColumns(activityColumns(activity));
}
