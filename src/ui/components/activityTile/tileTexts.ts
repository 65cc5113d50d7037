import {
  KIND_PROPERTIES,
  formatSkeleton,
  realText,
  type ActivityTypeEnum,
  type DateTime,
} from '../../../core';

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
