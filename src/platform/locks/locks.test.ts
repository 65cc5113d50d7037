/*
 * Checks that the wrapper passes a lock request and its result through a stubbed `navigator`, and
 * gives undefined when `navigator` has no `locks`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocks } from '.';

// The stub is global, so it must go before the next case.
afterEach(() => vi.unstubAllGlobals());

describe('browser locks', () => {
  it('hands requests to navigator.locks', async () => {
    const request = vi.fn((_name: string, callback: () => Promise<number>) => callback());
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await browserLocks()!.request('tarn', async () => 7)).toBe(7);
    expect(request).toHaveBeenCalledWith('tarn', expect.any(Function));
  });

  it('is missing where the browser has no Web Locks', () => {
    vi.stubGlobal('navigator', {});
    expect(browserLocks()).toBeUndefined();
  });
});
