// Tracks read from other apps' files, made into activities of a kind the user picks: the
// positions and altitudes are kept, the figures worked out by the track-metric rules, as for
// a datalog from the instrument.

import {
  Activity,
  ActivityTypeEnum,
  AltitudeSeries,
  Cycling,
  Hiking,
  Paragliding,
  Skiing,
  Skydiving,
  Track,
  Wingsuiting,
  isInvalidPosition,
  knownKinds,
  type KindWithoutAltitudes,
} from '../activities';
import type { ForeignTrack, ForeignTrackPoint } from '../ports';
import { DateTime, MICROS_PER_SECOND } from '../time';

/** The kinds a user can give an imported track, in the order the choice lists them. */
export const importKinds: readonly ActivityTypeEnum[] = knownKinds;

/** Words of a GPX or KML "type" (lower case) and the kind each stands for. */
const kindWords: readonly (readonly [string, ActivityTypeEnum])[] = [
  ['wingsuit', ActivityTypeEnum.Wingsuiting],
  ['skydiv', ActivityTypeEnum.Skydiving],
  ['parachut', ActivityTypeEnum.Skydiving],
  ['paraglid', ActivityTypeEnum.Paragliding],
  ['hang_glid', ActivityTypeEnum.Paragliding],
  ['hang glid', ActivityTypeEnum.Paragliding],
  ['glid', ActivityTypeEnum.Paragliding],
  ['fly', ActivityTypeEnum.Paragliding],
  ['flight', ActivityTypeEnum.Paragliding],
  ['ski', ActivityTypeEnum.Skiing],
  ['snowboard', ActivityTypeEnum.Skiing],
  ['cycl', ActivityTypeEnum.Cycling],
  ['bik', ActivityTypeEnum.Cycling],
  ['ride', ActivityTypeEnum.Cycling],
  ['riding', ActivityTypeEnum.Cycling],
  ['hik', ActivityTypeEnum.Hiking],
  ['walk', ActivityTypeEnum.Hiking],
  ['run', ActivityTypeEnum.Hiking],
  ['trek', ActivityTypeEnum.Hiking],
];

/**
 * The kind offered first for a file's tracks: an IGC file is a flight, a GPS recorder's CSV a
 * skydive; a GPX or KML "type" that names a kind gives that kind; anything else is taken for a
 * walk.
 */
export function guessImportKind(tracks: readonly ForeignTrack[]): ActivityTypeEnum {
  const first = tracks[0];
  if (!first) return ActivityTypeEnum.Hiking;
  if (first.format === 'igc') return ActivityTypeEnum.Paragliding;
  if (first.format === 'csv') return ActivityTypeEnum.Skydiving;
  const type = first.type?.trim().toLowerCase() ?? '';
  if (type !== '') for (const [word, kind] of kindWords) if (type.includes(word)) return kind;
  return ActivityTypeEnum.Hiking;
}

function onTheGlobe(p: ForeignTrackPoint): boolean {
  const { latitude, longitude } = p;
  return (
    Number.isSafeInteger(p.micros) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    !isInvalidPosition(latitude, longitude)
  );
}

/** How far off a whole second a step may be and still be taken as one (a phone's timer jitters). */
export const cadenceJitterMicros = 100_000;

/**
 * The points an activity can hold, in time order: on the globe, valid for the store, and one
 * per second of the recording's own cadence. The track metrics count whole seconds between
 * points, so points closer than that (files recorded several times a second) would give no
 * speed or an infinite one; a point a whole second after the one kept before, give or take the
 * jitter of the recorder's timer, is kept on that second, so a 1 Hz recording keeps every point.
 */
export function usablePoints(points: readonly ForeignTrackPoint[]): ForeignTrackPoint[] {
  const sorted = points.filter(onTheGlobe).sort((a, b) => a.micros - b.micros);
  const kept: ForeignTrackPoint[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const p of sorted) {
    const step = p.micros - last;
    const seconds = Math.round(step / MICROS_PER_SECOND);
    let micros: number;
    // Measured from the kept time, so that a point is never moved by more than the jitter.
    if (seconds >= 1 && Math.abs(step - seconds * MICROS_PER_SECOND) < cadenceJitterMicros) {
      micros = last + seconds * MICROS_PER_SECOND;
    } else if (step >= MICROS_PER_SECOND) micros = p.micros;
    else continue;
    kept.push(micros === p.micros ? p : { ...p, micros });
    last = micros;
  }
  return kept;
}

