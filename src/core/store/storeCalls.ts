// What each store operation does on the store where it lives: on the page where no worker can
// hold the file, and inside the store worker. How an operation's arguments and answer cross to a
// store running elsewhere is in `storeCrossings.ts`.
//
// Adding an operation: its method on the `StoreClient` port, its name in `storeOpNames.ts`, its
// crossing in `storeCrossings.ts` and its call here.

import type { Activity } from '../activities';
import { DatalogDecoding } from '../datalog/convert';
import type { DebugLog, StoreChange } from '../ports';
import { emptyLogbook } from '../logbook/entry';
import { figuresOfAdded, type AddedFigures, type LogbookStore } from '../logbook/logbookStore';
import { activityDetail } from './activityDetail';
import { columnCopy } from './activityColumns';
import { copyActivity } from './activityRows';
import { errorText } from './errorText';
import type { ActivityWriter } from './activityWriter';
import type { StoreOpAnswer as Answer, StoreOpArgs as Args, StoreOpName } from './storeOpNames';

/** What the store where an operation runs offers it. */
export interface StoreCore {
  readonly writer: ActivityWriter;
  readonly log: DebugLog;
  /** The logbook kept beside the activities, where the store keeps one. */
  readonly logbook: LogbookStore | null;
  /** Tells the other windows of a change made here. */
  readonly announce: (change: StoreChange) => void;
}

type StoreCall<K extends StoreOpName> = (store: StoreCore, ...args: Args<K>) => Promise<Answer<K>>;

export const storeCalls = {
  rows: (store) => store.writer.rows(),

  newestRows: (store) => store.writer.newestRows(),

  activity: (store, ref) => store.writer.activity(ref),

  activityDetail: (store, ref) =>
    store.writer.withActivity(
      ref,
      (activity, own) => activity && activityDetail(own ? activity : columnCopy(activity)),
    ),

  activities: (store) => store.writer.withActivities((activities) => activities.map(copyActivity)),

  databaseBytes: (store) => store.writer.fileBytes(),

  async appendDatalogs(store, datalogs, sampleCounts) {
    // Decoded one at a time as the append takes them, each one's logbook figures worked out
    // while its track is at hand: a long sync's activities are never all held at once.
    const decoding = new DatalogDecoding(datalogs, sampleCounts, store.log);
    const figures: AddedFigures[] = [];
    let added = 0;
    const stored = await store.writer.appendEach(decoding, (activity) => {
      added++;
      if (store.logbook) figures.push(figuresOfAdded(activity));
    });
    if (stored) {
      await store.logbook?.addedWorkedOut(figures).catch((error: unknown) => {
        store.log.log(`Could not save the logbook ${errorText(error)}`);
      });
      store.announce({ kind: 'appended' });
    }
    return { stored, added: stored ? added : 0, skipped: decoding.skipped };
  },

  appendActivities: appendLogged,

  async appendElements(store, elements) {
    // Their logbook figures are worked out when the logbook is next read.
    const stored = await store.writer.appendElements(elements);
    if (stored) store.announce({ kind: 'appended' });
    return stored;
  },

  keptAside: (store) => store.writer.keptAside(),

  async restoreKeptAside(store, name) {
    const outcome = await store.writer.restoreKeptAside(name);
    if (outcome.result === 'replaced') store.announce({ kind: 'imported' });
    return outcome;
  },

  async applyChanges(store, changes) {
    const keys = new Set(changes.deletions.map((d) => d.key));
    // In the save's own turn: a rewrite that follows it does not hold up the answer.
    const saved = await store.writer.applyChanges(changes, (stored) =>
      store.logbook?.removedAmong(stored, keys),
    );
    if (saved) store.announce({ kind: 'saved' });
    return saved;
  },

  async importDatabase(store, bytes) {
    const outcome = await store.writer.importBytes(bytes);
    if (outcome.result === 'replaced') store.announce({ kind: 'imported' });
    return outcome;
  },

  logbook: async (store) => (await store.logbook?.read()) ?? emptyLogbook,

  async changeLogbook(store, changes) {
    const changed = (await store.logbook?.change(changes)) ?? false;
    if (changed) store.announce({ kind: 'logbook' });
    return changed;
  },
} satisfies { readonly [K in StoreOpName]: StoreCall<K> };

/**
 * Appends `activities` (the list keeps those added), gives them their logbook entries and tells
 * the other windows. The activities stay stored whatever happens to the logbook.
 */
async function appendLogged(store: StoreCore, activities: Activity[]): Promise<boolean> {
  const stored = await store.writer.appendActivities(activities);
  if (!stored) return false;
  await store.logbook?.added(activities).catch((error: unknown) => {
    store.log.log(`Could not save the logbook ${errorText(error)}`);
  });
  store.announce({ kind: 'appended' });
  return true;
}

/** An operation's call by name, its types erased, as the direct client reaches it. */
export function storeCall(name: StoreOpName): (store: StoreCore, ...args: unknown[]) => Promise<unknown> {
  return storeCalls[name] as unknown as (store: StoreCore, ...args: unknown[]) => Promise<unknown>;
}
