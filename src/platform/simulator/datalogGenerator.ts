// Seeded, realistic datalogs for the simulated instrument and the benchmarks: 1 Hz samples of
// pressure and position following a plausible flight, run or outing of each activity kind.
// Pure TypeScript (no DOM), so it runs in the browser and in Node alike.
import {
  DATALOG_API_VERSION,
  DATALOG_SAMPLE_LENGTH,
  encodeDatalogHeader,
  logTerminator,
  syncTerminator,
  writeDatalogSample,
  type DatalogHeader,
} from '../../core/datalog/records';
import { mulberry32 } from '../../core/random/mulberry32';

/** The outings the generator can fly, walk or ride. */
export type DatalogKind = 'skydive' | 'wingsuit' | 'ski' | 'hike' | 'ride' | 'paraglide' | 'unknown';

/** The activity type code the instrument writes for each kind. */
export const DATALOG_TYPE_CODES: Readonly<Record<DatalogKind, number>> = {
  skydive: 0,
  wingsuit: 1,
  ski: 3,
  hike: 5,
  ride: 6,
  paraglide: 7,
  unknown: 2,
};

export const DATALOG_KINDS: readonly DatalogKind[] = [
  'skydive',
  'wingsuit',
  'paraglide',
  'hike',
  'ski',
  'ride',
  'unknown',
];

export interface DatalogOptions {
  /** Seed of the pseudo-random generator; the same seed gives the same bytes. */
  readonly seed?: number;
  /** Number of sample notifications (1 Hz). Defaults to the kind's natural length. */
  readonly samples?: number;
  /** Raw header start time: the instrument's wall clock in seconds, counted as if it were UTC. */
  readonly start?: number;
  /** Header API version (1 unless a mismatch is wanted). */
  readonly apiVersion?: number;
  /** Overrides the header's type code (for codes no kind has, such as 4 or -1). */
  readonly typeCode?: number;
  /** Where the outing begins; chosen from the seed otherwise. */
  readonly origin?: { readonly latitude: number; readonly longitude: number };
}

export interface DatalogSpec extends DatalogOptions {
  readonly kind: DatalogKind;
}

/** 2020-07-15 14:30:05 on the instrument's wall clock. */
export const DEFAULT_DATALOG_START = 1594823405;

// --- pseudo-random numbers ----------------------------------------------------------------

export { mulberry32 };

// --- flight plans -------------------------------------------------------------------------

/** A stretch of an outing at steady behaviour; vertical speed ramps linearly across it. */
interface Segment {
  readonly seconds: number;
  /** Vertical speed at the start and end of the segment, m/s, positive up. */
  readonly climbFrom: number;
  readonly climbTo: number;
  /** Horizontal speed through the air or over the ground, m/s. */
  readonly speed: number;
  /** Rate of turn, rad/s. */
  readonly turn: number;
  /** Drifts with the wind (in the air). */
  readonly airborne: boolean;
  /** Standing still with the position fix wandering a little. */
  readonly still?: boolean;
}

interface Plan {
  readonly segments: readonly Segment[];
  /** Repeats its segments until the samples are used up (runs and rides) instead of padding. */
  readonly repeats: boolean;
  /** Height of the start above sea level, m: [least, most]. */
  readonly elevation: readonly [number, number];
  /** How far below the start the ground may lie (landing in a valley), m. */
  readonly floorBelowStart: number;
  /** Random change of heading per second, rad (walks and rides wander). */
  readonly wander: number;
  /** Random change of vertical speed per second, m/s (hills under a walk or a ride). */
  readonly hills: number;
}

function seg(
  seconds: number,
  climbFrom: number,
  climbTo: number,
  speed: number,
  turn = 0,
  airborne = false,
  still = false,
): Segment {
  return { seconds, climbFrom, climbTo, speed, turn, airborne, still };
}

// Climb in the aircraft to about 4,000 m above the ground, shared by both jumps.
const aircraft: readonly Segment[] = [
  seg(120, 0, 0, 0, 0, false, true), // on the ground, waiting to board
  seg(60, 0, 0, 15, 0.01), // taxi and take-off roll
  seg(660, 6, 6, 40, 0.004, false), // climb to altitude in a wide circuit
  seg(30, 0, 0, 38), // jump run
];

