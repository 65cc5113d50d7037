/** One document the user picked. */
export interface PickedDocument {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** What the picker offers: file name extensions (".gpx") and MIME types; every file when absent. */
export interface PickOptions {
  readonly accept?: readonly string[];
}

export interface DocumentPicker {
  /** Lets the user pick one document (of any type unless `accept` says); null when the user cancels. */
  pick(options?: PickOptions): Promise<PickedDocument | null>;
}
