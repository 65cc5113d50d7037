// What the benches that open the app in a real Chromium share: the browser the tests find, the
// production build served by `vite preview` on loopback, and their line of a ratio and its target.
import { spawn, spawnSync } from 'node:child_process';

export interface PreviewServer {
  readonly base: string;
  stop(): void;
}

/** The system Chromium (the browser tests' own search); ends the bench when there is none. */
export async function benchChromium(bench: string): Promise<string> {
  const chromiumFinder = '../scripts/chromium.mjs';
  const { findChromium } = (await import(chromiumFinder)) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`No Chromium found: the ${bench} bench needs one.`);
    process.exit(1);
  }
  return executablePath;
}

/**
 * Builds the app (into `outDir` where given, with `env` added) and serves it on `port`, resolving
 * once the page answers; ends the bench when the build fails.
 */
export async function buildAndPreview(
  port: number,
  options: { outDir?: string; env?: Record<string, string> } = {},
): Promise<PreviewServer> {
  const out = options.outDir ? ['--outDir', options.outDir] : [];
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', ...out, ...(options.outDir ? ['--emptyOutDir'] : [])],
    {
      stdio: 'inherit',
      env: { ...process.env, ...options.env },
    },
  );
  if (built.status !== 0) process.exit(1);
  const server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', ...out],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  const base = `http://127.0.0.1:${port}`;
  const preview = {
    base,
    stop: () => {
      if (server.pid) process.kill(-server.pid);
    },
  };
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(base).then(
        (r) => r.ok,
        () => false,
      )
    )
      return preview;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return preview;
}

/** One ratio, against its target where it has one. */
export function reportRatio(name: string, ratio: number, target: number | null, detail: string): void {
  const verdict = target === null ? '' : ratio <= target ? ' ok' : ' OVER TARGET';
  console.log(
    `${name}: ${ratio.toFixed(2)}${target === null ? '' : ` (target <= ${target})`}${verdict}  [${detail}]`,
  );
}
