/*
 * Checks the helpers for file names and file system errors with plain values, without opening a
 * browser directory.
 */
import { describe, expect, it } from 'vitest';
import { assertPlainName, fileNamesIn, isMissingFileError } from './fileNames';

describe('file names in the documents directory', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', '../activities.json'])('refuses %j', (name) => {
    expect(() => assertPlainName(name)).toThrow('Not a plain file name');
  });

  // A folder under that name counts as missing too, but a full disk does not, or a failed write
  // would pass for an absent file. The null case matters because anything can be thrown.
  it('takes a missing file or a folder of that name as missing, and nothing else', () => {
    expect(isMissingFileError(new DOMException('gone', 'NotFoundError'))).toBe(true);
    expect(isMissingFileError(new DOMException('a folder', 'TypeMismatchError'))).toBe(true);
    expect(isMissingFileError(new DOMException('no room', 'QuotaExceededError'))).toBe(false);
    expect(isMissingFileError(null)).toBe(false);
  });

  it('lists files and leaves folders out', async () => {
    async function* entries(): AsyncGenerator<[string, { kind: string }]> {
      yield ['activities.json', { kind: 'file' }];
      yield ['backups', { kind: 'directory' }];
      yield ['export.gpx', { kind: 'file' }];
    }
    expect(await fileNamesIn(entries())).toEqual(['activities.json', 'export.gpx']);
  });
});
