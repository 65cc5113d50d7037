// The activity store over a real directory (Node fs, temp dir) with 1,000 activities × 1,000
// samples (~100 MB): writing against JSON.stringify of the same data as plain objects, reading
// against JSON.parse of the same text (time and peak heap), and appending one activity against
// a read plus a write.
//
// The write goes to disk and is flushed (fsync) before it counts as done, which JSON.stringify
// does not; a second write figure on a RAM disk (/dev/shm, where there is one) shows the store's
// own share. BENCH_DIR chooses the directory of the main figures.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Activity } from '../src/core/activities';
import { collectSync, convertDatalogs } from '../src/core/datalog';
import { silentLog } from '../src/core/ports';
import { ActivityWriter } from '../src/core/store';
import { FakeDocumentPicker } from '../src/platform/documentPicker';
import { NodeFiles } from '../src/platform/files/nodeFiles';
import { generateSync, mixedDatalogs } from '../src/platform/simulator/datalogGenerator';
import { compareMs, finish, peakHeapBytes, report } from './harness';

const ACTIVITIES = 1000;
const SAMPLES = 1000;
const RUNS = 5;

function decodedActivities(count: number, seed: number, start?: number): Activity[] {
  const sync = generateSync(mixedDatalogs({ datalogs: count, samples: SAMPLES, seed, start }));
  const { datalogs, counts } = collectSync(sync);
  return convertDatalogs(datalogs, counts, silentLog);
}

async function inTempDir<T>(parent: string, use: (files: NodeFiles) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(parent, 'tarn-bench-'));
  try {
    return await use(new NodeFiles(dir));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const activities = decodedActivities(ACTIVITIES, 77);
const parent = process.env.BENCH_DIR ?? tmpdir();
console.log(`store in ${parent}`);

await inTempDir(parent, async (files) => {
  const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: silentLog });
  // Warm up and make the file; the store then knows it is sound.
  await writer.writeActivities(activities);
  const text = await files.read(ActivityWriter.fileName);
  console.log(
    `activities file: ${(text.length / 2 ** 20).toFixed(1)} MiB, ${ACTIVITIES} × ${SAMPLES} samples`,
  );

  const plain: unknown = JSON.parse(text);
  const write = await compareMs(
    () => JSON.stringify(plain),
    () => writer.writeActivities(activities),
    RUNS,
  );
  report('writeActivities ÷ JSON.stringify', write.measured, write.baseline, 1.5);

  await writer.readActivities();
  const read = await compareMs(
    () => JSON.parse(text),
    () => writer.readActivities(),
    RUNS,
  );
  report('readActivities ÷ JSON.parse', read.measured, read.baseline, 2.5);

  const parseHeap = await peakHeapBytes(() => JSON.parse(text));
  const readHeap = await peakHeapBytes(() => writer.readActivities());
  report('readActivities peak heap ÷ JSON.parse peak heap', readHeap, parseHeap, 2, 'bytes');

  // Each append brings one activity of a new start instant, so every run really appends.
  const fresh = decodedActivities(RUNS + 1, 99, 1_700_000_000);
  let next = 0;
  const append = await compareMs(
    async () => writer.writeActivities(await writer.readActivities()),
    () => writer.appendActivities([fresh[next++]!]),
    RUNS,
  );
  report('appendActivities ÷ (readActivities + writeActivities)', append.measured, append.baseline, 1.2);
});

if (existsSync('/dev/shm') && parent !== '/dev/shm') {
  await inTempDir('/dev/shm', async (files) => {
    const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: silentLog });
    await writer.writeActivities(activities);
    const plain: unknown = JSON.parse(await files.read(ActivityWriter.fileName));
    const write = await compareMs(
      () => JSON.stringify(plain),
      () => writer.writeActivities(activities),
      RUNS,
    );
    console.log(
      `(on a RAM disk) writeActivities ÷ JSON.stringify: ${(write.measured / write.baseline).toFixed(2)} — ` +
        `${write.measured.toFixed(1)} ms vs ${write.baseline.toFixed(1)} ms`,
    );
  });
}
finish();
