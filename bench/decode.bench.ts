// Decoding a sync of 200 datalogs × 5,000 samples (one million sample notifications) into
// activities with all their figures, against a plain DataView loop over the same records that
// sums the haversine distance of consecutive samples.
import { haversineMetres } from '../src/core/activities';
import { collectSync, convertDatalogs } from '../src/core/datalog';
import { silentLog } from '../src/core/ports';
import { generateSync, mixedDatalogs } from '../src/platform/simulator/datalogGenerator';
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

// Warm both up before timing.
baseline();
decode();
const times = await compareMs(baseline, decode, RUNS);
report(
  `decode ${DATALOGS} × ${SAMPLES} samples ÷ DataView loop with haversine`,
  times.measured,
  times.baseline,
  4,
);
finish();
