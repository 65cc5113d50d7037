import { UnreadableTrackFile, type ForeignTrack, type TrackReader } from '../../core';
import type { XmlParse } from './libraryTrackReader';

/**
 * The track reader, with its libraries loaded when a file is first read: most sessions never
 * import a track, and the app's first screen should not wait for them.
 */
export class LazyTrackReader implements TrackReader {
  private reader: Promise<{ readTracks(name: string, bytes: Uint8Array): ForeignTrack[] }> | null = null;

  constructor(private readonly parseXml?: XmlParse) {}

  /** Starts loading the libraries, so that the app's offline copy holds them too. */
  preload(): void {
    this.load().catch(() => {
      this.reader = null;
    });
  }

  private load() {
    this.reader ??= import('./libraryTrackReader').then((m) => new m.LibraryTrackReader(this.parseXml));
    return this.reader;
  }

  async readTracks(fileName: string, bytes: Uint8Array): Promise<ForeignTrack[]> {
    try {
      return (await this.load()).readTracks(fileName, bytes);
    } catch (error) {
      if (error instanceof UnreadableTrackFile) throw error;
      // The libraries could not be loaded (the app updated under an offline session): try again next time.
      this.reader = null;
      throw error;
    }
  }
}