const PLANS: Readonly<Record<DatalogKind, Plan>> = {
  skydive: {
    segments: [
      ...aircraft,
      seg(12, 0, -55, 25, 0, true), // exit: accelerates to terminal velocity
      seg(42, -55, -55, 8, 0.05, true), // freefall near 55 m/s
      seg(5, -55, -6, 10, 0, true), // deployment
      seg(240, -5, -5, 9, 0.06, true), // canopy, turning in the pattern
      seg(60, 0, 0, 1, 0, false, true), // landed, packing up
    ],
    repeats: false,
    elevation: [20, 350],
    floorBelowStart: 0,
    wander: 0.01,
    hills: 0,
  },
  wingsuit: {
    segments: [
      ...aircraft,
      seg(8, 0, -25, 30, 0, true), // exit and inflation
      seg(120, -18, -18, 45, 0.01, true), // glide
      seg(5, -18, -6, 20, 0, true), // flare and deployment
      seg(340, -5, -5, 9, 0.05, true), // canopy
      seg(60, 0, 0, 1, 0, false, true),
    ],
    repeats: false,
    elevation: [20, 350],
    floorBelowStart: 0,
    wander: 0.01,
    hills: 0,
  },
  paraglide: {
    segments: [
      seg(60, 0, 0, 0, 0, false, true), // laying out the wing
      seg(10, 0, 0, 3), // launch run
      seg(120, -1.2, -1.2, 10, 0.01, true), // glide off the hill
      seg(180, 2.5, 2.5, 9, 0.35, true), // thermal, circling right
      seg(200, -1.2, -1.2, 11, 0.01, true),
      seg(150, 2, 2, 9, -0.35, true), // thermal, circling left
      seg(300, -1.2, -1.2, 11, 0.02, true),
      seg(120, 1.5, 1.5, 9, 0.3, true), // weak thermal
      seg(400, -1.3, -1.3, 10, 0.01, true), // final glide to the landing field
      seg(60, 0, 0, 1, 0, false, true),
    ],
    repeats: false,
    elevation: [900, 1600],
    floorBelowStart: 800,
    wander: 0.02,
    hills: 0,
  },
  hike: {
    segments: [
      seg(1500, 0, 0, 1.25, 0), // walking
      seg(300, 0, 0, 0, 0, false, true), // a rest
      seg(1800, 0, 0, 1.2, 0),
    ],
    repeats: true,
    elevation: [100, 1200],
    floorBelowStart: 600,
    wander: 0.08,
    hills: 0.02,
  },
  ski: {
    segments: [
      seg(420, 1, 1, 4, 0), // chair lift
      seg(30, 0, 0, 2, 0.05), // off the lift
      seg(150, -2.8, -2.8, 12, 0.3), // the run, carving turns
      seg(40, 0, 0, 2, 0), // to the lift queue
    ],
    repeats: true,
    elevation: [1200, 1800],
    floorBelowStart: 0,
    wander: 0.02,
    hills: 0,
  },
  ride: {
    segments: [seg(2400, 0, 0, 7.5, 0)],
    repeats: true,
    elevation: [10, 500],
    floorBelowStart: 400,
    wander: 0.05,
    hills: 0.05,
  },
  unknown: {
    segments: [seg(600, 0, 0, 1, 0)],
    repeats: true,
    elevation: [10, 500],
    floorBelowStart: 200,
    wander: 0.1,
    hills: 0.02,
  },
};

/** The segments of `plan` stretched or cut to exactly `samples` seconds. */
function fitPlan(plan: Plan, samples: number): Segment[] {
  const natural = plan.segments.reduce((sum, s) => sum + s.seconds, 0);
  if (plan.repeats) {
    const out: Segment[] = [];
    for (let left = samples, i = 0; left > 0; i++) {
      const s = plan.segments[i % plan.segments.length]!;
      const seconds = Math.min(s.seconds, left);
      out.push({ ...s, seconds });
      left -= seconds;
    }
    return out;
  }
  if (samples >= natural) {
    // More time than the outing takes: wait longer before it and after it.
    const extra = samples - natural;
    const before = Math.floor(extra / 4);
    const segments = plan.segments.map((s) => ({ ...s }));
    segments[0] = { ...segments[0]!, seconds: segments[0]!.seconds + before };
    const last = segments.length - 1;
    segments[last] = { ...segments[last]!, seconds: segments[last]!.seconds + extra - before };
    return segments;
  }
  // Less time: play the whole outing faster so that it still climbs, falls and lands.
  const factor = samples / natural;
  const out: Segment[] = [];
  let used = 0;
  plan.segments.forEach((s, i) => {
    const seconds =
      i === plan.segments.length - 1
        ? samples - used
        : Math.min(samples - used, Math.max(0, Math.round(s.seconds * factor)));
    used += seconds;
    if (seconds > 0) {
      out.push({ ...s, seconds, climbFrom: s.climbFrom / factor, climbTo: s.climbTo / factor });
    }
  });
  return out;
}

// --- physics ------------------------------------------------------------------------------

const METRES_PER_DEGREE = 111_320;
const DEG = Math.PI / 180;

/** Pressure at `altitude` metres for a sea-level pressure `qnh` (the inverse of the altitude formula). */
function pressureAt(altitude: number, qnh: number): number {
  return qnh * Math.pow(1 - altitude / 44330.8, 1 / 0.190263);
}

function between(random: () => number, low: number, high: number): number {
  return low + (high - low) * random();
}

