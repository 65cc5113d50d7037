// Builds long texts (the activities file reaches ~100 MB) from many small pieces. Pieces are
// joined into flat strings in small batches, so that short-lived pieces die young and neither a
// huge array of tiny strings nor a deep chain of concatenations stays alive until the end; the
// batches are copied once more only by whoever needs one string.

const PIECES_PER_CHUNK = 256;

export class TextChunks {
  private readonly chunks: string[] = [];
  private pieces: string[] = [];

  add(piece: string): void {
    const pieces = this.pieces;
    pieces.push(piece);
    if (pieces.length === PIECES_PER_CHUNK) {
      this.chunks.push(pieces.join(''));
      this.pieces = [];
    }
  }

  /** The text so far as flat strings of a few kilobytes each. */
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
