import type { StoreChannel } from '../../core';

/** The first message to a new store worker: the window's name for change announcements. */
export interface StoreWorkerStart {
  readonly start: { readonly source: string };
}

/** Later, when the sync is turned on: the port on which the page reaches the sync engine. */
export interface StoreWorkerSync {
  readonly sync: MessagePort;
}

export function isWorkerSync(message: unknown): message is StoreWorkerSync {
  return typeof message === 'object' && message !== null && 'sync' in message;
}

export function isWorkerStart(message: unknown): message is StoreWorkerStart {
  return typeof message === 'object' && message !== null && 'start' in message;
}

/** What a worker and the worker's own global scope share: messages both ways. */
interface MessageEnd {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A store channel over a worker (the page's end) or a worker's global scope (the worker's end). */
export function workerChannel(end: MessageEnd): StoreChannel {
  return {
    post: (message, transfer) => end.postMessage(message, transfer as Transferable[]),
    receive(listener) {
      const heard = (event: MessageEvent) => listener(event.data);
      end.addEventListener('message', heard);
      return () => end.removeEventListener('message', heard);
    },
  };
}
