// Every store operation once: what it does on the store, and how its arguments and answer cross
// between the page and a store running elsewhere (the store worker). The direct client runs
// `call`; the channel client sends through `send`, the server takes through `take` and answers
// through `answer`, and the channel client hands the caller `receive`'s value. What crosses is
// small and plain, or bytes handed over (transferred) rather than copied.
//
// Adding an operation: its method on the `StoreClient` port and its entry here.

import { activityFromJson, encodeActivitiesUtf8, encodeActivity, type Activity } from '../activities';
import { PackedNotifications, decodeDatalogs } from '../datalog';
import type { ActivityAnalysis } from '../analysis';
import type { ActivityElement, DebugLog, StoreChange, StoreClient } from '../ports';
import { attachAltitudesBeside, altitudesBesideText } from '../interchange/altitudesBeside';
import { emptyLogbook, encodeLogbook, parseLogbook, type LogbookStore } from '../logbook';
import { DateTime } from '../time';
import { parseActivitiesText } from './activitiesText';
import { activityDetail } from './activityDetail';
import { activityColumns, activityOfColumns, columnBuffers, type ActivityColumns } from './activityColumns';
import { copyActivity } from './activityRows';
import { errorText } from './errorText';
import { elementList } from './fileLayout';
import type { ActivityWriter } from './activityWriter';
import { packInSlices, splitNotifications } from './notificationPacking';

/** The operations a store answers: every method of the port but those that stay on the page. */
export type StoreOpName = Exclude<keyof StoreClient, 'persistent' | 'onChange'>;
export type StoreOperations = Pick<StoreClient, StoreOpName>;
type Args<K extends StoreOpName> = Parameters<StoreClient[K]>;
type Answer<K extends StoreOpName> = Awaited<ReturnType<StoreClient[K]>>;

/** What the store where an operation runs offers it. */
export interface StoreCore {
  readonly writer: ActivityWriter;
  readonly log: DebugLog;
  /** The logbook kept beside the activities, where the store keeps one. */
  readonly logbook: LogbookStore | null;
  /** Tells the other windows of a change made here. */
  readonly announce: (change: StoreChange) => void;
}

/** A value as it crosses, and the buffers handed over with it. */
export interface Crossing<T> {
  readonly value: T;
  readonly transfer: ArrayBufferLike[];
}

export interface StoreOp<A extends unknown[], R, W extends unknown[], WR> {
  /** Runs the operation on the store where it lives. */
  call(store: StoreCore, ...args: A): Promise<R>;
  /** The page's side: the arguments as they cross; `pause` yields to the page between slices of work. */
  send(args: A, pause: () => Promise<void>): Crossing<W> | Promise<Crossing<W>>;
  /** The store's side: the arguments as `call` takes them. */
  take(wire: W): A;
  /** The store's side: the answer as it crosses; `args` as `call` left them. */
  answer(value: R, args: A): Crossing<WR>;
  /** The page's side: the answer as the caller gets it; `args` as the caller gave them. */
  receive(wire: WR, args: A): R;
}

/** What the table holds of each operation, its crossing forms left open. */
interface StoreOpOf<A extends unknown[], R> {
  call(store: StoreCore, ...args: A): Promise<R>;
  send(args: A, pause: () => Promise<void>): Crossing<unknown> | Promise<Crossing<unknown>>;
  take(wire: never): A;
  answer(value: R, args: A): Crossing<unknown>;
  receive(wire: never, args: A): R;
}

/** One operation reached by name, its types erased. */
export interface AnyStoreOp {
  call(store: StoreCore, ...args: unknown[]): Promise<unknown>;
  send(args: unknown[], pause: () => Promise<void>): Crossing<unknown> | Promise<Crossing<unknown>>;
  take(wire: unknown): unknown[];
  answer(value: unknown, args: unknown[]): Crossing<unknown>;
  receive(wire: unknown, args: unknown[]): unknown;
}

