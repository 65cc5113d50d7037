// `npm test`: the typecheck, lint and unit tests run beside the browser tests (whose run starts
// with their build), not before them. The browser tests' output shows as it comes; each other
// step's shows whole when it ends. Fails when any step fails; the times of the steps come last.
// Arguments go to the browser tests (`npm test -- e2e/shell.e2e.ts --project=desktop`).
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const checks = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['unit tests', 'test:unit'],
];

/** Runs `npm run <script>`; resolves with its exit code and what it printed (when not shown live). */
function run(script, live, args = []) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])], {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const done = (code) => resolve({ code, output, seconds: (Date.now() - started) / 1000 });
    child.on('error', (error) => {
      output += `${error.message}\n`;
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

const results = [];
const browser = run('test:e2e', true, process.argv.slice(2)).then((r) => results.push(['browser tests', r]));
const others = checks.map(([name, script]) =>
  run(script, false).then((r) => {
    results.push([name, r]);
    const outcome = r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`;
    process.stdout.write(`\n── ${name} ${outcome} in ${r.seconds.toFixed(1)} s ──\n${r.output}`);
  }),
);
await Promise.all([browser, ...others]);

console.log('\n── npm test ──');
for (const [name, r] of results) {
  console.log(
    `${r.code === 0 ? 'ok    ' : 'FAILED'}  ${name.padEnd(13)} ${r.seconds.toFixed(1).padStart(6)} s`,
  );
}
process.exit(results.every(([, r]) => r.code === 0) ? 0 : 1);
