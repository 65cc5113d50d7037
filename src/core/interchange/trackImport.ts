import type { Activity, ActivityTypeEnum } from '../activities';
import type { DocumentPicker, ForeignTrack, TrackReader } from '../ports';
import { activityFromTrack, guessImportKind, holdsTrack, oneTrackPerFlight } from './trackActivities';

/** What the picker offers for a track import. */
export const trackFileTypes: readonly string[] = [
  '.gpx',
  '.kml',
  '.igc',
  '.csv',
  'application/gpx+xml',
  'application/vnd.google-earth.kml+xml',
  'text/csv',
];

/** How picking a track file ended. */
export type TrackPick =
  | { readonly outcome: 'cancelled' }
  | { readonly outcome: 'unreadable'; readonly name: string }
  | { readonly outcome: 'no-track'; readonly name: string }
  | {
      readonly outcome: 'tracks';
      readonly name: string;
      readonly tracks: readonly ForeignTrack[];
      readonly guess: ActivityTypeEnum;
    };

/** How adding the tracks to the store ended: the activities it added, or a failed write. */
export type TrackImportResult =
  { readonly outcome: 'added'; readonly added: readonly Activity[] } | { readonly outcome: 'failed' };

export interface TrackImportPorts {
  readonly picker: DocumentPicker;
  readonly reader: TrackReader;
  /** The store's append, which drops the activities already stored from the list it is given. */
  readonly appendActivities: (activities: Activity[]) => Promise<boolean>;
}

/**
 * Imports tracks from other apps' files into the log: the user picks a GPX, KML or IGC file,
 * then the kind its tracks become; they are appended to the store as a sync's are, so a track
 * imported twice is stored once.
 */
export class TrackImport {
  constructor(private readonly ports: TrackImportPorts) {}

  /** Opens the picker (call from a user gesture) and reads the picked file's tracks. */
  async pick(): Promise<TrackPick> {
    const picked = await this.ports.picker.pick({ accept: trackFileTypes }).catch(() => null);
    if (picked === null) return { outcome: 'cancelled' };
    const name = picked.name;
    let tracks: ForeignTrack[];
    try {
      tracks = await this.ports.reader.readTracks(name, await picked.bytes());
    } catch {
      return { outcome: 'unreadable', name };
    }
    // Tracks too short to be an activity are left out, so the dialog counts only what is imported.
    const usable = oneTrackPerFlight(tracks.filter((t) => holdsTrack([t])));
    if (usable.length === 0) return { outcome: 'no-track', name };
    return { outcome: 'tracks', name, tracks: usable, guess: guessImportKind(usable) };
  }

  /** Makes each track an activity of `kind` and appends the new ones to the store. */
  async add(tracks: readonly ForeignTrack[], kind: ActivityTypeEnum): Promise<TrackImportResult> {
    const activities: Activity[] = [];
    for (const track of tracks) {
      const activity = activityFromTrack(track, kind);
      if (activity) activities.push(activity);
    }
    try {
      const written = await this.ports.appendActivities(activities);
      // An append that found every track stored already writes the file unchanged.
      return written || activities.length === 0
        ? { outcome: 'added', added: activities }
        : { outcome: 'failed' };
    } catch {
      return { outcome: 'failed' };
    }
  }
}
