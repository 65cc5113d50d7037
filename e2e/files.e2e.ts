/*
 * The app's file object is exercised inside a real page, on the browser's origin-private file
 * system. Each test loads the start page, does its work in one `evaluate` call and hands back
 * plain values to compare. Together they cover replacing content, abandoning a write halfway and
 * reading while a file is being created.
 */
import { expect, test } from '@playwright/test';

test.describe('origin-private documents directory', () => {
  test('writes, replaces and reads back a file', async ({ page }) => {
    await page.goto('/');
    const result = await page.evaluate(async () => {
      const files = (window as unknown as { tarnFiles: import('../src/core').Files }).tarnFiles;
      const before = await files.exists('activities.json');
      await files.write('activities.json', '[{"name":"first"}]');
      const first = await files.read('activities.json');
      // Shorter than the first text, so leftovers of the old content would show in the next read.
      await files.write('activities.json', '[]');
      const second = await files.read('activities.json');
      // 255 is never valid in UTF-8, so these bytes would not survive a detour through text.
      await files.write('bytes.bin', new Uint8Array([0, 255, 10]));
      const bytes = Array.from(await files.readBytes('bytes.bin'));
      const names = (await files.list()).sort();
      return { before, first, second, bytes, names };
    });
    expect(result).toEqual({
      before: false,
      first: '[{"name":"first"}]',
      second: '[]',
      bytes: [0, 255, 10],
      names: ['activities.json', 'bytes.bin'],
    });
  });

  test('an interrupted write leaves the old content', async ({ page }) => {
    await page.goto('/');
    const text = await page.evaluate(async () => {
      const files = (window as unknown as { tarnFiles: import('../src/core').Files }).tarnFiles;
      await files.write('activities.json', '["old"]');
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('activities.json');
      // Uses the browser's handle directly. What goes into a writable replaces the file only on
      // `close`, and `abort` discards it.
      const writable = await handle.createWritable();
      try {
        await writable.write('["ne');
        throw new Error('interrupted');
      } catch {
        await writable.abort();
      }
      return files.read('activities.json');
    });
    expect(text).toBe('["old"]');
  });

  test('a new file never reads empty: a reader sees it missing, then whole', async ({ page }) => {
    await page.goto('/');
    const seen = await page.evaluate(async () => {
      const files = (window as unknown as { tarnFiles: import('../src/core').Files }).tarnFiles;
      const root = await navigator.storage.getDirectory();
      const texts = new Set<string>();
      for (let run = 0; run < 5; run++) {
        const name = `markers-${run}.json`;
        let done = false;
        const writing = files.write(name, '[]').then(() => {
          done = true;
        });
        // Another window's reader, looking as often as it can while the file is created.
        while (!done) {
          try {
            // Awaiting here lets the write proceed and set `done`. `getFileHandle` throws while
            // the file does not exist.
            texts.add(await (await (await root.getFileHandle(name)).getFile()).text());
          } catch {
            texts.add('missing');
          }
        }
        await writing;
        // Adds the finished content even if the loop only ever saw the file missing.
        texts.add(await files.read(name));
      }
      return { texts: [...texts].sort(), names: (await files.list()).sort() };
    });
    // Whether "missing" was seen depends on timing, so it is ignored; an empty string would remain
    // and fail.
    expect(seen.texts.filter((t) => t !== 'missing')).toEqual(['[]']);
    expect(seen.names).toEqual([0, 1, 2, 3, 4].map((run) => `markers-${run}.json`));
  });
});
