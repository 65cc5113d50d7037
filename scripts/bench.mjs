// Runs every benchmark in bench/ (or those named on the command line) in its own Node process,
// with the garbage collector exposed, and prints their ratios against their in-run baselines.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = 'bench';
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

let failed = false;
for (const name of files) {
  console.log(`\n# ${name}`);
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', join(dir, name)],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) failed = true;
}
// The screens' benchmarks run in a real Chromium (bench/browser/, their own Playwright settings).
if (wanted.length === 0 || wanted.some((w) => 'browser/screens'.includes(w))) {
  const { findChromium, INSTALL_HINT } = await import('./chromium.mjs');
  const chromium = findChromium();
  console.log('\n# browser/screens.bench.ts');
  if (!chromium) {
    console.error(INSTALL_HINT);
    failed = true;
  } else {
    const result = spawnSync('npx', ['playwright', 'test', '-c', 'bench/browser/playwright.config.ts'], {
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
    if (result.status !== 0) failed = true;
  }
}
process.exit(failed ? 1 : 0);
