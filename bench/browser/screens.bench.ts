/*
 * Playwright tests run against a benchmark page, take timings, heap sizes and task lengths, and
 * print each main figure as a ratio beside a target. Every test opens the page, has it seed a
 * store or start a sync, then calls the page's handle through `call`, so later calls depend on the
 * state earlier ones left there. Figures the page cannot see itself, such as worker heaps and
 * short main-thread tasks, come from the DevTools protocol. A ratio over its target is only
 * printed: a test fails when something throws, not when a figure is poor.
 */
import { test, type Page } from '@playwright/test';

// Ratios of the activity screens against baselines measured in the same page, in a real
// Chromium over the real origin-private file system.

interface Bench {
  seedLog(count: number, samples: number): Promise<number>;
  timeRead(): Promise<number>;
  timeWorkerRead(): Promise<number>;
  holdDatabaseBytes(): Promise<number>;
  importHeldBytes(): Promise<string>;
  storeUnderLoad(
    datalogs: number,
    samples: number,
  ): Promise<{
    size: number;
    longTasks: number;
    longestTaskMs: number;
    over50: number;
    tasks: string;
    /**
     * JSON text of [name, time] pairs, the times in ms from the page's `performance.timeOrigin`.
     * The store test looks up the marks named `import` and `log`, so renaming either breaks it.
     */
    marks: string;
    heapDuringSync: number;
    /**
     * Must include `syncStoreAfterLinkMs`, which the store test turns into a number for its
     * wall-time ratio.
     */
    phases: Record<string, number | string>;
  }>;
  timeLogScreen(): Promise<{ ms: number; rows: number }>;
  timeStoreWaits(
    runs: number,
    day: number,
  ): Promise<{ tails: number[]; deletions: number[]; firsts: number[] }>;
  seedDetail(samples: number): Promise<number>;
  timeDetailScreen(): Promise<number>;
  timeBaselineDetail(): Promise<number>;
  openDetail(): Promise<void>;
  timeDetailFromTap(
    path: 'detail' | 'activity',
  ): Promise<{ ms: number; read: number; longest: number; tasks: number[] }>;
  timeBaselineFromBytes(): Promise<number>;
  restartStore(): Promise<void>;
  /**
   * The paced sync is a sequence kept in the page: this prepares it, `runPacedLink` delivers the
   * notifications, and `finishPacedSync` waits out the store's part. The heap is read between the
   * steps, which is why they are separate calls.
   */
  startPacedSync(datalogs: number, samples: number, paceMs: number): Promise<void>;
  runPacedLink(): Promise<{ notifications: number; bytes: number; linkMs: number; handlingMs: number }>;
  runBareDelivery(
    datalogs: number,
    samples: number,
    paceMs: number,
  ): Promise<{ notifications: number; linkMs: number }>;
  finishPacedSync(): Promise<{ tailMs: number; added: number }>;
  timeCursorMoves(steps: number): Promise<{ max: number; median: number }>;
}

const runs = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Sorts a copy, so the caller's list keeps its order of measurement. An even count gives the upper
 * of the two middle values: with 10 timings the index is 5, the sixth smallest. The list must not
 * be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function report(name: string, ratio: number, target: number, detail: string): void {
  // NaN compares false with any target, so a ratio that could not be measured prints as OVER
  // TARGET rather than passing.
  const verdict = ratio <= target ? 'ok' : 'OVER TARGET';
  console.log(`${name}: ${ratio.toFixed(2)} (target <= ${target}) ${verdict}  [${detail}]`);
}

async function open(page: Page): Promise<void> {
  await page.goto('/');
  // The page sets this flag itself. Loading alone does not mean the handle on `window` can be
  // called yet, so each test waits here first.
  await page.waitForFunction(() => (window as { tarnBenchReady?: boolean }).tarnBenchReady === true);
}

/**
 * Samples the heap of the page's workers through the DevTools protocol while `run` runs: the
 * JavaScript heap in use plus the array buffers' backing stores, the most seen at one sample.
 */
