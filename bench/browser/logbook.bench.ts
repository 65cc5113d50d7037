import { test } from '@playwright/test';

// The logbook's screens over 5,000 activities in a real Chromium: opening the log, searching it
// and opening Totals, with the main thread watched for long tasks (the budget of one task is 50 ms).

const budgetMs = 50;

interface LogbookLoad {
  longestTaskMs: number;
  over50: number;
  tasks: string;
  steps: Record<string, number>;
  shown: string;
}

test('log, search and Totals of 5,000 activities: the longest main-thread task against the 50 ms budget', async ({
  page,
}) => {
  test.setTimeout(10 * 60_000);
  await page.goto('/');
  await page.waitForFunction(() => (window as { tarnBenchReady?: boolean }).tarnBenchReady === true);
  const load = (await page.evaluate(() =>
    (
      window as unknown as {
        tarnBench: { logbookUnderLoad(count: number, samples: number): Promise<unknown> };
      }
    ).tarnBench.logbookUnderLoad(5000, 30),
  )) as LogbookLoad;
  const ratio = load.longestTaskMs / budgetMs;
  const verdict = ratio <= 1 ? 'ok' : 'OVER TARGET';
  const steps = Object.entries(load.steps)
    .map(([k, v]) => `${k} ${typeof v === 'number' ? Math.round(v) : v}`)
    .join(', ');
  console.log(
    `longest main-thread task while opening, searching and totalling 5,000 activities / 50 ms: ${ratio.toFixed(2)} (target <= 1) ${verdict}  [${load.over50} tasks over 50 ms; long tasks: ${load.tasks || 'none'}; ${steps}; ${load.shown}]`,
  );
});
