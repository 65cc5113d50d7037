import type { Share, SharedFile } from '../../core';

/** What the share needs of the browser's navigator (the Web Share API, where it exists). */
export interface ShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/** Saves one file to the user's downloads. */
export type Download = (name: string, blob: Blob) => void;

/** A download through a temporary object address and an `<a download>` click. */
export function browserDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the address by the next turn; give slow browsers a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function asFile(file: SharedFile, mimeType: string): File {
  return new File([file.bytes as BlobPart], file.name, { type: mimeType });
}

/**
 * The share sheet through the Web Share API where the browser accepts the files, and a download
 * otherwise: one file as itself, several as one zip named for the export. A user who closes the
 * share sheet has simply not shared; a browser that refuses the share gets the download instead.
 */
export class WebShare implements Share {
  constructor(
    private readonly navigator: ShareNavigator | undefined = globalThis.navigator as
      ShareNavigator | undefined,
    private readonly download: Download = browserDownload,
  ) {}

  shareFile(title: string, file: SharedFile, mimeType: string, text: string): Promise<void> {
    return this.shareFiles(title, [file], mimeType, text);
  }

  async shareFiles(
    title: string,
    files: readonly SharedFile[],
    mimeType: string,
    text: string,
  ): Promise<void> {
    if (files.length === 0) return;
    const shared = files.map((file) => asFile(file, mimeType));
    const data: ShareData = text === '' ? { title, files: shared } : { title, text, files: shared };
    const nav = this.navigator;
    if (nav?.share && nav.canShare?.(data)) {
      try {
        await nav.share(data);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // Otherwise (no user gesture left, a file type refused late) fall through to the download.
      }
    }
    if (files.length === 1) {
      this.download(files[0]!.name, shared[0]!);
    } else {
      // The zip library loads with the first download of several files, not with the app.
      const { zipFiles, zipName } = await import('./zipFiles');
      this.download(zipName(title), new Blob([zipFiles(files) as BlobPart], { type: 'application/zip' }));
    }
  }
}
