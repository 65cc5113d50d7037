// Decoding a sync of 200 datalogs × 5,000 samples (one million sample notifications) into
// activities with all their figures, against a plain DataView loop over the same records that
// sums the haversine distance of consecutive samples. Measured twice: the decoder alone over
// sub-arrays of one buffer, and the app's own path from the link's values to the activities.
import { haversineMetres } from '../src/core/activities';
import { collectSync, convertDatalogs, decodeDatalogs } from '../src/core/datalog';
import { silentLog, type AppendOutcome } from '../src/core/ports';
import { bytesOf } from '../src/platform/ble/webBluetoothCentral';
import { browserTimers } from '../src/platform/browser/timers';
import { RecordingLog } from '../src/platform/log';
import { generateSync, mixedDatalogs } from '../src/platform/simulator/datalogGenerator';
import { splitNotifications } from '../src/core/store/notificationPacking';
import { DatalogSync } from '../src/ui/state/datalogSync';
import { compareMs, finish, report } from './harness';

const DATALOGS = 200;
const SAMPLES = 5000;
const RUNS = 5;

const notifications = generateSync(mixedDatalogs({ datalogs: DATALOGS, samples: SAMPLES, seed: 2024 }));
// What the connected screen collects: data notifications, and one count per log terminator.
const { datalogs, counts } = collectSync(notifications);

function baseline(): number {
  let total = 0;
  let c = 0;
  for (const n of counts) {
    const header = datalogs[c]!;
    const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
    total += hv.getInt32(0) + hv.getInt32(8) + hv.getInt32(12) + hv.getFloat32(16);
    let prevLat = NaN;
    let prevLon = NaN;
    let sum = 0;
    for (let i = c + 1; i <= c + n; i++) {
      const s = datalogs[i]!;
      const v = new DataView(s.buffer, s.byteOffset, s.byteLength);
      const pressure = v.getFloat32(0);
      const lat = v.getFloat32(4);
      const lon = v.getFloat32(8);
      const seconds = v.getInt32(12);
      if (i > c + 1) sum += haversineMetres(prevLat, prevLon, lat, lon);
      total += pressure + seconds;
      prevLat = lat;
      prevLon = lon;
    }
    total += sum;
    c += n + 1;
  }
  return total;
}

const decode = () => convertDatalogs(datalogs, counts, silentLog);

// The link's values as the browser hands them over: each notification a DataView of its own.
const values = [...notifications].map((n) => new DataView(n.buffer, n.byteOffset, n.byteLength));

/**
 * The page's part, as the notifications arrive: each value copied into bytes of the app's own and
 * collected by the connected screen's sync, with its log lines. Gives what the sync hands to the
 * store at its terminator.
 */
async function arrive(log: RecordingLog): Promise<{ held: [Uint8Array, Uint32Array]; heldCounts: number[] }> {
  let deliver: (bytes: Uint8Array) => void = () => {};
  let handed: { held: [Uint8Array, Uint32Array]; heldCounts: number[] } | null = null;
  const sync = new DatalogSync({
    listen: async (_uuid, handler) => {
      deliver = handler;
      return { cancel: () => {} };
    },
    store: async (collected, sampleCounts): Promise<AppendOutcome> => {
      // As the store operation takes them: the buffers handed over as they are.
      handed = { held: collected.take(), heldCounts: sampleCounts.slice() };
      return { stored: true, added: 0, skipped: 0 };
    },
    wakeLock: { enable: async () => {}, disable: async () => {} },
    timers: browserTimers,
    log,
  });
  await sync.startSync();
  for (const value of values) deliver(bytesOf(value));
  sync.dispose();
  if (!handed) throw new Error('The sync handed nothing to the store');
  return handed;
}

/**
 * The store's part, from the sync terminator: the buffer the notifications were copied into as
 * they arrived, handed over whole, split in the store worker into views and decoded with the
 * worker's log lines (kept, not printed).
 */
function afterTerminator(
  [packed, ends]: [Uint8Array, Uint32Array],
  heldCounts: readonly number[],
  log: RecordingLog,
): number {
  const { activities } = decodeDatalogs(splitNotifications(packed, ends), heldCounts, log);
  if (activities.length !== DATALOGS) throw new Error(`The app's path decoded ${activities.length} datalogs`);
  return activities.length;
}

// Warm them up before timing.
baseline();
decode();
const { held, heldCounts } = await arrive(new RecordingLog());
afterTerminator(held, heldCounts, new RecordingLog());

const times = await compareMs(baseline, decode, RUNS);
report(
  `decode ${DATALOGS} × ${SAMPLES} samples ÷ DataView loop with haversine`,
  times.measured,
  times.baseline,
  4,
);
const app = await compareMs(baseline, () => afterTerminator(held, heldCounts, new RecordingLog()), RUNS);
report(
  `the app's path from the sync terminator (the held buffer split into views, decoded, logged) ÷ DataView loop`,
  app.measured,
  app.baseline,
  4,
);
console.log(
  `  that is ${(app.measured / times.measured).toFixed(2)} × the decoder alone over one buffer ` +
    `(${app.measured.toFixed(0)} vs ${times.measured.toFixed(0)} ms)`,
);
const arrivals = await compareMs(
  () => undefined,
  () => arrive(new RecordingLog()),
  RUNS,
);
const perNotification = (arrivals.measured * 1000) / values.length;
console.log(
  `  as they arrive, each notification costs the page ${perNotification.toFixed(2)} µs (a copy, collected, ` +
    `logged) of the 1,250 µs between the instrument's notifications; ${arrivals.measured.toFixed(0)} ms in all`,
);
finish();