/** An operation whose arguments and answer cross as they are (structured clone, nothing handed over). */
function plain<A extends unknown[], R>(
  call: (store: StoreCore, ...args: A) => Promise<R>,
): StoreOp<A, R, A, R> {
  return {
    call,
    send: (args) => ({ value: args, transfer: [] }),
    take: (wire) => wire,
    answer: (value) => ({ value, transfer: [] }),
    receive: (wire) => wire,
  };
}

/** Bytes whose buffer is theirs alone, so that it can be handed over whole. */
function own<T extends Uint8Array | Float64Array>(bytes: T): T {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : (bytes.slice() as T);
}

const handOver = (bytes: Uint8Array | null): Crossing<Uint8Array | null> => {
  const value = bytes && own(bytes);
  return { value, transfer: value ? [value.buffer] : [] };
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

interface DetailWire {
  readonly columns: ActivityColumns;
  readonly analysis: ActivityAnalysis;
  readonly mapPoints: Float64Array;
}

/** Which of the given activities an append kept (it removes the others from the list itself). */
const appendedIndexes = new WeakMap<Activity, number>();

/** Activities in their file form, with the altitudes their records leave out (kept beside the file). */
interface WithBeside {
  readonly bytes: Uint8Array | null;
  readonly beside: string | null;
}

interface KeptCopyWire {
  readonly name: string;
  /** Local epoch microseconds. */
  readonly keptAt: number;
  readonly kind: 'unreadable' | 'backup';
  readonly activities: number | null;
}

export const storeOps = {
  rows: plain<Args<'rows'>, Answer<'rows'>>((store) => store.writer.rows()),

  /** Crosses as the activity's file form, handed over. */
  activity: {
    call: (store, ref) => store.writer.activity(ref),
    send: (args) => ({ value: args, transfer: [] }),
    take: (wire) => wire,
    answer: (activity) => {
      const { value, transfer } = handOver(activity && encoder.encode(encodeActivity(activity)));
      return { value: { bytes: value, beside: activity && altitudesBesideText([activity]) }, transfer };
    },
    receive: ({ bytes, beside }) => {
      const activity = bytes && activityFromJson(JSON.parse(decoder.decode(bytes)));
      if (activity && beside !== null) attachAltitudesBeside([activity], beside);
      return activity;
    },
  } satisfies StoreOp<Args<'activity'>, Answer<'activity'>, Args<'activity'>, WithBeside>,

  /**
   * Worked out where the store runs; the activity crosses in columns, handed over with the
   * map's points, and is put together once on the caller's side.
   */
  activityDetail: {
    async call(store, ref) {
      const activity = await store.writer.activity(ref);
      return activity && activityDetail(activity);
    },
    send: (args) => ({ value: args, transfer: [] }),
    take: (wire) => wire,
    answer(detail) {
      if (detail === null) return { value: null, transfer: [] };
      const columns = activityColumns(detail.activity);
      const mapPoints = own(detail.mapPoints);
      return {
        value: { columns, analysis: detail.analysis, mapPoints },
        transfer: [...columnBuffers(columns), mapPoints.buffer],
      };
    },
    receive: (wire) =>
      wire && {
        activity: activityOfColumns(wire.columns),
        analysis: wire.analysis,
        mapPoints: wire.mapPoints,
      },
  } satisfies StoreOp<
    Args<'activityDetail'>,
    Answer<'activityDetail'>,
    Args<'activityDetail'>,
    DetailWire | null
  >,

  /** Crosses as the activities file's form of them, handed over. */
  activities: {
    call: (store) => store.writer.withActivities((activities) => activities.map(copyActivity)),
    send: () => ({ value: [], transfer: [] }),
    take: () => [],
    answer: (activities) => {
      const { value, transfer } = handOver(encodeActivitiesUtf8(activities));
      return { value: { bytes: value, beside: altitudesBesideText(activities) }, transfer };
    },
    receive: ({ bytes, beside }) => {
      const activities = bytes ? parseActivitiesText(decoder.decode(bytes)) : [];
      if (beside !== null) attachAltitudesBeside(activities, beside);
      return activities;
    },
  } satisfies StoreOp<Args<'activities'>, Answer<'activities'>, [], WithBeside>,

  databaseBytes: {
    call: (store) => store.writer.fileBytes(),
    send: () => ({ value: [], transfer: [] }),
    take: () => [],
    answer: handOver,
    receive: (bytes) => bytes,
  } satisfies StoreOp<Args<'databaseBytes'>, Answer<'databaseBytes'>, [], Uint8Array | null>,

  /** The notifications cross packed into one buffer with the end of each, handed over. */
  appendDatalogs: {
    async call(store, datalogs, sampleCounts) {
      const notifications = datalogs instanceof PackedNotifications ? datalogs.views() : datalogs;
      const { activities, skipped } = decodeDatalogs(notifications, sampleCounts, store.log);
      const stored = await appendLogged(store, activities);
      // The append left in the list only the activities it added.
      return { stored, added: stored ? activities.length : 0, skipped };
    },
    async send([datalogs, sampleCounts], pause) {
      // Taken at once: the caller may reuse its lists as soon as this returns.
      const counts = sampleCounts.slice();
      if (datalogs instanceof PackedNotifications) {
        const [packed, ends] = datalogs.take();
        return { value: [packed, ends, counts], transfer: [packed.buffer, ends.buffer] };
      }
      const notifications = datalogs.slice();
      const [packed, ends] = await packInSlices(notifications, pause);
      return { value: [packed, ends, counts], transfer: [packed.buffer, ends.buffer] };
    },
    take: ([packed, ends, counts]) => [splitNotifications(packed, ends), counts],
    answer: (value) => ({ value, transfer: [] }),
    receive: (wire) => wire,
  } satisfies StoreOp<
    Args<'appendDatalogs'>,
    Answer<'appendDatalogs'>,
    [Uint8Array, Uint32Array, number[]],
    Answer<'appendDatalogs'>
  >,

  /**
   * The activities cross in their file form; the answer says which of them (by index) were
   * added, null when nothing was written, and the caller's list keeps those, as the store's own
   * append leaves it.
   */
  appendActivities: {
    call: appendLogged,
    send([activities]) {
      const bytes = encodeActivitiesUtf8(activities);
      return { value: [bytes], transfer: [bytes.buffer] };
    },
    take([bytes]) {
      const activities = parseActivitiesText(decoder.decode(bytes));
      activities.forEach((activity, i) => appendedIndexes.set(activity, i));
      return [activities];
    },
    answer: (stored, [kept]) => ({
      value: stored ? kept.map((activity) => appendedIndexes.get(activity)!) : null,
      transfer: [],
    }),
    receive(added, [activities]) {
      if (added === null) return false;
      const kept = added.map((i) => activities[i]!);
      activities.length = 0;
      activities.push(...kept);
      return true;
    },
  } satisfies StoreOp<Args<'appendActivities'>, Answer<'appendActivities'>, [Uint8Array], number[] | null>,

  /** The elements' bytes cross packed in one buffer, handed over; their starts and rows beside it. */
  appendElements: {
    async call(store, elements) {
      // Their logbook figures are worked out when the logbook is next read.
      const stored = await store.writer.appendElements(elements);
      if (stored) store.announce({ kind: 'appended' });
      return stored;
    },
    send([elements]) {
      const ranges: number[] = [];
      const bytes = elementList(elements, ranges);
      const heads = elements.map(({ start, row }) => ({ start, row }));
      return { value: [bytes, ranges, heads], transfer: [bytes.buffer] };
    },
    take([bytes, ranges, heads]) {
      return [heads.map((head, i) => ({ ...head, bytes: bytes.subarray(ranges[2 * i], ranges[2 * i + 1]) }))];
    },
    answer: (value) => ({ value, transfer: [] }),
    receive: (wire) => wire,
  } satisfies StoreOp<
    Args<'appendElements'>,
    Answer<'appendElements'>,
    [Uint8Array, number[], Omit<ActivityElement, 'bytes'>[]],
    boolean
  >,

  /** Each copy's time crosses as local epoch microseconds. */
  keptAside: {
    call: (store) => store.writer.keptAside(),
    send: () => ({ value: [], transfer: [] }),
    take: () => [],
    answer: (copies) => ({ value: copies.map((c) => ({ ...c, keptAt: c.keptAt.micros })), transfer: [] }),
    receive: (copies) => copies.map((c) => ({ ...c, keptAt: DateTime.fromMicrosecondsSinceEpoch(c.keptAt) })),
  } satisfies StoreOp<Args<'keptAside'>, Answer<'keptAside'>, [], KeptCopyWire[]>,

  restoreKeptAside: plain<Args<'restoreKeptAside'>, Answer<'restoreKeptAside'>>(async (store, name) => {
    const outcome = await store.writer.restoreKeptAside(name);
    if (outcome.result === 'replaced') store.announce({ kind: 'imported' });
    return outcome;
  }),

  applyChanges: plain<Args<'applyChanges'>, Answer<'applyChanges'>>(async (store, changes) => {
    const saved = await store.writer.applyChanges(changes);
    if (saved) await store.logbook?.removed(new Set(changes.deletions.map((d) => d.key)));
    if (saved) store.announce({ kind: 'saved' });
    return saved;
  }),

  /** The bytes are handed over to the store: the caller's copy is emptied. */
  importDatabase: {
    async call(store, bytes) {
      const outcome = await store.writer.importBytes(bytes);
      if (outcome.result === 'replaced') store.announce({ kind: 'imported' });
      return outcome;
    },
    send([bytes]) {
      const value = own(bytes);
      return { value: [value], transfer: [value.buffer] };
    },
    take: (wire) => wire,
    answer: (value) => ({ value, transfer: [] }),
    receive: (wire) => wire,
  } satisfies StoreOp<
    Args<'importDatabase'>,
    Answer<'importDatabase'>,
    Args<'importDatabase'>,
    Answer<'importDatabase'>
  >,

  /** Crosses as the file's text in its lean form (what lists and totals read), handed over. */
  logbook: {
    call: async (store) => (await store.logbook?.read()) ?? emptyLogbook,
    send: () => ({ value: [], transfer: [] }),
    take: () => [],
    answer: (data) => handOver(encoder.encode(encodeLogbook(data, { lean: true }))),
    receive: (bytes) => (bytes ? parseLogbook(decoder.decode(bytes)) : emptyLogbook),
  } satisfies StoreOp<Args<'logbook'>, Answer<'logbook'>, [], Uint8Array | null>,

  changeLogbook: plain<Args<'changeLogbook'>, Answer<'changeLogbook'>>(async (store, changes) => {
    const changed = (await store.logbook?.change(changes)) ?? false;
    if (changed) store.announce({ kind: 'logbook' });
    return changed;
  }),
} satisfies { readonly [K in StoreOpName]: StoreOpOf<Args<K>, Answer<K>> };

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

/** An operation by name, as the generic clients and the server reach it. */
export function storeOp(name: StoreOpName): AnyStoreOp {
  return storeOps[name] as unknown as AnyStoreOp;
}

export const storeOpNames = Object.keys(storeOps) as StoreOpName[];

export function isStoreOpName(name: unknown): name is StoreOpName {
  return typeof name === 'string' && Object.hasOwn(storeOps, name);
}

type RunOp = (name: StoreOpName, args: unknown[]) => Promise<unknown>;

/**
 * A base class whose instances have one method per store operation, each handing its name and
 * arguments to `run`: the clients over this table write no method of their own per operation.
 */
export const StoreOperationsBase = class {
  constructor(run: RunOp) {
    for (const name of storeOpNames) {
      (this as Record<string, unknown>)[name] = (...args: unknown[]) => run(name, args);
    }
  }
} as unknown as new (run: RunOp) => StoreOperations;
