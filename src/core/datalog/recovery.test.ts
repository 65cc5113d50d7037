/*
 * Builds syncs from encoded notifications, breaks one datalog in a chosen way and checks that the
 * datalogs around it still decode and that the skip line names the right one. A test makes
 * datalogs an hour apart, adds terminators, and passes the flat stream through collecting,
 * grouping and decoding. The cases that need exact counts or fault codes call the decoder or the
 * finder directly. Because each datalog has its own start hour, a kept activity can be traced back
 * to the datalog it came from.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../platform/log';
import { decodeDatalogs } from './convert';
import { collectSync, DatalogGroupingError } from './grouping';
import { encodeDatalogHeader, encodeDatalogSample } from './records';
import { findDatalogs } from './recovery';

// 2020-07-15 12:00 UTC.
const NOW = Date.UTC(2020, 6, 15, 12);
const START = 1594823405;
const HOUR = 3600;
const SAMPLES = 5;

const LOG_END = Uint8Array.of(3);
const SYNC_END = Uint8Array.of(0);
const EMPTY = new Uint8Array(0);

/** Datalog k of the sync: a hike starting k hours after START, with SAMPLES samples. */
function datalog(k: number): Uint8Array[] {
  const header = encodeDatalogHeader({
    startTime: START + k * HOUR,
    apiVersion: 1,
    typeCode: 5,
    referencePressure: 1013.25,
  });
  // The seconds run from 1 to 5 in each datalog. That restart is what tells a datalog without its
  // header from the rest of the one before, so the samples must stay in rising order.
  const samples = Array.from({ length: SAMPLES }, (_, i) =>
    encodeDatalogSample({ pressure: 1000 - i, latitude: 50 + k, longitude: i / 1000, seconds: i + 1 }),
  );
  return [header, ...samples];
}

/** A datalog's notifications as the instrument sends them, its log terminator last. */
const terminated = (notifications: Uint8Array[]) => [...notifications, LOG_END];

/** What a broken shape does to one datalog's notifications (its log terminator included). */
type Break = (notifications: Uint8Array[]) => Uint8Array[];

/**
 * The index counts within one datalog: 0 is the header, 1 to 5 are the samples and 6 is the log
 * terminator. It must name an existing notification, as `by` is given its bytes.
 */
const replaceAt =
  (index: number, by: (bytes: Uint8Array) => Uint8Array[]): Break =>
  (n) => [...n.slice(0, index), ...by(n[index]!), ...n.slice(index + 1)];
const insertAt =
  (index: number, ...inserted: Uint8Array[]): Break =>
  (n) => [...n.slice(0, index), ...inserted, ...n.slice(index)];
/**
 * A cut to 0 leaves an empty notification in place of the header instead of removing it. The first
 * sample is then what stands where a header belongs, hence the reason "missing" and not "cut
 * short".
 */
const cutHeaderTo = (length: number) => replaceAt(0, (h) => [h.slice(0, length)]);
const cutSampleTo = (length: number) => replaceAt(3, (s) => [s.slice(0, length)]);

/** The time a datalog's log line names. */
const timeOf = (k: number) => String(START + k * HOUR);

interface Shape {
  readonly name: string;
  readonly breakIt: Break;
  /** The log line's reason; null where the datalog is read whole after all. */
  readonly reason: string | null;
  /** The start time named, when it cannot be read from the broken header. */
  readonly unknownTime?: boolean;
  /**
   * As the first datalog, it cannot be told from the rest of an earlier sync that the instrument
   * is still sending (samples first): it is dropped with that, and the sync starts at the next.
   */
  readonly firstIsEarlier?: boolean;
}

/**
 * A lone byte 3 in place of the third sample ends the datalog early: the header and samples 1 and
 * 2 form one piece, samples 4 and 5 the next. As 4 s is later than 2 s, the second piece joins the
 * first, so one datalog is marked and not two.
 */
