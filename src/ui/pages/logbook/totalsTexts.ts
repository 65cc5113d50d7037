/*
 * Words the figures of the Totals page, without keeping any state. The kind of activity decides
 * which sums are listed, and durations and unit conversions are formatted on the way.
 */
import { ActivityTypeEnum, UnitConversion, type KindTotals, type StoredUnits } from '../../../core';

/** A time in seconds as a log shows it: "45 s", "12 min 5 s", "3 h 12 min". */
export function durationText(seconds: number): string {
  // Rounding comes before the comparisons, so 59.6 reads "1 min 0 s" and not "60 s".
  const s = Math.round(seconds);
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min ${s % 60} s`;
  // Leftover seconds are cut, not rounded: 7199 reads "1 h 59 min".
  return `${Math.floor(s / 3600)} h ${Math.floor((s % 3600) / 60)} min`;
}

/** The figure lines of one kind's totals, in the person's units. */
export function kindTotalLines(t: KindTotals, units: StoredUnits): [label: string, text: string][] {
  const distance = UnitConversion.distanceText(units.distance, Math.round(t.distance));
  switch (t.kind) {
    case ActivityTypeEnum.Skydiving:
    case ActivityTypeEnum.Wingsuiting:
      return [
        ['Freefall time', durationText(t.freefallTime)],
        ['Canopy time', durationText(t.canopyTime)],
      ];
    case ActivityTypeEnum.Paragliding:
      return [
        ['Airtime', durationText(t.airtime)],
        ['Distance', distance],
      ];
    default:
      return [
        ['Distance', distance],
        ['Ascent', UnitConversion.altitudeText(units.altitude, Math.round(t.ascent))],
        ['Moving time', durationText(t.movingTime)],
      ];
  }
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "May 2020" of yyyy-MM. */
export function monthText(month: string): string {
  // "05" becomes index 4, May; a month outside 1 to 12 falls back to its own digits.
  return `${monthNames[Number(month.slice(5, 7)) - 1] ?? month.slice(5, 7)} ${month.slice(0, 4)}`;
}
