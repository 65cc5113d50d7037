// A store client whose store (its code, and the worker or the file it opens) loads when first
// asked, or when warmed, rather than with the page: the home screen shows without it.

import type { StoreChange, StoreClient } from '../ports';
import { StoreOperationsBase } from './storeOpNames';

export interface LazyStoreOptions {
  /** Loads the store; asked again after a failed load. */
  readonly load: () => Promise<StoreClient>;
  /** Whether the store's files outlive the page (known before it loads). */
  readonly persistent: boolean;
  /** Hears of changes made by other windows (heard before the store loads, too). */
  readonly listen: (listener: (change: StoreChange) => void) => () => void;
}

/**
 * Once loaded, each operation goes straight to the loaded client, in the caller's own turn (it
 * takes the caller's lists as they are then); before that it waits for the load, and fails as
 * the load does.
 */
export class LazyStoreClient extends StoreOperationsBase implements StoreClient {
  readonly persistent: boolean;
  private readonly listen: LazyStoreOptions['listen'];
  private readonly ready: () => Promise<StoreClient>;

  constructor(options: LazyStoreOptions) {
    let loaded: StoreClient | null = null;
    let loading: Promise<StoreClient> | null = null;
    const ready = () =>
      (loading ??= options.load().then(
        (client) => (loaded = client),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      ));
    super((name, args) => {
      const run = (client: StoreClient) =>
        (client[name] as (...args: unknown[]) => Promise<unknown>).apply(client, args);
      return loaded ? run(loaded) : ready().then(run);
    });
    this.persistent = options.persistent;
    this.listen = options.listen;
    this.ready = ready;
  }

  /** The store itself, once loaded. */
  client(): Promise<StoreClient> {
    return this.ready();
  }

  /** Starts loading the store ahead of its first operation; a failure waits for that operation. */
  warm(): void {
    this.ready().catch(() => {});
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    return this.listen(listener);
  }
}
