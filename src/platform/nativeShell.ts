// The ports of the native shell of the phone apps. Loaded only inside the shell; each plugin is
// loaded in turn on its first use.
import type { BleCentral, Files, Share, Timers, UrlLauncher, WakeLock } from '../core';
import { CapacitorCentral } from './ble/capacitorCentral';
import type { NativeBlePlugin } from './ble/capacitorBleTypes';
import { CapacitorFiles } from './files/capacitorFiles';
import type { NativeFilesystem } from './files/capacitorFilesystemTypes';
import { OpfsFiles } from './files/opfsFiles';
import { CapacitorShare } from './share/capacitorShare';
import type { ShellPlatform } from './shell';
import { SystemBrowserLauncher } from './urlLauncher/systemBrowserLauncher';
import { KeepAwakeLock } from './wakeLock/keepAwakeLock';

/** The phone's own Bluetooth, for the one place that picks the central. */
export interface NativeCentralChoice {
  create(timers: Timers): BleCentral;
  /** Android's client asks for a larger MTU; iOS agrees on one by itself. */
  readonly requestsMtu: boolean;
}

export interface NativeShell {
  readonly platform: ShellPlatform;
  readonly central: NativeCentralChoice;
  /** The documents directory, or null where the web view's own file system serves. */
  readonly files: Files | null;
  readonly share: Share;
  readonly wakeLock: WakeLock;
  readonly urlLauncher: UrlLauncher;
}

async function loadBlePlugin(): Promise<NativeBlePlugin> {
  const { BleClient } = await import('@capacitor-community/bluetooth-le');
  return BleClient;
}

async function loadFilesystem(): Promise<NativeFilesystem> {
  const { Filesystem } = await import('@capacitor/filesystem');
  // The plugin's own types spell the directory and encoding names as enums of these same texts.
  return Filesystem as unknown as NativeFilesystem;
}

/** Whether the web view's origin-private file system can replace a file (a writable stream). */
function opfsCanWrite(): boolean {
  return (
    OpfsFiles.isAvailable() &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

/**
 * Where the documents live: the web view's origin-private file system where it can replace files,
 * else the app's own directory. iOS web views gained a usable one only lately, under WebKit's
 * storage rules, so there the app's directory is always used. Documents once kept in the app's
 * directory stay there, also when an updated web view gains a usable file system.
 */
export async function chooseFiles(
  platform: ShellPlatform,
  native: CapacitorFiles,
  opfsUsable = opfsCanWrite(),
): Promise<Files | null> {
  if (platform === 'ios' || !opfsUsable) return native;
  const kept = await native.list().catch(() => []);
  return kept.length > 0 ? native : null;
}

export async function createNativeShell(platform: ShellPlatform): Promise<NativeShell> {
  return {
    platform,
    central: {
      // iOS hands a read's answer to the notification callback as well.
      create: (timers) =>
        new CapacitorCentral({ timers, loadPlugin: loadBlePlugin, readsEcho: platform === 'ios' }),
      requestsMtu: platform === 'android',
    },
    files: await chooseFiles(platform, new CapacitorFiles(loadFilesystem)),
    share: new CapacitorShare(async () => {
      const [{ Share }, fs] = await Promise.all([import('@capacitor/share'), loadFilesystem()]);
      return { share: Share, fs };
    }),
    wakeLock: new KeepAwakeLock(async () => (await import('@capacitor-community/keep-awake')).KeepAwake),
    urlLauncher: new SystemBrowserLauncher(async () => (await import('@capacitor/browser')).Browser),
  };
}
