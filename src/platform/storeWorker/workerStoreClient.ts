import { ChannelStoreClient } from '../../core';
import type { StoreChanges } from './storeChanges';
import { workerChannel, type StoreWorkerStart, type StoreWorkerSync } from './workerChannel';

/** A turn of the page's event loop, between slices of long work. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The store in its worker, reached by messages; answers arrive in the order asked. */
export class WorkerStoreClient extends ChannelStoreClient {
  constructor(
    private readonly worker: Worker,
    changes: StoreChanges,
    source: string,
  ) {
    super({ channel: workerChannel(worker), pause, listen: changes.listen });
    worker.addEventListener('error', (event) => {
      // The worker itself failed: nothing still asked will be answered.
      this.failAll(new Error(event.message || 'The store worker failed'));
    });
    worker.postMessage({ start: { source } } satisfies StoreWorkerStart);
  }

  /** A port of its own to the worker, for the sync engine that runs there (loaded on the first). */
  syncPort(): MessagePort {
    const channel = new MessageChannel();
    this.worker.postMessage({ sync: channel.port2 } satisfies StoreWorkerSync, [channel.port2]);
    return channel.port1;
  }

  /** Ends the worker (benchmarks and tests that start many). */
  close(): void {
    this.detach();
    this.worker.terminate();
  }
}
