/*
 * Checks that KeepAwakeLock passes enable and disable on to the plugin, and that neither rejects
 * when the plugin cannot be loaded.
 */
import { describe, expect, it } from 'vitest';
import { KeepAwakeLock } from './keepAwakeLock';

describe('the phone apps keeping the screen on', () => {
  it('keeps the screen on and lets it sleep, harmlessly where the plugin is missing', async () => {
    const calls: string[] = [];
    const lock = new KeepAwakeLock(async () => ({
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    }));
    await lock.enable();
    await lock.disable();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    // Here the loading itself rejects, so the lock has to catch that as well as a failing call.
    const missing = new KeepAwakeLock(() => Promise.reject(new Error('not implemented')));
    await expect(missing.enable()).resolves.toBeUndefined();
    await expect(missing.disable()).resolves.toBeUndefined();
  });
});
