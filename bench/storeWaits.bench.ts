// What a person waits for from the store, at 10, 50, 100 and 200 MB of history: the tail of a
// one-datalog sync (5,000 samples, from the last notification to the store's answer), a saved
// deletion of one activity, the log's first rows from a cold start (its first screenful; the
// whole list's rows, which follow, are printed beside them), and an import of the whole
// database (with the worker's peak memory ÷ the file). Each wait at 100 MB (and at 200 MB) is
// divided by the same at 10 MB: the work does not grow with the history, so neither should the
// wait. The store runs as in the worker: over a real directory (a RAM disk where there is one;
// BENCH_DIR chooses), the store held between operations. The short waits are timed in rounds
// over every size in turn.
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { collectSync, convertDatalogs } from '../src/core/datalog';
import { encodeActivity } from '../src/core/activities';
import { silentLog } from '../src/core/ports';
import { openStore } from '../src/core/store';
import { DateTime } from '../src/core/time';
import { NodeFiles } from '../src/platform/files/nodeFiles';
import { generateSync, mixedDatalogs } from '../src/platform/simulator/datalogGenerator';
import { collect, finish, peakHeapBytes, report } from './harness';

const SIZES_MB = [10, 50, 100, 200];
const RUNS = 3;
// The deletion's and the first rows' waits are a few milliseconds: more runs for a steady median,
// taken in rounds over every size in turn, so that the machine's other work falls on all of them.
const ROUNDS = 21;
const MB = 2 ** 20;

const noChanges = { announce: () => {}, listen: () => () => {} };

/** The activities file's elements to repeat: decoded activities of every kind, ~100 kB each. */
const template = convertDatalogs(
  ...(() => {
    const { datalogs, counts } = collectSync(
      generateSync(mixedDatalogs({ datalogs: 12, samples: 1000, seed: 7 })),
    );
    return [datalogs, counts, silentLog] as const;
  })(),
).map(encodeActivity);

/** An activities file of about `mb` MB: the template's elements, each under a start of its own. */
function historyBytes(mb: number): Uint8Array {
  const parts: string[] = [];
  let size = 2;
  const base = DateTime.local(2015, 1, 1, 8, 0, 0);
  for (let i = 0; size < mb * MB; i++) {
    const element = template[i % template.length]!;
    const date = base.addSeconds(i * 3600).toString();
    const part = element.replace(/"date":"[^"]*"/, `"date":"${date}"`);
    parts.push(part);
    size += part.length + 1;
  }
  return new TextEncoder().encode(`[${parts.join(',')}]`);
}

/** One datalog of 5,000 samples, started `n` days after the history ends. */
function oneDatalogSync(n: number) {
  const start = Date.UTC(2026, 0, 1) / 1000 + n * 86_400;
  return collectSync(generateSync(mixedDatalogs({ datalogs: 1, samples: 5000, seed: 100 + n, start })));
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  collect();
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Waits {
  syncTail: number;
  deletion: number;
  rewritten: number;
  firstRows: number;
  allRows: number;
  importing: number;
  importPeak: number;
}

const parent = process.env.BENCH_DIR ?? (existsSync('/dev/shm') ? '/dev/shm' : tmpdir());
console.log(`store in ${parent}`);

/** One size's directory and its window's store, as the worker holds it between operations. */
interface Sized {
  readonly mb: number;
  readonly dir: string;
  readonly bytes: Uint8Array;
  readonly open: () => ReturnType<typeof openStore>;
  readonly store: ReturnType<typeof openStore>;
}

async function sized(mb: number): Promise<Sized> {
  const dir = await mkdtemp(join(parent, 'tarn-waits-'));
  const bytes = historyBytes(mb);
  await writeFile(join(dir, 'activities.json'), bytes);
  const open = () =>
    openStore({ files: new NodeFiles(dir), log: silentLog, persistent: true, changes: noChanges });
  // The store's first start writes the index beside the file; every later start is timed.
  await open().rows();
  const store = open();
  await store.rows();
  return { mb, dir, bytes, open, store };
}

/** `measure` for every size, round after round; each size's median. */
async function inRounds(
  all: readonly Sized[],
  rounds: number,
  measure: (s: Sized, round: number) => Promise<number>,
): Promise<Map<number, number>> {
  const seen = new Map<number, number[]>(all.map((s) => [s.mb, []]));
  // Each round in its own order: the first operation of a round is often slower (wherever it
  // comes from), and no size is to take that more often than another.
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let round = 0; round < rounds; round++) {
    const order = [...all];
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    for (const s of order) seen.get(s.mb)!.push(await measure(s, round));
  }
  if (process.env.BENCH_VERBOSE)
    for (const [mb, v] of seen) console.log(mb, v.map((x) => x.toFixed(1)).join(' '));
  return new Map([...seen].map(([mb, values]) => [mb, median(values)]));
}

