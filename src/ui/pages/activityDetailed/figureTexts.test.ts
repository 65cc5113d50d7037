import { describe, expect, it } from 'vitest';
import { ActivityTypeEnum, type StoredUnits } from '../../../core';
import { durationText, figureRows, phaseLabel, rangeRows } from './figureTexts';

const metric: StoredUnits = { altitude: null, distance: null, speed: null };
const imperial: StoredUnits = { altitude: 'Feet', distance: 'Miles', speed: 'Miles' };
const nautical: StoredUnits = { altitude: 'Metres', distance: 'Nautical Miles', speed: 'Nautical Miles' };

describe('figure texts', () => {
  it.each([
    [0, '0:00'],
    [59.4, '0:59'],
    [61.5, '1:02'],
    [3599.6, '1:00:00'],
    [7384, '2:03:04'],
  ])('a span of %d s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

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

  it('shows a vertical speed near zero without a minus sign', () => {
    const [row] = rangeRows({ duration: 10, averageVerticalSpeed: -0.01 }, metric).slice(1);
    expect(row).toEqual({ label: 'Average vertical speed', value: '0.0 m/s' });
  });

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