async function workerHeapPeak<T>(
  page: Page,
  run: () => Promise<T>,
): Promise<{ result: T; peak: number; samples: [at: number, bytes: number][]; atRest: number }> {
  const cdp = await page.context().newCDPSession(page);
  const workers = new Set<string>();
  // Requests still open, by message id. Ids are handed out across all workers, so one map serves
  // every session.
  const waiting = new Map<number, (message: { result?: Record<string, number> }) => void>();
  let nextId = 1;
  // Registered before auto-attach is switched on, because the workers already running are
  // announced as soon as it is. Targets of other types are left out of the measurement.
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.add(e.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message) as { id?: number; result?: Record<string, number> };
    // A worker's own events carry no id, and an answer that comes after its timeout has lost its
    // entry. Both are dropped here.
    const answer = message.id === undefined ? undefined : waiting.get(message.id);
    if (!answer) return;
    waiting.delete(message.id!);
    answer(message);
  });
  /** Asks a worker; null when it has gone (or does not answer within 30 s). */
  const ask = (sessionId: string, method: string): Promise<Record<string, number> | null> =>
    new Promise((resolve) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(null);
      }, 30_000);
      waiting.set(id, ({ result }) => {
        clearTimeout(timer);
        // An error answer has no `result`, so it resolves to null just as a timeout does. `ask`
        // never rejects, and the sampling loop can carry on when a worker goes away.
        resolve(result ?? null);
      });
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params: {} }),
        })
        .catch(() => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(null);
        });
    });
  const heapOf = async (sessionId: string): Promise<number | null> => {
    const usage = await ask(sessionId, 'Runtime.getHeapUsage');
    return usage ? usage.usedSize! + (usage.backingStorageSize ?? 0) : null;
  };
  // With `flatten: false` the workers are reached by wrapped messages through
  // `Target.sendMessageToTarget`, which is what `ask` relies on. Not waiting for a debugger lets
  // workers started during `run` go straight on.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // What the workers left from earlier work is collected first: the peak is `run`'s own.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Loops over a copy, since workers can attach or detach during each await and change the set.
  for (const sessionId of [...workers]) await ask(sessionId, 'HeapProfiler.collectGarbage');
  let peak = 0;
  const samples: [number, number][] = [];
  let running = true;
  // Runs alongside `run` without being awaited. The pause of 20 ms comes after all workers have
  // answered, so the real spacing of samples is somewhat longer, and a spike between two samples
  // can go unseen.
  const sampling = (async () => {
    while (running) {
      for (const sessionId of [...workers]) {
        const heap = await heapOf(sessionId);
        if (heap === null) continue;
        // The peak is the largest reading of a single worker, not the sum over workers, whereas
        // `atRest` below adds them up.
        peak = Math.max(peak, heap);
        // Stamped with the wall clock when the answer arrives, so that callers can place a sample
        // among the page's marks.
        samples.push([Date.now(), heap]);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    const result = await run();
    running = false;
    // The last round of sampling ends before the final collections, so those readings stay out of
    // `samples` and `peak`.
    await sampling;
    // What the worker keeps once its garbage is collected.
    let atRest = 0;
    for (const sessionId of [...workers]) {
      await ask(sessionId, 'HeapProfiler.collectGarbage');
      atRest += (await heapOf(sessionId)) ?? 0;
    }
    return { result, peak, samples, atRest };
  } finally {
    // Needed when `run` throws: the loop would otherwise go on for ever and send to a detached
    // session. After a success both lines have no further effect.
    running = false;
    await sampling;
    await cdp.detach();
  }
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /**
   * `ts` and `dur` are in microseconds, as in Chromium's trace format, and `tracedTasks` divides
   * by 1000 for its results.
   */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string };
}

/**
 * The page's main-thread tasks between its marks `from` and `to` while `run` runs, in a trace of
 * the page: every task, not only those of 50 ms and more that the page itself is told of. Their
 * lengths in ms, longest first, one list per pair of marks.
 */
async function tracedTasks<T>(
  page: Page,
  from: string,
  to: string,
  run: () => Promise<T>,
): Promise<number[][]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline,blink.user_timing,__metadata',
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    // Listens before asking for the end, so the event cannot slip by. The remaining events are
    // delivered between `Tracing.end` and `tracingComplete`, so reading the list any earlier would
    // miss some.
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  // Thread names come as metadata events, hence the `__metadata` category above. Process and
  // thread id are matched together, as a thread id alone need not be unique. Without a named main
  // thread the result is empty, which the caller turns into 0.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const starts = events.filter((e) => e.name === from).map((e) => e.ts);
  const ends = events.filter((e) => e.name === to).map((e) => e.ts);
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && e.ph === 'X');
  return starts.map((start) => {
    // A start mark with no end after it takes in everything to the end of the trace.
    const end = ends.find((t) => t > start) ?? Infinity;
    // Keeps any task that overlaps the span, at its full length. For marks at 10,000 and 40,000
    // µs, a task starting at 4,000 and lasting 9,000 ends at 13,000, so it counts as 9 ms although
    // part of it came before the tap.
    return tasks
      .filter((t) => t.ts + (t.dur ?? 0) > start && t.ts < end)
      .map((t) => (t.dur ?? 0) / 1000)
      .sort((a, b) => b - a);
  });
}

