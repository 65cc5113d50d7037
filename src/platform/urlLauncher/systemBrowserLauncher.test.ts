/*
 * Runs SystemBrowserLauncher against a fake browser that records the addresses it opens and can be
 * switched to throw.
 */
import { describe, expect, it } from 'vitest';
import { SystemBrowserLauncher } from './systemBrowserLauncher';

describe('the phone apps opening the manual', () => {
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
    // The fake reads this flag at each open, so the same launcher now meets a failing browser.
    refuse = true;
    expect(await launcher.launch('https://example.org/manual')).toBe(false);
    // Still one entry: the other schemes were turned down before the browser was loaded.
    expect(opened).toEqual(['https://example.org/manual']);
  });
});
