// The local log as the sync sees it, over the activity store and the logbook. Changes from other
// devices go through the store's own change sets (append, deletions and renames), so they take
// the store's queue, lock and atomic writes like any edit made here.

import { ActivityType, encodeActivity } from '../activities';
import type { ActivityElement, ActivityRef, ActivityRowData, StoreChange } from '../ports';
import { dateTimeText } from '../time';
import type { LogReplica, ReplicaChanges, ReplicaEntry } from './logReplica';
import type { FirstNumbers, LogbookFields } from './logDoc';
import { noLogbook, type LogbookAccess } from './logbookAccess';
import type { ObservedStore } from './observedStore';

const noLogbookFields: LogbookFields = { place: null, aircraft: null, gear: null, type: null, notes: null };
const utf8 = new TextEncoder();

/** An activity's key: its start as the activities file writes it. */
export function activityKey(row: Pick<ActivityRowData, 'key' | 'utc'>): string {
  return dateTimeText(row.key, row.utc);
}

function refsOf(rows: readonly ActivityRowData[]): Map<string, ActivityRowData> {
  const refs = new Map<string, ActivityRowData>();
  for (const row of rows) if (row.nth === 0) refs.set(activityKey(row), row);
  return refs;
}

export class StoreReplica implements LogReplica {
  /** Where each activity stands in the store, as the last reading of the rows found it. */
  private known: Map<string, ActivityRowData> | null = null;

  constructor(
    private readonly store: ObservedStore,
    private readonly logbook: LogbookAccess = noLogbook,
  ) {}

  async entries(): Promise<ReplicaEntry[]> {
    const [rows, logbook] = await Promise.all([this.store.rows(), this.logbook.read()]);
    const entries: ReplicaEntry[] = [];
    this.known = refsOf(rows);
    // Activities of the same start are one activity to the other devices: the first one stands.
    for (const row of rows) {
      if (row.nth !== 0) continue;
      const key = activityKey(row);
      const fields = logbook.entries.get(key) ?? noLogbookFields;
      entries.push({
        key,
        kind: new ActivityType(row.type).toString(),
        fields: { ...fields, name: row.name },
      });
    }
    return entries;
  }

  async firstNumbers(): Promise<FirstNumbers> {
    return (await this.logbook.read()).firstNumbers;
  }

  async activityElement(key: string): Promise<ActivityElement | null> {
    const row = (this.known ?? (await this.refs())).get(key);
    const activity = row ? await this.store.activity({ key: row.key, nth: 0 }) : null;
    if (!row || !activity) return null;
    const { nth: _nth, ...figures } = row;
    return {
      start: key,
      row: { ...figures, name: activity.name },
      bytes: utf8.encode(encodeActivity(activity)),
    };
  }

  async apply(changes: ReplicaChanges): Promise<boolean> {
    this.known = null;
    let written = true;
    // Straight to the store: the sync's own changes are not news to the sync.
    if (changes.append.length > 0)
      written = (await this.store.inner.appendElements(changes.append)) && written;
    const names = changes.set.filter((change) => change.field === 'name');
    if (changes.delete.length > 0 || names.length > 0) {
      const rows = await this.store.rows();
      const refs = refsOf(rows);
      const stored = new Map(rows.filter((row) => row.nth === 0).map((row) => [activityKey(row), row.name]));
      const refOf = (key: string): ActivityRef[] => {
        const row = refs.get(key);
        return row ? [{ key: row.key, nth: 0 }] : [];
      };
      const deletions = changes.delete.flatMap(refOf);
      const renames = names.flatMap(({ key, value }) =>
        // An added activity mostly comes with its name already.
        stored.get(key) !== value ? refOf(key).map((ref) => ({ ref, name: value })) : [],
      );
      if (deletions.length > 0 || renames.length > 0)
        written = (await this.store.inner.applyChanges({ deletions, renames })) && written;
    }
    if (changes.append.length > 0) this.store.changedElsewhere({ kind: 'appended' });
    else if (changes.delete.length > 0 || names.length > 0) this.store.changedElsewhere({ kind: 'saved' });
    const logbook = changes.set.filter((change) => change.field !== 'name');
    if (logbook.length > 0 || Object.keys(changes.firstNumbers).length > 0)
      written = (await this.logbook.apply(logbook, changes.firstNumbers)) && written;
    return written;
  }

  onLocalChange(listener: (replaced: boolean) => void): () => void {
    const changed = (change?: StoreChange): void => {
      this.known = null;
      listener(change?.kind === 'imported');
    };
    const stops = [
      this.store.onLocalChange(changed),
      this.store.inner.onChange(changed),
      this.logbook.onChange(() => changed()),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private async refs(): Promise<Map<string, ActivityRowData>> {
    return refsOf(await this.store.rows());
  }
}
