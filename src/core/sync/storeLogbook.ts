// The logbook as the sync reaches it, over the activity store that keeps logbook.json: fields
// read and written through the store's own logbook operations (its queue, lock and atomic write),
// local edits heard through the observed store, and edits from other devices told to the
// screens as another window's are.

import { LOGBOOK_FIELDS, type LogbookEdit, type LogbookField } from '../logbook';
import type { LogbookAccess } from './logbookAccess';
import type { FieldChange } from './logReplica';
import type { FirstNumbers, LogbookFields } from './logDoc';
import type { ObservedStore } from './observedStore';

const isLogbookField = (field: string): field is LogbookField =>
  (LOGBOOK_FIELDS as readonly string[]).includes(field);

export function storeLogbook(store: ObservedStore): LogbookAccess {
  return {
    async read() {
      const data = await store.logbook();
      const entries = new Map<string, LogbookFields>();
      for (const [start, entry] of Object.entries(data.entries)) {
        entries.set(start, {
          place: entry.place ?? null,
          aircraft: entry.aircraft ?? null,
          gear: entry.gear ?? null,
          type: entry.type ?? null,
          notes: entry.notes ?? null,
        });
      }
      return { entries, firstNumbers: { jump: data.firstNumbers.jump, flight: data.firstNumbers.flight } };
    },
    async apply(set: readonly FieldChange[], firstNumbers: FirstNumbers) {
      const byStart = new Map<string, Partial<Record<LogbookField, string>>>();
      for (const { key, field, value } of set) {
        if (!isLogbookField(field)) continue;
        const fields = byStart.get(key) ?? {};
        // The logbook takes a field away with the empty text.
        fields[field] = value ?? '';
        byStart.set(key, fields);
      }
      const edits: LogbookEdit[] = [...byStart].map(([start, fields]) => ({ start, fields }));
      const numbers: { jump?: number; flight?: number } = {};
      if (typeof firstNumbers['jump'] === 'number') numbers.jump = firstNumbers['jump'];
      if (typeof firstNumbers['flight'] === 'number') numbers.flight = firstNumbers['flight'];
      if (edits.length === 0 && numbers.jump === undefined && numbers.flight === undefined) return true;
      const written = await store.inner.changeLogbook({ edits, firstNumbers: numbers });
      if (written) store.changedElsewhere({ kind: 'logbook' });
      return written;
    },
    onChange(listener) {
      return store.onLocalChange((change) => {
        if (change.kind === 'logbook') listener();
      });
    },
  };
}
