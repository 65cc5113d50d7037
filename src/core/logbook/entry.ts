// The logbook: what the person writes down about each activity (place, aircraft, gear, type,
// notes, corrected moments) and the figures worked out once when the activity was stored, kept beside the
// activities in their own file and keyed by the activity's start as the activities file writes it.

import type { MomentName, Moments } from './moments';

/** The fields the person fills in. */
export const LOGBOOK_FIELDS = ['place', 'aircraft', 'gear', 'type', 'notes'] as const;
export type LogbookField = (typeof LOGBOOK_FIELDS)[number];

/** A latitude and a longitude, in degrees. */
export type LatLon = readonly [latitude: number, longitude: number];

/**
 * An activity's figures as worked out when it was stored, so that lists and totals never read
 * tracks. Times in seconds, lengths in metres; a figure that could not be found is absent.
 */
export interface KeptFigures {
  /** Which version of the analysis worked them out; older ones are worked out again. */
  readonly version: number;
  readonly distance?: number;
  readonly duration?: number;
  readonly movingTime?: number;
  readonly ascent?: number;
  readonly maxAltitude?: number;
  readonly exitAltitude?: number;
  readonly deploymentAltitude?: number;
  readonly freefallTime?: number;
  readonly canopyTime?: number;
  readonly airtime?: number;
  /** The rest of the analysis's figures (speeds in m/s, rates in m/s, instants in epoch seconds). */
  readonly maxSpeed?: number;
  readonly averageSpeed?: number;
  readonly averagePace?: number;
  readonly descent?: number;
  readonly minAltitude?: number;
  readonly maxClimbRate?: number;
  readonly maxSinkRate?: number;
  readonly maxDescentRate?: number;
  readonly flightTime?: number;
  readonly glideRatio?: number;
  readonly horizontalDistance?: number;
  readonly straightDistance?: number;
  readonly maxHeightAboveTakeoff?: number;
  readonly totalClimb?: number;
  readonly takeoffTime?: number;
  readonly exitTime?: number;
  readonly deploymentTime?: number;
  readonly landingTime?: number;
  /** The first and the last valid position of the track. */
  readonly takeoff?: LatLon;
  readonly landing?: LatLon;
}

export type KeptFigureName = Exclude<keyof KeptFigures, 'version' | 'takeoff' | 'landing'>;

export const KEPT_FIGURE_NAMES: readonly KeptFigureName[] = [
  'distance',
  'duration',
  'movingTime',
  'ascent',
  'maxAltitude',
  'exitAltitude',
  'deploymentAltitude',
  'freefallTime',
  'canopyTime',
  'airtime',
  'maxSpeed',
  'averageSpeed',
  'averagePace',
  'descent',
  'minAltitude',
  'maxClimbRate',
  'maxSinkRate',
  'maxDescentRate',
  'flightTime',
  'glideRatio',
  'horizontalDistance',
  'straightDistance',
  'maxHeightAboveTakeoff',
  'totalClimb',
  'takeoffTime',
  'exitTime',
  'deploymentTime',
  'landingTime',
];

/** The figures the log's rows, filters, totals and exports read: all a window is sent. */
export const LIST_FIGURE_NAMES: readonly KeptFigureName[] = KEPT_FIGURE_NAMES.slice(0, 10);

/** One activity's logbook entry: every field absent until given. */
export type LogbookEntry = {
  readonly [F in LogbookField]?: string;
} & {
  /** Moments the person moved on the altitude chart (epoch seconds); the figures follow them. */
  readonly corrected?: Moments;
  readonly figures?: KeptFigures;
};

/** The numbers the person's log starts at (to match a paper log kept before). */
export interface FirstNumbers {
  readonly jump: number;
  readonly flight: number;
}

/** The whole logbook file. */
export interface LogbookData {
  readonly firstNumbers: FirstNumbers;
  /** By the activity's start text. */
  readonly entries: Readonly<Record<string, LogbookEntry>>;
}

export const emptyLogbook: LogbookData = { firstNumbers: { jump: 1, flight: 1 }, entries: {} };

/** Changes of some fields of one entry; the empty text takes a field away. */
export interface LogbookEdit {
  readonly start: string;
  readonly fields: { readonly [F in LogbookField]?: string };
  /** Moments moved (epoch seconds), or null to bring back the detected one. */
  readonly corrected?: { readonly [M in MomentName]?: number | null };
}

/**
 * Changes to the logbook, applied to the file as it is when they are written, so that two windows
 * editing different fields of one activity keep both.
 */
export interface LogbookChanges {
  readonly edits?: readonly LogbookEdit[];
  readonly firstNumbers?: Partial<FirstNumbers>;
  /** A whole logbook (a restored backup) in place of the file. */
  readonly replace?: LogbookData;
}
