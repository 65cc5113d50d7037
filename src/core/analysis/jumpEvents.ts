// The moments of a jump as jumpers log them: the exit, where the descent rate starts to rise
// from the aircraft's; the deployment, where the fall starts to slow sharply; the landing,
// stopped on the ground. Found on the descent rate worked out from the altitudes as recorded
// (without the smoothing the charts use, which would smear each moment over seconds), with
// one-fix spikes taken out.

import {
  DEPLOYMENT_DESCENT_RATE,
  DEPLOYMENT_HOLD_S,
  EXIT_BASELINE_S,
  EXIT_CONFIRM_S,
  EXIT_DESCENT_RATE,
  EXIT_FREEFALL_RATE,
  EXIT_FREEFALL_WITHIN_S,
  EXIT_MAX_RISE,
  CANOPY_CHECK_S,
  CANOPY_MIN_DESCENT,
  EXIT_RISE_MARGIN,
  EXIT_START_RATE,
  LANDED_GROUND_SPEED,
  LANDED_HOLD_S,
  LANDED_VERTICAL_SPEED,
  MAX_GAP_S,
  OPENING_DECELERATION,
  OPENING_MAX_S,
  OPENING_NOISE,
} from './thresholds';

/** The descent rate (m/s, down positive) over the step into each sample, spikes taken out. */
export function descentRates(times: Float64Array, altitude: Float64Array): Float64Array {
  const n = times.length;
  const step = new Float64Array(n);
  step[0] = NaN;
  for (let i = 1; i < n; i++) {
    const dt = times[i]! - times[i - 1]!;
    step[i] = dt > 0 && dt <= MAX_GAP_S ? (altitude[i - 1]! - altitude[i]!) / dt : NaN;
  }
  // A fix off by itself makes one step down and one back up: the median of three drops both.
  // The first and last steps have no neighbour on one side and stay as they are.
  const out = step.slice();
  for (let i = 1; i < n - 1; i++) {
    const a = step[i - 1]!;
    const b = step[i]!;
    const c = step[i + 1]!;
    if (a === a && b === b && c === c) out[i] = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
  }
  return out;
}

/** First index at or after `from` whose time is at least `time`, or -1. */
function indexFrom(times: Float64Array, from: number, time: number): number {
  for (let j = from; j < times.length; j++) if (times[j]! >= time) return j;
  return -1;
}

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  values.sort((p, q) => p - q);
  return values[(values.length - 1) >> 1]!;
}

/** Whether the samples from `from` to `to` (inclusive) follow each other without a gap. */
function unbroken(times: Float64Array, from: number, to: number): boolean {
  for (let j = from + 1; j <= to; j++) if (times[j]! - times[j - 1]! > MAX_GAP_S) return false;
  return true;
}

/**
 * The exit, as the index of the last sample still at the aircraft's descent rate, or -1. A
 * freefall counts only when the rate passes `EXIT_DESCENT_RATE`, stays above it for
 * `EXIT_CONFIRM_S` and reaches `freefallRate` soon after: an aircraft's sink, one spiky
 * fix or climbing out onto the step does none of that.
 */
export function findExit(
  times: Float64Array,
  rate: Float64Array,
  freefallRate = EXIT_FREEFALL_RATE,
  from = 1,
): number {
  const n = times.length;
  for (let i = Math.max(from, 1); i < n; i++) {
    // A receiver that lost its fix in the aircraft may find it again only in freefall: the
    // first fix after such a gap is where the record shows the jumper out.
    const afterGap = times[i]! - times[i - 1]! > MAX_GAP_S;
    const first = afterGap ? i + 1 : i;
    if (first >= n || !(rate[first]! > EXIT_DESCENT_RATE)) continue;
    if (!afterGap && rate[i - 1]! > EXIT_DESCENT_RATE) continue;
    if (!isFreefall(times, rate, first, freefallRate)) continue;
    const aircraft = aircraftRate(times, rate, afterGap ? i - 1 : i);
    // Nothing before it (logged from freefall, or a receiver's first wild fixes), or sinking fast
    // before it (the aircraft's descent, or a fall under way): no aircraft to leave here.
    if (!(aircraft <= EXIT_START_RATE)) continue;
    if (afterGap) return i;
    let exit = i - 1;
    while (
      exit > 0 &&
      rate[exit]! > aircraft + EXIT_RISE_MARGIN &&
      times[exit]! - times[exit - 1]! <= MAX_GAP_S
    )
      exit--;
    // Faster than a fall from rest can gain: the receiver's height jumping, not the jumper.
    if (!plausibleRise(times, rate, exit, indexFrom(times, i, times[i]! + EXIT_FREEFALL_WITHIN_S))) continue;
    return exit;
  }
  return -1;
}

/** Whether the rate rises from `from` to `to` no faster than `EXIT_MAX_RISE`. */
function plausibleRise(times: Float64Array, rate: Float64Array, from: number, to: number): boolean {
  const end = to < 0 ? times.length - 1 : to;
  for (let j = from + 1; j <= end; j++) {
    if (rate[j]! - rate[j - 1]! > EXIT_MAX_RISE * (times[j]! - times[j - 1]!)) return false;
  }
  return true;
}

/**
 * Whether a canopy flight follows the opening at `deployment`: descending, on the median, over
 * `CANOPY_CHECK_S` after it. A record that ends sooner is given the benefit of the doubt; a fall
 * that ends in a climb (the aircraft's, after a jump of its height) was none.
 */
