/*
 * Runs CapacitorFiles over an in-memory file plugin, once with renames that replace an existing
 * file and once with renames that refuse to. The two modes drive the two paths of its replace
 * step: a single rename, or the longer way through a ready file. The fake counts its calls and can
 * start failing at a chosen one, which lets a test stop a write at each step and then reopen the
 * same stored files with a new CapacitorFiles.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, base64ToBytes } from '../../core/bytes/base64';
import { CapacitorFiles } from './capacitorFiles';
import { roundTripsFiles } from './filesContract';
import type { NativeDirectory, NativeFilesystem } from './capacitorFilesystemTypes';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The native file plugin over a map of paths. `renameReplaces` is whether a rename onto an
 * existing file replaces it; `crashAt` makes the n-th call from then on throw, as an app killed
 * in the middle of its work would leave things.
 */
class FakeFilesystem implements NativeFilesystem {
  /**
   * Keyed by directory and path together, such as "DATA:documents/activities.json".
   */
  readonly files = new Map<string, Uint8Array>();
  calls = 0;
  crashAt: number | null = null;

  constructor(private readonly renameReplaces: boolean) {}

  /**
   * Runs first in each plugin method, so a stopped call changes nothing. Later calls fail too,
   * since the comparison is "at or after", until crashAt is set back to null.
   */
  private step(): void {
    this.calls++;
    if (this.crashAt !== null && this.calls >= this.crashAt) throw new Error('The app was stopped');
  }

  private key(path: string, directory: NativeDirectory): string {
    return `${directory}:${path}`;
  }

  /**
   * Throws for a missing file; stat relies on this, and CapacitorFiles reads that failure as "not
   * a file".
   */
  private get(path: string, directory: NativeDirectory): Uint8Array {
    const data = this.files.get(this.key(path, directory));
    if (!data) throw new Error('File does not exist.');
    return data;
  }

  /**
   * Text is stored as UTF-8 and anything else is taken as base64, matching the two forms
   * CapacitorFiles.write sends.
   */
  async writeFile(o: { path: string; data: string; directory: NativeDirectory; encoding?: 'utf8' }) {
    this.step();
    const bytes = o.encoding === 'utf8' ? encoder.encode(o.data) : base64ToBytes(o.data);
    this.files.set(this.key(o.path, o.directory), bytes);
    return { uri: `file:///${o.directory}/${o.path}` };
  }

  async readFile(o: { path: string; directory: NativeDirectory; encoding?: 'utf8' }) {
    this.step();
    const bytes = this.get(o.path, o.directory);
    return { data: o.encoding === 'utf8' ? decoder.decode(bytes) : bytesToBase64(bytes) };
  }

  async deleteFile(o: { path: string; directory: NativeDirectory }) {
    this.step();
    this.get(o.path, o.directory);
    this.files.delete(this.key(o.path, o.directory));
  }

  async rename(o: { from: string; to: string; directory: NativeDirectory }) {
    this.step();
    const data = this.get(o.from, o.directory);
    // Checked before anything is moved, so a refused rename leaves both files as they were.
    if (!this.renameReplaces && this.files.has(this.key(o.to, o.directory))) {
      throw new Error('Destination exists');
    }
    this.files.delete(this.key(o.from, o.directory));
    this.files.set(this.key(o.to, o.directory), data);
  }

  async stat(o: { path: string; directory: NativeDirectory }) {
    this.step();
    this.get(o.path, o.directory);
    return { type: 'file' };
  }

  /**
   * Folders exist only through the paths of their files, so an empty one throws, which
   * CapacitorFiles.list turns into an empty list.
   */
  async readdir(o: { path: string; directory: NativeDirectory }) {
    this.step();
    const prefix = this.key(`${o.path}/`, o.directory);
    const names = [...this.files.keys()]
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
    if (names.length === 0) throw new Error('Directory does not exist.');
    return { files: names.map((name) => ({ name, type: 'file' as const })) };
  }

  async rmdir() {
    this.step();
  }
}

function setup(renameReplaces: boolean) {
  const fs = new FakeFilesystem(renameReplaces);
  return { fs, files: new CapacitorFiles(async () => fs) };
}

describe.each([
  ['replaces on rename', true],
  ['refuses to rename onto a file', false],
])('documents directory over a file plugin that %s', (_name, renameReplaces) => {
  it('writes, replaces, copies, renames and reads back', async () => {
    await roundTripsFiles(setup(renameReplaces).files);
  });

  it('keeps every byte of a large binary file', async () => {
    const { files } = setup(renameReplaces);
    // Multiplying by 7, which shares no factor with 256, makes the first 256 entries cover every
    // byte value.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256);
    await files.write('export.zip', bytes);
    // Compared whole at once: an element-wise comparison of 200 000 numbers is slow.
    expect(Buffer.from(await files.readBytes('export.zip')).equals(Buffer.from(bytes))).toBe(true);
  });

  // A dry run first counts the plugin calls of one overwrite: 2 when a rename replaces (write,
  // rename), and 7 when it refuses (write, refused rename, two stats, rename to the ready name,
  // delete, final rename). The loop then stops a fresh copy at each of those calls.
  it('a write cut off at any step leaves the old content or the new one, and no stray file', async () => {
    const { fs: probe, files: probeFiles } = setup(renameReplaces);
    await probeFiles.write('activities.json', '[1]');
    const before = probe.calls;
    await probeFiles.write('activities.json', '[1,2]');
    const steps = probe.calls - before;
    for (let cut = 1; cut <= steps; cut++) {
      const { fs, files } = setup(renameReplaces);
      await files.write('activities.json', '[1]');
      // Counted from the calls already made by the first write, so a cut of 1 fails the very next
      // call.
      fs.crashAt = fs.calls + cut;
      // The rejection is expected and dropped; what matters is the state left in the map.
      await files.write('activities.json', '[1,2]').catch(() => {});
      fs.crashAt = null;
      // Opened again after the stop.
      const again = new CapacitorFiles(async () => fs);
      // With a cut at call 7 the old file is gone and only the ready one holds the new content, so
      // reading first has to rename it into place.
      expect(['[1]', '[1,2]']).toContain(await again.read('activities.json'));
      // A leftover temporary file may still be in the map: list skips the writing name and folds a
      // ready name into the plain one.
      expect(await again.list()).toEqual(['activities.json']);
    }
  });
});

it('refuses names that leave the documents directory', async () => {
  const { files } = setup(true);
  await expect(files.write('../x', 'y')).rejects.toThrow(/plain file name/);
});
