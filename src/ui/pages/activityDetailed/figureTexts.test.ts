/*
 * Checks the wording, rounding, order and selection of the figures shown for an activity. The
 * first suite feeds figures and units straight to the row functions. The second builds one full
 * set of figures, narrows it by kind and looks at which groups and labels come out. Expected texts
 * are written out in full, so a change to a label, a unit factor or a rounding step shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ActivityTypeEnum, type StoredUnits } from '../../../core';
import {
  altitudeDatum,
  figureGroups,
  figureRows,
  phaseLabel,
  rangeRows,
  type FigureInput,
} from './figureTexts';
import { shownGradient } from './detailTexts';
import { durationText } from '../../components/activityTile/tileTexts';

/**
 * A null unit falls back to metric: the rows below expect Metres, km/h and m/s from it.
 */
const metric: StoredUnits = { altitude: null, distance: null, speed: null };
const imperial: StoredUnits = { altitude: 'Feet', distance: 'Miles', speed: 'Miles' };
const nautical: StoredUnits = { altitude: 'Metres', distance: 'Nautical Miles', speed: 'Nautical Miles' };

describe('figure texts', () => {
  // Seconds are rounded before they are split into hours and minutes: 3599.6 becomes 3600 and
  // reads 1:00:00, not 59:60.
  it.each([
    [0, '0:00'],
    [59.4, '0:59'],
    [61.5, '1:02'],
    [3599.6, '1:00:00'],
    [7384, '2:03:04'],
  ])('a span of %d s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // Altitude is rounded to a whole metre before conversion: 4012.6 becomes 4013, which gives 13166
  // Feet, where the unrounded value would give 13165. Pace is scaled to the unit's length first:
  // 0.777 s/m is 777 s per kilometre, or 12:57, and about 1250 s per mile, or 20:50.
  it.each<[string, StoredUnits, string[]]>([
    [
      'metres',
      metric,
      [
        'Duration 20:55',
        'Max speed 144.0 km/h',
        'Exit altitude 4013 Metres',
        'Max descent rate 50.0 m/s',
        'Glide ratio 2.5 : 1',
        'Horizontal distance 5981 Metres',
        'Average pace 12:57 /km',
      ],
    ],
    [
      'feet and miles',
      imperial,
      [
        'Duration 20:55',
        'Max speed 89.5 mph',
        'Exit altitude 13166 Feet',
        'Max descent rate 9842 ft/min',
        'Glide ratio 2.5 : 1',
        'Horizontal distance 3.72 Miles',
        'Average pace 20:50 /mi',
      ],
    ],
    [
      'nautical miles',
      nautical,
      [
        'Duration 20:55',
        'Max speed 77.8 kn',
        'Exit altitude 4013 Metres',
        'Max descent rate 50.0 m/s',
        'Glide ratio 2.5 : 1',
        'Horizontal distance 3.23 Nautical Miles',
        'Average pace 23:59 /nmi',
      ],
    ],
  ])('in %s, in the order of the card, leaving out what is absent', (_name, units, rows) => {
    // The undefined airtime is a key that is present without a value; it must yield no row, just
    // like a key that is missing.
    const figures = {
      duration: 1255,
      maxSpeed: 40,
      exitAltitude: 4012.6,
      maxDescentRate: 50,
      glideRatio: 2.46,
      horizontalDistance: 5981,
      averagePace: 0.777,
      airtime: undefined,
    };
    expect(figureRows(figures, units).map((r) => `${r.label} ${r.value}`)).toEqual(rows);
  });

  // toFixed turns -0.01 into "-0.0", which is numerically zero and so is written again from a
  // plain 0. The slice skips the Duration row, which rangeRows puts first.
  it('shows a vertical speed near zero without a minus sign', () => {
    const [row] = rangeRows({ duration: 10, averageVerticalSpeed: -0.01 }, metric).slice(1);
    expect(row).toEqual({ label: 'Average vertical speed', value: '0.0 m/s' });
  });

  // 800 m is 0.497 miles, shown to two decimals as 0.50.
  it('gives the range panel only what the activity has', () => {
    expect(rangeRows({ duration: 80, distance: 800 }, imperial)).toEqual([
      { label: 'Duration', value: '1:20' },
      { label: 'Distance', value: '0.50 Miles' },
    ]);
  });

  it('names a wingsuit flight "Flight" and a skydive\'s freefall "Freefall"', () => {
    expect(phaseLabel('freefall', ActivityTypeEnum.Wingsuiting)).toBe('Flight');
    expect(phaseLabel('freefall', ActivityTypeEnum.Skydiving)).toBe('Freefall');
    expect(phaseLabel('canopy', ActivityTypeEnum.Skydiving)).toBe('Canopy');
  });
});

describe('the figures card by kind', () => {
  // Holds a value for each figure that figureGroups reads, so a label that is absent was left out
  // because of the kind and not for want of a value. The maximum speed of 41 differs on purpose
  // from the chart's 40 below, which makes it visible which of the two was used.
  const all = {
    duration: 1255,
    movingTime: 1133,
    averageSpeed: 30,
    maxSpeed: 41,
    ascent: 4011,
    descent: 4009,
    maxClimbRate: 5.3,
    maxSinkRate: 50.3,
    exitAltitude: 4013,
    deploymentAltitude: 1153,
    freefallTime: 63,
    flightTime: 120,
    maxDescentRate: 50.3,
    canopyTime: 233,
    glideRatio: 2.5,
    horizontalDistance: 5981,
    takeoffTime: 1_600_000_000,
    landingTime: 1_600_001_500,
    airtime: 1500,
    maxHeightAboveTakeoff: 310,
    totalClimb: 520,
    straightDistance: 4000,
    averagePace: 0.77,
  };
  const input = (kind: ActivityTypeEnum, figures: FigureInput['figures'] = all): FigureInput => ({
    kind,
    figures,
    chartMaxSpeed: 40,
    ride: { duration: 900, climb: 4000, maxClimbRate: 5.3, maxSpeed: 40 },
    freefallTopSpeed: 55,
    datum: 'start',
    // A fixed format keeps the takeoff and landing rows independent of time zone and locale.
    clockText: (t) => `at ${t}`,
  });
  // The analysis names a jump's fall by its kind.
  const ofKind = (kind: ActivityTypeEnum) =>
    kind === ActivityTypeEnum.Wingsuiting
      ? { ...all, freefallTime: undefined }
      : { ...all, flightTime: kind === ActivityTypeEnum.Skydiving ? undefined : all.flightTime };
  // Figures go through ofKind first because the jump group lists both Freefall time and Flight
  // time and relies on one of them being undefined. The groups are flattened so that labels can be
  // compared across the whole card.
  const labels = (kind: ActivityTypeEnum) =>
    figureGroups(input(kind, ofKind(kind)), metric).flatMap((g) => g.rows);

  // Each case gives the labels the card must open with, in order, then labels that must appear
  // nowhere on it.
  it.each<[ActivityTypeEnum, string[], string[]]>([
    [
      ActivityTypeEnum.Skydiving,
      [
        'Exit altitude',
        'Deployment altitude',
        'Freefall time',
        'Canopy time',
        'Highest freefall speed',
        'Max descent rate',
      ],
      ['Max sink rate', 'Ascent', 'Moving time', 'Flight time', 'Airtime'],
    ],
    [
      ActivityTypeEnum.Wingsuiting,
      [
        'Exit altitude',
        'Deployment altitude',
        'Flight time',
        'Canopy time',
        'Highest freefall speed',
        'Max descent rate',
      ],
      ['Max sink rate', 'Ascent', 'Freefall time'],
    ],
    [
      ActivityTypeEnum.Paragliding,
      ['Airtime', 'Takeoff', 'Landing', 'Max height above takeoff', 'Total climb', 'Max climb rate'],
      ['Moving time', 'Ascent', 'Horizontal distance', 'Straight distance', 'Exit altitude'],
    ],
    [ActivityTypeEnum.Hiking, ['Moving time', 'Duration'], ['Airtime', 'Exit altitude']],
  ])('%s opens with its own figures and leaves out the doubles', (kind, first, never) => {
    const rows = labels(kind);
    expect(rows.slice(0, first.length).map((r) => r.label)).toEqual(first);
    for (const label of never) expect(rows.map((r) => r.label)).not.toContain(label);
    // A set drops duplicates, so equal sizes mean that no label occurs twice, even in different
    // groups.
    expect(new Set(rows.map((r) => r.label)).size).toBe(rows.length);
  });

  // The speed of 40 m/s times 3.6 gives 144.0 km/h; the figures' own 41 would read 147.6.
  it('keeps the aircraft ride in a group after the jump, and "Max speed" is the chart’s', () => {
    const groups = figureGroups(input(ActivityTypeEnum.Skydiving), metric);
    expect(groups.map((g) => g.title)).toEqual(['Jump', 'Aircraft ride', 'Whole record']);
    expect(groups[0]!.rows[0]).toEqual({ label: 'Exit altitude', value: '4013 Metres above start' });
    expect(groups[2]!.rows).toContainEqual({ label: 'Max speed', value: '144.0 km/h' });
  });

  // Without an exit altitude a skydive falls through to the general group, and the ride passed in
  // the input is not shown.
  it('a jump whose exit was not found shows the plain figures', () => {
    const rows = figureGroups(input(ActivityTypeEnum.Skydiving, { duration: 60, maxSpeed: 3 }), metric);
    expect(rows.map((g) => g.title)).toEqual(['Figures']);
  });

  // The limit is 30 m either side of zero, so -12 still counts as the start. With no first
  // altitude there is no datum, and withDatum then adds nothing.
  it.each([
    [0.4, 'start'],
    [-12, 'start'],
    [1480, 'sea'],
    [undefined, null],
  ] as const)('a first altitude of %s m is measured from %s', (first, datum) => {
    expect(altitudeDatum(first)).toBe(datum);
  });

  // Only a stored 0 gives way to the worked-out gradient, here 0.4321 rounded to 0.43. An
  // undefined stored value stays undefined even when a worked-out one exists.
  it.each([
    [0, 0.4321, 0.43],
    [0, undefined, 0],
    [0.25, 0.43, 0.25],
    [undefined, 0.43, undefined],
  ] as const)('a stored gradient %s with %s worked out shows %s', (stored, worked, shown) => {
    expect(shownGradient(stored, worked)).toBe(shown);
  });
});
