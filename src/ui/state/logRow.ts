import { ActivityType, DateTime, type ActivityRef, type ActivityRowData } from '../../core';
import type { ShownActivity } from '../components/activityTile/tileTexts';

/** `key:nth`, one text per stored activity. */
export function refText(ref: ActivityRef): string {
  return `${ref.key}:${ref.nth}`;
}

/**
 * One row of the log: what the store sent of an activity. The row object stays the same while
 * its activity is shown (its name may change in place), so a row keeps its place and state.
 */
export class LogRow implements ShownActivity {
  readonly ref: ActivityRef;
  readonly activityType: ActivityType;
  readonly date: DateTime;
  name: string | null;
  /** The name as stored, before the screen's unsaved rename. */
  storedName: string | null;
  distance: number;
  icon: string | null;
  verb: string;
  maxAltitude?: number;
  gradient?: number;
  duration?: number;

  constructor(data: ActivityRowData) {
    this.ref = { key: data.key, nth: data.nth };
    this.activityType = new ActivityType(data.type);
    this.date = DateTime.fromMicrosecondsSinceEpoch(data.key, data.utc);
    this.name = data.name;
    this.storedName = data.name;
    this.distance = data.distance;
    this.icon = data.icon;
    this.verb = data.verb;
    if (data.maxAltitude !== undefined) this.maxAltitude = data.maxAltitude;
    if (data.gradient !== undefined) this.gradient = data.gradient;
    if (data.duration !== undefined) this.duration = data.duration;
  }

  /** Whether `data` describes this row's activity (the same kind at the same start). */
  matches(data: ActivityRowData): boolean {
    return this.activityType.enumType === data.type && this.date.isUtc === data.utc;
  }

  /** Takes the stored figures of `data`, keeping an unsaved rename. */
  update(data: ActivityRowData, rename: string | null | undefined): void {
    this.storedName = data.name;
    this.name = rename === undefined ? data.name : rename;
    this.distance = data.distance;
    this.icon = data.icon;
    this.verb = data.verb;
    if (data.maxAltitude !== undefined) this.maxAltitude = data.maxAltitude;
    if (data.gradient !== undefined) this.gradient = data.gradient;
    if (data.duration !== undefined) this.duration = data.duration;
  }
}
