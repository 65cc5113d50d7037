// How each store operation's arguments and answer cross between the page and a store running
// elsewhere (the store worker): the channel client sends through `send`, the server takes through
// `take` and answers through `answer`, and the channel client hands the caller `receive`'s value.
// What crosses is small and plain, or bytes handed over (transferred) rather than copied. What each
// operation does on the store is in `storeCalls.ts`, which stays beside the store: the page loads
// only this table.
//
// Adding an operation: its method on the `StoreClient` port, its name in `storeOpNames.ts`, its
// crossing here and its call in `storeCalls.ts`.

import { activityFromJson, encodeActivitiesUtf8, encodeActivity, type Activity } from '../activities';
import { PackedNotifications } from '../datalog/packedNotifications';
import type { ActivityAnalysis } from '../analysis';
import type { ActivityElement } from '../ports';
import { attachAltitudesBeside, altitudesBesideText } from '../interchange/altitudesBeside';
import { emptyLogbook } from '../logbook/entry';
import { encodeLogbook, parseLogbook } from '../logbook/format';
import { DateTime } from '../time';
import { parseActivitiesText } from './activitiesText';
import { activityColumns, activityOfColumns, columnBuffers, type ActivityColumns } from './activityColumns';
import { elementList } from './fileLayout';
import { packInSlices } from './notificationPacking';
import type { StoreOpAnswer as Answer, StoreOpArgs as Args, StoreOpName } from './storeOpNames';

/** A value as it crosses, and the buffers handed over with it. */
export interface Crossing<T> {
  readonly value: T;
  readonly transfer: ArrayBufferLike[];
}

export interface StoreCrossing<A extends unknown[], R, W extends unknown[], WR> {
  /** The page's side: the arguments as they cross; `pause` yields to the page between slices of work. */
  send(args: A, pause: () => Promise<void>): Crossing<W> | Promise<Crossing<W>>;
  /** The store's side: the arguments as the store's call takes them. */
  take(wire: W): A;
  /** The store's side: the answer as it crosses; `args` as the call left them. */
  answer(value: R, args: A): Crossing<WR>;
  /** The page's side: the answer as the caller gets it; `args` as the caller gave them. */
  receive(wire: WR, args: A): R;
}

/** What the table holds of each operation, its crossing forms left open. */
interface CrossingOf<A extends unknown[], R> {
  send(args: A, pause: () => Promise<void>): Crossing<unknown> | Promise<Crossing<unknown>>;
  take(wire: never): A;
  answer(value: R, args: A): Crossing<unknown>;
  receive(wire: never, args: A): R;
}

/** One operation's crossing reached by name, its types erased. */
export interface AnyStoreCrossing {
  send(args: unknown[], pause: () => Promise<void>): Crossing<unknown> | Promise<Crossing<unknown>>;
  take(wire: unknown): unknown[];
  answer(value: unknown, args: unknown[]): Crossing<unknown>;
  receive(wire: unknown, args: unknown[]): unknown;
}

