/*
 * Passes hand-made global objects to the platform lookup, which names a phone platform only when
 * the bridge reports a native one and its name is known.
 */
import { describe, expect, it } from 'vitest';
import { nativeShellPlatform } from './shell';

describe('finding the native shell', () => {
  it.each([
    ['a browser', {}, null],
    [
      'the web build of the bridge',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      null,
    ],
    [
      'the Android app',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
      'android',
    ],
    ['the iPhone app', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
    [
      'an unknown platform',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'electron' } },
      null,
    ],
  ])('in %s: %s', (_where, scope, platform) => {
    // The scope is an argument, so no case has to change the real global object.
    expect(nativeShellPlatform(scope)).toBe(platform);
  });
});
