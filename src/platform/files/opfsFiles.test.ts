/*
 * Exercises the origin-private directory against a fake that keeps contents in a map and can be
 * told to fail at one step of writing. The fake also records each content a name has held, so a
 * test can see a state that lasted only a moment, such as an empty file. The tests ask that failed
 * writes leave no new file and no changed old one, and that signatures follow a file's size and
 * absence.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFiles } from './opfsFiles';

type Step = 'createWritable' | 'write' | 'close';

/**
 * A directory with the origin-private file system's behaviour that matters here: opening a
 * handle with `create` makes an empty file at once, and a writable replaces the content only
 * when closed.
 */
class FakeDirectory {
  readonly content = new Map<string, Uint8Array>();
  /** Every content each name has held, in order, as text. */
  readonly history = new Map<string, string[]>();
  /**
   * The step that throws, on every call until it is set to null again.
   */
  failing: Step | null = null;

  /**
   * Creation, close and move all store through here, so no content that a name receives escapes
   * the history.
   */
  private put(name: string, bytes: Uint8Array): void {
    this.content.set(name, bytes);
    const seen = this.history.get(name) ?? [];
    seen.push(new TextDecoder().decode(bytes));
    this.history.set(name, seen);
  }

  private fail(step: Step): void {
    if (this.failing === step) throw new DOMException(`${step} failed`, 'InvalidStateError');
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    if (!this.content.has(name)) {
      if (!options.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      // Creation counts as a content of its own: the history gets an empty text before anything is
      // written.
      this.put(name, new Uint8Array());
    }
    return {
      kind: 'file' as const,
      getFile: async () => new Blob([this.content.get(name) as BlobPart]),
      createWritable: async () => {
        this.fail('createWritable');
        // Written parts gather here and reach the directory only in close, so a failure before
        // that leaves the stored content as it was.
        const parts: BlobPart[] = [];
        return {
          write: async (data: BlobPart) => {
            this.fail('write');
            parts.push(data);
          },
          close: async () => {
            this.fail('close');
            this.put(name, new Uint8Array(await new Blob(parts).arrayBuffer()));
          },
          abort: async () => {},
        };
      },
      move: async (to: string) => {
        // The target receives the full content at once, with no empty state in its history.
        this.put(to, this.content.get(name)!);
        this.content.delete(name);
      },
    };
  }

  async removeEntry(name: string) {
    if (!this.content.delete(name)) throw new DOMException(`${name} not found`, 'NotFoundError');
  }

  async *entries() {
    for (const name of this.content.keys()) yield [name, { kind: 'file' }] as const;
  }
}

function opfs() {
  const dir = new FakeDirectory();
  return { dir, files: new OpfsFiles(async () => dir as unknown as FileSystemDirectoryHandle) };
}

describe('origin-private documents directory', () => {
  it.each(['createWritable', 'write', 'close'] as const)(
    'leaves no empty file behind when creating a file fails at %s',
    async (step) => {
      const { dir, files } = opfs();
      // The source is written before the failure is armed, so that the copy below has something to
      // read and fails while writing.
      await files.write('activities.json', '[]');
      dir.failing = step;
      await expect(files.write('activities.backup-1.json', '[1]')).rejects.toThrow(`${step} failed`);
      await expect(files.copy('activities.json', 'activities.unreadable-1.json')).rejects.toThrow();
      // An empty or temporary file left by either failed call would be listed here too.
      expect(await files.list()).toEqual(['activities.json']);
    },
  );

  it('creates a missing file with its content in one step', async () => {
    const { dir, files } = opfs();
    await files.write('markers.json', '[]');
    await files.write('markers.json', '[{}]');
    // Opening 'markers.json' itself with `create` would have put an empty text first in this list.
    expect(dir.history.get('markers.json')).toEqual(['[]', '[{}]']);
    expect(await files.list()).toEqual(['markers.json']);
  });

  it('signs a file by its size, and a missing one as null', async () => {
    const { files } = opfs();
    expect(await files.signature('activities.json')).toBeNull();
    await files.write('activities.json', '[1]');
    // '[1]' is three bytes, hence the leading 3; what follows the colon is left open.
    expect(await files.signature('activities.json')).toMatch(/^3:/);
    await files.remove('activities.json');
    expect(await files.signature('activities.json')).toBeNull();
  });

  it('keeps the old content when replacing a file fails', async () => {
    const { dir, files } = opfs();
    await files.write('markers.json', '[]');
    // The new parts are accepted and the failure comes at the last step, just before they would
    // replace '[]'.
    dir.failing = 'close';
    await expect(files.write('markers.json', '[{}]')).rejects.toThrow();
    dir.failing = null;
    expect(await files.read('markers.json')).toBe('[]');
  });
});
