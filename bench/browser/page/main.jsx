// The benchmark page: the app's log and detail screens inside the app's own providers and
// navigation stack, over the origin-private file system, and the baselines they are measured
// against. The Playwright side (../screens.bench.ts) drives it through `window.tarnBench`.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  ActivityWriter,
  AltitudeSeries,
  collectSync,
  DateTime,
  Skydiving,
  Track,
  encodeActivities,
  encodeLogbook,
  keptFigures,
  parseActivitiesText,
  silentLog,
} from '../../../src/core';
import { config } from '../../../src/platform/config';
import { OpfsFiles } from '../../../src/platform/files';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { RecordingShare } from '../../../src/platform/share';
import { FakeDocumentPicker } from '../../../src/platform/documentPicker';
import { generateSync, mixedDatalogs } from '../../../src/platform/simulator/datalogGenerator';
import { createStoreClient } from '../../../src/platform/storeWorker';
import { browserTimers } from '../../../src/platform/browser';
import { Navigator, NavigatorView } from '../../../src/ui/navigation';
import { createRoutes } from '../../../src/ui/app/routes';
import { ServicesProvider } from '../../../src/ui/services/services';
import { SnackbarProvider } from '../../../src/ui/services/snackbar';
import { theme } from '../../../src/ui/services/theme';
import { ActivityDetailedPage } from '../../../src/ui/pages/ActivityDetailedPage';
import { useSyncExternalStore } from 'react';
import { SyncingScreen } from '../../../src/ui/components/SyncingScreen';
import { DatalogSync } from '../../../src/ui/state/datalogSync';

const files = new OpfsFiles();
const services = {
  config,
  files,
  preferences: new MemoryPreferences(),
  log: silentLog,
  timers: browserTimers,
  share: new RecordingShare(),
  picker: new FakeDocumentPicker(),
};
const writer = () => new ActivityWriter({ files, log: silentLog, picker: services.picker });
/** A store client with a worker of its own: it has read nothing yet. */
const freshStore = () => {
  services.activities?.close?.();
  services.activities = createStoreClient({ files, persistent: true, inWorker: true, log: silentLog });
  return services.activities;
};
freshStore();
const navigator = new Navigator(createRoutes());
navigator.start('/bench', () => null);

createRoot(document.getElementById('root')).render(
  <ServicesProvider services={services}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackbarProvider>
        <NavigatorView navigator={navigator} />
      </SnackbarProvider>
    </ThemeProvider>
  </ServicesProvider>,
);