/** Fewer usable points than this are not a track. */
export const minTrackPoints = 2;

type KindFromTrack = (date: DateTime, locations: Track, altitudes: AltitudeSeries) => Activity;

function withAltitudes<T extends KindWithoutAltitudes>(activity: T, altitudes: AltitudeSeries): T {
  if (altitudes.size > 0) activity.altitudes = altitudes;
  return activity;
}

/** How each known kind is made of a track; a kind not here becomes a plain activity. */
const kindFromTrack: Partial<Record<ActivityTypeEnum, KindFromTrack>> = {
  [ActivityTypeEnum.Skydiving]: (date, locations, altitudes) =>
    Skydiving.fromLocations(date, locations, altitudes),
  [ActivityTypeEnum.Wingsuiting]: (date, locations, altitudes) =>
    Wingsuiting.fromLocations(date, locations, altitudes),
  [ActivityTypeEnum.Paragliding]: (date, locations, altitudes) =>
    Paragliding.fromLocations(date, locations, altitudes),
  [ActivityTypeEnum.Hiking]: (date, locations, altitudes) => Hiking.fromLocations(date, locations, altitudes),
  // Their records have no altitudes: the activity carries them for the store to keep beside the file.
  [ActivityTypeEnum.Skiing]: (date, locations, altitudes) =>
    withAltitudes(Skiing.fromLocations(date, locations), altitudes),
  [ActivityTypeEnum.Cycling]: (date, locations, altitudes) =>
    withAltitudes(Cycling.fromLocations(date, locations), altitudes),
};

/** The activity of one track, or null when it has too few usable points. */
export function activityFromTrack(track: ForeignTrack, kind: ActivityTypeEnum): Activity | null {
  const points = usablePoints(track.points);
  if (points.length < minTrackPoints) return null;
  const locations = new Track();
  const altitudes = new AltitudeSeries();
  for (const p of points) {
    // Kept in UTC, as the file gives them: instants that a later time zone does not shift.
    locations.setAt(p.micros, p.latitude, p.longitude, true);
    if (p.altitude !== null && Number.isFinite(p.altitude)) altitudes.setAt(p.micros, p.altitude, true);
  }
  const date = DateTime.fromMicrosecondsSinceEpoch(points[0]!.micros, true);
  const activity =
    kindFromTrack[kind]?.(date, locations, altitudes) ??
    Activity.fromLocations(ActivityTypeEnum.Unknown, date, locations, null, 'Activity');
  const name = track.name?.trim() ?? '';
  if (name !== '') activity.name = name;
  return activity;
}

/** A track sharing at least this share of its instants with one kept before is the same flight again. */
const sameFlightShare = 0.9;

/**
 * The file's tracks, each flight once: a file may carry one flight twice, once with each
 * altitude source (a logger's pressure and GNSS altitudes as two tracks on the same instants).
 * Of such copies the first is kept.
 */
export function oneTrackPerFlight(tracks: readonly ForeignTrack[]): ForeignTrack[] {
  const kept: { track: ForeignTrack; instants: Set<number> }[] = [];
  for (const track of tracks) {
    const instants = new Set(track.points.map((p) => p.micros));
    const copy = kept.some((k) => {
      let shared = 0;
      for (const micros of instants) if (k.instants.has(micros)) shared++;
      return shared >= sameFlightShare * Math.min(instants.size, k.instants.size) && shared > 0;
    });
    if (!copy) kept.push({ track, instants });
  }
  return kept.map((k) => k.track);
}

/** Whether a file's tracks hold at least one that can become an activity. */
export function holdsTrack(tracks: readonly ForeignTrack[]): boolean {
  return tracks.some((t) => usablePoints(t.points).length >= minTrackPoints);
}
