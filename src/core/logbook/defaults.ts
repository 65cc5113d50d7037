// What a new activity's entry starts with: the place of the nearest earlier activity that landed
// (or took off) within 2 km of where it did, and the gear of the last earlier activity of its kind.

import { haversineMetres, type ActivityTypeEnum } from '../activities';
import type { KeptFigures, LatLon, LogbookEntry } from './entry';

/** How near an earlier activity must have ended for its place to be taken. */
export const SAME_PLACE_METRES = 2000;

export interface DefaultsSource {
  /** The start text (the entry's key). */
  readonly start: string;
  /** The start instant, epoch microseconds. */
  readonly key: number;
  readonly type: ActivityTypeEnum;
}

function spot(figures: KeptFigures | undefined): LatLon | undefined {
  return figures?.landing ?? figures?.takeoff;
}

/** The place and gear a new activity's entry starts with; absent where nothing fits. */
export function newEntryDefaults(
  activity: DefaultsSource & { readonly figures: KeptFigures },
  stored: readonly DefaultsSource[],
  entries: Readonly<Record<string, LogbookEntry>>,
): { place?: string; gear?: string } {
  const here = spot(activity.figures);
  let place: string | undefined;
  let nearest = SAME_PLACE_METRES;
  // Of activities as near, the latest.
  let placeKey = -Infinity;
  let lastOfKind: DefaultsSource | undefined;
  for (const other of stored) {
    if (other.key >= activity.key || other.start === activity.start) continue;
    const entry = entries[other.start];
    if (other.type === activity.type && (lastOfKind === undefined || other.key > lastOfKind.key))
      lastOfKind = other;
    const there = spot(entry?.figures);
    if (!here || !there || entry?.place === undefined) continue;
    const metres = haversineMetres(here[0], here[1], there[0], there[1]);
    if (metres < nearest || (metres === nearest && other.key > placeKey)) {
      nearest = metres;
      placeKey = other.key;
      place = entry.place;
    }
  }
  const gear = lastOfKind ? entries[lastOfKind.start]?.gear : undefined;
  return { ...(place !== undefined ? { place } : {}), ...(gear !== undefined ? { gear } : {}) };
}
