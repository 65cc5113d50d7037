import type { ScanResult } from '../ports/bleCentral';

/** What a central keeps of each running scan: where its results go and who hears it end. */
export interface ScanListener {
  readonly onData: (result: ScanResult) => void;
  readonly onDone: (() => void) | undefined;
  readonly filter: readonly string[];
}

/**
 * The scans a central runs. A scan leaves once: cancelled by its listener (`forget`, quietly) or
 * ended by the central (`end`, which tells the listener); `release` frees what it held then.
 */
export class ScanSessions<S extends ScanListener> implements Iterable<S> {
  private readonly live = new Set<S>();

  constructor(private readonly release: (session: S) => void) {}

  get size(): number {
    return this.live.size;
  }

  has(session: S): boolean {
    return this.live.has(session);
  }

  add(session: S): void {
    this.live.add(session);
  }

  [Symbol.iterator](): Iterator<S> {
    return this.live.values();
  }

  forget(session: S): void {
    if (this.live.delete(session)) this.release(session);
  }

  end(session: S): void {
    if (!this.live.has(session)) return;
    this.forget(session);
    session.onDone?.();
  }

  /** Ends every scan, each told once, even where one listener starts or ends another. */
  endAll(): void {
    for (const s of [...this.live]) this.end(s);
  }
}
