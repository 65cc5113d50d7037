// What an activity's track and altitudes tell about it: the series the charts draw, the figures
// of its kind, and the phases of a jump. Worked out on demand from what the file holds, never
// stored, so activities recorded before this existed gain it too.

import { ActivityTypeEnum, type AltitudeSeries, type SpeedOverTime, type Track } from '../activities';
import {
  groundSeries,
  metresBetween,
  resample,
  typicalStep,
  valueAt,
  verticalSeries,
  type GroundSeries,
  type VerticalSeries,
} from './series';
import {
  canopyFollows,
  descentRates,
  fallingAtStart,
  findDeployment,
  findExit,
  findLanding,
} from './jumpEvents';
import {
  ASCENT_HYSTERESIS_M,
  EXIT_FREEFALL_RATE,
  EXIT_FREEFALL_RATE_WINGSUIT,
  GLIDE_MIN_HEIGHT_M,
  GLIDE_MIN_SINK,
  LANDED_GROUND_SPEED,
  LANDED_HOLD_FLIGHT_S,
  LANDED_VERTICAL_SPEED,
  MAX_FALSE_FALLS,
  MAX_GAP_S,
  MIN_FREEFALL_S,
  MOVING_SPEED_ON_FOOT,
  MOVING_SPEED_ON_WHEELS,
  MOVING_WINDOW_S,
  MOVING_WINDOW_STEPS,
  TAKEOFF_HOLD_S,
} from './thresholds';

/** What the analysis reads of an activity. */
export interface AnalysedActivity {
  readonly activityType: { readonly enumType: ActivityTypeEnum };
  readonly locations: Track;
  readonly altitudes?: AltitudeSeries;
  readonly speedData?: readonly SpeedOverTime[];
}

/**
 * The figures of one activity; a figure that cannot be found is absent (never NaN or infinite).
 * Times in seconds (epoch seconds for instants), distances and altitudes in metres, speeds in m/s.
 */
export interface Figures {
  duration?: number;
  movingTime?: number;
  averageSpeed?: number;
  maxSpeed?: number;
  ascent?: number;
  descent?: number;
  minAltitude?: number;
  maxAltitude?: number;
  maxClimbRate?: number;
  /** Positive, m/s downwards. */
  maxSinkRate?: number;
  exitTime?: number;
  exitAltitude?: number;
  deploymentTime?: number;
  deploymentAltitude?: number;
  freefallTime?: number;
  flightTime?: number;
  maxDescentRate?: number;
  canopyTime?: number;
  landingTime?: number;
  glideRatio?: number;
  horizontalDistance?: number;
  takeoffTime?: number;
  airtime?: number;
  maxHeightAboveTakeoff?: number;
  totalClimb?: number;
  straightDistance?: number;
  /** Seconds per metre of moving. */
  averagePace?: number;
}

export type PhaseName = 'climb' | 'freefall' | 'canopy';

/** A stretch of a jump, in epoch seconds. */
export interface Phase {
  readonly name: PhaseName;
  readonly from: number;
  readonly to: number;
}

/** A place on the track at a moment. */
export interface TrackMark {
  readonly time: number;
  readonly latitude: number;
  readonly longitude: number;
}

export interface ActivityAnalysis {
  readonly kind: ActivityTypeEnum;
  readonly ground: GroundSeries;
  /** Null for kinds without altitudes. */
  readonly vertical: VerticalSeries | null;
  readonly figures: Readonly<Figures>;
  readonly phases: readonly Phase[];
  readonly exit: TrackMark | null;
  readonly deployment: TrackMark | null;
}

const airKinds = new Set<ActivityTypeEnum>([
  ActivityTypeEnum.Skydiving,
  ActivityTypeEnum.Wingsuiting,
  ActivityTypeEnum.Paragliding,
]);
const jumpKinds = new Set<ActivityTypeEnum>([ActivityTypeEnum.Skydiving, ActivityTypeEnum.Wingsuiting]);
const wheelKinds = new Set<ActivityTypeEnum>([ActivityTypeEnum.Cycling, ActivityTypeEnum.Skiing]);

/** Sets `key` only to a finite value. */
function put(figures: Figures, key: keyof Figures, value: number): void {
  if (Number.isFinite(value)) figures[key] = value;
}

