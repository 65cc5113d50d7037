import { type Files, assertPlainName, fileNamesIn, fileSignature, isMissingFileError } from '../../core';

/**
 * The documents directory on the browser's origin-private file system. A writable stream
 * writes to a swap file and replaces the file only when closed, so a failed or interrupted
 * write leaves the old content; a new file appears only once whole.
 */
export class OpfsFiles implements Files {
  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = defaultRoot) {}

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.getRoot();
    return this.rootPromise;
  }

  private async handle(name: string, create = false): Promise<FileSystemFileHandle> {
    assertPlainName(name);
    return (await this.root()).getFileHandle(name, { create });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.handle(name);
      return true;
    } catch (error) {
      if (isMissingFileError(error)) return false;
      throw error;
    }
  }

  async read(name: string): Promise<string> {
    return (await (await this.handle(name)).getFile()).text();
  }

  async readBytes(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.handle(name)).getFile()).arrayBuffer());
  }

  async write(name: string, data: string | Uint8Array): Promise<void> {
    const root = await this.root();
    assertPlainName(name);
    const content = typeof data === 'string' ? data : new Blob([data as BlobPart]);
    if (await this.exists(name)) {
      // Replacing a file: the writable writes a swap file and swaps it in on close.
      await writeWhole(await root.getFileHandle(name), content);
      return;
    }
    // Opening a missing file with `create` makes it empty at once, and a reader in another
    // window would see "" until the write closes. A new file is written under a name of its
    // own and moved into place whole, and nothing is left behind when that fails.
    const spare = `${name}.tmp-${Date.now().toString(36)}-${(spareCounter++).toString(36)}`;
    try {
      const handle = await root.getFileHandle(spare, { create: true });
      await writeWhole(handle, content);
      const movable = handle as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
      if (typeof movable.move === 'function') {
        await movable.move(name);
      } else {
        await writeWhole(await root.getFileHandle(name, { create: true }), content).catch(async (error) => {
          await this.remove(name).catch(() => {});
          throw error;
        });
        await this.remove(spare);
      }
    } catch (error) {
      await this.remove(spare).catch(() => {});
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const file = await (await this.handle(from)).getFile();
    await this.write(to, new Uint8Array(await file.arrayBuffer()));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.copy(from, to);
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    assertPlainName(name);
    try {
      await (await this.root()).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async signature(name: string): Promise<string | null> {
    // One look-up of the handle: the store asks for the signature before every operation.
    let handle: FileSystemFileHandle;
    try {
      handle = await this.handle(name);
    } catch (error) {
      if (isMissingFileError(error)) return null;
      throw error;
    }
    return fileSignature(await handle.getFile());
  }

  async list(): Promise<string[]> {
    const root = (await this.root()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    return fileNamesIn(root.entries());
  }
}

async function writeWhole(handle: FileSystemFileHandle, content: string | Blob): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(content);
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
  await writable.close();
}

let spareCounter = 0;

function defaultRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}
