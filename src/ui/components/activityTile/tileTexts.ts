import { ActivityTypeEnum, KIND_PROPERTIES, formatSkeleton, realText, type DateTime } from '../../../core';

/** What a row and the detail screen read of an activity. */
export interface ShownActivity {
  readonly activityType: { readonly enumType: ActivityTypeEnum; toString(): string };
  readonly date: DateTime;
  readonly name: string | null;
  readonly distance: number;
  readonly verb: string;
  readonly icon: string | null;
  readonly maxAltitude?: number;
  readonly gradient?: number;
  /** Seconds from the track's first point to its last. */
  readonly duration?: number;
  /** The activity's number in the logbook, once it has one. */
  readonly number?: number;
}

/** The start date and time as titles show it, on this device's clock: "May 1, 2020 2:30 PM". */
export function startText(date: DateTime): string {
  return formatSkeleton(date.toLocal(), 'yMMMd', 'jm');
}

/** A row's title: the name as it is (even empty), or the start when the activity has none. */
export function tileTitle(activity: ShownActivity): string {
  return activity.name ?? startText(activity.date);
}

/** A gradient as its shortest decimal text, without a unit. */
export function gradientText(gradient: number | undefined): string {
  if (gradient === undefined) return '';
  return Number.isFinite(gradient) ? realText(gradient) : String(gradient);
}

export type Columns = readonly [left: string, right: string];

/** The kind-specific line of an expanded row. */
export function tileSpecialisedColumns(activity: ShownActivity, altitudeText: string): Columns {
  const kind = KIND_PROPERTIES[activity.activityType.enumType];
  if (kind.hasAltitudes) return [`Altitude:\n${altitudeText}`, kind.jumpNumber ? 'Jump number:' : ''];
  if (kind.gradientLabel === 'averageGradient')
    return [`Average Slope Gradient:\n${gradientText(activity.gradient)}`, ''];
  return ['', ''];
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time span as m:ss, or h:mm:ss from an hour, to the nearest second. */
export function durationText(seconds: number): string {
  const whole = Math.round(Math.abs(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) % 60;
  const s = whole % 60;
  const sign = seconds < 0 && whole > 0 ? '-' : '';
  return h > 0 ? `${sign}${h}:${two(m)}:${two(s)}` : `${sign}${m}:${two(s)}`;
}

/** The figures the logbook keeps for a row's activity, once it has read them. */
export interface RowKeyFigures {
  /** Metres above the landing area. */
  readonly exitAltitude?: number;
  readonly freefallTime?: number;
  readonly airtime?: number;
}

/**
 * The collapsed row's second line: what the activity is, its number once the logbook gives one,
 * and its kind's key figure (a jump's freefall time, or its altitude at exit until the logbook
 * has it; a flight's airtime, or its time; an outing's distance).
 */
export function tileSummary(
  activity: ShownActivity,
  distanceText: string,
  altitudeText: string,
  kept?: RowKeyFigures,
): string {
  const kind = KIND_PROPERTIES[activity.activityType.enumType];
  const parts = [activity.activityType.toString()];
  if (activity.number !== undefined) parts.push(`#${activity.number}`);
  let figure: string;
  // `altitudeText` is the exit's height above the landing area where the logbook has it, else the
  // highest altitude, which is where a jump left the aircraft.
  if (kind.jumpNumber) {
    figure = altitudeText && `Exit altitude ${altitudeText}`;
    if (kept?.freefallTime !== undefined)
      figure = [figure, `Freefall ${Math.round(kept.freefallTime)} s`].filter(Boolean).join(' · ');
  } else if (kind.enumType === ActivityTypeEnum.Paragliding && kept?.airtime !== undefined)
    figure = `Airtime ${durationText(kept.airtime)}`;
  else if (kind.enumType === ActivityTypeEnum.Paragliding && activity.duration !== undefined)
    figure = `Duration ${durationText(activity.duration)}`;
  else figure = distanceText;
  if (figure) parts.push(figure);
  return parts.join(' · ');
}
