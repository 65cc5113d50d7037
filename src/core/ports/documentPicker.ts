/** One document the user picked. */
export interface PickedDocument {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface DocumentPicker {
  /** Lets the user pick one document of any type; null when the user cancels. */
  pick(): Promise<PickedDocument | null>;
}
