/*
 * Checks that notifications packed into one byte buffer, with a second buffer of end offsets, come
 * back unchanged through growth, hand-over and reuse. Data goes in by `push`, is read by `views`,
 * leaves by `take` and can be adopted again by `PackedNotifications.of`. Since `take` empties the
 * packer, sizes to compare are read before it.
 */
import { describe, expect, it } from 'vitest';
import { PackedNotifications } from './packedNotifications';

/** `count` notifications of varied lengths, each byte telling its place. */
function notifications(count: number): Uint8Array[] {
  // Lengths run from 1 to 23 and repeat, so a wrong end offset shifts the contents of what follows
  // and shows in the comparison.
  return Array.from({ length: count }, (_, i) =>
    Uint8Array.from({ length: 1 + (i % 23) }, (_, j) => (i + j) & 255),
  );
}

describe('notifications packed as they arrive', () => {
  it.each([
    ['none', 0],
    ['a few', 5],
    // Past the first buffer several times over, so that it grows.
    ['many', 20_000],
  ])('give back %s as they came, and hand their buffers over once', (_, count) => {
    const given = notifications(count);
    const packed = new PackedNotifications();
    for (const n of given) packed.push(n);
    expect(packed.length).toBe(count);
    expect(packed.byteLength).toBe(given.reduce((sum, n) => sum + n.length, 0));
    expect(packed.views()).toEqual(given);
    const held = packed.byteLength;
    const [bytes, ends] = packed.take();
    expect(bytes.byteLength).toBe(held);
    expect(ends.length).toBe(count);
    // With no notifications the index is -1, which reads as undefined, so the fallback stands for
    // an end of 0.
    expect(ends[count - 1] ?? 0).toBe(bytes.byteLength);
    // A transfer throws on a detached buffer or one listed twice, so the two must be separate and
    // still attached. It detaches both, so `bytes` and `ends` cannot be read after this.
    expect(() => structuredClone(bytes, { transfer: [bytes.buffer, ends.buffer] })).not.toThrow();
    expect(packed.length).toBe(0);
    expect(packed.views()).toEqual([]);
  });

  it.each([
    ['as handed over', false],
    // Views into larger buffers: held as copies of their own.
    ['within larger buffers', true],
  ])('hold the buffers they were handed %s, and go on as packed ones', (_, inside) => {
    const given = notifications(50);
    const packed = new PackedNotifications();
    for (const n of given) packed.push(n);
    const [bytes, ends] = packed.take();
    // The 9s and 7s around the data would surface if the larger buffers were adopted as they are,
    // since `views` counts its offsets from the start of the buffer.
    const held = inside
      ? PackedNotifications.of(
          new Uint8Array([9, ...bytes, 9]).subarray(1, bytes.length + 1),
          new Uint32Array([7, ...ends, 7]).subarray(1, ends.length + 1),
        )
      : PackedNotifications.of(bytes, ends);
    expect([held.length, held.byteLength]).toEqual([50, bytes.length]);
    expect(held.views()).toEqual(given);
    // The adopted buffers are exactly full, so this one push has to grow both the bytes and the
    // ends.
    held.push(new Uint8Array([1, 2]));
    expect(held.views()).toEqual([...given, new Uint8Array([1, 2])]);
    const [again, againEnds] = held.take();
    expect([again.length, againEnds.length, againEnds[50]]).toEqual([bytes.length + 2, 51, bytes.length + 2]);
  });

  // A million ends need 4,000,000 bytes, against 16,384 at first. Growing by a fraction can give a
  // size that is not a multiple of four, over which a Uint32Array cannot be made on a plain
  // buffer; rounding up to 8 bytes prevents that.
  it('holds a long sync, whose ends grow by steps that are no whole number of ends', () => {
    const packed = new PackedNotifications();
    const one = new Uint8Array([5]);
    for (let i = 0; i < 1_000_000; i++) packed.push(one);
    const [bytes, ends] = packed.take();
    expect([bytes.length, ends.length, ends[999_999]]).toEqual([1_000_000, 1_000_000, 1_000_000]);
  });

  it('copies each notification, so that the caller may reuse its bytes', () => {
    const packed = new PackedNotifications();
    const reused = new Uint8Array([1, 2, 3]);
    packed.push(reused);
    // Had `push` kept a reference, both entries would now read 7, 8, 9.
    reused.set([7, 8, 9]);
    packed.push(reused);
    expect(packed.views()).toEqual([new Uint8Array([1, 2, 3]), new Uint8Array([7, 8, 9])]);
  });
});
