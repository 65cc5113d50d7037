import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from './memoryFiles';
import { NodeFiles } from './nodeFiles';
import type { Files } from '../../core';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarn-files-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe.each([
  ['memory', () => new MemoryFiles() as Files],
  ['node', () => new NodeFiles(dir) as Files],
])('%s documents directory', (_name, make) => {
  it('writes, replaces, copies, renames and reads back', async () => {
    const files = make();
    expect(await files.exists('a.json')).toBe(false);
    await files.write('a.json', 'first');
    await files.write('a.json', 'ü');
    expect(await files.read('a.json')).toBe('ü');
    expect(Array.from(await files.readBytes('a.json'))).toEqual([0xc3, 0xbc]);
    await files.copy('a.json', 'b.json');
    await files.rename('b.json', 'c.json');
    expect((await files.list()).sort()).toEqual(['a.json', 'c.json']);
    await files.remove('a.json');
    await expect(files.read('a.json')).rejects.toThrow();
  });
});

describe('node documents directory', () => {
  it('refuses names that leave the directory', async () => {
    await expect(new NodeFiles(dir).write('../x', 'y')).rejects.toThrow(/plain file name/);
  });

  it('leaves no temporary file behind', async () => {
    await new NodeFiles(dir).write('a.json', 'x'.repeat(100_000));
    expect(await readdir(dir)).toEqual(['a.json']);
  });
});
