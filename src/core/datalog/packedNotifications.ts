// A sync's data notifications as they arrive: each copied into one growing buffer with its end
// beside it, not kept as an object of its own. A long sync holds little more than the bytes it
// received, and the buffers cross to the store as they are.

import type { NotificationBytes } from './records';

/** A buffer that grows in place where the platform has them (no copy, no second buffer while growing). */
interface Growable {
  readonly byteLength: number;
  readonly resizable?: boolean;
  resize?(length: number): void;
  transferToFixedLength?(length: number): ArrayBuffer;
}

const BYTES_LIMIT = 2 ** 30;
const ENDS_LIMIT = 2 ** 28;
const FIRST_BYTES = 1 << 16;

/** A buffer of `length` bytes that can grow in place up to `limit`, else a plain one. */
function growable(length: number, limit: number): ArrayBuffer {
  try {
    const Make = ArrayBuffer as unknown as new (
      length: number,
      options: { maxByteLength: number },
    ) => ArrayBuffer;
    const buffer = new Make(length, { maxByteLength: limit });
    if ((buffer as unknown as Growable).resizable) return buffer;
  } catch {
    // No resizable buffers here, or no room to reserve: plain buffers, copied as they grow.
  }
  return new ArrayBuffer(length);
}

/** `bytes` rounded up to a whole number of 8-byte words, so that any view of numbers fits. */
const whole = (bytes: number): number => Math.ceil(bytes / 8) * 8;

/**
 * `buffer` with room for `wanted` bytes: grown in place by an eighth (growing costs no copy
 * there), or copied into one half as large again.
 */
function grown(buffer: ArrayBuffer, wanted: number, limit: number): ArrayBuffer {
  const g = buffer as unknown as Growable;
  const inPlace = whole(Math.max(wanted, buffer.byteLength + Math.max(FIRST_BYTES, buffer.byteLength >> 3)));
  if (g.resizable && g.resize && inPlace <= limit) {
    g.resize(inPlace);
    return buffer;
  }
  const size = whole(Math.max(wanted, buffer.byteLength * 1.5));
  const copy = new ArrayBuffer(size);
  new Uint8Array(copy).set(new Uint8Array(buffer));
  return copy;
}

/** The first `length` bytes of `buffer` as a buffer of their own, without a copy where it can. */
function fixed(buffer: ArrayBuffer, length: number): ArrayBuffer {
  const g = buffer as unknown as Growable;
  if (g.resizable && g.transferToFixedLength) return g.transferToFixedLength(length);
  return length === buffer.byteLength && !g.resizable ? buffer : buffer.slice(0, length);
}

const wholeBuffer = (view: ArrayBufferView) =>
  view.byteOffset === 0 && view.byteLength === view.buffer.byteLength;

export class PackedNotifications {
  private bytes = growable(FIRST_BYTES, BYTES_LIMIT);
  private ends = growable(FIRST_BYTES >> 2, ENDS_LIMIT);
  private view = new Uint8Array(this.bytes);
  private endView = new Uint32Array(this.ends);
  private count = 0;
  private used = 0;

  /**
   * The notifications of the buffers `take` gave, once handed over to where they are decoded:
   * held as they are, each viewed only when `views` is called, so that a long sync's store call
   * does not hold a view object per notification while it writes.
   */
  static of(bytes: Uint8Array, ends: Uint32Array): PackedNotifications {
    const held = new PackedNotifications();
    const ownBytes = wholeBuffer(bytes) ? bytes : bytes.slice();
    const ownEnds = wholeBuffer(ends) ? ends : ends.slice();
    held.bytes = ownBytes.buffer as ArrayBuffer;
    held.view = ownBytes as Uint8Array<ArrayBuffer>;
    held.ends = ownEnds.buffer as ArrayBuffer;
    held.endView = ownEnds as Uint32Array<ArrayBuffer>;
    held.count = ownEnds.length;
    held.used = ownBytes.length;
    return held;
  }

  /** Notifications held. */
  get length(): number {
    return this.count;
  }

  /** Bytes held. */
  get byteLength(): number {
    return this.used;
  }

  /** Copies `notification` in after the others. */
  push(notification: NotificationBytes): void {
    const n = notification.length;
    if (this.used + n > this.bytes.byteLength) {
      this.bytes = grown(this.bytes, this.used + n, BYTES_LIMIT);
      this.view = new Uint8Array(this.bytes);
    }
    if ((this.count + 1) * 4 > this.ends.byteLength) {
      this.ends = grown(this.ends, (this.count + 1) * 4, ENDS_LIMIT);
      this.endView = new Uint32Array(this.ends);
    }
    // A view grown in place covers the new length only when made again.
    if (this.view.length < this.bytes.byteLength) this.view = new Uint8Array(this.bytes);
    if (this.endView.length * 4 < this.ends.byteLength) this.endView = new Uint32Array(this.ends);
    this.view.set(notification, this.used);
    this.used += n;
    this.endView[this.count++] = this.used;
  }

  /** The `index`-th notification as a view into the buffer, made when asked for. */
  at(index: number): Uint8Array | undefined {
    if (!(index >= 0 && index < this.count)) return undefined;
    const from = index === 0 ? 0 : this.endView[index - 1]!;
    return new Uint8Array(this.bytes, from, this.endView[index]! - from);
  }

  /** The notifications as views into the buffer, in order. */
  views(): Uint8Array[] {
    const views: Uint8Array[] = new Array(this.count);
    let from = 0;
    for (let i = 0; i < this.count; i++) {
      const to = this.endView[i]!;
      views[i] = new Uint8Array(this.bytes, from, to - from);
      from = to;
    }
    return views;
  }

  /**
   * The bytes and the end of each, in buffers of their own to be handed over; this holds nothing
   * afterwards.
   */
  take(): [bytes: Uint8Array, ends: Uint32Array] {
    const ends = new Uint32Array(fixed(this.ends, this.count * 4));
    const bytes = new Uint8Array(fixed(this.bytes, this.used));
    this.bytes = growable(FIRST_BYTES, BYTES_LIMIT);
    this.ends = growable(FIRST_BYTES >> 2, ENDS_LIMIT);
    this.view = new Uint8Array(this.bytes);
    this.endView = new Uint32Array(this.ends);
    this.count = 0;
    this.used = 0;
    return [bytes, ends];
  }
}