/** Arguments and answer that cross as they are (structured clone, nothing handed over). */
function plain<A extends unknown[], R>(): StoreCrossing<A, R, A, R> {
  return {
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

/** The buffers of the analysis' series, each once: the analysis was worked out for this answer alone. */
function analysisBuffers({ ground, vertical }: ActivityAnalysis): ArrayBufferLike[] {
  const series: Float64Array[] = [...Object.values(ground), ...(vertical ? Object.values(vertical) : [])];
  return [...new Set(series.map((values) => values.buffer))];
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

export const storeCrossings = {
  rows: plain<Args<'rows'>, Answer<'rows'>>(),

  newestRows: plain<Args<'newestRows'>, Answer<'newestRows'>>(),

  /** Crosses as the activity's file form, handed over. */
  activity: {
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
  } satisfies StoreCrossing<Args<'activity'>, Answer<'activity'>, Args<'activity'>, WithBeside>,

  /**
   * Worked out where the store runs; the activity crosses in columns, handed over with the
   * map's points, and is put together once on the caller's side.
   */
  activityDetail: {
    send: (args) => ({ value: args, transfer: [] }),
    take: (wire) => wire,
    answer(detail) {
      if (detail === null) return { value: null, transfer: [] };
      const columns = activityColumns(detail.activity);
      const mapPoints = own(detail.mapPoints);
      return {
        value: { columns, analysis: detail.analysis, mapPoints },
        transfer: [...columnBuffers(columns), mapPoints.buffer, ...analysisBuffers(detail.analysis)],
      };
    },
    receive: (wire) =>
      wire && {
        activity: activityOfColumns(wire.columns),
        analysis: wire.analysis,
        mapPoints: wire.mapPoints,
      },
  } satisfies StoreCrossing<
    Args<'activityDetail'>,
    Answer<'activityDetail'>,
    Args<'activityDetail'>,
    DetailWire | null
  >,

  /** Crosses as the activities file's form of them, handed over. */
  activities: {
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
  } satisfies StoreCrossing<Args<'activities'>, Answer<'activities'>, [], WithBeside>,

  databaseBytes: {
    send: () => ({ value: [], transfer: [] }),
    take: () => [],
    answer: handOver,
    receive: (bytes) => bytes,
  } satisfies StoreCrossing<Args<'databaseBytes'>, Answer<'databaseBytes'>, [], Uint8Array | null>,

  /** The notifications cross packed into one buffer with the end of each, handed over. */
  appendDatalogs: {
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
    take: ([packed, ends, counts]) => [PackedNotifications.of(packed, ends), counts],
    answer: (value) => ({ value, transfer: [] }),
    receive: (wire) => wire,
  } satisfies StoreCrossing<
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
  } satisfies StoreCrossing<
    Args<'appendActivities'>,
    Answer<'appendActivities'>,
    [Uint8Array],
    number[] | null
  >,

  /** The elements' bytes cross packed in one buffer, handed over; their starts and rows beside it. */
  appendElements: {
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
  } satisfies StoreCrossing<
    Args<'appendElements'>,
    Answer<'appendElements'>,
    [Uint8Array, number[], Omit<ActivityElement, 'bytes'>[]],
    boolean
  >,

  /** Each copy's time crosses as local epoch microseconds. */
  keptAside: {
    send: () => ({ value: [], transfer: [] }),
    take: () => [],
    answer: (copies) => ({ value: copies.map((c) => ({ ...c, keptAt: c.keptAt.micros })), transfer: [] }),
    receive: (copies) => copies.map((c) => ({ ...c, keptAt: DateTime.fromMicrosecondsSinceEpoch(c.keptAt) })),
  } satisfies StoreCrossing<Args<'keptAside'>, Answer<'keptAside'>, [], KeptCopyWire[]>,

  restoreKeptAside: plain<Args<'restoreKeptAside'>, Answer<'restoreKeptAside'>>(),

  applyChanges: plain<Args<'applyChanges'>, Answer<'applyChanges'>>(),

  /** The bytes are handed over to the store: the caller's copy is emptied. */
  importDatabase: {
    send([bytes]) {
      const value = own(bytes);
      return { value: [value], transfer: [value.buffer] };
    },
    take: (wire) => wire,
    answer: (value) => ({ value, transfer: [] }),
    receive: (wire) => wire,
  } satisfies StoreCrossing<
    Args<'importDatabase'>,
    Answer<'importDatabase'>,
    Args<'importDatabase'>,
    Answer<'importDatabase'>
  >,

  /** Crosses as the file's text in its lean form (what lists and totals read), handed over. */
  logbook: {
    send: () => ({ value: [], transfer: [] }),
    take: () => [],
    answer: (data) => handOver(encoder.encode(encodeLogbook(data, { lean: true }))),
    receive: (bytes) => (bytes ? parseLogbook(decoder.decode(bytes)) : emptyLogbook),
  } satisfies StoreCrossing<Args<'logbook'>, Answer<'logbook'>, [], Uint8Array | null>,

  changeLogbook: plain<Args<'changeLogbook'>, Answer<'changeLogbook'>>(),
} satisfies { readonly [K in StoreOpName]: CrossingOf<Args<K>, Answer<K>> };

/** An operation's crossing by name, as the channel client and the server reach it. */
export function storeCrossing(name: StoreOpName): AnyStoreCrossing {
  return storeCrossings[name] as unknown as AnyStoreCrossing;
}