const all: Sized[] = [];
for (const mb of SIZES_MB) all.push(await sized(mb));
const waits = new Map<number, Waits>();
try {
  const firstRows = await inRounds(all, ROUNDS, (s) => timed(() => s.open().newestRows()));
  const allRows = await inRounds(all, ROUNDS, (s) => timed(() => s.open().rows()));
  const syncTail = await inRounds(all, RUNS, (s, round) => {
    const { datalogs, counts } = oneDatalogSync(s.mb * 10 + round);
    return timed(() => s.store.appendDatalogs(datalogs, counts));
  });
  // The answer comes once the save is kept in its journal; the file's rewrite follows in the
  // store's next turn, which the next operation waits for (timed apart).
  const rewrites = new Map<number, number[]>(all.map((s) => [s.mb, []]));
  const deletion = await inRounds(all, ROUNDS, async (s, round) => {
    const rows = await s.store.rows();
    const answered = await timed(() => s.store.applyChanges({ deletions: [rows[round]!], renames: [] }));
    const start = performance.now();
    await s.store.rows();
    rewrites.get(s.mb)!.push(answered + performance.now() - start);
    return answered;
  });
  for (const s of all) {
    const importing: number[] = [];
    for (let i = 0; i < RUNS; i++) importing.push(await timed(() => s.store.importDatabase(s.bytes.slice())));
    const copy = s.bytes.slice();
    const importPeak = await peakHeapBytes(() => s.store.importDatabase(copy));
    const w: Waits = {
      syncTail: syncTail.get(s.mb)!,
      deletion: deletion.get(s.mb)!,
      rewritten: median(rewrites.get(s.mb)!),
      firstRows: firstRows.get(s.mb)!,
      allRows: allRows.get(s.mb)!,
      importing: median(importing),
      importPeak: importPeak / s.bytes.length,
    };
    waits.set(s.mb, w);
    console.log(
      `${s.mb} MB: sync tail ${w.syncTail.toFixed(1)} ms, saved deletion ${w.deletion.toFixed(1)} ms ` +
        `(file rewritten after ${w.rewritten.toFixed(1)} ms), ` +
        `first rows ${w.firstRows.toFixed(1)} ms (all rows ${w.allRows.toFixed(1)} ms), import ${w.importing.toFixed(1)} ms ` +
        `(peak ${w.importPeak.toFixed(2)} × the file)`,
    );
  }
} finally {
  for (const s of all) await rm(s.dir, { recursive: true, force: true });
}

const at = (mb: number) => waits.get(mb)!;
// The targets hold at 100 MB; at 200 MB the ratios are printed for the trend.
const ratio = (name: string, big: number, value: number, base: number) =>
  console.log(
    `${name}, ${big} MB ÷ 10 MB: ${(value / base).toFixed(2)} (${value.toFixed(1)} ms vs ${base.toFixed(1)} ms)`,
  );
report('one-datalog sync tail, 100 MB ÷ 10 MB', at(100).syncTail, at(10).syncTail, 1.5);
report('saved deletion, 100 MB ÷ 10 MB', at(100).deletion, at(10).deletion, 1.5);
report("log's first rows, 100 MB ÷ 10 MB", at(100).firstRows, at(10).firstRows, 1.5);
ratio('one-datalog sync tail', 200, at(200).syncTail, at(10).syncTail);
ratio('saved deletion', 200, at(200).deletion, at(10).deletion);
ratio("log's first rows", 200, at(200).firstRows, at(10).firstRows);
ratio("log's whole list of rows", 100, at(100).allRows, at(10).allRows);
for (const big of [100, 200]) {
  console.log(
    `import, ${big} MB ÷ 10 MB: ${(at(big).importing / at(10).importing).toFixed(2)} (the file's own bytes: ${big / 10})`,
  );
}
report('import peak heap ÷ file, 100 MB', at(100).importPeak, 1, 2, 'ratio');
finish();