const shapes: Shape[] = [
  { name: 'header cut to 12 bytes', breakIt: cutHeaderTo(12), reason: 'its header is cut short' },
  { name: 'header cut to 19 bytes', breakIt: cutHeaderTo(19), reason: 'its header is cut short' },
  {
    name: 'header cut to 16 bytes, a sample in length',
    breakIt: cutHeaderTo(16),
    reason: 'its header is cut short',
  },
  {
    name: 'header cut to 3 bytes',
    breakIt: cutHeaderTo(3),
    reason: 'its header is cut short',
    unknownTime: true,
  },
  {
    name: 'header cut to nothing',
    breakIt: cutHeaderTo(0),
    reason: 'its header is missing',
    unknownTime: true,
    firstIsEarlier: true,
  },
  { name: 'sample cut to 10 bytes', breakIt: cutSampleTo(10), reason: 'a sample is cut short' },
  { name: 'sample cut to 15 bytes', breakIt: cutSampleTo(15), reason: 'a sample is cut short' },
  { name: 'sample cut to one byte', breakIt: cutSampleTo(1), reason: 'a sample is cut short' },
  {
    name: 'sample cut to one byte 3 (a log terminator)',
    breakIt: replaceAt(3, () => [LOG_END]),
    reason: 'a log terminator came inside it',
  },
  {
    name: 'sample cut to one byte 0 (a sync terminator)',
    breakIt: replaceAt(3, () => [SYNC_END]),
    reason: 'a sync terminator came inside it',
  },
  {
    name: 'a sync terminator among the samples',
    breakIt: insertAt(2, SYNC_END),
    reason: 'a sync terminator came inside it',
  },
  {
    name: 'an extra log terminator after the header',
    breakIt: insertAt(1, LOG_END),
    reason: 'a log terminator came inside it',
  },
  {
    name: 'an extra log terminator among the samples',
    breakIt: insertAt(3, LOG_END),
    reason: 'a log terminator came inside it',
  },
  { name: 'a second log terminator after its own', breakIt: (n) => [...n, LOG_END], reason: null },
  { name: 'an empty notification among the samples', breakIt: insertAt(2, EMPTY), reason: null },
];

/**
 * Runs the whole path from raw notifications to activities. Start times come back in seconds, to
 * compare with START, and the log is narrowed to the skip lines so that other output cannot
 * disturb the comparisons.
 */
function decodeStream(notifications: Uint8Array[]) {
  const { datalogs, counts } = collectSync(notifications);
  const log = new RecordingLog();
  const decoded = decodeDatalogs(datalogs, counts, log, { nowMs: NOW });
  return {
    starts: decoded.activities.map((a) => a.date.micros / 1e6),
    skipped: decoded.skipped,
    skipLines: log.lines.filter((l) => l.startsWith('Skipped datalog')),
  };
}

