import type { Share, SharedFile } from '../../core';

export interface ShareCall {
  readonly title: string;
  readonly files: readonly SharedFile[];
  readonly mimeType: string;
  readonly text: string;
  /** Whether it came through `shareFile` (one file) or `shareFiles`. */
  readonly single: boolean;
}

/** A share sheet for tests: records every share, in order. */
export class RecordingShare implements Share {
  readonly calls: ShareCall[] = [];

  async shareFile(title: string, file: SharedFile, mimeType: string, text: string): Promise<void> {
    this.calls.push({ title, files: [file], mimeType, text, single: true });
  }

  async shareFiles(
    title: string,
    files: readonly SharedFile[],
    mimeType: string,
    text: string,
  ): Promise<void> {
    this.calls.push({ title, files: [...files], mimeType, text, single: false });
  }

  /** Test helper: the text of each file of the last share. */
  lastTexts(): string[] {
    const decoder = new TextDecoder();
    return (this.calls.at(-1)?.files ?? []).map((f) => decoder.decode(f.bytes));
  }
}