export function canopyFollows(times: Float64Array, rate: Float64Array, deployment: number): boolean {
  const after: number[] = [];
  const start = times[deployment]! + DEPLOYMENT_HOLD_S;
  for (let j = deployment + 1; j < times.length && times[j]! <= start + CANOPY_CHECK_S; j++) {
    if (times[j]! >= start && rate[j] === rate[j]) after.push(rate[j]!);
  }
  if (after.length < CANOPY_CHECK_S / 3) return true;
  return median(after) >= CANOPY_MIN_DESCENT;
}

/**
 * Whether a fall from `i` is a freefall: the rate stays above `EXIT_DESCENT_RATE` for
 * `EXIT_CONFIRM_S` and reaches `freefallRate` soon after; an aircraft's sink, one spiky fix
 * or climbing out onto the step does none of that.
 */
function isFreefall(times: Float64Array, rate: Float64Array, i: number, freefallRate: number): boolean {
  const n = times.length;
  const held = indexFrom(times, i, times[i]! + EXIT_CONFIRM_S);
  if (held < 0 || !unbroken(times, i, held)) return false;
  for (let j = i; j <= held; j++) if (!(rate[j]! > EXIT_DESCENT_RATE)) return false;
  const reach = indexFrom(times, i, times[i]! + EXIT_FREEFALL_WITHIN_S);
  for (let j = i; j <= (reach < 0 ? n - 1 : reach); j++) if (rate[j]! >= freefallRate) return true;
  return false;
}

/** The aircraft's descent rate before sample `i`: the median over the run-in, NaN without one. */
function aircraftRate(times: Float64Array, rate: Float64Array, i: number): number {
  const before: number[] = [];
  for (let j = i - 1; j >= 0 && times[i]! - times[j]! <= EXIT_BASELINE_S; j--) {
    if (times[j + 1]! - times[j]! > MAX_GAP_S) break;
    if (rate[j] === rate[j]) before.push(rate[j]!);
  }
  return median(before);
}

/** Whether the record begins in freefall: falling faster than `EXIT_DESCENT_RATE` over its first seconds. */
export function fallingAtStart(times: Float64Array, rate: Float64Array): boolean {
  const first: number[] = [];
  for (let i = 1; i < times.length && times[i]! - times[0]! <= EXIT_CONFIRM_S; i++) first.push(rate[i]!);
  return median(first) > EXIT_DESCENT_RATE;
}

/**
 * The deployment after the freefall from `from`, as an index, or -1. Once the rate has stayed
 * below `DEPLOYMENT_DESCENT_RATE` for `DEPLOYMENT_HOLD_S`, the slowing that led there is followed
 * back to its start; the opening is the first step of it that slows by `OPENING_DECELERATION`
 * (or, for a gentle opening, by half the sharpest step), not the seconds of drift before it.
 */
export function findDeployment(times: Float64Array, rate: Float64Array, from: number): number {
  const n = times.length;
  let fell = false;
  for (let k = Math.max(from, 1); k < n; k++) {
    const r = rate[k]!;
    if (r > DEPLOYMENT_DESCENT_RATE) {
      fell = true;
      continue;
    }
    if (!fell || !(r < DEPLOYMENT_DESCENT_RATE)) continue;
    const until = indexFrom(times, k, times[k]! + DEPLOYMENT_HOLD_S);
    if (until < 0) return -1;
    let held = true;
    for (let j = k; j <= until && held; j++) held = !(rate[j]! >= DEPLOYMENT_DESCENT_RATE);
    if (!held) continue;
    return openingStart(times, rate, Math.max(from, 1), k);
  }
  return -1;
}

/** The first sharp step of the slowing that ends at `end`, looked for back to `from`. */
function openingStart(times: Float64Array, rate: Float64Array, from: number, end: number): number {
  // The slowing: back from `end` while the rate was no lower before (within the noise).
  let start = end;
  let sharpest = 0;
  while (start > from && times[end]! - times[start - 1]! <= OPENING_MAX_S) {
    const dt = times[start]! - times[start - 1]!;
    if (dt > MAX_GAP_S || !(rate[start - 1]! >= rate[start]! - OPENING_NOISE)) break;
    sharpest = Math.max(sharpest, (rate[start - 1]! - rate[start]!) / dt);
    start--;
  }
  const sharp = Math.min(OPENING_DECELERATION, sharpest / 2);
  for (let j = start + 1; j <= end; j++) {
    if ((rate[j - 1]! - rate[j]!) / (times[j]! - times[j - 1]!) >= sharp) return j;
  }
  return end;
}

/**
 * The landing after `from`, as the index of the first sample from which the jumper stays on the
 * ground (barely moving up, down or along) for `LANDED_HOLD_S`, or -1.
 */
export function findLanding(
  times: Float64Array,
  verticalSpeed: Float64Array,
  groundSpeed: Float64Array | null,
  from: number,
): number {
  const n = times.length;
  const still = (i: number) =>
    Math.abs(verticalSpeed[i]!) <= LANDED_VERTICAL_SPEED &&
    (groundSpeed === null || !(groundSpeed[i]! > LANDED_GROUND_SPEED));
  let runStart = -1;
  for (let i = Math.max(from, 0); i < n; i++) {
    if (!still(i) || (runStart >= 0 && times[i]! - times[i - 1]! > MAX_GAP_S)) {
      runStart = still(i) ? i : -1;
      continue;
    }
    if (runStart < 0) runStart = i;
    if (times[i]! - times[runStart]! >= LANDED_HOLD_S) return runStart;
  }
  // Still when the record ends: landed, however short the stillness.
  return runStart;
}
