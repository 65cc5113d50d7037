import { KIND_PROPERTIES, formatSkeleton, type AppLocalizations } from '../../../core';
import {
  gradientText,
  startText,
  type Columns,
  type ShownActivity,
} from '../../components/activityTile/tileTexts';

function unnamed(activity: ShownActivity): boolean {
  return activity.name === null || activity.name === '';
}

/** The statistics card's title: the name, or the start when the name is absent or empty. */
export function detailTitle(activity: ShownActivity): string {
  return unnamed(activity) ? startText(activity.date) : activity.name!;
}

/** "Name this Jump" until the activity has a name, then "Rename this Jump". */
export function nameButtonText(activity: ShownActivity, texts: AppLocalizations): string {
  return `${unnamed(activity) ? texts.nameThis : texts.renameThis} ${activity.verb}`;
}

/** The date and the time of the start on this device's clock; the time's label has no colon. */
export function dateTimeColumns(activity: ShownActivity, texts: AppLocalizations): Columns {
  const start = activity.date.toLocal();
  return [`${texts.date}:\n${formatSkeleton(start, 'yMd')}`, `${texts.time}\n${formatSkeleton(start, 'jm')}`];
}

export function distanceLine(distanceText: string, texts: AppLocalizations): string {
  return `${texts.distance}:\n${distanceText}`;
}

/**
 * The gradient the statistics card shows: the stored one, unless it is the 0.0 the app writes into
 * every activity it makes, where the one worked out from the track (to two decimals) stands in.
 */
export function shownGradient(stored: number | undefined, worked: number | undefined): number | undefined {
  if (stored !== 0 || worked === undefined || !Number.isFinite(worked)) return stored;
  return Math.round(worked * 100) / 100;
}

/** The kind-specific line of the statistics card; `gradient` in place of the stored one when given. */
export function detailSpecialisedColumns(
  activity: ShownActivity,
  altitudeText: string,
  texts: AppLocalizations,
  gradient: number | undefined = activity.gradient,
): Columns {
  const kind = KIND_PROPERTIES[activity.activityType.enumType];
  const gradientColumn =
    kind.gradientLabel === null ? '' : `${texts[kind.gradientLabel]}:\n${gradientText(gradient)}`;
  if (kind.hasAltitudes) return [`${texts.altitude}:\n${altitudeText}`, gradientColumn];
  return [gradientColumn, ''];
}
