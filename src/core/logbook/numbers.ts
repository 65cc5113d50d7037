// Jump and flight numbers: never stored, always counted from the log itself in start order, so
// that an older jump synced late renumbers the later ones and a deletion closes the gap.

import { ActivityTypeEnum } from '../activities';
import type { FirstNumbers } from './entry';

export type CountedAs = 'Jump' | 'Flight';

/** What numbering reads of an activity: its start (epoch microseconds), its place among equal starts, its kind. */
export interface NumberedActivity {
  readonly key: number;
  readonly nth: number;
  readonly type: ActivityTypeEnum;
}

export interface ActivityNumber {
  readonly countedAs: CountedAs;
  readonly number: number;
}

/** Whether a kind is counted, and as what: skydives and wingsuit jumps are jumps, paraglides flights. */
export function countedAs(kind: ActivityTypeEnum): CountedAs | null {
  if (kind === ActivityTypeEnum.Skydiving || kind === ActivityTypeEnum.Wingsuiting) return 'Jump';
  if (kind === ActivityTypeEnum.Paragliding) return 'Flight';
  return null;
}

/** `key:nth`, one text per stored activity. */
export function numberKey(a: { readonly key: number; readonly nth: number }): string {
  return `${a.key}:${a.nth}`;
}

/** The number of every jump and flight of `activities`, by `numberKey`. */
export function activityNumbers(
  activities: readonly NumberedActivity[],
  first: FirstNumbers,
): Map<string, ActivityNumber> {
  const counted = activities.filter((a) => countedAs(a.type) !== null);
  counted.sort((a, b) => a.key - b.key || a.nth - b.nth);
  const next = { Jump: first.jump, Flight: first.flight };
  const numbers = new Map<string, ActivityNumber>();
  for (const a of counted) {
    const as = countedAs(a.type)!;
    numbers.set(numberKey(a), { countedAs: as, number: next[as]++ });
  }
  return numbers;
}

/** "Jump 238", "Flight 12". */
export function numberText(n: ActivityNumber): string {
  return `${n.countedAs} ${n.number}`;
}
