// Totals over the log (as filtered): per kind the count and the kind's sums, per year, per month,
// per place and per piece of gear, and how long since the last jump and flight.

import { ActivityTypeEnum, activityKinds } from '../activities';
import { DateTime } from '../time';
import type { LogbookItem } from './items';

export interface KindTotals {
  readonly kind: ActivityTypeEnum;
  readonly count: number;
  /** Seconds. */
  readonly freefallTime: number;
  readonly canopyTime: number;
  readonly airtime: number;
  readonly movingTime: number;
  readonly duration: number;
  /** Metres. */
  readonly distance: number;
  readonly ascent: number;
}

export interface CountOf<K> {
  readonly key: K;
  readonly count: number;
}

export interface LogTotals {
  readonly count: number;
  /** In the order of the kinds, only kinds present. */
  readonly byKind: readonly KindTotals[];
  /** Newest year first. */
  readonly byYear: readonly CountOf<number>[];
  /** yyyy-MM, oldest first, every month from the first to the last (empty months count 0). */
  readonly byMonth: readonly CountOf<string>[];
  /** Most used first. */
  readonly byPlace: readonly CountOf<string>[];
  readonly byGear: readonly CountOf<string>[];
  /** Start texts of the last jump and the last flight. */
  readonly lastJump: string | null;
  readonly lastFlight: string | null;
}

type MutableTotals = { -readonly [K in keyof KindTotals]: KindTotals[K] };

function counted<K>(counts: Map<K, number>): CountOf<K>[] {
  return [...counts].map(([key, count]) => ({ key, count }));
}

function bump<K>(counts: Map<K, number>, key: K): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** Every month from `first` to `last` (yyyy-MM), both included. */
function monthsBetween(first: string, last: string): string[] {
  const months: string[] = [];
  let y = Number(first.slice(0, 4));
  let m = Number(first.slice(5, 7));
  for (let guard = 0; guard < 12 * 200; guard++) {
    const text = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`;
    months.push(text);
    if (text >= last) break;
    if (++m > 12) {
      m = 1;
      y++;
    }
  }
  return months;
}

/** The totals of `items`. */
export function logTotals(items: readonly LogbookItem[]): LogTotals {
  const kinds = new Map<ActivityTypeEnum, MutableTotals>();
  const years = new Map<number, number>();
  const months = new Map<string, number>();
  const places = new Map<string, number>();
  const gear = new Map<string, number>();
  let lastJump: string | null = null;
  let lastJumpKey = -Infinity;
  let lastFlight: string | null = null;
  let lastFlightKey = -Infinity;
  for (const item of items) {
    let t = kinds.get(item.type);
    if (!t) {
      t = {
        kind: item.type,
        count: 0,
        freefallTime: 0,
        canopyTime: 0,
        airtime: 0,
        movingTime: 0,
        duration: 0,
        distance: 0,
        ascent: 0,
      };
      kinds.set(item.type, t);
    }
    const f = item.entry.figures;
    t.count++;
    t.distance += f?.distance ?? item.distance;
    if (f) {
      t.freefallTime += f.freefallTime ?? 0;
      t.canopyTime += f.canopyTime ?? 0;
      t.airtime += f.airtime ?? 0;
      t.movingTime += f.movingTime ?? 0;
      t.duration += f.duration ?? 0;
      t.ascent += f.ascent ?? 0;
    }
    const start = item.start;
    bump(years, Number(start.slice(0, 4)));
    bump(months, start.slice(0, 7));
    if (item.entry.place) bump(places, item.entry.place);
    if (item.entry.gear) bump(gear, item.entry.gear);
    if (item.number?.countedAs === 'Jump' && item.key > lastJumpKey) {
      lastJumpKey = item.key;
      lastJump = start;
    } else if (item.number?.countedAs === 'Flight' && item.key > lastFlightKey) {
      lastFlightKey = item.key;
      lastFlight = start;
    }
  }
  const monthKeys = [...months.keys()].sort();
  const byMonth =
    monthKeys.length === 0
      ? []
      : monthsBetween(monthKeys[0]!, monthKeys[monthKeys.length - 1]!).map((key) => ({
          key,
          count: months.get(key) ?? 0,
        }));
  const byCount = <K>(a: CountOf<K>, b: CountOf<K>) =>
    b.count - a.count || String(a.key).localeCompare(String(b.key));
  return {
    count: items.length,
    byKind: activityKinds.flatMap((k) => {
      const t = kinds.get(k);
      return t ? [t] : [];
    }),
    byYear: counted(years).sort((a, b) => b.key - a.key),
    byMonth,
    byPlace: counted(places).sort(byCount),
    byGear: counted(gear).sort(byCount),
    lastJump,
    lastFlight,
  };
}

/** Whole calendar days from the local day of `start` (a start text) to the local day of `now`. */
export function daysSince(start: string, now: DateTime): number {
  const then = DateTime.parse(start).toLocal();
  const a = Date.UTC(then.year, then.month - 1, then.day);
  const b = Date.UTC(now.year, now.month - 1, now.day);
  return Math.round((b - a) / 86_400_000);
}

/** "Last jump: 23 days ago", "Last flight: today". */
export function lastText(what: 'jump' | 'flight', start: string, now: DateTime): string {
  const days = daysSince(start, now);
  const ago = days <= 0 ? 'today' : days === 1 ? '1 day ago' : `${days} days ago`;
  return `Last ${what}: ${ago}`;
}
