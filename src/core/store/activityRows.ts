import {
  AltitudeActivity,
  AltitudeSeries,
  Skiing,
  activityFromJson,
  encodeActivity,
  keepsAltitudesBeside,
  type Activity,
} from '../activities';
import type { ActivityRef, ActivityRowData } from '../ports';

/** What the log shows of `activity`. */
export function activityRow(activity: Activity, ref: ActivityRef): ActivityRowData {
  const row = {
    key: ref.key,
    nth: ref.nth,
    type: activity.activityType.enumType,
    utc: activity.date.isUtc,
    name: activity.name,
    distance: activity.distance,
    icon: activity.icon,
    verb: activity.verb,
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
