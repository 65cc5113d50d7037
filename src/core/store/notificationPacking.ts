// A sync's notifications cross to the store worker as one transferred buffer and the end of each.

/** Packs notifications into one buffer (transferred whole) and the end of each. */
export function packNotifications(datalogs: readonly Uint8Array[]): [Uint8Array, Uint32Array] {
  const packing = startPacking(datalogs);
  while (!packing.step(Infinity));
  return packing.result;
}

/** Notifications packed this many at a time, so that a long sync does not hold the page. */
const PACK_SLICE = 50_000;

function startPacking(datalogs: readonly Uint8Array[]) {
  let total = 0;
  for (const bytes of datalogs) total += bytes.length;
  const packed = new Uint8Array(total);
  const ends = new Uint32Array(datalogs.length);
  let at = 0;
  let i = 0;
  return {
    result: [packed, ends] as [Uint8Array, Uint32Array],
    /** Packs up to `count` more; true once all are packed. */
    step(count: number): boolean {
      const stop = Math.min(datalogs.length, i + count);
      for (; i < stop; i++) {
        const bytes = datalogs[i]!;
        packed.set(bytes, at);
        at += bytes.length;
        ends[i] = at;
      }
      return i === datalogs.length;
    },
  };
}

/** Packs the notifications a slice at a time, `pause` (a turn of the page's event loop) between slices. */
export async function packInSlices(
  datalogs: readonly Uint8Array[],
  pause: () => Promise<void>,
): Promise<[Uint8Array, Uint32Array]> {
  const packing = startPacking(datalogs);
  while (!packing.step(PACK_SLICE)) await pause();
  return packing.result;
}

/** The notifications of a packed buffer, as views into it (no copies). */
export function splitNotifications(packed: Uint8Array, ends: Uint32Array): Uint8Array[] {
  const notifications: Uint8Array[] = new Array(ends.length);
  let from = 0;
  for (let i = 0; i < ends.length; i++) {
    notifications[i] = packed.subarray(from, ends[i]);
    from = ends[i]!;
  }
  return notifications;
}