/** The header and the sample records of one outing, samples packed into one buffer. */
function generateRecords(
  kind: DatalogKind,
  options: DatalogOptions,
): { header: DatalogHeader; samples: Uint8Array[] } {
  const random = mulberry32(options.seed ?? 1);
  const plan = PLANS[kind];
  const natural = plan.segments.reduce((sum, s) => sum + s.seconds, 0);
  const count = Math.max(0, Math.floor(options.samples ?? natural));
  const segments = fitPlan(plan, count);

  const qnh = between(random, 995, 1030);
  const ground = between(random, plan.elevation[0], plan.elevation[1]);
  const floor = ground - plan.floorBelowStart;
  let latitude = options.origin?.latitude ?? between(random, 36, 60);
  let longitude = options.origin?.longitude ?? between(random, -9, 25);
  let heading = between(random, 0, 2 * Math.PI);
  const windSpeed = between(random, 0, 8);
  const windHeading = between(random, 0, 2 * Math.PI);
  const windNorth = windSpeed * Math.cos(windHeading);
  const windEast = windSpeed * Math.sin(windHeading);

  const header: DatalogHeader = {
    startTime: options.start ?? DEFAULT_DATALOG_START,
    apiVersion: options.apiVersion ?? DATALOG_API_VERSION,
    typeCode: options.typeCode ?? DATALOG_TYPE_CODES[kind],
    referencePressure: pressureAt(ground, qnh) + between(random, -0.05, 0.05),
  };

  const buffer = new ArrayBuffer(count * DATALOG_SAMPLE_LENGTH);
  const view = new DataView(buffer);
  const samples: Uint8Array[] = new Array(count);
  let altitude = ground;
  let hill = 0;
  let second = 0;
  for (const s of segments) {
    for (let i = 0; i < s.seconds; i++, second++) {
      const climb = s.climbFrom + ((s.climbTo - s.climbFrom) * (i + 0.5)) / s.seconds;
      hill = hill * 0.98 + between(random, -plan.hills, plan.hills);
      if (!s.still) altitude = Math.max(floor, altitude + climb + hill + between(random, -0.3, 0.3));
      heading += s.turn + between(random, -plan.wander, plan.wander);
      const speed = s.speed * between(random, 0.95, 1.05);
      let north = speed * Math.cos(heading);
      let east = speed * Math.sin(heading);
      if (s.airborne && altitude > floor + 1) {
        north += windNorth;
        east += windEast;
      }
      if (s.still) {
        north = between(random, -0.5, 0.5);
        east = between(random, -0.5, 0.5);
      }
      latitude += north / METRES_PER_DEGREE;
      longitude += east / (METRES_PER_DEGREE * Math.cos(latitude * DEG));
      const offset = second * DATALOG_SAMPLE_LENGTH;
      writeDatalogSample(view, offset, {
        pressure: pressureAt(altitude, qnh) + between(random, -0.03, 0.03),
        latitude,
        longitude,
        seconds: second + 1,
      });
      samples[second] = new Uint8Array(buffer, offset, DATALOG_SAMPLE_LENGTH);
    }
  }
  return { header, samples };
}

function kindOfCode(code: number): DatalogKind {
  const found = DATALOG_KINDS.find((k) => DATALOG_TYPE_CODES[k] === code);
  return found ?? 'unknown';
}

/**
 * One datalog as the instrument sends it: its header notification, then its sample
 * notifications, without the log terminator. A number names the header's type code; codes of
 * no kind move like the unknown kind.
 */
export function generateDatalog(kind: DatalogKind | number, options: DatalogOptions = {}): Uint8Array[] {
  const resolved = typeof kind === 'number' ? kindOfCode(kind) : kind;
  const typeCode = typeof kind === 'number' ? kind : options.typeCode;
  const { header, samples } = generateRecords(resolved, { ...options, typeCode });
  const notifications: Uint8Array[] = new Array(samples.length + 1);
  notifications[0] = encodeDatalogHeader(header);
  for (let i = 0; i < samples.length; i++) notifications[i + 1] = samples[i]!;
  return notifications;
}

/** Every notification of a sync: each datalog followed by a log terminator, then the sync terminator. */
export function generateSync(datalogs: readonly DatalogSpec[]): Uint8Array[] {
  const notifications: Uint8Array[] = [];
  for (const plan of datalogs) {
    for (const n of generateDatalog(plan.kind, plan)) notifications.push(n);
    notifications.push(logTerminator());
  }
  notifications.push(syncTerminator());
  return notifications;
}

/**
 * `datalogs` outings of every kind in turn, each `samples` long (or its natural length),
 * starting on successive days from `start`, seeded from `seed`.
 */
export function mixedDatalogs(options: {
  readonly datalogs: number;
  readonly samples?: number;
  readonly seed?: number;
  readonly start?: number;
}): DatalogSpec[] {
  const seed = options.seed ?? 1;
  const start = options.start ?? DEFAULT_DATALOG_START;
  return Array.from({ length: options.datalogs }, (_, k) => ({
    kind: DATALOG_KINDS[k % DATALOG_KINDS.length]!,
    seed: (seed + k * 7919) >>> 0,
    start: start + k * 86_400,
    ...(options.samples === undefined ? {} : { samples: options.samples }),
  }));
}
