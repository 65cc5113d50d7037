// The texts of the figures card and of the range panel, in the user's units.

import {
  ActivityTypeEnum,
  type RideFigures,
  UnitConversion,
  paceUnit,
  speedUnit,
  verticalSpeedUnit,
  type Figures,
  type RangeStatistics,
  type StoredUnits,
} from '../../../core';
import { durationText } from '../../components/activityTile/tileTexts';

/** One labelled value. */
export interface FigureRow {
  readonly label: string;
  readonly value: string;
}

/** Fixed decimals without a negative zero. */
function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return Number(text) === 0 ? (0).toFixed(digits) : text;
}

export function speedText(units: StoredUnits, metresPerSecond: number): string {
  const unit = speedUnit(units);
  return `${fixed(metresPerSecond * unit.factor, 1)} ${unit.label}`;
}

export function verticalSpeedText(units: StoredUnits, metresPerSecond: number): string {
  const unit = verticalSpeedUnit(units);
  return `${fixed(metresPerSecond * unit.factor, unit.factor === 1 ? 1 : 0)} ${unit.label}`;
}

/** Through the app's unit conversion, from the nearest whole metre. */
export function altitudeText(units: StoredUnits, metres: number): string {
  return UnitConversion.altitudeText(units.altitude, Math.round(metres));
}

export function distanceText(units: StoredUnits, metres: number): string {
  return UnitConversion.distanceText(units.distance, Math.round(metres));
}

export function glideText(ratio: number): string {
  return `${fixed(ratio, 1)} : 1`;
}

export function paceText(units: StoredUnits, secondsPerMetre: number): string {
  const unit = paceUnit(units);
  return `${durationText(secondsPerMetre * unit.factor)} ${unit.label}`;
}

type Formatter = (units: StoredUnits, value: number) => string;
const time: Formatter = (_units, value) => durationText(value);
const glide: Formatter = (_units, value) => glideText(value);

type Row = readonly [label: string, value: number | undefined, format: Formatter];

function rowsOf(units: StoredUnits, rows: readonly Row[]): FigureRow[] {
  const shown: FigureRow[] = [];
  for (const [label, value, format] of rows) {
    if (value !== undefined && Number.isFinite(value)) shown.push({ label, value: format(units, value) });
  }
  return shown;
}

/** The figures card's rows, in this order, each shown only when the figure was found. */
const figureRowsInOrder: readonly (readonly [keyof Figures, string, Formatter])[] = [
  ['duration', 'Duration', time],
  ['movingTime', 'Moving time', time],
  ['averageSpeed', 'Average speed', speedText],
  ['maxSpeed', 'Max speed', speedText],
  ['ascent', 'Ascent', altitudeText],
  ['descent', 'Descent', altitudeText],
  ['maxClimbRate', 'Max climb rate', verticalSpeedText],
  ['maxSinkRate', 'Max sink rate', verticalSpeedText],
  ['exitAltitude', 'Exit altitude', altitudeText],
  ['deploymentAltitude', 'Deployment altitude', altitudeText],
  ['freefallTime', 'Freefall time', time],
  ['flightTime', 'Flight time', time],
  ['maxDescentRate', 'Max descent rate', verticalSpeedText],
  ['canopyTime', 'Canopy time', time],
  ['glideRatio', 'Glide ratio', glide],
  ['horizontalDistance', 'Horizontal distance', distanceText],
  ['airtime', 'Airtime', time],
  ['maxHeightAboveTakeoff', 'Max height above takeoff', altitudeText],
  ['totalClimb', 'Total climb', altitudeText],
  ['straightDistance', 'Straight distance', distanceText],
  ['averagePace', 'Average pace', paceText],
];

/** The figures of one activity as rows of the figures card. */
export function figureRows(figures: Readonly<Figures>, units: StoredUnits): FigureRow[] {
  return rowsOf(
    units,
    figureRowsInOrder.map(([key, label, format]): Row => [label, figures[key], format]),
  );
}

/** What an activity's altitudes are measured from: its own start (the instrument's datalogs) or the sea. */
export type AltitudeDatum = 'start' | 'sea';

/** Within this of zero, the first altitude is the instrument's own reference at its start. */
const startReferenceMetres = 30;

/** The datum of a series whose first altitude (in time order) is `first`, metres. */
export function altitudeDatum(first: number | undefined): AltitudeDatum | null {
  if (first === undefined || !Number.isFinite(first)) return null;
  return Math.abs(first) <= startReferenceMetres ? 'start' : 'sea';
}

/** An altitude's text with what it is measured from: "4013 Metres above start". */
export function withDatum(text: string, datum: AltitudeDatum | null): string {
  if (text === '' || datum === null) return text;
  return `${text} ${datum === 'start' ? 'above start' : 'above sea level'}`;
}

export function altitudeFromText(units: StoredUnits, metres: number, datum: AltitudeDatum | null): string {
  return withDatum(altitudeText(units, metres), datum);
}

/** A group of the figures card: the kind's own first, then the rest. */
export interface FigureGroup {
  readonly title: string;
  readonly rows: readonly FigureRow[];
}

