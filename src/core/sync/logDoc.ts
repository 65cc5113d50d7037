// The shape of one log as the devices share it: small metadata per activity, keyed by the
// activity's start as the activities file writes it, and the address of the track chunk that
// holds the activity's JSON (`trackChunk.ts`; samples never become CRDT structure).

/** The file in which a device keeps its sync's own state; while it exists, the sync is on. */
export const syncStateFile = 'syncState.json';

/** The fields one person edits on an activity; each merges on its own. */
export const activityFields = ['name', 'place', 'aircraft', 'gear', 'type', 'notes'] as const;
export type ActivityField = (typeof activityFields)[number];

/** Each field's text, or null where it is not set. */
export type ActivityFieldValues = { readonly [F in ActivityField]: string | null };

/** The logbook's part of an activity: every field but the name. */
export type LogbookFields = Omit<ActivityFieldValues, 'name'>;

/** The numbers the logbook counts from (first jump, first flight), by name. */
export type FirstNumbers = Readonly<Record<string, number>>;

/** The synced document of one log. */
export interface LogDoc {
  /**
   * The activity's type string, by start: whether the log holds the activity. Kept, as the
   * track's address is, as one value (Automerge's immutable string), not as text to edit
   * letter by letter; read through `String`.
   */
  kinds: Record<string, unknown>;
  /** The address of the track chunk holding the activity's JSON (among others'), by start. */
  tracks: Record<string, unknown>;
  /** True once the activity has been deleted on some device; it stays deleted. */
  deleted: Record<string, boolean>;
  /** Per field, its value by start. */
  fields: Record<string, Record<string, string | null>>;
  firstNumbers: Record<string, number>;
}

export function emptyLogDoc(): LogDoc {
  const fields: Record<string, Record<string, string | null>> = {};
  for (const field of activityFields) fields[field] = {};
  return { kinds: {}, tracks: {}, deleted: {}, fields, firstNumbers: {} };
}

export function noFieldValues(): ActivityFieldValues {
  return { name: null, place: null, aircraft: null, gear: null, type: null, notes: null };
}
