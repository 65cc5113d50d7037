// The track chunks' own messages on the sync socket, beside automerge-repo's: a device puts a
// chunk to the server and gets one it lacks. Each is one binary message: its kind (one byte),
// the chunk's SHA-256 (32 bytes), then the chunk where it carries one. The repo's messages are
// CBOR maps, whose first byte is never one of these kinds.

export const trackFrameKinds = {
  /** Device → server: keep this chunk. */
  put: 1,
  /** Device → server: send this chunk. */
  get: 2,
  /** Server → device: the chunk asked for. */
  chunk: 3,
  /** Server → device: the chunk put is kept. */
  stored: 4,
  /** Server → device: no such chunk in this log. */
  missing: 5,
} as const;

export type TrackFrameKind = keyof typeof trackFrameKinds;

export interface TrackFrame {
  readonly kind: TrackFrameKind;
  /** The chunk's SHA-256 in lower-case hex. */
  readonly hash: string;
  readonly bytes: Uint8Array;
}

const hashBytes = 32;
const kindOf = new Map(Object.entries(trackFrameKinds).map(([name, code]) => [code, name as TrackFrameKind]));

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function isChunkHash(text: string): boolean {
  return /^[0-9a-f]{64}$/.test(text);
}

/** How many bytes of a frame come before its chunk. */
export const frameHeadBytes = 1 + hashBytes;

/**
 * Writes a frame's kind and hash into its first bytes, for a frame whose chunk was read in
 * after them (no copy of the chunk made).
 */
export function putFrameHead(frame: Uint8Array, kind: TrackFrameKind, hash: string): void {
  if (!isChunkHash(hash)) throw new Error('Not a chunk hash');
  if (frame.length < frameHeadBytes) throw new Error('No room for a frame head');
  frame[0] = trackFrameKinds[kind];
  for (let i = 0; i < hashBytes; i++) frame[1 + i] = parseInt(hash.slice(2 * i, 2 * i + 2), 16);
}

export function trackFrame(kind: TrackFrameKind, hash: string, bytes?: Uint8Array): Uint8Array {
  const frame = new Uint8Array(frameHeadBytes + (bytes?.length ?? 0));
  putFrameHead(frame, kind, hash);
  if (bytes) frame.set(bytes, frameHeadBytes);
  return frame;
}

/** The frame a message holds; null for any other message (the repo's own). */
export function readTrackFrame(message: Uint8Array): TrackFrame | null {
  const kind = kindOf.get(message[0] as never);
  if (kind === undefined || message.length < 1 + hashBytes) return null;
  return {
    kind,
    hash: toHex(message.subarray(1, 1 + hashBytes)),
    bytes: message.subarray(1 + hashBytes),
  };
}
