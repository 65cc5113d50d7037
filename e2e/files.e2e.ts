import { expect, test } from '@playwright/test';

test.describe('origin-private documents directory', () => {
  test('writes, replaces and reads back a file', async ({ page }) => {
    await page.goto('/');
    const result = await page.evaluate(async () => {
      const files = (window as unknown as { tarnFiles: import('../src/core').Files }).tarnFiles;
      const before = await files.exists('activities.json');
      await files.write('activities.json', '[{"name":"first"}]');
      const first = await files.read('activities.json');
      await files.write('activities.json', '[]');
      const second = await files.read('activities.json');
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
});
