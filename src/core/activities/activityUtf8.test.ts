// The activities file's bytes as the store writes them, against the general writer's text.
import { describe, expect, it } from 'vitest';
import { JsonUnsupportedNumberError } from '../json';
import { DateTime } from '../time';
import { encodeActivitiesUtf8, encodeWithBasicEncoder } from './activityJson';
import { AltitudeSeries } from './altitudeSeries';
import { Hiking, Skiing } from './kinds';
import { Track } from './track';

const start = DateTime.local(2020, 7, 15, 14, 30, 5);

/**
 * A hike whose points take far more bytes than usual ones: full-precision positions and
 * altitudes, keys with microseconds, every third key in UTC, a name beyond ASCII.
 */
function longHike(points: number): Hiking {
  const track = new Track();
  const altitudes = new AltitudeSeries();
  for (let i = 0; i < points; i++) {
    const micros = start.micros + i * 1_000_001;
    track.setAt(micros, 51.12345678901234 + i * 1e-9, -122.9876543210123 - i * 1e-9, i % 3 === 0);
    altitudes.setAt(micros, Math.PI * i - 0.5, i % 3 === 0);
  }
  const hike = Hiking.fromLocations(start, track, altitudes);
  hike.name = 'Über the Alps 🏔 "north" face';
  return hike;
}

describe('encodeActivitiesUtf8', () => {
  it('writes the UTF-8 of the general writer’s text, past its first guess of the size', () => {
    const skiing = Skiing.fromLocations(start.addSeconds(-60), new Track().setAt(start.micros, 0, 0));
    const build = () => {
      const tiny = longHike(1);
      tiny.altitudes.setAt(start.micros, -0, true);
      return [longHike(1500), skiing, tiny];
    };
    const bytes = encodeActivitiesUtf8(build());
    // A strict decoding gives back the text only from its exact UTF-8 bytes.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(encodeWithBasicEncoder(build()));
    expect(bytes.length).toBeGreaterThan(1500 * 100);
    expect(encodeActivitiesUtf8([])).toEqual(new TextEncoder().encode('[]'));
  });

  it.each([Number.NaN, Infinity])('fails on an altitude of %s', (bad) => {
    const hike = longHike(5);
    hike.altitudes.setAt(start.micros + 3 * 1_000_001, bad, true);
    expect(() => encodeActivitiesUtf8([hike])).toThrow(JsonUnsupportedNumberError);
  });
});
