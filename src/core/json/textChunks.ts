// Builds long texts (the activities file reaches ~100 MB) from many small pieces. Pieces are
// joined into flat strings in small batches, and those again in batches, so that short-lived
// pieces die young and neither a huge array of tiny strings nor a deep chain of concatenations
// stays alive until the end.

const PIECES_PER_CHUNK = 256;
const CHUNKS_PER_BLOCK = 256;

export class TextChunks {
  private readonly blocks: string[] = [];
  private chunks: string[] = [];
  private pieces: string[] = [];

  add(piece: string): void {
    const pieces = this.pieces;
    pieces.push(piece);
    if (pieces.length === PIECES_PER_CHUNK) this.endChunk();
  }

  private endChunk(): void {
    this.chunks.push(this.pieces.join(''));
    this.pieces = [];
    if (this.chunks.length === CHUNKS_PER_BLOCK) this.endBlock();
  }

  private endBlock(): void {
    this.blocks.push(this.chunks.join(''));
    this.chunks = [];
  }

  /** The text so far as flat strings. */
  parts(): string[] {
    if (this.pieces.length > 0) this.endChunk();
    if (this.chunks.length > 0) this.endBlock();
    return this.blocks;
  }

  toString(): string {
    const parts = this.parts();
    return parts.length === 1 ? parts[0]! : parts.join('');
  }
}
