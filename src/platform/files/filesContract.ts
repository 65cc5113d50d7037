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

/**
 * What a directory that writes in place must do: `writeAt` replaces the file's end from a byte
 * on (shorter or longer), `readRange` reads a span, and the signature changes with each write.
 */
export async function writesInPlace(files: Files): Promise<void> {
  const writeAt = files.writeAt!.bind(files);
  const readRange = files.readRange!.bind(files);
  const text = async () => new TextDecoder().decode(await files.readBytes('a.json'));
  await files.write('a.json', '[1,2]');
  const before = files.signature ? await files.signature('a.json') : null;
  await writeAt('a.json', 4, new TextEncoder().encode(',3]'));
  expect(await text()).toBe('[1,2,3]');
  if (files.signature) expect(await files.signature('a.json')).not.toBe(before);
  await writeAt('a.json', 2, new TextEncoder().encode(']'));
  expect(await text()).toBe('[1]');
  expect(new TextDecoder().decode(await readRange('a.json', 1, 2))).toBe('1');
  // Appends one after another, a copy read between them and another file made from it: each
  // read keeps what it read, and each file only its own writes.
  const held = await files.readBytes('a.json');
  for (const n of [4, 5, 6]) {
    const end = (await files.readBytes('a.json')).length - 1;
    await writeAt('a.json', end, new TextEncoder().encode(`,${n}]`));
  }
  await files.copy('a.json', 'b.json');
  await writeAt('b.json', 6, new TextEncoder().encode(']'));
  await writeAt('a.json', 2, new TextEncoder().encode(',2]'));
  expect(await text()).toBe('[1,2]');
  expect(new TextDecoder().decode(await files.readBytes('b.json'))).toBe('[1,4,5]');
  expect(new TextDecoder().decode(held)).toBe('[1]');
  await files.remove('b.json');
  // Pieces, written one after another (an empty one among them).
  const utf8 = new TextEncoder();
  await writeAt('a.json', 4, [utf8.encode(','), new Uint8Array(0), utf8.encode('7]')]);
  expect(await text()).toBe('[1,2,7]');
  // More pieces than one system call takes, as an append of a thousand elements hands over.
  const many = Array.from({ length: 1500 }, (_, i) => utf8.encode(i % 2 ? `${i}` : ','));
  await writeAt('a.json', 6, [...many, utf8.encode(']')]);
  const manyText = many.map((piece) => new TextDecoder().decode(piece)).join('');
  expect(await text()).toBe(`[1,2,7${manyText}]`);
  await writeAt('a.json', 6, utf8.encode(']'));
  await expect(writeAt('a.json', 10, new Uint8Array(1))).rejects.toThrow();
  await expect(writeAt('missing.json', 0, new Uint8Array(1))).rejects.toThrow();
  if (!files.readInto) return;
  // Into a caller's buffer: as many as fit, fewer at the file's end, none past it.
  const into = new Uint8Array(4).fill(120);
  expect(await files.readInto('a.json', 1, into.subarray(0, 3))).toBe(3);
  expect(new TextDecoder().decode(into)).toBe('1,2x');
  expect(await files.readInto('a.json', 4, into)).toBe(3);
  expect(new TextDecoder().decode(into)).toBe(',7]x');
  expect(await files.readInto('a.json', 9, into)).toBe(0);
  await expect(files.readInto('missing.json', 0, into)).rejects.toThrow();
}
