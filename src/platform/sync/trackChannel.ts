// The track chunks between this device and its sync server: chunks put until the server says it
// keeps them (kept in the device's files meanwhile, so a restart sends them still), and chunks
// fetched, each checked against the hash that names it.

import type { Files } from '../../core/ports';
import { toHex, trackFrame, type TrackFrame } from '../../core/sync/trackFrames';
import type { PairingClientAdapter } from './pairingClient';

/** Where a chunk waits in the device's files until the server keeps it. */
export const pendingChunkPrefix = 'sync-track~';

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
}

export class TrackChannel {
  private readonly putting = new Map<string, Uint8Array>();
  private readonly waiting = new Map<string, ((bytes: Uint8Array | null) => void)[]>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly files: Files,
    private readonly adapter: PairingClientAdapter,
    /** Hears of each chunk the server now keeps. */
    private readonly onStored: (hash: string) => void,
  ) {
    this.stops.push(adapter.onTrackFrame((frame) => void this.heard(frame)));
    const resend = (): void => this.resend();
    adapter.on('peer-candidate', resend);
    this.stops.push(() => void adapter.off('peer-candidate', resend));
  }

  /** The chunks put on an earlier run that the server had not kept yet; they are sent again. */
  async reload(): Promise<string[]> {
    const hashes: string[] = [];
    for (const name of await this.files.list()) {
      if (!name.startsWith(pendingChunkPrefix)) continue;
      const hash = name.slice(pendingChunkPrefix.length);
      this.putting.set(hash, await this.files.readBytes(name));
      hashes.push(hash);
    }
    this.resend();
    return hashes;
  }

  /** Puts a chunk (named by its hash); kept in the files until the server keeps it. */
  async put(hash: string, bytes: Uint8Array): Promise<void> {
    await this.files.write(pendingChunkPrefix + hash, bytes);
    this.putting.set(hash, bytes);
    this.adapter.sendTrackFrame(trackFrame('put', hash, bytes));
  }

  /** The chunk of that hash from the server; null when it has none or `signal` ends the wait. */
  get(hash: string, signal: AbortSignal): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      const waiters = this.waiting.get(hash) ?? [];
      const answer = (bytes: Uint8Array | null): void => {
        signal.removeEventListener('abort', gaveUp);
        resolve(bytes);
      };
      const gaveUp = (): void => {
        const still = (this.waiting.get(hash) ?? []).filter((waiter) => waiter !== answer);
        if (still.length > 0) this.waiting.set(hash, still);
        else this.waiting.delete(hash);
        resolve(null);
      };
      if (signal.aborted) return resolve(null);
      signal.addEventListener('abort', gaveUp);
      waiters.push(answer);
      this.waiting.set(hash, waiters);
      if (waiters.length === 1) this.adapter.sendTrackFrame(trackFrame('get', hash));
    });
  }

  stop(): void {
    this.stops.forEach((stop) => stop());
    for (const waiters of this.waiting.values()) for (const answer of waiters) answer(null);
    this.waiting.clear();
  }

  private resend(): void {
    for (const [hash, bytes] of this.putting) this.adapter.sendTrackFrame(trackFrame('put', hash, bytes));
    for (const hash of this.waiting.keys()) this.adapter.sendTrackFrame(trackFrame('get', hash));
  }

  private async heard(frame: TrackFrame): Promise<void> {
    if (frame.kind === 'stored' && this.putting.delete(frame.hash)) {
      await this.files.remove(pendingChunkPrefix + frame.hash).catch(() => {});
      this.onStored(frame.hash);
      return;
    }
    if (frame.kind !== 'chunk' && frame.kind !== 'missing') return;
    const waiters = this.waiting.get(frame.hash);
    if (!waiters) return;
    // A chunk whose bytes are not the ones its hash names is none.
    const bytes =
      frame.kind === 'chunk' && (await sha256Hex(frame.bytes)) === frame.hash ? frame.bytes : null;
    this.waiting.delete(frame.hash);
    for (const answer of waiters) answer(bytes);
  }
}
