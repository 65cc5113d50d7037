// The activity store with two more kinds of news: the changes made in this window (the store
// itself tells only the other windows; the sync must hear both to send what changed here), and
// the changes the sync brought from the person's other devices, told to the screens as the
// other windows' are.

import type { ImportOutcome, StoreChange, StoreClient } from '../ports';

type Listener = (change: StoreChange) => void;

export interface ObservedStore extends StoreClient {
  readonly inner: StoreClient;
  /** Hears of changes made through this object (in this window). */
  onLocalChange(listener: Listener): () => void;
  /** Tells the screens of a change that came from another device. */
  changedElsewhere(change: StoreChange): void;
}

function add(listeners: Set<Listener>, listener: Listener): () => void {
  const entry: Listener = (change) => listener(change);
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

function tell(listeners: Set<Listener>, change: StoreChange): void {
  for (const listener of [...listeners]) listener(change);
}

export function observeStore(inner: StoreClient): ObservedStore {
  const local = new Set<Listener>();
  const elsewhere = new Set<Listener>();
  const after =
    <A extends unknown[], R>(
      run: (...args: A) => Promise<R>,
      kind: StoreChange['kind'],
      done: (result: R) => boolean,
    ) =>
    async (...args: A): Promise<R> => {
      const result = await run(...args);
      if (done(result)) tell(local, { kind });
      return result;
    };
  const replaced = (outcome: ImportOutcome) => outcome.result === 'replaced';
  return {
    inner,
    persistent: inner.persistent,
    rows: () => inner.rows(),
    newestRows: () => inner.newestRows(),
    activity: (ref) => inner.activity(ref),
    activityDetail: (ref) => inner.activityDetail(ref),
    activities: () => inner.activities(),
    databaseBytes: () => inner.databaseBytes(),
    keptAside: () => inner.keptAside(),
    logbook: () => inner.logbook(),
    changeLogbook: after(inner.changeLogbook.bind(inner), 'logbook', Boolean),
    appendDatalogs: after(
      (datalogs: readonly Uint8Array[], counts: readonly number[]) => inner.appendDatalogs(datalogs, counts),
      'appended',
      (outcome) => outcome.stored && outcome.added > 0,
    ),
    appendActivities: after(inner.appendActivities.bind(inner), 'appended', Boolean),
    appendElements: after(inner.appendElements.bind(inner), 'appended', Boolean),
    restoreKeptAside: after(inner.restoreKeptAside.bind(inner), 'imported', replaced),
    applyChanges: after(inner.applyChanges.bind(inner), 'saved', Boolean),
    importDatabase: after(inner.importDatabase.bind(inner), 'imported', replaced),
    onLocalChange: (listener) => add(local, listener),
    changedElsewhere: (change) => tell(elsewhere, change),
    onChange(listener) {
      const stops = [add(elsewhere, listener), inner.onChange(listener)];
      return () => stops.forEach((stop) => stop());
    },
  };
}
