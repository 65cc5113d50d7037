// The app's start in a Chromium that no DevTools client has asked for its runtime: a test runner
// turns on the runtime's reporting of exceptions, for which V8 records where every error was made,
// and an error that a library makes as it loads then costs a parse of its whole module anew. Only
// the protocol's page and emulation parts are used here, as a person's browser would run the page.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

interface Answer {
  id?: number;
  result?: { result?: { value?: unknown } };
}

/** Lengths of the long tasks (ms) until `settleMs` after the page at `url` was opened. */
export async function quietStartTasks(
  executablePath: string,
  url: string,
  settleMs = 7000,
): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tarn-quiet-start-'));
  const root = process.getuid?.() === 0;
  const browser = spawn(
    executablePath,
    [
      '--headless=new',
      ...(root ? ['--no-sandbox'] : []),
      // A free port of the system's choosing, written into the profile's folder.
      '--remote-debugging-port=0',
      '--disable-gpu',
      '--no-first-run',
      `--user-data-dir=${dir}`,
      '--window-size=390,844',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    let socketUrl: string | undefined;
    for (let i = 0; i < 100 && !socketUrl; i++) {
      const port = (() => {
        try {
          return readFileSync(join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0];
        } catch {
          return undefined;
        }
      })();
      const targets = port
        ? await fetch(`http://127.0.0.1:${port}/json/list`).then(
            (r) => r.json() as Promise<{ type: string; webSocketDebuggerUrl: string }[]>,
            () => [],
          )
        : [];
      socketUrl = targets.find((t) => t.type === 'page')?.webSocketDebuggerUrl;
      if (!socketUrl) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!socketUrl) throw new Error('the browser opened no page');
    const socket = new WebSocket(socketUrl);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    let nextId = 0;
    const waiting = new Map<number, (answer: Answer) => void>();
    socket.on('message', (data) => {
      const answer = JSON.parse(String(data)) as Answer;
      if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
    });
    const send = (method: string, params: object = {}) =>
      new Promise<Answer>((resolve) => {
        const id = ++nextId;
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, method, params }));
      });
    await send('Page.enable');
    await send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source:
        'window.startTasks = []; new PerformanceObserver((list) => list.getEntries().forEach((e) => ' +
        "window.startTasks.push(Math.round(e.duration)))).observe({ type: 'longtask', buffered: true });",
    });
    await send('Page.navigate', { url });
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    // Asked once the start is over: an evaluation needs no runtime reporting turned on.
    const answer = await send('Runtime.evaluate', {
      expression: `location.pathname.endsWith('/home') ? JSON.stringify(window.startTasks) : 'null'`,
      returnByValue: true,
    });
    socket.close();
    const tasks = JSON.parse(String(answer.result?.result?.value ?? 'null')) as number[] | null;
    if (!tasks) throw new Error('the home screen did not show');
    return tasks;
  } finally {
    const gone = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await gone;
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    } catch {
      // A helper process of the browser may still write into its profile: the directory stays in
      // the temporary folder rather than failing the run.
    }
  }
}
