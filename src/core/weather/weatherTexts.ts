import { formatSkeleton, type DateTime } from '../time';

/** Whole degrees, halves away from zero, then "°C" (15.5 → "16°C", -0.4 → "0°C"). */
export function temperatureText(celsius: number): string {
  const whole = Math.sign(celsius) * Math.round(Math.abs(celsius));
  return `${whole === 0 ? 0 : whole}°C`;
}

/** The report's date, as "May 1, 2020". */
export function weatherDateText(date: DateTime): string {
  return formatSkeleton(date, 'yMMMd');
}

/** The report's time of day on the 24-hour clock, as "14:30". */
export function weatherTimeText(date: DateTime): string {
  return formatSkeleton(date, 'Hm');
}
