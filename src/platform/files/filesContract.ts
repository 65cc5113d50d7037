import { expect } from 'vitest';
import type { Files } from '../../core';

/**
 * What every documents directory must do, run by each implementation's tests: a round trip
 * through write, replace, copy, rename onto an existing file, list and remove (twice: removing a
 * missing file is no fault).
 */
export async function roundTripsFiles(files: Files): Promise<void> {
  expect(await files.list()).toEqual([]);
  expect(await files.exists('a.json')).toBe(false);
  await files.write('a.json', 'first');
  await files.write('a.json', 'ü');
  expect(await files.read('a.json')).toBe('ü');
  expect(Array.from(await files.readBytes('a.json'))).toEqual([0xc3, 0xbc]);
  await files.copy('a.json', 'b.json');
  await files.write('c.json', 'old');
  await files.rename('b.json', 'c.json');
  expect(await files.read('c.json')).toBe('ü');
  expect((await files.list()).sort()).toEqual(['a.json', 'c.json']);
  await files.remove('a.json');
  await files.remove('a.json');
  await expect(files.read('a.json')).rejects.toThrow();
}