/** The series, figures and phases of `activity`. */
export function analyseActivity(activity: AnalysedActivity): ActivityAnalysis {
  const kind = activity.activityType.enumType;
  const ground = groundSeries(activity.locations);
  const vertical = activity.altitudes !== undefined ? verticalSeries(activity.altitudes, ground.times) : null;
  const figures: Figures = {};
  let phases: Phase[] = [];
  let exit: TrackMark | null = null;
  let deployment: TrackMark | null = null;

  const first = Math.min(ground.times[0] ?? Infinity, vertical?.times[0] ?? Infinity);
  const last = Math.max(
    ground.times[ground.times.length - 1] ?? -Infinity,
    vertical?.times[vertical.times.length - 1] ?? -Infinity,
  );
  if (last > first) put(figures, 'duration', last - first);
  put(figures, 'maxSpeed', maxOf(ground.steadySpeed, 0, ground.steadySpeed.length));

  if (vertical !== null && vertical.times.length > 0) {
    altitudeFigures(vertical, figures);
  }

  if (airKinds.has(kind) && vertical !== null && vertical.times.length > 1) {
    const air = airborne(ground, vertical);
    movingInAir(ground, vertical, air, figures);
    if (jumpKinds.has(kind)) {
      const jump = jumpFigures(kind, ground, vertical, air, figures);
      phases = jump.phases;
      exit = jump.exit;
      deployment = jump.deployment;
    } else {
      paraglidingFigures(ground, vertical, air, figures);
    }
  } else {
    movingOnGround(ground, wheelKinds.has(kind) ? MOVING_SPEED_ON_WHEELS : MOVING_SPEED_ON_FOOT, figures);
  }
  if (kind === ActivityTypeEnum.Hiking && figures.movingTime !== undefined && figures.averageSpeed) {
    put(figures, 'averagePace', 1 / figures.averageSpeed);
  }
  return { kind, ground, vertical, figures, phases, exit, deployment };
}

function maxOf(values: Float64Array, from: number, to: number): number {
  let best = -Infinity;
  for (let i = from; i < to; i++) if (values[i]! > best) best = values[i]!;
  return best;
}

/** Ascent and descent of the smoothed altitude between two indices, with hysteresis. */
function climbAndDescent(smoothed: Float64Array, from: number, to: number): [number, number] {
  let ascent = 0;
  let descent = 0;
  let reference = smoothed[from]!;
  for (let i = from + 1; i < to; i++) {
    const v = smoothed[i]!;
    if (v >= reference + ASCENT_HYSTERESIS_M) {
      ascent += v - reference;
      reference = v;
    } else if (v <= reference - ASCENT_HYSTERESIS_M) {
      descent += reference - v;
      reference = v;
    }
  }
  return [ascent, descent];
}

function altitudeFigures(vertical: VerticalSeries, figures: Figures): void {
  const { altitude, smoothed, verticalSpeed } = vertical;
  const n = altitude.length;
  let min = Infinity;
  let max = -Infinity;
  let climb = -Infinity;
  let sink = Infinity;
  for (let i = 0; i < n; i++) {
    const a = altitude[i]!;
    if (a < min) min = a;
    if (a > max) max = a;
    const v = verticalSpeed[i]!;
    if (v > climb) climb = v;
    if (v < sink) sink = v;
  }
  const [ascent, descent] = climbAndDescent(smoothed, 0, n);
  put(figures, 'minAltitude', min);
  put(figures, 'maxAltitude', max);
  put(figures, 'ascent', ascent);
  put(figures, 'descent', descent);
  if (climb > 0) put(figures, 'maxClimbRate', climb);
  if (sink < 0) put(figures, 'maxSinkRate', -sink);
}

/**
 * Moving time on the ground. A step counts as moving when its speed is a moving one and the
 * track gets somewhere: the straight distance over `MOVING_WINDOW_S` around it is covered at a
 * moving speed too, which the wandering fix of someone at rest is not. A gap counts when the
 * distance across it was covered at a moving speed, however long it is.
 */
function movingOnGround(ground: GroundSeries, threshold: number, figures: Figures): void {
  const { times, distance, steadySpeed, latitudes, longitudes } = ground;
  const n = times.length;
  if (n < 2) return;
  const half = Math.max(MOVING_WINDOW_S, MOVING_WINDOW_STEPS * typicalStep(times)) / 2;
  let moving = 0;
  let metres = 0;
  let lo = 0;
  let hi = 0;
  for (let i = 1; i < n; i++) {
    const dt = times[i]! - times[i - 1]!;
    const d = distance[i]! - distance[i - 1]!;
    if (!(dt > 0)) continue;
    let counts: boolean;
    if (dt > MAX_GAP_S) counts = d / dt >= threshold;
    else {
      while (times[i]! - times[lo]! > half) lo++;
      while (hi + 1 < n && times[hi + 1]! - times[i]! <= half) hi++;
      const span = times[hi]! - times[lo]!;
      const net = metresBetween(latitudes[lo]!, longitudes[lo]!, latitudes[hi]!, longitudes[hi]!);
      counts = steadySpeed[i]! >= threshold && span > 0 && net / span >= threshold;
    }
    if (!counts) continue;
    moving += dt;
    metres += d;
  }
  put(figures, 'movingTime', moving);
  if (moving > 0) put(figures, 'averageSpeed', metres / moving);
}

