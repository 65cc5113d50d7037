/** One file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The phone's share sheet. Each call completes when the share has been handed over. */
export interface Share {
  shareFile(title: string, file: SharedFile, mimeType: string, text: string): Promise<void>;
  /** Several files in one share action, in the given order, all of one MIME type. */
  shareFiles(title: string, files: readonly SharedFile[], mimeType: string, text: string): Promise<void>;
}
