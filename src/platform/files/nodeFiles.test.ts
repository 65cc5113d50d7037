/*
 * Checks the disk directory against real files in a fresh temporary directory per test, and runs
 * the in-memory one through the same contract so that both behave alike. The failure cases break
 * one step of a write at a time through spies on the shared `fs` promises object. They then look
 * at the directory itself, since the old file must survive and the temporary one must be gone.
 */
import { promises as fs } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from './memoryFiles';
import { NodeFiles } from './nodeFiles';
import { roundTripsFiles, writesInPlace } from './filesContract';
import type { Files } from '../../core';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarn-files-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// The table is built before any hook runs, so it holds factories: `dir` has its value only once a
// test calls them.
describe.each([
  ['memory', () => new MemoryFiles() as Files],
  ['node', () => new NodeFiles(dir) as Files],
])('%s documents directory', (_name, make) => {
  it('writes, replaces, copies, renames and reads back', async () => {
    await roundTripsFiles(make());
  });

  it('writes in place from a byte on and reads a span', async () => {
    await writesInPlace(make());
  });
});

describe('node documents directory', () => {
  it('refuses names that leave the directory', async () => {
    await expect(new NodeFiles(dir).write('../x', 'y')).rejects.toThrow(/plain file name/);
  });

  it.each(['writeFile', 'sync', 'close', 'rename'] as const)(
    'leaves the old file and no temporary file when %s fails',
    async (step) => {
      await writeFile(join(dir, 'a.json'), 'old');
      // Bound before the spy is installed, so the mock can still open a real file.
      const open = fs.open.bind(fs);
      const failure = new Error(`${step} failed`);
      // Rename is called on `fs` itself, while the other three steps are methods of the handle
      // that open returns.
      if (step === 'rename') {
        vi.spyOn(fs, 'rename').mockRejectedValueOnce(failure);
      } else {
        vi.spyOn(fs, 'open').mockImplementationOnce(async (...args: Parameters<typeof fs.open>) => {
          const handle = await open(...args);
          const real = handle[step].bind(handle) as () => Promise<void>;
          // The close really closes, then reports a failure (as a failed flush on close does).
          handle[step] = (async () => {
            // Without the real close the descriptor would stay open, as the failing method
            // replaces the only call that closes it.
            if (step === 'close') await real();
            throw failure;
          }) as never;
          return handle;
        });
      }
      await expect(new NodeFiles(dir).write('a.json', 'new')).rejects.toThrow(failure);
      vi.restoreAllMocks();
      expect(await readdir(dir)).toEqual(['a.json']);
      expect(await readFile(join(dir, 'a.json'), 'utf8')).toBe('old');
    },
  );

  it('reads a leading byte-order mark as no part of the text', async () => {
    // The three bytes of a UTF-8 byte-order mark, then '[]'.
    await writeFile(join(dir, 'a.json'), Uint8Array.of(0xef, 0xbb, 0xbf, 0x5b, 0x5d));
    expect(await new NodeFiles(dir).read('a.json')).toBe('[]');
  });

  it('leaves no temporary file behind', async () => {
    await new NodeFiles(dir).write('a.json', 'x'.repeat(100_000));
    expect(await readdir(dir)).toEqual(['a.json']);
  });
});
