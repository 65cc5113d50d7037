// Units of the figures and charts beyond the whole-metre texts: reals for the chart axes, speeds
// in the chosen speed unit, vertical speeds in metres per second or feet per minute, and paces.

import type { StoredUnits } from './unitConversion';
import { feetPerMetre, metresPerMile, metresPerNauticalMile } from './unitConversion';

const secondsPerHour = 3600;
const secondsPerMinute = 60;

/** A unit for drawing and showing reals: its short label and its factor from the SI value. */
export interface ScaledUnit {
  readonly label: string;
  readonly factor: number;
}

/** Altitudes on a chart axis: feet or metres. */
export function altitudeUnit(units: StoredUnits): ScaledUnit {
  return units.altitude === 'Feet' ? { label: 'ft', factor: feetPerMetre } : { label: 'm', factor: 1 };
}

/** Speeds: km/h for metres, mph for miles, knots for nautical miles (from m/s). */
export function speedUnit(units: StoredUnits): ScaledUnit {
  switch (units.speed) {
    case 'Miles':
      return { label: 'mph', factor: secondsPerHour / metresPerMile };
    case 'Nautical Miles':
      return { label: 'kn', factor: secondsPerHour / metresPerNauticalMile };
    default:
      return { label: 'km/h', factor: secondsPerHour / 1000 };
  }
}

/** Vertical speeds: m/s, or ft/min with feet (from m/s). */
export function verticalSpeedUnit(units: StoredUnits): ScaledUnit {
  return units.altitude === 'Feet'
    ? { label: 'ft/min', factor: feetPerMetre * secondsPerMinute }
    : { label: 'm/s', factor: 1 };
}

/** Paces: time per kilometre, mile or nautical mile, by the distance unit (from s/m). */
export function paceUnit(units: StoredUnits): ScaledUnit {
  switch (units.distance) {
    case 'Miles':
      return { label: '/mi', factor: metresPerMile };
    case 'Nautical Miles':
      return { label: '/nmi', factor: metresPerNauticalMile };
    default:
      return { label: '/km', factor: 1000 };
  }
}
