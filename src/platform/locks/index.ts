import type { ExclusiveLocks } from '../../core';

/**
 * The browser's Web Locks API (shared by every tab of the app's origin), or undefined where
 * the browser has none; the stores then keep their order within the tab only.
 */
export function browserLocks(): ExclusiveLocks | undefined {
  if (typeof navigator === 'undefined' || !('locks' in navigator) || !navigator.locks) return undefined;
  const locks = navigator.locks;
  return { request: (name, callback) => locks.request(name, callback) };
}
