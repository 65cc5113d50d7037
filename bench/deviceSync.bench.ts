// The first sync of a log of 1,000 activities × 1,000 samples to a new device, through the sync
// server on loopback (in a process of its own), against sending the same bytes (each activity's JSON) over a WebSocket on
// the same loopback to a client that takes them in. The new device's time runs from joining
// until its activities file holds every activity.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import '@automerge/automerge';
import { WebSocket, WebSocketServer } from 'ws';
import type { Activity } from '../src/core/activities';
import { encodeActivity } from '../src/core/activities';
import { collectSync, convertDatalogs } from '../src/core/datalog';
import { silentLog, type Files } from '../src/core/ports';
import { ActivityWriter, DirectStoreClient } from '../src/core/store';
import { StoreReplica, observeStore } from '../src/core/sync';
import { FakeDocumentPicker } from '../src/platform/documentPicker';
import { MemoryFiles } from '../src/platform/files';
import { NodeFiles } from '../src/platform/files/nodeFiles';
import { generateSync, mixedDatalogs } from '../src/platform/simulator/datalogGenerator';
import { SyncEngine } from '../src/platform/sync/syncEngine';
import { compareMs, finish, report } from './harness';

const ACTIVITIES = Number(process.env.BENCH_SYNC_ACTIVITIES ?? 1000);
const SAMPLES = 1000;
const RUNS = 7;
const PORT = Number(process.env.BENCH_SYNC_PORT ?? 4368);

function decodedActivities(count: number, seed: number): Activity[] {
  const sync = generateSync(mixedDatalogs({ datalogs: count, samples: SAMPLES, seed }));
  const { datalogs, counts } = collectSync(sync);
  return convertDatalogs(datalogs, counts, silentLog);
}

function device(files: Files = new MemoryFiles()) {
  const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: silentLog });
  const store = observeStore(new DirectStoreClient({ writer, log: silentLog, persistent: true }));
  const options = {
    files,
    replica: new StoreReplica(store),
    log: silentLog,
    trackWaitMs: 600_000,
    retryMs: 500,
  };
  return { writer, store, options };
}

async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Gives the device the log and answers each activity's JSON: only their bytes stay, so that the
 * devices measured do not pay for the bench's own heap.
 */
async function seed(writer: ActivityWriter): Promise<Uint8Array[]> {
  const activities = decodedActivities(ACTIVITIES, 77);
  await writer.writeActivities(activities);
  return activities.map((activity) => new TextEncoder().encode(encodeActivity(activity)));
}

const data = await mkdtemp(join(tmpdir(), 'tarn-bench-sync-'));
// The server runs in a process of its own, as it would on a machine of its own.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'scripts/syncServer.ts', '--port', String(PORT), '--data', data],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise<void>((resolve) => server.stdout.on('data', () => resolve()));
const a = device();
const jsons = await seed(a.writer);
const bytes = jsons.reduce((sum, json) => sum + json.length, 0);
console.log(`${ACTIVITIES} activities × ${SAMPLES} samples, ${(bytes / 2 ** 20).toFixed(1)} MiB of JSON`);
const started = Date.now();
const first = await SyncEngine.start(
  a.options,
  `ws://127.0.0.1:${PORT}`,
  'bench-secret-0123456789-abcdefghijklmnop',
);
await first.settled();
await until(() => first.status().connection === 'connected' && first.status().pending === 0);
console.log(`(the first device's upload, not measured: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
await first.stop();

// The baseline: the same bytes, one message per activity, over a WebSocket on the same loopback.
const plain = new WebSocketServer({ port: PORT + 1, host: '127.0.0.1' });
plain.on('connection', (socket) => {
  for (const json of jsons) socket.send(json);
});
const sendPlain = () =>
  new Promise<void>((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${PORT + 1}`);
    let received = 0;
    const kept: Uint8Array[] = [];
    socket.on('message', (message: Buffer) => {
      kept.push(message);
      received += message.length;
      if (received >= bytes) {
        socket.close();
        resolve();
      }
    });
    socket.on('error', reject);
  });

/** The new device over `files`: a directory in memory, or a real one (as the store worker's). */
const firstSyncInto = (files: () => Promise<Files>) => async () => {
  const b = device(await files());
  // Looked at as the log screen does: when the store tells of activities come from elsewhere.
  const complete = new Promise<void>((resolve) => {
    const look = async () => {
      if ((await b.store.rows()).length === ACTIVITIES) resolve();
    };
    b.store.onChange(() => void look());
  });
  const engine = await SyncEngine.join(b.options, first.pairing);
  await complete;
  await engine.stop();
};

const result = await compareMs(
  sendPlain,
  firstSyncInto(async () => new MemoryFiles()),
  RUNS,
);
report('first sync to a new device ÷ the same bytes over a WebSocket', result.measured, result.baseline, 3);
// The same onto files in a directory (a RAM disk where there is one), each write a real one as
// the store worker's are.
const parent = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
const onDisk = await compareMs(
  sendPlain,
  firstSyncInto(async () => new NodeFiles(await mkdtemp(join(parent, 'tarn-bench-new-device-')))),
  RUNS,
);
report('  the same onto a real directory', onDisk.measured, onDisk.baseline, 3);
for (const name of await readdir(parent))
  if (name.startsWith('tarn-bench-new-device-'))
    await rm(join(parent, name), { recursive: true, force: true });

plain.close();
server.kill();
await rm(data, { recursive: true, force: true });
finish();
process.exit();
