import { startTransition, useEffect, useState } from 'react';
import {
  Broadcast,
  emptyLogbook,
  type LogbookChanges,
  type LogbookData,
  type StoreClient,
} from '../../../core';

/** Told when this window changed the logbook (the store tells only the other windows). */
const changedHere = new Broadcast<void>();

/** Writes logbook changes and tells this window's screens; false when they could not be written. */
export async function changeLogbook(
  store: Pick<StoreClient, 'changeLogbook'>,
  changes: LogbookChanges,
): Promise<boolean> {
  const changed = await store.changeLogbook(changes).catch(() => false);
  if (changed) changedHere.emit(undefined);
  return changed;
}

/** The store took in activities here (their entries are new): the screens read the logbook again. */
export function logbookChangedHere(): void {
  changedHere.emit(undefined);
}

export interface LogbookState {
  readonly data: LogbookData;
  /** False until the logbook has been read once. */
  readonly loaded: boolean;
}

const notRead: LogbookState = { data: emptyLogbook, loaded: false };

type LogbookStore = Pick<StoreClient, 'logbook' | 'onChange'>;

/**
 * The logbook as last read, shared by the screens of one window: the log, its Totals and an
 * activity's card show one read instead of parsing the file each. Read again after every change,
 * made here or in another window, while a screen shows it; one read at a time.
 */
class SharedLogbook {
  state: LogbookState = notRead;
  private stale = true;
  private reading = false;
  private readAgain = false;
  private readonly listeners = new Set<(state: LogbookState) => void>();
  private stop: (() => void) | null = null;

  constructor(private readonly store: LogbookStore) {}

  subscribe(listener: (state: LogbookState) => void): () => void {
    this.listeners.add(listener);
    if (!this.stop) {
      const here = changedHere.listen(() => this.changed());
      const elsewhere = this.store.onChange(() => this.changed());
      this.stop = () => {
        here.cancel();
        elsewhere();
      };
    }
    if (this.stale) this.read();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = null;
        // Nobody hears of changes now: the next screen reads afresh.
        this.stale = true;
      }
    };
  }

  private changed(): void {
    this.stale = true;
    this.read();
  }

  private read(): void {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    this.readAgain = false;
    this.store.logbook().then(
      (data) => this.done({ data, loaded: true }, true),
      () => this.done({ ...this.state, loaded: true }, false),
    );
  }

  private done(state: LogbookState, read: boolean): void {
    this.reading = false;
    if (read && !this.readAgain) this.stale = false;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
    if (this.readAgain && this.listeners.size > 0) this.read();
  }
}

const shared = new WeakMap<LogbookStore, SharedLogbook>();

/**
 * The store's logbook: the window's last read at once when there is one, then again after every
 * change of the store, made here or in another window. Nothing changes once the screen has gone.
 */
export function useLogbook(store: LogbookStore): LogbookState {
  let logbook = shared.get(store);
  if (!logbook) shared.set(store, (logbook = new SharedLogbook(store)));
  const [state, setState] = useState<LogbookState>(logbook.state);
  useEffect(
    () =>
      // Shown in a transition: the rows and totals it changes are built apart from the read.
      logbook.subscribe((next) => startTransition(() => setState(next))),
    [logbook],
  );
  return state;
}
