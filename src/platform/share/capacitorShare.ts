import type { Share, SharedFile } from '../../core';
import { bytesToBase64 } from '../../core/bytes/base64';

/** The part of the native file plugin (`Filesystem` of @capacitor/filesystem) that sharing uses. */
export interface NativeShareFolder {
  writeFile(options: {
    path: string;
    data: string;
    directory: 'CACHE';
    recursive?: boolean;
  }): Promise<{ uri: string }>;
  rmdir(options: { path: string; directory: 'CACHE'; recursive?: boolean }): Promise<void>;
}

/** The part of the native share plugin (`Share` of @capacitor/share) used here. */
export interface NativeSharePlugin {
  share(options: { title?: string; text?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

/** The folder in the app's cache that holds the files of the last share. */
const shareFolder = 'share';

/** A file name that stays inside the share folder. */
function plainName(name: string): string {
  const plain = name.replace(/[/\\]/g, '_');
  return plain === '' || plain === '.' || plain === '..' ? 'export' : plain;
}

/** The plugins report a share sheet closed without sharing as an error. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/**
 * The system share sheet of the phone apps: the files are written to the app's cache, then handed
 * to the sheet by address. The platform picks each file's type from its name's extension.
 */
export class CapacitorShare implements Share {
  constructor(private readonly load: () => Promise<{ share: NativeSharePlugin; fs: NativeShareFolder }>) {}

  shareFile(title: string, file: SharedFile, mimeType: string, text: string): Promise<void> {
    return this.shareFiles(title, [file], mimeType, text);
  }

  async shareFiles(
    title: string,
    files: readonly SharedFile[],
    _mimeType: string,
    text: string,
  ): Promise<void> {
    if (files.length === 0) return;
    const { share, fs } = await this.load();
    // The last share's files are no longer needed: the receiving app has had them.
    await fs.rmdir({ path: shareFolder, directory: 'CACHE', recursive: true }).catch(() => {});
    const uris: string[] = [];
    for (const file of files) {
      const written = await fs.writeFile({
        path: `${shareFolder}/${plainName(file.name)}`,
        data: bytesToBase64(file.bytes),
        directory: 'CACHE',
        recursive: true,
      });
      uris.push(written.uri);
    }
    try {
      await share.share({ title, dialogTitle: title, files: uris, ...(text === '' ? {} : { text }) });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
