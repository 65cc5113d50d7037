import type { Files } from '../../core';

export function assertPlainName(name: string): void {
  if (!name || name.includes('/') || name.includes('\\') || name === '..' || name === '.') {
    throw new Error(`Not a plain file name: ${name}`);
  }
}

/**
 * The documents directory on the browser's origin-private file system. A writable stream
 * writes to a swap file and replaces the file only when closed, so a failed or interrupted
 * write leaves the old content.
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
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        return false;
      }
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
    const writable = await (await this.handle(name, true)).createWritable({ keepExistingData: false });
    try {
      await writable.write(typeof data === 'string' ? data : new Blob([data as BlobPart]));
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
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

  async list(): Promise<string[]> {
    const names: string[] = [];
    const root = (await this.root()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of root.entries()) if (handle.kind === 'file') names.push(name);
    return names;
  }
}

function defaultRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}
