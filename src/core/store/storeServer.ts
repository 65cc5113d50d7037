// Both ends of a store reached through a `StoreChannel`: the client the page holds, whose every
// operation crosses as its table says (`storeCrossings.ts`) in one request, and the server beside the store
// (in the store worker) that answers each request with the store there.

import type { StoreChange, StoreChannel, StoreClient } from '../ports';
import { storeCrossing } from './storeCrossings';
import { StoreOperationsBase, isStoreOpName, type StoreOpName, type StoreOperations } from './storeOpNames';
import { errorText } from './errorText';

/** A request: which operation, with its arguments as they cross. */
export interface StoreRequest {
  readonly id: number;
  readonly op: StoreOpName;
  readonly args: unknown;
}

export type StoreAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

function isRequest(message: unknown): message is StoreRequest {
  if (typeof message !== 'object' || message === null) return false;
  const { id, op } = message as { id?: unknown; op?: unknown };
  return typeof id === 'number' && isStoreOpName(op);
}

function isAnswer(message: unknown): message is StoreAnswer {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { id?: unknown }).id === 'number' &&
    typeof (message as { ok?: unknown }).ok === 'boolean'
  );
}

/**
 * Answers the requests that arrive on `channel` with `client` (the store where it runs), each
 * as the table says it crosses; messages that are no request are left to other listeners.
 * The answer stops serving.
 */
export function serveStore(channel: StoreChannel, client: StoreOperations): () => void {
  return channel.receive((message) => {
    if (!isRequest(message)) return;
    const op = storeCrossing(message.op);
    const run = async () => {
      const args = op.take(message.args);
      const method = client[message.op] as (...args: unknown[]) => Promise<unknown>;
      const value = await method.apply(client, args);
      return op.answer(value, args);
    };
    run().then(
      ({ value, transfer }) =>
        channel.post({ id: message.id, ok: true, value } satisfies StoreAnswer, transfer),
      (error: unknown) =>
        channel.post(
          {
            id: message.id,
            ok: false,
            error: errorText(error),
          } satisfies StoreAnswer,
          [],
        ),
    );
  });
}

export interface ChannelStoreOptions {
  readonly channel: StoreChannel;
  /** Yields to the page's event loop between slices of long work (packing a long sync). */
  readonly pause: () => Promise<void>;
  /** Hears of changes made by other windows. */
  readonly listen?: (listener: (change: StoreChange) => void) => () => void;
}

interface Waiting {
  readonly resolve: (wire: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** The store behind a channel; answers arrive in the order asked. */
export class ChannelStoreClient extends StoreOperationsBase implements StoreClient {
  readonly persistent = true;
  private readonly pending: Map<number, Waiting>;
  private readonly stop: () => void;
  private readonly listen: ChannelStoreOptions['listen'];

  constructor(options: ChannelStoreOptions) {
    const pending = new Map<number, Waiting>();
    let nextId = 1;
    const { channel, pause } = options;
    super(async (name, args) => {
      const op = storeCrossing(name);
      // Taken at once, before any await: the caller may reuse its lists as soon as it returns.
      const { value, transfer } = await op.send(args, pause);
      const id = nextId++;
      const wire = await new Promise<unknown>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        channel.post({ id, op: name, args: value } satisfies StoreRequest, transfer);
      });
      return op.receive(wire, args);
    });
    this.pending = pending;
    this.listen = options.listen;
    this.stop = channel.receive((message) => {
      if (!isAnswer(message)) return;
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(message.error));
    });
  }

  /** The store behind the channel failed: nothing still asked will be answered. */
  failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** Stops hearing answers. */
  detach(): void {
    this.stop();
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    return this.listen?.(listener) ?? (() => {});
  }
}
