// Store operations read the whole file and later write it whole; two of them overlapping would
// lose one's changes. They therefore run one after another in the order they were called, and,
// where the platform offers it, under a lock shared by every tab of the app.

/** The part of the Web Locks API the store uses (navigator.locks in browsers). */
export interface ExclusiveLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Runs tasks one at a time, in the order given, each under `lockName` when locks are given. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly lockName: string,
    private locks?: ExclusiveLocks,
  ) {}

  /** Takes the cross-tab lock from now on, if the queue has none yet. */
  adoptLocks(locks: ExclusiveLocks): void {
    this.locks ??= locks;
  }

  /** Starts `task` once every earlier task has settled; a failed task does not stop later ones. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const locks = this.locks;
    const locked = locks ? () => locks.request(this.lockName, task) : task;
    const result = this.tail.then(locked, locked);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

const queues = new WeakMap<object, Map<string, SerialQueue>>();

/**
 * The one queue of `lockName` over `owner` (a documents directory): every store whose files
 * must not be written in between takes the same queue, and so the same lock.
 */
export function sharedQueue(owner: object, lockName: string): SerialQueue {
  let byName = queues.get(owner);
  if (!byName) queues.set(owner, (byName = new Map()));
  let queue = byName.get(lockName);
  if (!queue) byName.set(lockName, (queue = new SerialQueue(lockName)));
  return queue;
}
