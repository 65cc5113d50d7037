// Builds long texts (the activities file reaches ~100 MB) from many small pieces. Pieces are
// joined in batches so that neither one huge array of tiny strings nor a deep chain of
// concatenations stays alive until the end.

const BATCH = 4096;

export class TextChunks {
  private readonly chunks: string[] = [];
  private pieces: string[] = [];

  add(piece: string): void {
    const pieces = this.pieces;
    pieces.push(piece);
    if (pieces.length === BATCH) {
      this.chunks.push(pieces.join(''));
      this.pieces = [];
    }
  }

  /** The text so far as flat strings of a few kilobytes or more each. */
  parts(): string[] {
    if (this.pieces.length > 0) {
      this.chunks.push(this.pieces.join(''));
      this.pieces = [];
    }
    return this.chunks;
  }

  toString(): string {
    const parts = this.parts();
    return parts.length === 1 ? parts[0]! : parts.join('');
  }
}
