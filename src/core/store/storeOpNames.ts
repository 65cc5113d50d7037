// The names of the store's operations, and the base of every client over them. Small on purpose:
// the page holds a store client long before it runs any operation, and what the operations do
// and how they cross load only with the store itself.

import type { StoreClient } from '../ports';

/** The operations a store answers: every method of the port but those that stay on the page. */
export type StoreOpName = Exclude<keyof StoreClient, 'persistent' | 'onChange'>;
export type StoreOperations = Pick<StoreClient, StoreOpName>;
export type StoreOpArgs<K extends StoreOpName> = Parameters<StoreClient[K]>;
export type StoreOpAnswer<K extends StoreOpName> = Awaited<ReturnType<StoreClient[K]>>;

const names = {
  rows: true,
  newestRows: true,
  activity: true,
  activityDetail: true,
  activities: true,
  databaseBytes: true,
  appendDatalogs: true,
  appendActivities: true,
  appendElements: true,
  keptAside: true,
  restoreKeptAside: true,
  applyChanges: true,
  importDatabase: true,
  logbook: true,
  changeLogbook: true,
} satisfies Record<StoreOpName, true>;

export const storeOpNames = Object.keys(names) as StoreOpName[];

export function isStoreOpName(name: unknown): name is StoreOpName {
  return typeof name === 'string' && Object.hasOwn(names, name);
}

type RunOp = (name: StoreOpName, args: unknown[]) => Promise<unknown>;

/**
 * A base class whose instances have one method per store operation, each handing its name and
 * arguments to `run`: the clients write no method of their own per operation.
 */
export const StoreOperationsBase = class {
  constructor(run: RunOp) {
    for (const name of storeOpNames) {
      (this as Record<string, unknown>)[name] = (...args: unknown[]) => run(name, args);
    }
  }
} as unknown as new (run: RunOp) => StoreOperations;