/** The flying stretch of an air activity, as indices into the vertical series. */
interface Airborne {
  /** First flying sample, or -1 when it never flies. */
  readonly from: number;
  /** Sample at which it is down again (last flying sample + 1), or `n` when it ends in the air. */
  readonly to: number;
  /** The record shows the ground before takeoff / after landing. */
  readonly tookOff: boolean;
  readonly landed: boolean;
  /** Ground distance at each vertical sample. */
  readonly distance: Float64Array;
  /** Steady ground speed at each vertical sample; null without a track. */
  readonly speed: Float64Array | null;
}

function airborne(ground: GroundSeries, vertical: VerticalSeries): Airborne {
  const { times, verticalSpeed } = vertical;
  const n = times.length;
  // On the same times (as recorded) the track's columns serve as they are.
  const same = ground.times === times;
  const speed =
    ground.times.length < 2
      ? null
      : same
        ? ground.steadySpeed
        : resample(ground.times, ground.steadySpeed, times);
  const distance =
    ground.times.length === 0
      ? new Float64Array(n)
      : same
        ? ground.distance
        : resample(ground.times, ground.distance, times);
  const flying = (i: number) =>
    Math.abs(verticalSpeed[i]!) > LANDED_VERTICAL_SPEED ||
    (speed !== null && speed[i]! > LANDED_GROUND_SPEED);
  // Takeoff: the first run of flying that lasts.
  let from = -1;
  let runStart = -1;
  for (let i = 0; i < n && from < 0; i++) {
    if (!flying(i)) {
      runStart = -1;
      continue;
    }
    if (runStart < 0) runStart = i;
    if (times[i]! - times[runStart]! >= TAKEOFF_HOLD_S || i === n - 1) from = runStart;
  }
  if (from < 0) return { from: -1, to: -1, tookOff: false, landed: false, distance, speed };
  // Landing: the first stillness after takeoff that lasts (or that the record ends in); what
  // follows it, a wait in the field or a drive home, is not flying.
  let to = n;
  runStart = -1;
  for (let i = from + 1; i < n && to === n; i++) {
    if (flying(i)) {
      runStart = -1;
      continue;
    }
    if (runStart < 0) runStart = i;
    if (times[i]! - times[runStart]! >= LANDED_HOLD_FLIGHT_S) to = runStart;
  }
  if (to === n && runStart >= 0) to = runStart;
  return { from, to, tookOff: from > 0, landed: to < n, distance, speed };
}

function movingInAir(ground: GroundSeries, vertical: VerticalSeries, air: Airborne, figures: Figures): void {
  const { times } = vertical;
  if (air.from < 0) {
    figures.movingTime = 0;
    return;
  }
  let moving = 0;
  let metres = 0;
  const end = Math.min(air.to, times.length - 1);
  // Nothing stops in the air: a gap in the record while airborne is moving too.
  for (let i = air.from + 1; i <= end; i++) {
    const dt = times[i]! - times[i - 1]!;
    moving += dt;
    metres += air.distance[i]! - air.distance[i - 1]!;
  }
  put(figures, 'movingTime', moving);
  if (moving > 0 && ground.times.length > 1) put(figures, 'averageSpeed', metres / moving);
}

interface Jump {
  phases: Phase[];
  exit: TrackMark | null;
  deployment: TrackMark | null;
}

function markAt(ground: GroundSeries, time: number): TrackMark | null {
  if (ground.times.length === 0) return null;
  return {
    time,
    latitude: valueAt(ground.times, ground.latitudes, time),
    longitude: valueAt(ground.times, ground.longitudes, time),
  };
}

