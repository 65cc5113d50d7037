import type { WakeLock } from '../../core';

/** The part of the keep-awake plugin (@capacitor-community/keep-awake) used here. */
export interface NativeKeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Keeps the phone's screen on through the native plugin; a refusal only lets the screen dim. */
export class KeepAwakeLock implements WakeLock {
  constructor(private readonly load: () => Promise<NativeKeepAwake>) {}

  async enable(): Promise<void> {
    try {
      await (await this.load()).keepAwake();
    } catch {
      // The screen may dim; the sync goes on.
    }
  }

  async disable(): Promise<void> {
    try {
      await (await this.load()).allowSleep();
    } catch {
      // Nothing held.
    }
  }
}
