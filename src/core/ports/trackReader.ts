/** The file formats of other apps' tracks that the log can take in. */
export type ForeignTrackFormat = 'gpx' | 'kml' | 'igc' | 'csv';

/** One timed point of a track read from another app's file. */
export interface ForeignTrackPoint {
  /** The instant of the point, in microseconds since the epoch. */
  readonly micros: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, or null where the file gives none. */
  readonly altitude: number | null;
}

/** One track of a file: a GPX track, a KML placemark's timed track, an IGC flight, a GPS recorder's CSV. */
export interface ForeignTrack {
  readonly format: ForeignTrackFormat;
  /** The track's own name in the file, or null. */
  readonly name: string | null;
  /** The file's classification of the track (GPX and KML "type"), or null. */
  readonly type: string | null;
  /** The points that carry a time, in file order. */
  readonly points: readonly ForeignTrackPoint[];
}

/** Thrown by a reader for a file that claims a format but is broken (XML that is not well-formed). */
export class UnreadableTrackFile extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} could not be read`);
    this.name = 'UnreadableTrackFile';
  }
}

/** Reads the tracks of GPX, KML, IGC and GPS recorder CSV files. */
export interface TrackReader {
  /**
   * The timed tracks of a file, told apart by its name's extension or else by its content; an
   * empty list for a file that holds none or is none of the formats. Rejects with
   * `UnreadableTrackFile` for XML that is not well-formed, and otherwise only when the reader
   * itself cannot run.
   */
  readTracks(fileName: string, bytes: Uint8Array): Promise<ForeignTrack[]>;
}
