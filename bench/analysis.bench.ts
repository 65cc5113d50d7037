// Analysis of a 30,000-sample activity (series, figures and phases) against one haversine pass
// over its track, the least any figure of the track costs.
import { analyseActivity } from '../src/core/analysis';
import { Skydiving, haversineMetres, type Activity } from '../src/core/activities';
import { collectSync, convertDatalogs } from '../src/core/datalog';
import { silentLog } from '../src/core/ports';
import { generateSync } from '../src/platform/simulator/datalogGenerator';
import { compareMs, finish, report } from './harness';

const SAMPLES = 30_000;
const RUNS = 21;

const sync = generateSync([{ kind: 'skydive', samples: SAMPLES, seed: 5 }]);
const { datalogs, counts } = collectSync(sync);
const [activity] = convertDatalogs(datalogs, counts, silentLog) as [Activity];
if (!(activity instanceof Skydiving)) throw new Error('Expected a skydive');
console.log(`skydive of ${activity.locations.size} samples`);

let sink = 0;
function haversinePass(): void {
  const lat = activity.locations.latitudes;
  const lon = activity.locations.longitudes;
  let sum = 0;
  for (let i = 1; i < lat.length; i++) sum += haversineMetres(lat[i - 1]!, lon[i - 1]!, lat[i]!, lon[i]!);
  sink += sum;
}

function analysis(): void {
  sink += analyseActivity(activity).figures.duration ?? 0;
}

// Warm both up so that neither pays for compiling.
for (let i = 0; i < 20; i++) {
  haversinePass();
  analysis();
}
const times = await compareMs(haversinePass, analysis, RUNS);
report('analyseActivity ÷ one haversine pass (30,000 samples)', times.measured, times.baseline, 3);
if (sink === 42) console.log('');
finish();
