// What a logbook field offers while it is typed in: the person's own earlier values, most used
// first, then for a jump's type the common disciplines.

import type { LogbookData, LogbookField } from './entry';

/** The disciplines offered for a jump's type. */
export const JUMP_TYPES: readonly string[] = [
  'Belly',
  'Freefly',
  'Tracking',
  'Angle',
  'Wingsuit',
  'Hop and pop',
  'Formation skydiving',
  'Canopy formation',
  'Canopy piloting',
  'Accuracy',
  'Tandem',
  'AFF',
  'Static line',
  'Coaching',
  'Camera',
  'High altitude',
  'Night',
  'Water',
];

/** The values a field offers: earlier ones first (most used first), then `more` not among them. */
export function fieldSuggestions(
  data: LogbookData,
  field: LogbookField,
  more: readonly string[] = [],
): string[] {
  const counts = new Map<string, number>();
  for (const entry of Object.values(data.entries)) {
    const value = entry[field];
    if (value) counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  const earlier = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([v]) => v);
  const seen = new Set(earlier);
  return earlier.concat(more.filter((v) => !seen.has(v)));
}
