// Applying the logbook's changes to the file as it is at the moment of writing, field by field:
// what another window changed in other fields of the same entry stays.

import {
  LOGBOOK_FIELDS,
  type KeptFigures,
  type LogbookChanges,
  type LogbookData,
  type LogbookEntry,
} from './entry';
import { MAX_FIELD_LENGTH } from './format';

function validNumber(n: number | undefined): n is number {
  return n !== undefined && Number.isSafeInteger(n) && n >= 0;
}

/** `data` with `changes` applied; `data` itself is left as it is. */
export function applyLogbookChanges(data: LogbookData, changes: LogbookChanges): LogbookData {
  const base = changes.replace ?? data;
  const entries: Record<string, LogbookEntry> = { ...base.entries };
  for (const edit of changes.edits ?? []) {
    const next: Record<string, unknown> = { ...entries[edit.start] };
    for (const field of LOGBOOK_FIELDS) {
      const value = edit.fields[field];
      if (value === undefined) continue;
      if (value === '') delete next[field];
      else next[field] = value.slice(0, MAX_FIELD_LENGTH);
    }
    if (edit.corrected) {
      const corrected: Record<string, number> = { ...(next.corrected as Record<string, number> | undefined) };
      for (const [moment, time] of Object.entries(edit.corrected)) {
        if (time === null) delete corrected[moment];
        else if (time !== undefined && Number.isFinite(time)) corrected[moment] = time;
      }
      if (Object.keys(corrected).length > 0) next.corrected = corrected;
      else delete next.corrected;
    }
    entries[edit.start] = next as LogbookEntry;
  }
  const { jump, flight } = changes.firstNumbers ?? {};
  return {
    firstNumbers: {
      jump: validNumber(jump) ? jump : base.firstNumbers.jump,
      flight: validNumber(flight) ? flight : base.firstNumbers.flight,
    },
    entries,
  };
}

/** `data` with the given figures kept (by start). */
export function withFigures(data: LogbookData, figures: ReadonlyMap<string, KeptFigures>): LogbookData {
  const entries: Record<string, LogbookEntry> = { ...data.entries };
  for (const [start, f] of figures) entries[start] = { ...entries[start], figures: f };
  return { ...data, entries };
}
