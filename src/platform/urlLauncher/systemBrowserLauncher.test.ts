import { describe, expect, it } from 'vitest';
import { KeepAwakeLock } from '../wakeLock/keepAwakeLock';
import { SystemBrowserLauncher } from './systemBrowserLauncher';

describe('the phone apps opening the manual and keeping the screen on', () => {
  it('opens only web addresses in the browser, and says so when the browser refused', async () => {
    const opened: string[] = [];
    let refuse = false;
    const launcher = new SystemBrowserLauncher(async () => ({
      async open({ url }) {
        if (refuse) throw new Error('No browser');
        opened.push(url);
      },
    }));
    expect(await launcher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('file:///etc/passwd')).toBe(false);
    expect(await launcher.launch('https://example.org/manual')).toBe(true);
    refuse = true;
    expect(await launcher.launch('https://example.org/manual')).toBe(false);
    expect(opened).toEqual(['https://example.org/manual']);
  });

  it('keeps the screen on and lets it sleep, harmlessly where the plugin is missing', async () => {
    const calls: string[] = [];
    const lock = new KeepAwakeLock(async () => ({
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    }));
    await lock.enable();
    await lock.disable();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    const missing = new KeepAwakeLock(() => Promise.reject(new Error('not implemented')));
    await expect(missing.enable()).resolves.toBeUndefined();
    await expect(missing.disable()).resolves.toBeUndefined();
  });
});