describe('a sync with one broken datalog', () => {
  const positions = [0, 1, 2] as const;
  // Each shape is tried as the first, middle and last datalog, since what comes before and after
  // decides how a broken one is placed. Name and position lead the tuple because the test title
  // takes them in that order.
  const cases = shapes.flatMap((shape) => positions.map((broken) => [shape.name, broken, shape] as const));

  it.each(cases)('%s, datalog %i of 0-2: the others are kept and it is named', (_name, broken, shape) => {
    const logs = [0, 1, 2].map(datalog);
    const stream = [
      ...logs.flatMap((n, k) => (k === broken ? shape.breakIt(terminated(n)) : terminated(n))),
      SYNC_END,
    ];
    const { starts, skipped, skipLines } = decodeStream(stream);
    // The kept activities start where their datalogs say (the phone's zone is that of the test run).
    const kept = [0, 1, 2].filter((k) => shape.reason === null || k !== broken);
    // With datalog 1 broken, the starts should lie 0 and 7200 s after START, plus one shared zone
    // shift. Had datalog 1 been kept in place of datalog 2, the two offsets would differ by 3600 s
    // and the set would hold two values.
    const offsets = starts.map((s, i) => s - (START + kept[i]! * HOUR));
    expect(starts).toHaveLength(kept.length);
    expect(new Set(offsets).size).toBeLessThanOrEqual(1);
    // A first datalog taken for the end of an earlier sync is dropped before decoding, so it is
    // missing from the activities yet not counted as skipped.
    if (shape.reason === null || (shape.firstIsEarlier && broken === 0)) {
      expect(skipped).toBe(0);
      return;
    }
    expect(skipped).toBe(1);
    const time = shape.unknownTime ? 'unknown' : timeOf(broken);
    // Log lines number datalogs from 1. For datalog 1 with its header cut to 12 bytes, the line
    // says datalog 2 and time 1594827005, as the start time survives that cut; a cut to 3 bytes
    // loses it.
    expect(skipLines).toEqual([`Skipped datalog ${broken + 1} of the sync (time ${time}): ${shape.reason}`]);
  });

  // Without the first terminator, one count covers 12 notifications. The whole header at index 6
  // splits them into two datalogs of six.
  it.each([
    ['after the first datalog', 0],
    ['after the second datalog', 1],
  ])(
    'reads every datalog when a log terminator is missing %s: the next header starts the next',
    (_name, missing) => {
      const logs = [0, 1, 2].map(datalog);
      const stream = [...logs.flatMap((n, k) => (k === missing ? n : terminated(n))), SYNC_END];
      const { starts, skipped } = decodeStream(stream);
      // Differences from the first start cancel the time zone of the test run.
      expect(starts.map((s) => s - starts[0]!)).toEqual([0, HOUR, 2 * HOUR]);
      expect(skipped).toBe(0);
    },
  );

  it('skips the last datalog when its log terminator is missing: the sync ends inside it', () => {
    const logs = [0, 1, 2].map(datalog);
    const { starts, skipLines } = decodeStream([
      ...terminated(logs[0]!),
      ...terminated(logs[1]!),
      ...logs[2]!,
      SYNC_END,
    ]);
    expect(starts).toHaveLength(2);
    expect(skipLines).toEqual([
      `Skipped datalog 3 of the sync (time ${timeOf(2)}): the sync ended before its log terminator`,
    ]);
  });

  // The second datalog stops after its header and two samples. Its header is whole, so the skip
  // line can still give its time.
  it('keeps the datalogs before a sync terminator that ends the sync inside a datalog', () => {
    const logs = [0, 1, 2].map(datalog);
    const { starts, skipLines } = decodeStream([...terminated(logs[0]!), ...logs[1]!.slice(0, 3), SYNC_END]);
    expect(starts).toHaveLength(1);
    expect(skipLines).toEqual([
      `Skipped datalog 2 of the sync (time ${timeOf(1)}): the sync ended before its log terminator`,
    ]);
  });

  it('names a datalog with fewer notifications than its count says, keeping the ones before', () => {
    const logs = [0, 1].map(datalog);
    const log = new RecordingLog();
    // The counts are given by hand: the second claims 8 samples, which would end at index 15, but
    // only 12 notifications exist.
    const decoded = decodeDatalogs(logs.flat(), [SAMPLES, SAMPLES + 3], log, { nowMs: NOW });
    expect(decoded.activities).toHaveLength(1);
    expect(log.lines).toContain(
      `Skipped datalog 2 of the sync (time ${timeOf(1)}): fewer notifications came than its count says`,
    );
  });

  it('tells a datalog whose header is lost from the rest of the one before by the samples’ times', () => {
    const [first, second] = [0, 1].map(datalog) as [Uint8Array[], Uint8Array[]];
    // The second datalog's samples go on from the first's: the rest of it, after an extra terminator.
    const rest = second
      .slice(1)
      .map((_, i) =>
        encodeDatalogSample({ pressure: 990, latitude: 50, longitude: 0.01, seconds: SAMPLES + 1 + i }),
      );
    // Asks the finder itself, because the header index, sample count and fault code do not show in
    // decoded activities.
    const found = (tail: Uint8Array[]) => {
      const { datalogs, counts } = collectSync([...terminated(first), ...terminated(tail), SYNC_END]);
      return findDatalogs(datalogs, counts).map((d) => [d.headerIndex, d.sampleCount, d.fault]);
    };
    // The tail starts at 6 s, after the first datalog's last sample at 5 s, so all ten samples
    // belong to one datalog.
    expect(found(rest)).toEqual([[0, 2 * SAMPLES, 'extra-log-terminator']]);
    // Here the tail starts again at 1 s, so it is a datalog of its own. Its first sample takes the
    // header's place at index 6, which leaves four to count.
    expect(found(second.slice(1))).toEqual([
      [0, SAMPLES, null],
      [SAMPLES + 1, SAMPLES - 1, 'no-header'],
    ]);
  });

  it('decodes nothing from a sync of broken datalogs only, and counts each', () => {
    const logs = [0, 1].map(datalog).map(cutHeaderTo(12));
    const { starts, skipped } = decodeStream([...terminated(logs[0]!), ...terminated(logs[1]!), SYNC_END]);
    expect(starts).toEqual([]);
    expect(skipped).toBe(2);
  });

  it.each([
    ['below -1', [-2]],
    ['not whole', [0.5]],
  ])('still refuses a count %s, which no collector gives', (_name, counts) => {
    // The notifications must not be empty here: counts are looked at only while notifications
    // remain, so an empty list would never reach the check.
    expect(() => findDatalogs(datalog(0), counts)).toThrow(DatalogGroupingError);
  });
});
