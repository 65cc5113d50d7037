// The app's sync as the screens see it: off, or on with a status. The engine (Automerge and its
// WebAssembly) loads only when a person turns the sync on, or at start when it was left on.

import { Store, type ReadableStore } from '../state';
import type { ExclusiveLocks } from '../store/serialQueue';
import type { ActivityField } from './logDoc';
import type { Pairing } from './pairing';
import type { SyncStatus } from './syncStatus';

/** A field two devices changed while apart, with each device's value. */
export interface SyncClash {
  readonly field: ActivityField;
  readonly values: readonly (string | null)[];
}

/** A running sync of this device's log. */
export interface SyncSession {
  readonly pairing: Pairing;
  /** The pairing link of `pairing`. */
  readonly link: string;
  status(): SyncStatus;
  onStatus(listener: (status: SyncStatus) => void): () => void;
  clashes(key: string): SyncClash[];
  /** The clashes of every activity that has one, by key. */
  allClashes(): Readonly<Record<string, readonly SyncClash[]>>;
  resolve(key: string, field: ActivityField, value: string | null): void;
  onDocChange(listener: () => void): () => void;
  stop(): Promise<void>;
}

/** The engine's ways in, once loaded. */
export interface SyncSessions {
  /** Starts a new log on the server at the address (a new secret with it). */
  start(server: string): Promise<SyncSession>;
  join(pairing: Pairing): Promise<SyncSession>;
  /** The sync left running on this device, if any. */
  resume(): Promise<SyncSession | null>;
  /** Removes the synced document's files; the local log stays. */
  forget(): Promise<void>;
}

export interface SyncSnapshot {
  /** 'elsewhere': another window of the app runs the sync; this one takes over when it closes. */
  readonly phase: 'off' | 'busy' | 'on' | 'elsewhere';
  readonly status: SyncStatus | null;
  /** The pairing link, shown on this device's screen only. */
  readonly link: string | null;
  /** Why the last start or join did not go. */
  readonly error: string | null;
  /** Changes with every change of the shared document, so that clashes are read afresh. */
  readonly revision: number;
}

export const syncOff: SyncSnapshot = { phase: 'off', status: null, link: null, error: null, revision: 0 };

export class SyncService implements ReadableStore<SyncSnapshot> {
  private readonly store = new Store<SyncSnapshot>(syncOff);
  private session: SyncSession | null = null;
  private stops: (() => void)[] = [];
  private sessions: Promise<SyncSessions> | null = null;
  private release: (() => void) | null = null;

  constructor(
    private readonly load: () => Promise<SyncSessions>,
    /** Whether a sync was left on, asked without loading the engine. */
    private readonly wasOn: () => Promise<boolean>,
    /** Shared by the app's windows: one of them at a time runs the sync over the shared files. */
    private readonly locks?: ExclusiveLocks,
  ) {}

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  getSnapshot = (): SyncSnapshot => this.store.getSnapshot();

  /** Goes on with a sync left on; does nothing (and loads nothing) otherwise. */
  async resume(): Promise<void> {
    if (!(await this.wasOn())) return;
    await this.underLock((sessions) => sessions.resume());
  }

  start(server: string): Promise<void> {
    return this.underLock((sessions) => sessions.start(server));
  }

  join(pairing: Pairing): Promise<void> {
    return this.underLock((sessions) => sessions.join(pairing));
  }

  /** Stops syncing here; the local log stays as it is. */
  async stop(): Promise<void> {
    const session = this.session;
    this.detach();
    this.set({ ...syncOff, phase: 'busy' });
    await session?.stop();
    await (await this.engine()).forget();
    this.release?.();
    this.release = null;
    this.set(syncOff);
  }

  clashes(key: string): SyncClash[] {
    return this.session?.clashes(key) ?? [];
  }

  resolve(key: string, field: ActivityField, value: string | null): void {
    this.session?.resolve(key, field, value);
  }

  private engine(): Promise<SyncSessions> {
    this.sessions ??= this.load().catch((error: unknown) => {
      this.sessions = null;
      throw error;
    });
    return this.sessions;
  }

  /** Runs the session while this window holds the sync's lock; answers once it has started. */
  private underLock(open: (sessions: SyncSessions) => Promise<SyncSession | null>): Promise<void> {
    const locks = this.locks;
    if (!locks) return this.run(open);
    if (this.session || this.getSnapshot().phase === 'elsewhere') return Promise.resolve();
    return new Promise((started) => {
      let waiting = true;
      void locks.request('tarn-sync', async () => {
        waiting = false;
        // Another window may have started or stopped the sync meanwhile.
        await this.run(async (sessions) => ((await this.wasOn()) ? sessions.resume() : open(sessions)));
        started();
        if (this.session) await new Promise<void>((release) => (this.release = release));
      });
      // The lock is held elsewhere when it is not granted at once.
      void Promise.resolve().then(() => {
        if (waiting) this.set({ ...syncOff, phase: 'elsewhere' });
      });
    });
  }

  private async run(open: (sessions: SyncSessions) => Promise<SyncSession | null>): Promise<void> {
    if (this.session) return;
    this.set({ ...syncOff, phase: 'busy' });
    try {
      const session = await open(await this.engine());
      if (session === null) return this.set(syncOff);
      this.attach(session);
    } catch (error) {
      this.set({ ...syncOff, error: error instanceof Error ? error.message : String(error) });
    }
  }

  private attach(session: SyncSession): void {
    this.session = session;
    const show = (): void =>
      this.set({
        phase: 'on',
        status: session.status(),
        link: session.link,
        error: null,
        revision: this.getSnapshot().revision + 1,
      });
    this.stops = [session.onStatus(show), session.onDocChange(show)];
    show();
  }

  private detach(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
    this.session = null;
  }

  private set(snapshot: SyncSnapshot): void {
    this.store.set(snapshot);
  }
}