function jumpFigures(
  kind: ActivityTypeEnum,
  ground: GroundSeries,
  vertical: VerticalSeries,
  air: Airborne,
  figures: Figures,
): Jump {
  const { times, altitude, verticalSpeed } = vertical;
  const n = times.length;
  const jump: Jump = { phases: [], exit: null, deployment: null };
  const rate = descentRates(times, altitude);

  const freefallRate =
    kind === ActivityTypeEnum.Wingsuiting ? EXIT_FREEFALL_RATE_WINGSUIT : EXIT_FREEFALL_RATE;
  let exitIndex = -1;
  let deployIndex = -1;
  // A fall not followed by a canopy flight was a glitch of the heights: look on after it.
  for (let from = 1, tries = 0; tries < MAX_FALSE_FALLS; tries++) {
    exitIndex = findExit(times, rate, freefallRate, from);
    // Without an exit only a record begun in freefall has a deployment to find.
    if (exitIndex < 0 && (from > 1 || !fallingAtStart(times, rate))) return jump;
    deployIndex = findDeployment(times, rate, Math.max(exitIndex, 0));
    if (deployIndex < 0 || canopyFollows(times, rate, deployIndex)) break;
    if (exitIndex < 0) return jump;
    from = deployIndex + 1;
    deployIndex = -1;
  }
  if (deployIndex < 0 || (exitIndex >= 0 && times[deployIndex]! - times[exitIndex]! < MIN_FREEFALL_S)) {
    return jump;
  }
  const exitTime = exitIndex >= 0 ? times[exitIndex]! : NaN;
  const deployTime = times[deployIndex]!;
  const landingIndex = findLanding(times, verticalSpeed, air.speed, deployIndex);
  const landing = landingIndex > deployIndex ? times[landingIndex]! : NaN;
  // Heights above the landing area; without a landing, above the ground the record began on.
  const groundLevel = landingIndex > deployIndex ? altitude[landingIndex]! : air.tookOff ? altitude[0]! : NaN;
  const exitHeight = exitIndex >= 0 ? altitude[exitIndex]! - groundLevel : NaN;
  const deployHeight = altitude[deployIndex]! - groundLevel;
  let maxRate = -Infinity;
  for (let k = Math.max(exitIndex, 0); k <= deployIndex; k++) {
    const r = -verticalSpeed[k]!;
    if (r > maxRate) maxRate = r;
  }

  if (exitIndex >= 0) {
    put(figures, 'exitTime', exitTime);
    if (exitHeight > 0) put(figures, 'exitAltitude', exitHeight);
    jump.exit = markAt(ground, exitTime);
  }
  put(figures, 'deploymentTime', deployTime);
  if (deployHeight > 0) put(figures, 'deploymentAltitude', deployHeight);
  jump.deployment = markAt(ground, deployTime);
  if (exitIndex >= 0) {
    put(
      figures,
      kind === ActivityTypeEnum.Wingsuiting ? 'flightTime' : 'freefallTime',
      deployTime - exitTime,
    );
    put(figures, 'maxDescentRate', maxRate);
    const start = air.tookOff ? times[air.from]! : times[0]!;
    if (exitTime > start) jump.phases.push({ name: 'climb', from: start, to: exitTime });
    jump.phases.push({ name: 'freefall', from: exitTime, to: deployTime });
    if (kind === ActivityTypeEnum.Wingsuiting && ground.times.length > 1) {
      const metres =
        valueAt(ground.times, ground.distance, deployTime) - valueAt(ground.times, ground.distance, exitTime);
      const height = altitude[exitIndex]! - altitude[deployIndex]!;
      put(figures, 'horizontalDistance', metres);
      if (height >= GLIDE_MIN_HEIGHT_M) put(figures, 'glideRatio', metres / height);
    }
  }
  if (Number.isFinite(landing)) {
    put(figures, 'landingTime', landing);
    put(figures, 'canopyTime', landing - deployTime);
  }
  jump.phases.push({
    name: 'canopy',
    from: deployTime,
    to: Number.isFinite(landing) ? landing : times[n - 1]!,
  });
  return jump;
}

function paraglidingFigures(
  ground: GroundSeries,
  vertical: VerticalSeries,
  air: Airborne,
  figures: Figures,
): void {
  const { times, smoothed, verticalSpeed } = vertical;
  const n = times.length;
  if (air.from < 0) return;
  const end = Math.min(air.to, n - 1);
  // A log begun in the air starts the flight at its first fix.
  {
    put(figures, 'takeoffTime', times[air.from]!);
    let top = -Infinity;
    for (let i = air.from; i <= end; i++) if (smoothed[i]! > top) top = smoothed[i]!;
    put(figures, 'maxHeightAboveTakeoff', top - smoothed[air.from]!);
  }
  const [climb] = climbAndDescent(smoothed, air.from, end + 1);
  put(figures, 'totalClimb', climb);
  let glideMetres = 0;
  let glideHeight = 0;
  for (let i = air.from + 1; i <= end; i++) {
    if (times[i]! - times[i - 1]! > MAX_GAP_S || !(verticalSpeed[i]! < -GLIDE_MIN_SINK)) continue;
    glideMetres += air.distance[i]! - air.distance[i - 1]!;
    glideHeight += smoothed[i - 1]! - smoothed[i]!;
  }
  if (ground.times.length > 1 && glideHeight >= GLIDE_MIN_HEIGHT_M)
    put(figures, 'glideRatio', glideMetres / glideHeight);
  if (!air.landed || air.to >= n) return;
  const takeoff = times[air.from]!;
  const landing = times[air.to]!;
  put(figures, 'landingTime', landing);
  put(figures, 'airtime', landing - takeoff);
  if (ground.times.length > 1) {
    put(figures, 'horizontalDistance', air.distance[air.to]! - air.distance[air.from]!);
    const a = markAt(ground, takeoff)!;
    const b = markAt(ground, landing)!;
    put(figures, 'straightDistance', metresBetween(a.latitude, a.longitude, b.latitude, b.longitude));
  }
}
