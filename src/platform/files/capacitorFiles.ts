import { type Files, assertPlainName } from '../../core';
import { base64ToBytes, bytesToBase64 } from '../../core/bytes/base64';
import type { NativeDirectory, NativeFilesystem } from './capacitorFilesystemTypes';

const directory: NativeDirectory = 'DATA';
/** A new content being written: incomplete until it has been renamed. */
const writingSuffix = '~writing';
/** A new content written in full, waiting to replace the file (when a rename could not replace it). */
const readySuffix = '~ready';

/**
 * The documents directory in the phone app's own data directory, through the native file plugin;
 * for web views without a usable origin-private file system. A write goes to a temporary file
 * that is then renamed over the file, so the file holds its old content or the new one.
 */
export class CapacitorFiles implements Files {
  private fsPromise: Promise<NativeFilesystem> | null = null;

  /** `folder` is the documents directory's name inside the app's data directory. */
  constructor(
    private readonly load: () => Promise<NativeFilesystem>,
    private readonly folder = 'documents',
  ) {}

  private fs(): Promise<NativeFilesystem> {
    this.fsPromise ??= this.load();
    return this.fsPromise;
  }

  private path(name: string): string {
    assertPlainName(name);
    return `${this.folder}/${name}`;
  }

  private async isFile(fs: NativeFilesystem, path: string): Promise<boolean> {
    try {
      return (await fs.stat({ path, directory })).type === 'file';
    } catch {
      return false;
    }
  }

  /**
   * Finishes a replace that was cut off between removing the old file and renaming the new one
   * in, so the new content is what is found.
   */
  private async settled(name: string): Promise<{ fs: NativeFilesystem; path: string }> {
    const path = this.path(name);
    const fs = await this.fs();
    if (!(await this.isFile(fs, path)) && (await this.isFile(fs, path + readySuffix))) {
      await fs.rename({ from: path + readySuffix, to: path, directory });
    }
    return { fs, path };
  }

  async exists(name: string): Promise<boolean> {
    const { fs, path } = await this.settled(name);
    return this.isFile(fs, path);
  }

  async read(name: string): Promise<string> {
    const { fs, path } = await this.settled(name);
    const { data } = await fs.readFile({ path, directory, encoding: 'utf8' });
    return typeof data === 'string' ? data : data.text();
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const { fs, path } = await this.settled(name);
    const { data } = await fs.readFile({ path, directory });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async write(name: string, data: string | Uint8Array): Promise<void> {
    const path = this.path(name);
    const fs = await this.fs();
    const temp = path + writingSuffix;
    await fs.writeFile(
      typeof data === 'string'
        ? { path: temp, data, directory, encoding: 'utf8', recursive: true }
        : { path: temp, data: bytesToBase64(data), directory, recursive: true },
    );
    await this.replace(fs, temp, path);
  }

  /** Renames `from` over `to`; where the platform will not rename onto a file, in three steps. */
  private async replace(fs: NativeFilesystem, from: string, to: string): Promise<void> {
    try {
      await fs.rename({ from, to, directory });
      return;
    } catch (error) {
      if (!(await this.isFile(fs, to))) throw error;
    }
    await this.removeIfThere(fs, to + readySuffix);
    await fs.rename({ from, to: to + readySuffix, directory });
    await fs.deleteFile({ path: to, directory });
    await fs.rename({ from: to + readySuffix, to, directory });
  }

  private async removeIfThere(fs: NativeFilesystem, path: string): Promise<void> {
    if (await this.isFile(fs, path)) await fs.deleteFile({ path, directory });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.readBytes(from));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.settled(from);
    const { fs, path } = await this.settled(to);
    await this.replace(fs, source.path, path);
  }

  async remove(name: string): Promise<void> {
    const path = this.path(name);
    const fs = await this.fs();
    await this.removeIfThere(fs, path);
    await this.removeIfThere(fs, path + readySuffix);
  }

  async list(): Promise<string[]> {
    const fs = await this.fs();
    let entries;
    try {
      entries = (await fs.readdir({ path: this.folder, directory })).files;
    } catch {
      return []; // nothing written yet
    }
    const names = new Set<string>();
    for (const entry of entries) {
      if (entry.type !== 'file' || entry.name.endsWith(writingSuffix)) continue;
      names.add(entry.name.endsWith(readySuffix) ? entry.name.slice(0, -readySuffix.length) : entry.name);
    }
    return [...names];
  }
}
