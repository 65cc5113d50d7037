// Reading the activities file's text. The file reaches ~100 MB; parsed whole, its JSON tree is
// about twice the text and lives alongside the activities built from it. The elements of the
// top-level array are therefore parsed and turned into activities one at a time, so that at
// most one element's tree exists at once.
//
// Elements are split where one activity object ends and the next begins, as the store writes
// them: `},{"activityType":`. In valid JSON that text can only stand outside strings (its quote
// opens a member name), but it may stand deeper than the top level, or the file may be spaced
// differently; then some piece is not JSON on its own, and the text is parsed whole instead.
// The result, and whether the text can be read, are always those of parsing it whole.

import { activitiesFromJson, activityFromJson, type Activity } from '../activities';
import { repeatedWallTimesRead } from '../time';
import { withRepeatedMembers } from './repeatedMembers';

/** The members keyed by date-time, whose names repeat in a track across the clocks going back. */
const TIME_KEYED = ['locations', 'altitudes'] as const;

const BETWEEN_ACTIVITIES = '},{"activityType":';

function isJsonWhitespace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * The pieces of the top-level array's text between its brackets, split between activities;
 * null when the text is not bracketed as an array.
 */
export function splitActivitiesText(text: string): string[] | null {
  let start = 0;
  while (isJsonWhitespace(text.charCodeAt(start))) start++;
  let end = text.length - 1;
  while (end > start && isJsonWhitespace(text.charCodeAt(end))) end--;
  if (text.charCodeAt(start) !== 91 || text.charCodeAt(end) !== 93 || end === start) return null;
  start++;
  let inner = start;
  while (inner < end && isJsonWhitespace(text.charCodeAt(inner))) inner++;
  if (inner === end) return [];
  const pieces: string[] = [];
  for (;;) {
    const at = text.indexOf(BETWEEN_ACTIVITIES, start);
    if (at < 0 || at >= end) {
      pieces.push(text.slice(start, end));
      return pieces;
    }
    pieces.push(text.slice(start, at + 1));
    start = at + 2;
  }
}

/** The activities of the activities file's text, in file order; throws when it cannot be read. */
export function parseActivitiesText(text: string): Activity[] {
  const pieces = splitActivitiesText(text);
  if (pieces === null) return activitiesFromJson(JSON.parse(text));
  const activities: Activity[] = [];
  for (let k = 0; k < pieces.length; k++) {
    let element: unknown;
    try {
      element = JSON.parse(pieces[k]!);
    } catch {
      // Not split between top-level elements after all.
      return activitiesFromJson(JSON.parse(text));
    }
    const repeatsBefore = repeatedWallTimesRead();
    let activity = activityFromJson(element);
    if (repeatedWallTimesRead() !== repeatsBefore && typeof element === 'object' && element !== null) {
      // A local time that occurs twice was read: its texts may repeat, which the parse lost.
      activity = activityFromJson(withRepeatedMembers(pieces[k]!, element, TIME_KEYED));
    }
    pieces[k] = '';
    activities.push(activity);
  }
  return activities;
}
