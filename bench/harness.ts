// Small helpers shared by the benchmarks: timing, peak heap, and the ratio lines they print.
import { GCProfiler } from 'node:v8';

const gc = (globalThis as { gc?: () => void }).gc;

/** A full collection, so that one measurement does not pay for the garbage of another. */
export function collect(): void {
  if (!gc) throw new Error('Run the benchmarks with node --expose-gc (npm run bench does).');
  gc();
  gc();
}

/**
 * Median wall times (ms) of a baseline and of the operation measured against it, run in turns
 * so that a busy machine slows both alike. Each run starts after a full collection.
 */
export async function compareMs(
  baseline: () => unknown,
  measured: () => unknown,
  runs: number,
): Promise<{ baseline: number; measured: number }> {
  const times = { baseline: [] as number[], measured: [] as number[] };
  for (let i = 0; i < runs; i++) {
    for (const [name, fn] of [
      ['baseline', baseline],
      ['measured', measured],
    ] as const) {
      collect();
      const start = performance.now();
      await fn();
      times[name].push(performance.now() - start);
    }
  }
  return { baseline: median(times.baseline), measured: median(times.measured) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The most heap `fn` had in use at once above what was live before it, in bytes: the largest
 * heap seen before any collection during the run, or at its end. `keep` holds what the
 * operation produced until the end is measured.
 */
export async function peakHeapBytes(fn: () => unknown): Promise<number> {
  collect();
  const before = process.memoryUsage().heapUsed;
  const profiler = new GCProfiler();
  profiler.start();
  const kept: unknown = await fn();
  const atEnd = process.memoryUsage().heapUsed;
  const profile = profiler.stop();
  let peak = atEnd;
  for (const event of profile?.statistics ?? []) {
    peak = Math.max(peak, event.beforeGC.heapStatistics.usedHeapSize);
  }
  // Read after the measurement so that the result stays alive until then.
  return kept === peakHeapBytes ? 0 : peak - before;
}

const results: { name: string; ratio: number; target: number }[] = [];

/** Prints one ratio with its target and remembers it for the summary. */
export function report(name: string, measured: number, baseline: number, target: number, unit = 'ms'): void {
  const ratio = measured / baseline;
  results.push({ name, ratio, target });
  const verdict = ratio <= target ? 'ok' : 'OVER TARGET';
  console.log(
    `${name}: ${ratio.toFixed(2)} (target ≤ ${target}) — ${format(measured, unit)} vs baseline ${format(baseline, unit)} — ${verdict}`,
  );
}

function format(value: number, unit: string): string {
  return unit === 'bytes' ? `${(value / 2 ** 20).toFixed(1)} MiB` : `${value.toFixed(1)} ms`;
}

/** Exit status: non-zero when a ratio missed its target. */
export function finish(): void {
  process.exitCode = results.every((r) => r.ratio <= r.target) ? 0 : 1;
}
