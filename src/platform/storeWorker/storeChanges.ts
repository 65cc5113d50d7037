import type { StoreChange } from '../../core';

// Every window of the app (and every store worker) hears of the changes the others make.

const CHANNEL = 'tarn-activities';

interface ChangeMessage extends StoreChange {
  /** The window whose store made the change. */
  readonly source: string;
}

export interface StoreChanges {
  announce(change: StoreChange): void;
  listen(listener: (change: StoreChange) => void): () => void;
}

/** Changes over a BroadcastChannel, those of `source` itself left out; none where it is missing. */
export function broadcastStoreChanges(source: string): StoreChanges {
  if (typeof BroadcastChannel === 'undefined') return { announce: () => {}, listen: () => () => {} };
  const channel = new BroadcastChannel(CHANNEL);
  return {
    announce: (change) => channel.postMessage({ ...change, source } satisfies ChangeMessage),
    listen: (listener) => {
      const heard = (event: MessageEvent<ChangeMessage>) => {
        const message = event.data;
        if (message && message.source !== source) listener({ kind: message.kind });
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}

/** A fresh name for this window's store. */
export function storeSourceId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random()}`;
}
