// The texts of the figures card and of the range panel, in the user's units.

import {
  ActivityTypeEnum,
  UnitConversion,
  paceUnit,
  speedUnit,
  verticalSpeedUnit,
  type Figures,
  type RangeStatistics,
  type StoredUnits,
} from '../../../core';

/** One labelled value. */
export interface FigureRow {
  readonly label: string;
  readonly value: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time span as m:ss, or h:mm:ss from an hour, to the nearest second. */
export function durationText(seconds: number): string {
  const whole = Math.round(Math.abs(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) % 60;
  const s = whole % 60;
  const sign = seconds < 0 && whole > 0 ? '-' : '';
  return h > 0 ? `${sign}${h}:${two(m)}:${two(s)}` : `${sign}${m}:${two(s)}`;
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
  ['glideRatio', 'Glide ratio', (_units, value) => glideText(value)],
  ['horizontalDistance', 'Horizontal distance', distanceText],
  ['airtime', 'Airtime', time],
  ['maxHeightAboveTakeoff', 'Max height above takeoff', altitudeText],
  ['totalClimb', 'Total climb', altitudeText],
  ['straightDistance', 'Straight distance', distanceText],
  ['averagePace', 'Average pace', paceText],
];

/** The figures of one activity as rows of the figures card. */
export function figureRows(figures: Readonly<Figures>, units: StoredUnits): FigureRow[] {
  const rows: FigureRow[] = [];
  for (const [key, label, format] of figureRowsInOrder) {
    const value = figures[key];
    if (value !== undefined && Number.isFinite(value)) rows.push({ label, value: format(units, value) });
  }
  return rows;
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
  add('Glide ratio', range.glideRatio, (_units, value) => glideText(value));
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
