import { describe, expect, it } from 'vitest';
import { CapacitorFiles } from './files/capacitorFiles';
import type { NativeFilesystem } from './files/capacitorFilesystemTypes';
import { chooseFiles } from './nativeShell';

/** The app's own directory, holding these documents (none: the folder was never made). */
function appDirectory(names: string[]): CapacitorFiles {
  const fs = {
    async readdir() {
      if (names.length === 0) throw new Error('Directory does not exist.');
      return { files: names.map((name) => ({ name, type: 'file' as const })) };
    },
  } as unknown as NativeFilesystem;
  return new CapacitorFiles(async () => fs);
}

describe('where the phone apps keep their documents', () => {
  it.each([
    // platform, a usable file system in the web view, documents in the app's directory, the app's directory used
    ['android', true, [], false],
    ['android', true, ['activities.json'], true],
    ['android', false, [], true],
    ['ios', true, [], true],
    ['ios', false, [], true],
  ] as const)(
    '%s, web view file system usable: %s, kept natively: %j → app directory: %s',
    async (platform, usable, kept, native) => {
      const files = appDirectory([...kept]);
      expect(await chooseFiles(platform, files, usable)).toBe(native ? files : null);
    },
  );
});