/** Calls one method of the page's benchmark handle. */
function call<K extends keyof Bench>(page: Page, method: K, ...args: Parameters<Bench[K]>) {
  // The function is serialised and run in the page, so it can use nothing from this module. The
  // method name and arguments are passed in as plain data, and results come back the same way.
  return page.evaluate(
    ({ method, args }) => {
      const b = (window as unknown as { tarnBench: Record<string, (...a: unknown[]) => unknown> }).tarnBench;
      return b[method]!(...args);
    },
    { method, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

test('log screen: route push to first rows, over the store read of the same file', async ({ page }) => {
  await open(page);
  const bytes = await call(page, 'seedLog', 1000, 1000);
  const reads: number[] = [];
  const screens: number[] = [];
  let rows = 0;
  // Opened once uncounted, so that first-time costs stay out of the timings.
  await call(page, 'timeLogScreen');
  // Read and screen take turns, so a slow spell of the machine falls on both sides of the ratio.
  for (let i = 0; i < runs; i++) {
    reads.push(await call(page, 'timeWorkerRead'));
    const shown = await call(page, 'timeLogScreen');
    screens.push(shown.ms);
    rows = shown.rows;
  }
  const read = median(reads);
  const screen = median(screens);
  report(
    "log screen of 1,000 activities x 1,000 samples / the store worker's read",
    screen / read,
    1.3,
    `${(bytes / 1e6).toFixed(0)} MB; screen ${screen.toFixed(0)} ms, read ${read.toFixed(0)} ms; ${rows} rows rendered`,
  );
});

test('store worker: the waits of a sync, a saved deletion and the first rows at 10 MB and 100 MB', async ({
  page,
}) => {
  await open(page);
  const at: Record<number, { tails: number[]; deletions: number[]; firsts: number[]; bytes: number }> = {};
  for (const [count, day] of [
    [100, 0],
    [1000, 100],
  ] as const) {
    const bytes = await call(page, 'seedLog', count, 1000);
    at[count] = { ...(await call(page, 'timeStoreWaits', runs, day)), bytes };
  }
  const small = at[100]!;
  const large = at[1000]!;
  for (const [name, key] of [
    ['one-datalog sync tail (5,000 samples)', 'tails'],
    ['saved deletion of one activity', 'deletions'],
    ["the log's first rows from a new store worker", 'firsts'],
  ] as const) {
    // Compares the same work on a log ten times larger. Time that grew in step with the file would
    // give about 10, while 40 ms against 50 ms gives 1.25 and meets the target.
    report(
      `${name}, ${(large.bytes / 1e6).toFixed(0)} MB / ${(small.bytes / 1e6).toFixed(0)} MB`,
      median(large[key]) / median(small[key]),
      1.5,
      `${median(large[key]).toFixed(0)} ms vs ${median(small[key]).toFixed(0)} ms; ${runs} runs each`,
    );
  }
});

test('detail screen read from the file: push to three charts, the track and the figures, over the same drawing on an empty page', async ({
  page,
}) => {
  await open(page);
  await call(page, 'seedDetail', 30_000);
  await call(page, 'timeDetailScreen');
  await call(page, 'timeBaselineDetail');
  const screens: number[] = [];
  const baselines: number[] = [];
  // Twice the usual runs, so 10 pairs by default.
  for (let i = 0; i < runs * 2; i++) {
    baselines.push(await call(page, 'timeBaselineDetail'));
    screens.push(await call(page, 'timeDetailScreen'));
  }
  const screen = median(screens);
  const baseline = median(baselines);
  report(
    'detail screen of a 30,000-sample activity read from the file / three uPlot charts and Leaflet alone',
    screen / baseline,
    1.5,
    `screen ${screen.toFixed(0)} ms, baseline ${baseline.toFixed(0)} ms`,
  );
});

test('detail screen from the tap, the read included, over bare uPlot and Leaflet drawing the same points from the same bytes', async ({
  page,
}) => {
  await open(page);
  await call(page, 'seedDetail', 30_000);
  // Each path and then the baseline runs once uncounted before the timed rounds.
  for (const path of ['activity', 'detail'] as const) await call(page, 'timeDetailFromTap', path);
  await call(page, 'timeBaselineFromBytes');
  const baselines: number[] = [];
  const taps = { detail: [] as number[], activity: [] as number[] };
  const longest = { detail: 0, activity: 0 };
  for (let i = 0; i < runs * 2; i++) {
    baselines.push(await call(page, 'timeBaselineFromBytes'));
    for (const path of ['activity', 'detail'] as const) {
      const shown = await call(page, 'timeDetailFromTap', path);
      taps[path].push(shown.ms);
      longest[path] = Math.max(longest[path], shown.longest);
      if (process.env.BENCH_VERBOSE) console.log(path, JSON.stringify(shown));
    }
  }
  const baseline = median(baselines);
  // Then openings in a trace, for the longest task of any length (the page hears of 50 ms and more).
  const traced = { detail: 0, activity: 0 };
  for (const path of ['detail', 'activity'] as const) {
    // These openings are made only for the trace. Their times are thrown away, so the cost of
    // tracing never reaches the medians.
    const openings = await tracedTasks(page, 'tarn-tap', 'tarn-tap-end', async () => {
      for (let i = 0; i < runs; i++) await call(page, 'timeDetailFromTap', path);
    });
    // Each opening's tasks are sorted longest first, so the first entry is its worst. The leading
    // 0 covers a trace that gave no openings.
    traced[path] = Math.max(0, ...openings.map((tasks) => tasks[0] ?? 0));
    if (process.env.BENCH_VERBOSE)
      console.log(
        path,
        'traced tasks over 8 ms',
        JSON.stringify(openings.map((t) => t.filter((d) => d > 8).map(Math.round))),
      );
  }
  // The same after a restart: the store lists the rows from its index and reads the one activity.
  await call(page, 'restartStore');
  const restarted: number[] = [];
  const restartedBaselines: number[] = [];
  // Three uncounted openings on the new store: the figure is for a store restarted and then
  // settled, not for the very first opening.
  for (let i = 0; i < 3; i++) await call(page, 'timeDetailFromTap', 'detail');
  let restartedLongest = 0;
  for (let i = 0; i < runs * 2; i++) {
    restartedBaselines.push(await call(page, 'timeBaselineFromBytes'));
    const shown = await call(page, 'timeDetailFromTap', 'detail');
    restarted.push(shown.ms);
    restartedLongest = Math.max(restartedLongest, shown.longest);
    if (process.env.BENCH_VERBOSE) console.log('restarted', JSON.stringify(shown));
  }
  for (const path of ['detail', 'activity'] as const) {
    const screen = median(taps[path]);
    const figures =
      `screen ${screen.toFixed(0)} ms, baseline ${baseline.toFixed(0)} ms; longest main-thread task ${longest[path].toFixed(0)} ms, ` +
      `traced ${traced[path].toFixed(0)} ms`;
    if (path === 'detail')
      report(
        'detail screen from the tap (analysis and map points with the read) / bare uPlot + Leaflet from the bytes',
        screen / baseline,
        2,
        `${figures} (target <= 50)`,
      );
    // The log no longer opens the screen this way: printed for comparison, with no target.
    else
      console.log(
        `  for comparison, the plain read with everything worked out on the page (the earlier path): ${(screen / baseline).toFixed(2)}  [${figures}]`,
      );
    // Only the `detail` path was timed after the restart.
    if (path !== 'detail') continue;
    const again = median(restarted);
    const againBaseline = median(restartedBaselines);
    report(
      '  the same after a restart (rows from the index, the one activity read from its bytes)',
      again / againBaseline,
      2,
      `screen ${again.toFixed(0)} ms, baseline ${againBaseline.toFixed(0)} ms; longest main-thread task ${restartedLongest.toFixed(0)} ms (target <= 50)`,
    );
  }
});

test('a sync at the instrument pace through the sync screen, the notifications made in a worker of their own', async ({
  page,
}) => {
  await open(page);
  await call(page, 'seedLog', 100, 1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // These counters are running totals in seconds, so a single reading means nothing: the test
  // subtracts one taken before from one taken after.
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)!.value;
  const heap = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  const datalogs = Number(process.env.BENCH_SYNC_DATALOGS ?? 40);
  // The same delivery to a handler that only counts, for a fifth of the link: the share of the wall
  // time that one event per notification costs any page, which no sync screen can go below.
  const bareBefore = await metric('TaskDuration');
  const bareWall = Date.now();
  // With the default of 40 datalogs this delivers 8, and never fewer than one. Being shorter does
  // not matter, because both runs are compared as shares of their own wall time.
  const bare = await call(page, 'runBareDelivery', Math.max(1, Math.round(datalogs / 5)), 1000, 1.25);
  const bareShare = (await metric('TaskDuration')) - bareBefore;
  const bareSeconds = (Date.now() - bareWall) / 1000;
  await call(page, 'startPacedSync', datalogs, 1000, 1.25);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = await heap();
  const kinds = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
  const metricsBefore = await Promise.all(kinds.map(metric));
  const taskBefore = metricsBefore[0]!;
  const wallBefore = Date.now();
  // Deliberately not awaited, so the page can be measured while the link is still running.
  const running = call(page, 'runPacedLink');
  // Halfway through, what the page holds then: the growth from there on is the sync's alone,
  // without what any page holds once it has run a while (compiled code, the screen).
  const paced = datalogs * 1002 * 1.25;
  // For 40 datalogs the paced time is 40 × 1002 × 1.25 = 50,100 ms, so the halfway reading comes
  // after 25,050 ms.
  await new Promise((resolve) => setTimeout(resolve, paced / 2));
  await cdp.send('HeapProfiler.collectGarbage');
  const heapHalf = await heap();
  // Read right after the halfway heap, so that the growth in heap and in bytes cover nearly the
  // same stretch.
  const bytesHalf = await page.evaluate(
    () => (window as unknown as { syncReceived: { bytes: number } }).syncReceived.bytes,
  );
  const link = await running;
  // Taken before the collection below, which would otherwise count as main-thread work of the
  // sync.
  const metricsAfter = await Promise.all(kinds.map(metric));
  const taskSeconds = metricsAfter[0]! - taskBefore;
  // `slice(1)` drops `TaskDuration`, the total, so index `i` here is `i + 1` in the metrics:
  // `ScriptDuration` has `i` 0 and reads entry 1.
  const split = kinds
    .slice(1)
    .map(
      (k, i) =>
        `${k.replace('Duration', '')} ${((metricsAfter[i + 1]! - metricsBefore[i + 1]!) * 1000).toFixed(0)} ms`,
    )
    .join(', ');
  const wallSeconds = (Date.now() - wallBefore) / 1000;
  await cdp.send('HeapProfiler.collectGarbage');
  const heapEnd = await heap();
  const heapHeld = heapEnd - heapBefore;
  // Called after the last heap reading, so the heap figures describe the link alone and not the
  // store's finish.
  const end = await call(page, 'finishPacedSync');
  report(
    'main thread busy during the link / its wall time',
    taskSeconds / wallSeconds,
    0.05,
    `${(taskSeconds * 1000).toFixed(0)} ms of tasks in ${wallSeconds.toFixed(1)} s; ${link.notifications} notifications, ` +
      `the sync's own handling of them ${link.handlingMs.toFixed(0)} ms; ${split}`,
  );
  console.log(
    `  the delivery alone, to a handler that only counts: ${(bareShare / bareSeconds).toFixed(3)} of its wall time ` +
      `(${(bareShare * 1000).toFixed(0)} ms of tasks in ${bareSeconds.toFixed(1)} s, ${bare.notifications} notifications); ` +
      `the sync and its screen beyond it: ${(taskSeconds / wallSeconds - bareShare / bareSeconds).toFixed(3)}`,
  );
  report(
    "page heap growth over the link's second half / bytes received meanwhile",
    (heapEnd - heapHalf) / (link.bytes - bytesHalf),
    2,
    `${((heapEnd - heapHalf) / 1e6).toFixed(2)} MB for ${((link.bytes - bytesHalf) / 1e6).toFixed(2)} MB, after collections; ` +
      `the whole link ${(heapHeld / 1e6).toFixed(2)} MB for ${(link.bytes / 1e6).toFixed(2)} MB`,
  );
  // The ideal time is the notification count times 1.25 ms. For 40,000 notifications that is
  // 50,000 ms, so a link of 50,500 ms with a tail of 1,000 ms gives 1.03.
  report(
    'sync wall time / link time (at the instrument pace)',
    (link.linkMs + end.tailMs) / (link.notifications * 1.25),
    1.05,
    `link ${(link.linkMs / 1000).toFixed(1)} s for ${((link.notifications * 1.25) / 1000).toFixed(1)} s at the pace, store ${end.tailMs.toFixed(0)} ms after the terminator; ${end.added} added`,
  );
  await cdp.detach();
});

test('store worker: a sync, a save, an import and the log over a 100 MB store, the main thread watched', async ({
  page,
}) => {
  await open(page);
  await call(page, 'seedLog', 1000, 1000);
  // Adding this turns the page's relative mark times into epoch milliseconds, comparable with the
  // `Date.now()` stamps of the heap samples.
  const origin = await page.evaluate(() => performance.timeOrigin);
  const run = await workerHeapPeak(page, () => call(page, 'storeUnderLoad', 200, 5000));
  const { result: r, peak, samples, atRest } = run;
  // The worker's most in each phase, the phases as the page marked them.
  const marks = (JSON.parse(r.marks) as [string, number][]).map(([name, at]) => [name, origin + at] as const);
  // A phase runs from its mark to the next one, so the last mark opens none and is covered by
  // `after` below.
  const byPhase = marks.slice(0, -1).map(([name, from], i) => {
    const to = marks[i + 1]![1];
    // The end is exclusive, so a sample exactly on a mark belongs to the later phase and is
    // counted once. A phase too short to be sampled shows 0 MB.
    const inPhase = samples.filter(([at]) => at >= from && at < to).map(([, bytes]) => bytes);
    return `${name} ${(Math.max(0, ...inPhase) / 1e6).toFixed(0)} MB`;
  });
  // Before the first mark (the link) and after the last, so that every sample has its place.
  const outside = (keep: (at: number) => boolean) =>
    (Math.max(0, ...samples.filter(([at]) => keep(at)).map(([, bytes]) => bytes)) / 1e6).toFixed(0);
  byPhase.unshift(`link ${outside((at) => at < marks[0]![1])} MB`);
  byPhase.push(`after ${outside((at) => at >= marks[marks.length - 1]![1])} MB`);
  const mb = (r.size / 1e6).toFixed(0);
  console.log(
    `main-thread tasks over 50 ms: ${r.over50} (target 0) ${r.over50 === 0 ? 'ok' : 'OVER TARGET'}  ` +
      `[longest ${r.longestTaskMs.toFixed(0)} ms of ${r.longTasks} long tasks; ${mb} MB store; ${JSON.stringify(r.phases)}]`,
  );
  console.log(`  long tasks [start, ms]: ${r.tasks}; phases from: ${r.marks}`);
  report(
    'main-thread heap growth during the sync / store size',
    r.heapDuringSync / r.size,
    0.25,
    `${(r.heapDuringSync / 1e6).toFixed(0)} MB`,
  );
  // No sample at all (the worker was not reached) is no measurement, not a low peak.
  report(
    "the store worker's peak heap (JS heap and array buffers) / store size",
    samples.length ? peak / r.size : NaN,
    2,
    `${(peak / 1e6).toFixed(0)} MB at most in ${samples.length} samples, garbage not yet collected included; ` +
      `by phase: ${byPhase.join(', ')}; ${(atRest / 1e6).toFixed(0)} MB kept at the end after a collection`,
  );
  // The import as it comes in that run: after the sync, the save (its rewrite deferred to the
  // export's turn) and the export, with whatever the worker holds or has left uncollected then.
  const importFrom = marks.find(([name]) => name === 'import')![1];
  const importTo = marks.find(([name]) => name === 'log')![1];
  const during = samples.filter(([at]) => at >= importFrom && at < importTo).map(([, bytes]) => bytes);
  const afterWork = Math.max(0, ...during);
  report(
    "the store worker's peak heap during an import after a sync, a save and an export / the file",
    during.length ? afterWork / r.size : NaN,
    2,
    `${(afterWork / 1e6).toFixed(0)} MB at most in ${during.length} samples for ${mb} MB, ` +
      `${((during[0] ?? 0) / 1e6).toFixed(0)} MB at its first sample (the bytes handed over included)`,
  );
  // The import alone, the export's bytes on the page and the worker's garbage collected first.
  const size = await call(page, 'holdDatabaseBytes');
  // The page must already hold the bytes from `holdDatabaseBytes`. Starting a new measurement also
  // collects what that export left in the worker.
  const importing = await workerHeapPeak(page, () => call(page, 'importHeldBytes'));
  report(
    "the store worker's peak heap during an import of the whole database / the file",
    importing.peak / size,
    2,
    `${(importing.peak / 1e6).toFixed(0)} MB at most for ${(size / 1e6).toFixed(0)} MB (the bytes handed over included), ` +
      `${importing.samples.length} samples; ${importing.result}`,
  );
  // The instrument sends one notification per 1.25 ms: the link time of this sync at that pace.
  const notifications = 200 * 5001;
  // This sync is not paced, so its link time is worked out: 1,000,200 notifications give 1,250,250
  // ms, and the measured tail is added to that.
  const linkMs = notifications * 1.25;
  const tail = Number(r.phases.syncStoreAfterLinkMs);
  report(
    'sync wall time / link time (at the instrument pace)',
    (linkMs + tail) / linkMs,
    1.05,
    `store ${tail.toFixed(0)} ms after the last notification; link ${(linkMs / 1000).toFixed(0)} s`,
  );
});

test('detail screen: moving the cursor over a 30,000-sample chart, per frame', async ({ page }) => {
  await open(page);
  await call(page, 'seedDetail', 30_000);
  await call(page, 'openDetail');
  // Long tasks while a real pointer sweeps the chart, then the handling of each move measured.
  await page.evaluate(() => {
    // Kept on `window` because a later `evaluate` has to read the list, and separate calls share
    // no variables. Only long tasks after this point are recorded.
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe(
      {
        type: 'longtask',
      },
    );
  });
  // uPlot's overlay over the plotting area, which receives the pointer. It exists only once
  // `openDetail` has shown the chart.
  const box = (await page.locator('[aria-label="Altitude over time"] .u-over').boundingBox())!;
  // Starts and ends one pixel inside the edges so the pointer stays on the chart, with 120 moves
  // between.
  await page.mouse.move(box.x + 1, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 120 });
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // Run after the long tasks have been read, so these 300 measured moves do not add to the sweep's
  // count.
  const moves = await call(page, 'timeCursorMoves', 300);
  report(
    'cursor move over a 30,000-sample chart: slowest move / 16 ms frame',
    moves.max / 16,
    1,
    `slowest ${moves.max.toFixed(1)} ms, median ${moves.median.toFixed(2)} ms; ${longTasks.length} long tasks during a real sweep`,
  );
});
