// The page's side of the sync engine that runs in the store worker: the sessions as the screens
// reach them, their status and clashes kept here as the worker tells them, so that the screens
// read them at once. No Automerge on the page.

import type { StoreChange } from '../../core/ports';
import type {
  ActivityField,
  Pairing,
  SyncClash,
  SyncSession,
  SyncSessions,
  SyncStatus,
} from '../../core/sync';
import type { OpenedSession, SyncAnswer, SyncNews, SyncRequest } from './syncWire';

type Ask = (request: DistributiveOmit<SyncRequest, 'id'>) => Promise<OpenedSession | null | undefined>;
/**
 * `Omit` on a union keeps only the members' common keys, which would leave just `op` here. The
 * conditional type applies it to each request apart, so `start` keeps its `server` and `join` its
 * `pairing`.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

class WorkerSession implements SyncSession {
  private statusValue: SyncStatus;
  /**
   * Replaced whole by each `clashes` news and empty until the first, so a key that is absent has
   * no clash known here.
   */
  private clashesByKey: Readonly<Record<string, readonly SyncClash[]>> = {};
  private readonly statusListeners = new Set<(status: SyncStatus) => void>();
  private readonly docListeners = new Set<() => void>();
  readonly pairing: Pairing;
  readonly link: string;

  constructor(
    opened: OpenedSession,
    private readonly ask: Ask,
  ) {
    this.pairing = opened.pairing;
    this.link = opened.link;
    this.statusValue = opened.status;
  }

  /**
   * The new value is kept before the listeners run, so one that calls `status()` or `clashes()`
   * reads what it was just told of. They run over a copy of the set, so a listener may add or
   * remove listeners meanwhile.
   */
  heard(news: SyncNews): void {
    if (news.news === 'status') {
      this.statusValue = news.status;
      for (const listener of [...this.statusListeners]) listener(news.status);
    } else if (news.news === 'clashes') {
      this.clashesByKey = news.clashes;
      for (const listener of [...this.docListeners]) listener();
    }
  }

  status(): SyncStatus {
    return this.statusValue;
  }

  onStatus(listener: (status: SyncStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  clashes(key: string): SyncClash[] {
    return [...(this.clashesByKey[key] ?? [])];
  }

  allClashes(): Readonly<Record<string, readonly SyncClash[]>> {
    return this.clashesByKey;
  }

  /**
   * Changes nothing here: the clash stays in `clashesByKey` until the worker sends the clashes
   * afresh.
   */
  resolve(key: string, field: ActivityField, value: string | null): void {
    void this.ask({ op: 'resolve', key, field, value });
  }

  onDocChange(listener: () => void): () => void {
    this.docListeners.add(listener);
    return () => void this.docListeners.delete(listener);
  }

  async stop(): Promise<void> {
    await this.ask({ op: 'stop' });
  }
}

export class WorkerSyncSessions implements SyncSessions {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: SyncAnswer) => void>();
  private session: WorkerSession | null = null;

  constructor(
    private readonly port: MessagePort,
    /** Tells the page's screens of a change the sync made to the local log. */
    private readonly changedElsewhere: (change: StoreChange) => void,
  ) {
    // Listening through `addEventListener`, the port holds its messages until `start()`, so the
    // handler is in place before the first is delivered.
    port.addEventListener('message', (event: MessageEvent) => this.heard(event.data));
    port.start();
  }

  start(server: string): Promise<SyncSession> {
    return this.open({ op: 'start', server }) as Promise<SyncSession>;
  }

  join(pairing: Pairing): Promise<SyncSession> {
    return this.open({ op: 'join', pairing }) as Promise<SyncSession>;
  }

  resume(): Promise<SyncSession | null> {
    return this.open({ op: 'resume' });
  }

  async forget(): Promise<void> {
    await this.ask({ op: 'forget' });
  }

  /**
   * An answer with no session gives null. The session is set in the microtasks after its answer,
   * before the port's next message event, so news sent right behind the answer reaches it.
   */
  private async open(request: DistributiveOmit<SyncRequest, 'id'>): Promise<SyncSession | null> {
    const opened = await this.ask(request);
    if (!opened) return null;
    this.session = new WorkerSession(opened, this.ask);
    return this.session;
  }

  /**
   * An arrow function, since `WorkerSession` calls it detached from this object. Answers may come
   * in any order: with requests 1 and 2 waiting, an answer with id 2 settles only the second.
   */
  private readonly ask: Ask = (request) =>
    new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, (answer) =>
        answer.ok ? resolve(answer.session) : reject(new Error(answer.error)),
      );
      this.port.postMessage({ ...request, id });
    });

  private heard(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    if ('news' in message) {
      const news = message as SyncNews;
      // Passed on even while no session is open here; the other news is dropped then.
      if (news.news === 'changed') this.changedElsewhere(news.change);
      else this.session?.heard(news);
      return;
    }
    const answer = message as SyncAnswer;
    const waiter = this.waiting.get(answer.id);
    this.waiting.delete(answer.id);
    waiter?.(answer);
  }
}
