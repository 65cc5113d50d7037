// Whether the app runs inside the native shell of the phone apps (Capacitor), and the loading of
// the ports the shell brings. They, and the plugins under them, live in chunks of their own that
// only the shell loads, so the web app neither downloads nor runs them.
import type { NativeShell } from './nativeShell';

export type { NativeShell } from './nativeShell';
export type ShellPlatform = 'android' | 'ios';

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The phone's platform when the app runs inside the native shell, else null. The shell's bridge
 * defines `Capacitor` on the page before the app's own scripts run.
 */
export function nativeShellPlatform(scope: object = globalThis): ShellPlatform | null {
  const capacitor = (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (!capacitor?.isNativePlatform?.()) return null;
  const platform = capacitor.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : null;
}

export async function loadNativeShell(platform: ShellPlatform): Promise<NativeShell> {
  const { createNativeShell } = await import('./nativeShell');
  return createNativeShell(platform);
}
