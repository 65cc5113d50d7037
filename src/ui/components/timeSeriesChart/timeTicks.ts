const timeWithSeconds = new Intl.DateTimeFormat('en', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});
const timeOfDay = new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' });
const dayOfYear = new Intl.DateTimeFormat('en', { month: 'numeric', day: 'numeric' });

/** Tick steps of at least this many seconds are labelled by the time of day, then by the day. */
const minute = 60;
const day = 86_400;

/**
 * One-line labels of the time axis, in local time: seconds shown while the ticks are less than a
 * minute apart ("2:30:15 PM"), the time of day up to a day ("2:30 PM"), else the day ("5/1").
 */
export function timeTickLabels(ticks: readonly number[], stepSeconds: number): string[] {
  const format = stepSeconds < minute ? timeWithSeconds : stepSeconds < day ? timeOfDay : dayOfYear;
  // Newer locale data puts a narrow no-break space before AM/PM; a plain one reads the same.
  return ticks.map((t) => format.format(new Date(t * 1000)).replace(/[\u202f\u00a0]/g, ' '));
}

/** Steps between time ticks, seconds: each at most two and a half times the one before. */
const steps = [
  1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 10_800, 21_600, 43_200, 86_400, 172_800,
  604_800,
];
/** About the width of one character of an axis label, CSS pixels, and the gap kept between labels. */
const charPx = 6.5;
const gapPx = 10;

/** Ticks of a time axis and whether their labels leave out "AM"/"PM" to fit. */
export interface TimeSplits {
  readonly ticks: number[];
  readonly step: number;
  readonly compact: boolean;
}

function labelWidth(step: number, compact: boolean): number {
  const chars = step < minute ? 7 : 5;
  return (chars + (compact || step >= day ? 0 : 3)) * charPx + gapPx;
}

function ticksOf(min: number, max: number, step: number): number[] {
  const ticks: number[] = [];
  for (let t = Math.ceil(min / step) * step; t <= max; t += step) ticks.push(t);
  return ticks;
}

/**
 * Ticks for a time axis of `plotPx` CSS pixels over [min, max] (epoch seconds): the smallest
 * step whose labels do not touch, but never fewer than three ticks while a smaller step gives
 * them, so that a narrow chart is readable at any zoom.
 */
export function timeSplits(min: number, max: number, plotPx: number): TimeSplits {
  if (!(max > min) || !(plotPx > 0)) return { ticks: [min], step: 1, compact: false };
  const pxPerSecond = plotPx / (max - min);
  let at = steps.findIndex((s) => s * pxPerSecond >= labelWidth(s, false));
  if (at < 0) at = steps.length - 1;
  while (at > 0 && ticksOf(min, max, steps[at]!).length < 3) at--;
  const step = steps[at]!;
  const compact = step * pxPerSecond < labelWidth(step, false);
  return { ticks: ticksOf(min, max, step), step, compact };
}

/** The labels of `splits`, without "AM"/"PM" where they are compact. */
export function timeSplitLabels(splits: TimeSplits): string[] {
  const labels = timeTickLabels(splits.ticks, splits.step);
  return splits.compact ? labels.map((l) => l.replace(/ [AP]M$/, '')) : labels;
}