/** What the figures card reads: the analysis's figures and those of a jump's stretches. */
export interface FigureInput {
  readonly kind: ActivityTypeEnum;
  readonly figures: Readonly<Figures>;
  /** The highest value the speed chart shows, m/s: the card's "Max speed". */
  readonly chartMaxSpeed?: number;
  readonly ride?: RideFigures | null;
  /** The highest speed through the air in freefall, m/s. */
  readonly freefallTopSpeed?: number;
  readonly datum: AltitudeDatum | null;
  /** A moment of the day as the charts show it ("2:30:05 PM"). */
  readonly clockText: (epochSeconds: number) => string;
}

function groups(units: StoredUnits, list: readonly (readonly [string, readonly Row[]])[]): FigureGroup[] {
  return list
    .map(([title, rows]) => ({ title, rows: rowsOf(units, rows) }))
    .filter((group) => group.rows.length > 0);
}

/**
 * The figures card's groups by kind: a jump opens with the jump's own figures and keeps the
 * aircraft ride apart; a flight opens with airtime, takeoff and landing. No figure is given
 * twice under two names.
 */
export function figureGroups(input: FigureInput, units: StoredUnits): FigureGroup[] {
  const { kind, figures: f, datum } = input;
  const above: Formatter = (u, value) => altitudeFromText(u, value, datum);
  const clock: Formatter = (_u, value) => input.clockText(value);
  const maxSpeed = input.chartMaxSpeed ?? f.maxSpeed;
  const whole: Row[] = [
    ['Duration', f.duration, time],
    ['Max speed', maxSpeed, speedText],
  ];
  const jump = kind === ActivityTypeEnum.Skydiving || kind === ActivityTypeEnum.Wingsuiting;
  if (jump && f.exitAltitude !== undefined) {
    const ride = input.ride;
    return groups(units, [
      [
        kind === ActivityTypeEnum.Wingsuiting ? 'Flight' : 'Jump',
        [
          ['Exit altitude', f.exitAltitude, above],
          ['Deployment altitude', f.deploymentAltitude, above],
          ['Freefall time', f.freefallTime, time],
          ['Flight time', f.flightTime, time],
          ['Canopy time', f.canopyTime, time],
          ['Highest freefall speed', input.freefallTopSpeed, speedText],
          ['Max descent rate', f.maxDescentRate, verticalSpeedText],
          ['Glide ratio', f.glideRatio, glide],
          ['Distance in flight', f.horizontalDistance, distanceText],
        ],
      ],
      [
        'Aircraft ride',
        [
          ['Ride time', ride?.duration, time],
          ['Climb in the aircraft', ride?.climb, altitudeText],
          ['Max climb rate', ride?.maxClimbRate, verticalSpeedText],
          ['Highest ride speed', ride?.maxSpeed, speedText],
        ],
      ],
      ['Whole record', whole],
    ]);
  }
  if (kind === ActivityTypeEnum.Paragliding) {
    return groups(units, [
      [
        'Flight',
        [
          ['Airtime', f.airtime, time],
          ['Takeoff', f.takeoffTime, clock],
          ['Landing', f.landingTime, clock],
          ['Max height above takeoff', f.maxHeightAboveTakeoff, altitudeText],
          ['Total climb', f.totalClimb, altitudeText],
          ['Max climb rate', f.maxClimbRate, verticalSpeedText],
          ['Max sink rate', f.maxSinkRate, verticalSpeedText],
          ['Glide ratio', f.glideRatio, glide],
          ['Takeoff to landing, straight', f.straightDistance, distanceText],
        ],
      ],
      ['Whole record', whole],
    ]);
  }
  return groups(units, [
    [
      'Figures',
      [
        ['Moving time', f.movingTime, time],
        ['Duration', f.duration, time],
        ['Average speed', f.averageSpeed, speedText],
        ['Max speed', maxSpeed, speedText],
        ['Average pace', f.averagePace, paceText],
        ['Ascent', f.ascent, altitudeText],
        ['Descent', f.descent, altitudeText],
        ['Max climb rate', f.maxClimbRate, verticalSpeedText],
        ['Max sink rate', f.maxSinkRate, verticalSpeedText],
      ],
    ],
  ]);
}

/** The range panel's rows; those the activity cannot give are left out. */
export function rangeRows(range: RangeStatistics, units: StoredUnits): FigureRow[] {
  const rows: FigureRow[] = [{ label: 'Duration', value: durationText(range.duration) }];
  const add = (label: string, value: number | undefined, format: Formatter) => {
    if (value !== undefined) rows.push({ label, value: format(units, value) });
  };
  add('Distance', range.distance, distanceText);
  add('Altitude change', range.altitudeChange, altitudeText);
  add('Average speed', range.averageSpeed, speedText);
  add('Average vertical speed', range.averageVerticalSpeed, verticalSpeedText);
  add('Glide ratio', range.glideRatio, glide);
  return rows;
}

/** The names of a jump's phases as the altitude chart shows them. */
export function phaseLabel(name: 'climb' | 'freefall' | 'canopy', kind: ActivityTypeEnum): string {
  switch (name) {
    case 'climb':
      return 'Climb';
    case 'freefall':
      return kind === ActivityTypeEnum.Wingsuiting ? 'Flight' : 'Freefall';
    case 'canopy':
      return 'Canopy';
  }
}
