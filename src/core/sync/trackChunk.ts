// The activities' tracks as the devices share them: immutable chunks of many activities each,
// every activity in the activities file's own form with its row, so that a device that fetches
// a chunk adds its activities to its file without reading their tracks. A chunk is named by the
// SHA-256 of its bytes; it never changes.
//
// Bytes: the header's length (4 bytes, little-endian), the header (JSON: each activity's start,
// row and length), then the activities' bytes one after another.

import { activityKinds } from '../activities';
import type { ActivityElement, ActivityRowData } from '../ports';
import { DateTime } from '../time';

/** How a chunk's address starts in the log's `tracks`. */
export const chunkAddressPrefix = 'sha256:';

/** The most bytes of activities one chunk holds (an activity longer than this has one of its own). */
export const chunkBytes = 4 * 2 ** 20;

type Row = ActivityElement['row'];

interface ChunkHead {
  readonly start: string;
  readonly row: Row;
  readonly length: number;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** The activities in chunks of up to `chunkBytes` each, in the order given. */
export function inChunks<T extends { readonly bytes: Uint8Array }>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  let size = Infinity;
  for (const item of items) {
    if (size + item.bytes.length > chunkBytes) {
      chunks.push([]);
      size = 0;
    }
    chunks[chunks.length - 1]!.push(item);
    size += item.bytes.length;
  }
  return chunks;
}

export function encodeTrackChunk(elements: readonly ActivityElement[]): Uint8Array {
  const heads: ChunkHead[] = elements.map(({ start, row, bytes }) => ({ start, row, length: bytes.length }));
  const header = utf8.encode(JSON.stringify(heads));
  let size = 4 + header.length;
  for (const { bytes } of elements) size += bytes.length;
  const out = new Uint8Array(size);
  new DataView(out.buffer).setUint32(0, header.length, true);
  out.set(header, 4);
  let at = 4 + header.length;
  for (const { bytes } of elements) {
    out.set(bytes, at);
    at += bytes.length;
  }
  return out;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether the row is what a store writes for an activity of `start` whose bytes begin `head`. */
function rowFits(row: unknown, start: string, head: string): row is Row {
  if (typeof row !== 'object' || row === null) return false;
  const r = row as Record<string, unknown>;
  const date = DateTime.tryParse(start);
  if (date === null || date.toString() !== start) return false;
  if (r['key'] !== date.micros || r['utc'] !== date.isUtc) return false;
  if (!activityKinds.includes(r['type'] as never) || !isFigure(r['distance']) || !isText(r['verb']))
    return false;
  if (!(r['name'] === null || isText(r['name'])) || !(r['icon'] === null || isText(r['icon']))) return false;
  for (const optional of ['maxAltitude', 'gradient', 'duration'])
    if (optional in r && !isFigure(r[optional])) return false;
  // The activity's own start and name, as the file writes them right after its first figures.
  const name = r['name'] === null ? 'null' : JSON.stringify(r['name']);
  return head.includes(`,"date":"${start}","name":${name}`);
}

/**
 * The activities of a chunk's bytes; throws when they are not a chunk, or an activity's row does
 * not belong to its bytes (its start or name differ).
 */
export function decodeTrackChunk(bytes: Uint8Array): ActivityElement[] {
  if (bytes.length < 4) throw new Error('Not a track chunk');
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0, true);
  if (4 + length > bytes.length) throw new Error('Not a track chunk');
  const heads: unknown = JSON.parse(fromUtf8.decode(bytes.subarray(4, 4 + length)));
  if (!Array.isArray(heads)) throw new Error('Not a track chunk');
  const elements: ActivityElement[] = [];
  let at = 4 + length;
  for (const head of heads as unknown[]) {
    const { start, row, length: size } = (head ?? {}) as Partial<ChunkHead>;
    if (!isText(start) || !Number.isInteger(size) || size! <= 0 || at + size! > bytes.length)
      throw new Error('Not a track chunk');
    const element = bytes.subarray(at, at + size!);
    const name = (row as { name?: unknown } | undefined)?.name;
    const headText = fromUtf8.decode(
      element.subarray(0, 160 + start.length + (isText(name) ? name.length * 6 : 0)),
    );
    if (!rowFits(row, start, headText))
      throw new Error(`The track chunk's activity of ${start} does not match its row`);
    elements.push({ start, row, bytes: element });
    at += size!;
  }
  if (at !== bytes.length) throw new Error('Not a track chunk');
  return elements;
}

/** A row as the log's rows give it, for a chunk: without its place among those of one start. */
export function chunkRow(row: ActivityRowData): Row {
  const { nth: _nth, ...rest } = row;
  return rest;
}
