/*
 * Checks the strings the logbook shows for a row, a duration, a month, a kind's totals and a
 * printed jump. The text functions are called directly on plain objects, so no page is rendered
 * and no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { ActivityTypeEnum, type KindTotals, type LogbookItem } from '../../../core';
import { logbookRowText } from '../../components/activityTile/LogbookRowText';
import { printedLine } from './PrintLogbookPage';
import { durationText, kindTotalLines, monthText } from './totalsTexts';

/**
 * A minimal skydive without number or place. Overrides replace whole top-level fields, so a given
 * entry stands in for the empty one and isn't merged with it.
 */
const item = (over: Partial<LogbookItem> = {}): LogbookItem => ({
  key: 0,
  nth: 0,
  type: ActivityTypeEnum.Skydiving,
  start: '2022-07-15T16:45:30.000',
  name: null,
  distance: 1520,
  entry: {},
  ...over,
});

describe('logbook texts', () => {
  // The last two cases hold that a row with neither number nor place, and a row with no item at
  // all, both read as empty text.
  it.each([
    [item({ number: { countedAs: 'Jump', number: 238 }, entry: { place: 'Langar' } }), 'Jump 238 · Langar'],
    [item({ number: { countedAs: 'Flight', number: 12 } }), 'Flight 12'],
    [item({ type: ActivityTypeEnum.Hiking, entry: { place: 'Snowdon' } }), 'Snowdon'],
    [item(), ''],
    [undefined, ''],
  ])('a row tells %#', (shown, text) => {
    expect(logbookRowText(shown)).toBe(text);
  });

  // Covers rounding, the step to minutes at exactly 60, and hours, where seconds are dropped:
  // 11520 is 3 × 3600 + 12 × 60.
  it.each([
    [45.4, '45 s'],
    [60, '1 min 0 s'],
    [725, '12 min 5 s'],
    [11_520, '3 h 12 min'],
  ])('%d s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('names months and sums each kind in its own figures and the chosen units', () => {
    expect(monthText('2020-05')).toBe('May 2020');
    const totals: KindTotals = {
      kind: ActivityTypeEnum.Hiking,
      count: 2,
      freefallTime: 0,
      canopyTime: 0,
      airtime: 0,
      movingTime: 5400,
      duration: 7200,
      distance: 12_345,
      ascent: 650,
    };
    expect(kindTotalLines(totals, { altitude: 'Feet', distance: 'Miles', speed: null })).toEqual([
      ['Distance', '7.67 Miles'],
      ['Ascent', '2133 Feet'],
      ['Moving time', '1 h 30 min'],
    ]);
    // The same distance and ascent are still in the totals here, yet a skydiving kind must not
    // list them.
    expect(
      kindTotalLines(
        { ...totals, kind: ActivityTypeEnum.Skydiving, freefallTime: 104, canopyTime: 500 },
        { altitude: null, distance: null, speed: null },
      ),
    ).toEqual([
      ['Freefall time', '1 min 44 s'],
      ['Canopy time', '8 min 20 s'],
    ]);
  });

  it("prints a jump with the examiner's fields and an empty signature", () => {
    const jump = item({
      number: { countedAs: 'Jump', number: 238 },
      entry: {
        place: 'Langar',
        aircraft: 'Caravan',
        type: 'Freefly',
        gear: 'Sabre 2',
        notes: 'n',
        figures: { version: 1, exitAltitude: 4000.4, deploymentAltitude: 1000, freefallTime: 54.6 },
      },
    });
    // 4000.4 m has to be rounded to 4000 first: converted directly it would come to about 13125
    // feet.
    expect(printedLine(jump, 'Feet')).toEqual([
      '238',
      '2022-07-15',
      'Langar',
      'Caravan',
      '13123 Feet',
      '3281 Feet',
      '55 s',
      'Freefly',
      'Sabre 2',
      'n',
      '',
    ]);
  });
});