/** A skydive of `samples` one-second samples drifting north-east while it descends. */
function skydive(index, samples) {
  const start = DateTime.local(2019, 1, 1, 9, 0, 0).addSeconds(index * 3600);
  const track = new Track();
  const altitudes = new AltitudeSeries();
  for (let i = 0; i < samples; i++) {
    const t = start.addSeconds(i + 1);
    const latitude = Number((51.4 + index * 1e-4 + i * 2e-5).toFixed(6));
    const longitude = Number((-2.6 + i * 3e-5 + Math.sin(i / 30) * 1e-4).toFixed(6));
    track.setAt(t.micros, latitude, longitude);
    altitudes.setAt(t.micros, 4000 - i * (4000 / samples) + 0.5);
  }
  return Skydiving.fromLocations(start, track, altitudes);
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
/** Once the next frame has been laid out and painted: a task queued from its animation frame. */
const painted = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
const collect = () => globalThis.gc?.();

/** Resolves once `test` holds, checked after every DOM change; gives the time it first held. */
function whenShown(test) {
  return new Promise((resolve) => {
    if (test()) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

async function popToStart() {
  while (navigator.canPop) {
    const depth = navigator.stack.length;
    navigator.pop();
    await whenShown(() => navigator.stack.length < depth);
  }
  await nextFrame();
}

let detailActivity = null;

/** The sync screen of a running sync, as the connected screen shows it. */
function BenchSync({ sync }) {
  const snapshot = useSyncExternalStore(sync.subscribe, sync.getSnapshot);
  return snapshot.syncing ? <SyncingScreen {...snapshot.progress} /> : <p data-testid="sync-ended">ended</p>;
}

/** The running paced sync of `startPacedSync`. */
let pacedSync = null;

/**
 * Three uPlot charts of the altitudes and a Leaflet line of the track in `host`, the least a page
 * must do to draw them from the activity; the milliseconds from `start` to their paint.
 */
async function drawBaseline(host, activity, start) {
  const n = activity.altitudes.size;
  const times = new Float64Array(n);
  for (let i = 0; i < n; i++) times[i] = activity.altitudes.microsAt(i) / 1e6;
  const altitudes = activity.altitudes.altitudes;
  const { latitudes, longitudes } = activity.locations;
  const points = new Array(latitudes.length);
  for (let i = 0; i < latitudes.length; i++) points[i] = [latitudes[i], longitudes[i]];
  const chart = (xs, ys) => {
    const el = document.createElement('div');
    host.append(el);
    return new uPlot(
      {
        width: 390,
        height: 228,
        legend: { show: false },
        scales: { x: { time: true } },
        series: [{}, { stroke: '#2D77D1', width: 2 }],
      },
      [xs, ys],
      el,
    );
  };
  const charts = [chart(times, altitudes), chart(times, altitudes), chart(times, altitudes)];
  const mapEl = document.createElement('div');
  mapEl.style.height = '250px';
  host.append(mapEl);
  const map = L.map(mapEl, { center: points[0], zoom: 14 });
  L.polyline(points, { color: '#000000', weight: 10, opacity: 1 }).addTo(map);
  const ms = (await painted()) - start;
  charts.forEach((c) => c.destroy());
  map.remove();
  host.replaceChildren();
  return ms;
}

let heldBytes = null;

window.tarnBench = {
  /** Writes a store of `count` activities × `samples` samples; answers its size in bytes. */
  async seedLog(count, samples) {
    const activities = [];
    for (let i = 0; i < count; i++) activities.push(skydive(i, samples));
    const text = encodeActivities(activities);
    await files.write('activities.json', text);
    return text.length;
  },

  /**
   * What a person waits for from the store worker over the seeded log, `runs` times each, in
   * milliseconds: the tail of a one-datalog sync (5,000 samples, from the notifications handed
   * over to the store's answer), a saved deletion of one activity (to its answer), and the log's
   * first screenful from a new worker (its start included).
   */
  async timeStoreWaits(runs, day) {
    const store = freshStore();
    await store.rows(); // the worker holds the store, as once the log has been shown
    const tails = [];
    const deletions = [];
    const firsts = [];
    for (let i = 0; i < runs; i++) {
      const start = Date.UTC(2026, 0, 1) / 1000 + (day + i) * 86_400;
      const sync = collectSync(
        generateSync(mixedDatalogs({ datalogs: 1, samples: 5000, seed: 100 + day + i, start })),
      );
      collect();
      let at = performance.now();
      const outcome = await store.appendDatalogs(sync.datalogs, sync.counts);
      tails.push(performance.now() - at);
      if (outcome.added !== 1) throw new Error('The sync added nothing');
      const rows = await store.rows();
      collect();
      at = performance.now();
      if (!(await store.applyChanges({ deletions: [rows[i]], renames: [] })))
        throw new Error('The deletion was not saved');
      deletions.push(performance.now() - at);
      await store.rows(); // the file's rewrite, in the store's next turn
    }
    for (let i = 0; i < runs; i++) {
      collect();
      const at = performance.now();
      const newest = await freshStore().newestRows();
      firsts.push(performance.now() - at);
      if (newest.rows.length === 0) throw new Error('The store gave no rows');
    }
    return { tails, deletions, firsts };
  },

  /** The store's own read of the activities file, in milliseconds. */
  async timeRead() {
    collect();
    const start = performance.now();
    const read = await writer().readActivities();
    const ms = performance.now() - start;
    if (read.length === 0) throw new Error('The store read nothing');
    return ms;
  },

  /** A new store worker's first answer of the log's rows (it reads the file), in milliseconds. */
  async timeWorkerRead() {
    const store = freshStore();
    await store.databaseBytes().then(() => undefined); // the worker is up
    collect();
    const start = performance.now();
    const rows = await store.rows();
    const ms = performance.now() - start;
    if (rows.length === 0) throw new Error('The store read nothing');
    return ms;
  },

  /**
   * A sync of `datalogs` × `samples` into the store, then a save of one deletion, an import of
   * the whole file and the log opened, with the main thread watched for long tasks and its heap
   * sampled. Notifications arrive as a link delivers them, in batches per task.
   */
  async storeUnderLoad(datalogs, samples) {
    const store = freshStore();
    await store.rows(); // the worker holds the store, as in an app that has shown the log
    const { datalogs: notes, counts } = collectSync(
      generateSync(mixedDatalogs({ datalogs, samples, seed: 2024 })),
    );
    collect();
    await nextFrame();
    const tasks = [];
    const marks = [];
    const mark = (name) => marks.push([name, Math.round(performance.now())]);
    const observer = new PerformanceObserver((list) =>
      tasks.push(...list.getEntries().map((e) => [Math.round(e.startTime), Math.round(e.duration)])),
    );
    observer.observe({ type: 'longtask' });
    const heapStart = performance.memory?.usedJSHeapSize ?? 0;
    let heapPeak = heapStart;
    const sampler = setInterval(() => {
      heapPeak = Math.max(heapPeak, performance.memory?.usedJSHeapSize ?? 0);
    }, 20);
    const phases = {};
    // The link: notifications handed over in batches, one task each, as BLE events arrive.
    const collected = [];
    const linkStart = performance.now();
    const batch = 4000;
    for (let i = 0; i < notes.length; i += batch) {
      for (let j = i; j < Math.min(notes.length, i + batch); j++) collected.push(notes[j]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const linkEnd = performance.now();
    mark('append');
    const outcome = await store.appendDatalogs(collected, counts);
    phases.syncStoreAfterLinkMs = performance.now() - linkEnd;
    phases.linkMs = linkEnd - linkStart;
    phases.added = outcome.added;
    collected.length = 0;
    clearInterval(sampler);
    const heapDuringSync = heapPeak - heapStart;

    mark('save');
    let t = performance.now();
    const rows = await store.rows();
    await store.applyChanges({ deletions: [rows[0]], renames: [] });
    phases.saveMs = performance.now() - t;

    mark('databaseBytes');
    const bytes = await store.databaseBytes();
    const size = bytes.length;
    mark('import');
    t = performance.now();
    const imported = await store.importDatabase(bytes);
    phases.importMs = performance.now() - t;
    phases.imported = imported;

    await popToStart();
    mark('log');
    t = performance.now();
    navigator.pushNamed('/activity');
    await whenShown(
      () => document.querySelector('[data-route="/activity"] [role="listitem"] article') !== null,
    );
    phases.logMs = (await painted()) - t;
    await popToStart();
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    mark('end');
    // The import kept the replaced file beside it: take the backups away again. One the store
    // worker still holds open stays (the store keeps three at most).
    for (const name of await files.list())
      if (name.startsWith('activities.backup')) await files.remove(name).catch(() => {});
    return {
      size,
      longTasks: tasks.length,
      longestTaskMs: tasks.length ? Math.max(...tasks.map((t) => t[1])) : 0,
      over50: tasks.filter((t) => t[1] > 50).length,
      tasks: JSON.stringify(tasks),
      marks: JSON.stringify(marks),
      heapDuringSync,
      phases,
    };
  },

  /** Keeps the store's export on the page for `importHeldBytes`; answers its size. */
  async holdDatabaseBytes() {
    heldBytes = await services.activities.databaseBytes();
    return heldBytes.length;
  },

  /** Imports the bytes `holdDatabaseBytes` kept (handed over as an import hands them); its result. */
  async importHeldBytes() {
    const bytes = heldBytes;
    heldBytes = null;
    const outcome = await services.activities.importDatabase(bytes);
    for (const name of await files.list())
      if (name.startsWith('activities.backup')) await files.remove(name).catch(() => {});
    return outcome.result;
  },

  /** From pushing "/activity" (with a store worker that has read nothing) to its first rows on screen, in milliseconds. */
  async timeLogScreen() {
    await popToStart();
    const store = freshStore();
    await store.databaseBytes(); // the worker is up
    collect();
    const start = performance.now();
    navigator.pushNamed('/activity');
    await whenShown(
      () => document.querySelector('[data-route="/activity"] [role="listitem"] article') !== null,
    );
    const ms = (await painted()) - start;
    const rows = document.querySelectorAll('[data-route="/activity"] [role="listitem"]').length;
    await popToStart();
    return { ms, rows };
  },

  /**
   * Writes an activities file holding one skydive of `samples` samples and reads it back through
   * the store, as the log screen does: the activity carries no speed series.
   */
  async seedDetail(samples) {
    await files.write('activities.json', encodeActivities([skydive(0, samples)]));
    const [read] = await writer().readActivities();
    if (!read || read.speedData.length !== 0) throw new Error('Expected an activity read from the file');
    detailActivity = read;
    freshStore();
    return read.locations.size;
  },

  /** From pushing the detail screen to its three charts, the track and the figures shown, in milliseconds. */
  async timeDetailScreen() {
    await popToStart();
    collect();
    const start = performance.now();
    const activity = detailActivity;
    navigator.push('/activity/detail', () => <ActivityDetailedPage activity={activity} />);
    await whenShown(
      () =>
        document.querySelectorAll('[data-route="/activity/detail"] [data-drawn="true"]').length === 4 &&
        document.querySelector('[data-route="/activity/detail"] [data-testid="figures-card"]') !== null,
    );
    const ms = (await painted()) - start;
    await popToStart();
    return ms;
  },

  /**
   * A new store worker over the same file, its index now current: it lists the log's rows from the
   * index and holds no activity, so each detail reads its activity's own bytes, as after a restart.
   */
  async restartStore() {
    await popToStart();
    const store = freshStore();
    await store.rows();
  },

  /**
   * From the tap on the log's row (its store worker has listed the rows) to the detail screen's
   * three charts, the track and the figures shown, the read included, in milliseconds; with the
   * page's long tasks meanwhile. `path` 'detail' is the log's; 'activity' the plain read with
   * everything worked out on the page.
   */
  async timeDetailFromTap(path) {
    await popToStart();
    const store = services.activities;
    const [row] = await store.rows();
    collect();
    await nextFrame();
    const tasks = [];
    const observer = new PerformanceObserver((list) =>
      tasks.push(...list.getEntries().map((e) => e.duration)),
    );
    observer.observe({ type: 'longtask' });
    // Bounds the opening in a trace of the page (the benchmark's traced openings).
    performance.mark('tarn-tap');
    const start = performance.now();
    let read = 0;
    if (path === 'detail') {
      const { activity, analysis, mapPoints } = await store.activityDetail(row);
      read = performance.now() - start;
      navigator.push('/activity/detail', () => (
        <ActivityDetailedPage activity={activity} analysis={analysis} mapPoints={mapPoints} />
      ));
    } else {
      const activity = await store.activity(row);
      read = performance.now() - start;
      navigator.push('/activity/detail', () => <ActivityDetailedPage activity={activity} />);
    }
    await whenShown(
      () =>
        document.querySelectorAll('[data-route="/activity/detail"] [data-drawn="true"]').length === 4 &&
        document.querySelector('[data-route="/activity/detail"] [data-testid="figures-card"]') !== null,
    );
    const ms = (await painted()) - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    performance.mark('tarn-tap-end');
    observer.disconnect();
    await popToStart();
    return { ms, read, longest: Math.max(0, ...tasks), tasks: tasks.map(Math.round) };
  },

  /**
   * The same points drawn by bare uPlot and Leaflet from the same bytes: the file read on the
   * page, parsed, its columns taken, three charts and the line drawn; in milliseconds.
   */
  async timeBaselineFromBytes() {
    const host = document.getElementById('baseline');
    collect();
    await nextFrame();
    const start = performance.now();
    const bytes = await files.readBytes('activities.json');
    const [activity] = parseActivitiesText(new TextDecoder().decode(bytes));
    const ms = await drawBaseline(host, activity, start);
    return ms;
  },

  /**
   * Starts a sync of `datalogs` × `samples` from the instrument worker at `paceMs` per
   * notification, through the app's sync and its screen into the store worker: the screen is
   * shown, the link not yet started.
   */
  async startPacedSync(datalogs, samples, paceMs) {
    await popToStart();
    const store = freshStore();
    await store.rows();
    const instrument = new Worker(new URL('./instrument.worker.js', import.meta.url), { type: 'module' });
    let deliver = () => {};
    let stored = null;
    const storedAt = new Promise((resolve) => (stored = resolve));
    const sync = new DatalogSync({
      listen: async (_uuid, handler) => {
        deliver = handler;
        return { cancel: () => {} };
      },
      store: async (notifications, counts) => {
        const outcome = await services.activities.appendDatalogs(notifications, counts);
        stored({ at: performance.now(), outcome });
        return outcome;
      },
      wakeLock: { enable: async () => {}, disable: async () => {} },
      timers: browserTimers,
      log: silentLog,
    });
    navigator.push('/sync', () => <BenchSync sync={sync} />);
    await sync.startSync();
    const received = { count: 0, bytes: 0, handlingMs: 0 };
    window.syncReceived = received;
    const held = new Promise((resolve) => {
      instrument.onmessage = ({ data }) => {
        if (data instanceof ArrayBuffer) {
          const t = performance.now();
          received.count++;
          received.bytes += data.byteLength;
          deliver(new Uint8Array(data));
          received.handlingMs += performance.now() - t;
        } else resolve(data);
      };
    });
    await painted();
    pacedSync = { instrument, storedAt, sync, held, datalogs, samples, paceMs };
  },

  /**
   * Delivers `datalogs` × `samples` notifications from the instrument worker at `paceMs` each to a
   * handler that only counts them, with no sync and no screen: what the delivery of one event per
   * notification costs the page by itself.
   */
  async runBareDelivery(datalogs, samples, paceMs) {
    await popToStart();
    const instrument = new Worker(new URL('./instrument.worker.js', import.meta.url), { type: 'module' });
    let count = 0;
    const link = await new Promise((resolve) => {
      instrument.onmessage = ({ data }) => {
        if (data instanceof ArrayBuffer) count++;
        else resolve(data);
      };
      instrument.postMessage({ kind: 'start', datalogs, samples, paceMs });
    });
    instrument.terminate();
    return { notifications: count, linkMs: link.ms };
  },

  /** Runs the link of the sync `startPacedSync` made ready; resolves as it says. */
  async runPacedLink() {
    const { instrument, held, datalogs, samples, paceMs } = pacedSync;
    const startedAt = performance.now();
    instrument.postMessage({ kind: 'start', datalogs, samples, paceMs });
    const link = await held;
    const { handlingMs } = window.syncReceived;
    return {
      notifications: link.notifications,
      bytes: link.bytes,
      linkMs: performance.now() - startedAt,
      handlingMs,
    };
  },

  /** Sends the held sync terminator; resolves once the store answered, with the ms after it. */
  async finishPacedSync() {
    const { instrument, storedAt, sync } = pacedSync;
    const sent = performance.now();
    instrument.postMessage({ kind: 'finish' });
    const { at, outcome } = await storedAt;
    instrument.terminate();
    sync.dispose();
    await popToStart();
    pacedSync = null;
    return { tailMs: at - sent, added: outcome.added };
  },

  /** Opens the detail screen and leaves it open, for the cursor to be moved over its charts. */
  async openDetail() {
    await popToStart();
    const activity = detailActivity;
    navigator.push('/activity/detail', () => <ActivityDetailedPage activity={activity} />);
    await whenShown(
      () => document.querySelectorAll('[data-route="/activity/detail"] [data-drawn="true"]').length === 4,
    );
    await painted();
  },

  /**
   * Moves the cursor across the altitude chart in `steps` pointer moves, one per frame; answers
   * the longest time a move took to handle (every chart's cursor, readout and the map's marker)
   * together with the style and layout it left to do, in milliseconds.
   */
  async timeCursorMoves(steps) {
    const chart = document.querySelector('[role="img"][aria-label="Altitude over time"]');
    chart.scrollIntoView();
    await painted();
    const over = chart.querySelector('.u-over');
    const box = over.getBoundingClientRect();
    const times = [];
    for (let i = 0; i < steps; i++) {
      const x = box.left + (box.width * (i + 0.5)) / steps;
      const y = box.top + box.height / 2;
      const start = performance.now();
      over.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y, bubbles: true }));
      document.body.getBoundingClientRect();
      times.push(performance.now() - start);
      await nextFrame();
    }
    times.sort((a, b) => a - b);
    return { max: times[times.length - 1], median: times[times.length >> 1] };
  },

  /** Three charts of the series with uPlot and the line with Leaflet on an empty page, in milliseconds. */
  async timeBaselineDetail() {
    const host = document.getElementById('baseline');
    collect();
    return drawBaseline(host, detailActivity, performance.now());
  },

  /**
   * A log of `count` skydives of `samples` samples with their logbook (places, gear, kept
   * figures): the log opened, searched and its Totals opened, with the main thread watched for
   * long tasks.
   */
  async logbookUnderLoad(count, samples) {
    await popToStart();
    const activities = [];
    const entries = {};
    const places = ['Hibaldstow', 'Langar', 'Netheravon', 'Empuriabrava'];
    for (let i = 0; i < count; i++) {
      const activity = skydive(i, samples);
      if (i % 3 === 0) activity.name = `Load ${i}`;
      activities.push(activity);
      entries[activity.date.toString()] = {
        place: places[i % places.length],
        gear: i % 2 ? 'Sabre 2 150' : 'Pilot 168',
        ...(i % 5 === 0 ? { notes: `Notes of jump ${i}` } : {}),
        figures: keptFigures(activity),
      };
    }
    await files.write('activities.json', encodeActivities(activities));
    await files.write('logbook.json', encodeLogbook({ firstNumbers: { jump: 238, flight: 1 }, entries }));
    const store = freshStore();
    await store.databaseBytes(); // the worker is up
    collect();
    await nextFrame();
    const tasks = [];
    const observer = new PerformanceObserver((list) =>
      tasks.push(...list.getEntries().map((e) => [Math.round(e.startTime - began), Math.round(e.duration)])),
    );
    observer.observe({ type: 'longtask' });
    const began = performance.now();
    const steps = {};
    let t = performance.now();
    navigator.pushNamed('/activity');
    await whenShown(
      () => document.querySelector('[data-route="/activity"] [data-testid="logbook-row-text"]') !== null,
    );
    steps.openMs = (await painted()) - t;
    steps.filterAt = performance.now() - began;
    const search = document.querySelector('[data-route="/activity"] search input');
    t = performance.now();
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    setValue.call(search, 'notes');
    search.dispatchEvent(new Event('input', { bubbles: true }));
    await whenShown(() =>
      document.querySelector('[data-route="/activity"] [role="status"]')?.textContent.startsWith('Showing'),
    );
    steps.filterMs = (await painted()) - t;
    steps.totalsAt = performance.now() - began;
    t = performance.now();
    document.querySelector('[data-route="/activity"] button[aria-label="Show menu"]').click();
    await whenShown(() =>
      [...document.querySelectorAll('[role="menuitem"]')].some((m) => m.textContent === 'Totals'),
    );
    [...document.querySelectorAll('[role="menuitem"]')].find((m) => m.textContent === 'Totals').click();
    await whenShown(() =>
      document.querySelector('[data-route="/activity/totals"]')?.textContent.includes('Last jump:'),
    );
    steps.totalsMs = (await painted()) - t;
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    const shown = document.querySelector('[data-route="/activity/totals"] h2')?.textContent;
    await popToStart();
    const durations = tasks.map(([, d]) => d);
    return {
      longestTaskMs: Math.max(0, ...durations),
      over50: durations.filter((d) => d > 50).length,
      tasks: tasks.map(([at, d]) => `${d} ms at ${at}`).join(', '),
      steps,
      shown,
    };
  },
};
window.tarnBenchReady = true;
