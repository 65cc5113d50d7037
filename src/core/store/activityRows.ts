import {
  AltitudeActivity,
  AltitudeSeries,
  Skiing,
  activityFromJson,
  encodeActivity,
  keepsAltitudesBeside,
  type Activity,
  type Track,
} from '../activities';
import type { ActivityRef, ActivityRowData } from '../ports';

/** Seconds from the earliest to the latest point of a track, in one pass over its times. */
function trackSpan(track: Track): number | undefined {
  if (track.size < 2) return undefined;
  let first = Infinity;
  let last = -Infinity;
  for (let i = 0; i < track.size; i++) {
    const micros = track.microsAt(i);
    if (micros < first) first = micros;
    if (micros > last) last = micros;
  }
  return (last - first) / 1_000_000;
}

/** What the log shows of `activity`. */
export function activityRow(activity: Activity, ref: ActivityRef): ActivityRowData {
  const duration = trackSpan(activity.locations);
  const row = {
    key: ref.key,
    nth: ref.nth,
    type: activity.activityType.enumType,
    utc: activity.date.isUtc,
    name: activity.name,
    distance: activity.distance,
    icon: activity.icon,
    verb: activity.verb,
    ...(duration === undefined ? {} : { duration }),
  };
  if (activity instanceof AltitudeActivity) return { ...row, maxAltitude: activity.maxAltitude };
  if (activity instanceof Skiing) return { ...row, gradient: activity.gradient };
  return row;
}

/** An activity of its own, read back from its file form: changing it leaves the original as it is. */
export function copyActivity(activity: Activity): Activity {
  const copy = activityFromJson(JSON.parse(encodeActivity(activity)));
  // Altitudes kept beside the file are not in the record: they go with the copy as they are.
  if (keepsAltitudesBeside(activity) && keepsAltitudesBeside(copy) && activity.altitudes) {
    const from = activity.altitudes;
    const series = new AltitudeSeries();
    for (let i = 0; i < from.size; i++) series.setAt(from.microsAt(i), from.valueAt(i), from.keyIsUtcAt(i));
    copy.altitudes = series;
  }
  return copy;
}
