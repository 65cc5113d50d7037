/*
 * Checks that reading the activities text piece by piece gives the same outcome as parsing it in
 * one go, for readable and unreadable input alike. A text written by encodeActivities supplies the
 * realistic case, and small hand-built elements supply the odd spacings and broken lists. The
 * whole-text parse serves as the reference in both tables, so no expected activity is spelled out.
 */
import { describe, expect, it } from 'vitest';
import {
  AltitudeSeries,
  Cycling,
  Skydiving,
  Track,
  activitiesFromJson,
  encodeActivities,
} from '../activities';
import { DateTime } from '../time';
import { parseActivitiesText, splitActivitiesText } from './activitiesText';

function activities() {
  const start = DateTime.local(2020, 7, 15, 14, 30, 5);
  const track = () =>
    new Track().setAt(start.addSeconds(1).micros, 51.5, -0.125).setAt(start.addSeconds(2).micros, 51.6, -0.1);
  const jump = Skydiving.fromLocations(
    start,
    track(),
    new AltitudeSeries().setAt(start.addSeconds(1).micros, 12),
  );
  const ride = Cycling.fromLocations(start.addSeconds(60), track());
  // Encoding escapes the quotes in this name, so the file holds },{\"activityType\": with
  // backslashes, which the separator search does not match. With three activities there are two
  // true separators, hence three pieces.
  ride.name = 'a name holding },{"activityType": and ] and [';
  return [jump, ride, Cycling.fromLocations(start.addSeconds(120), track())];
}

const whole = (text: string) => activitiesFromJson(JSON.parse(text));
const element = (extra = '') =>
  `{"activityType":"Cycling","maxSpeed":1,"distance":2,"date":"2020-07-15T14:30:05.000","name":null,"locations":{}${extra}}`;

describe('reading the activities text element by element', () => {
  const written = encodeActivities(activities());

  it('splits the written text between its activities, not inside a name', () => {
    expect(splitActivitiesText(written)).toHaveLength(3);
  });

  it.each([
    ['the written text', written],
    ['an empty list', '[]'],
    ['a spaced empty list', ' [ \n ] \n'],
    ['a pretty-printed file', JSON.stringify(JSON.parse(written), null, 2)],
    ['whitespace around the list', `\n ${written} \t`],
    [
      'the separator nested inside an element',
      `[${element(`,"extra":[{"activityType":1},{"activityType":2}]`)}]`,
    ],
    ['a single element', `[${element()}]`],
  ])('gives what parsing %s whole gives', (_name, text) => {
    expect(parseActivitiesText(text)).toEqual(whole(text));
  });

  it.each([
    ['a trailing comma', `[${element()},]`],
    ['text after the list', `[${element()}] x`],
    ['an unclosed list', `[${element()}`],
    ['an object', element()],
    ['numbers', '[1,2]'],
    ['an empty element', `[${element()},,${element()}]`],
    ['an element its class cannot read', `[${element()},{"activityType":"Cycling"}]`],
    ['a byte-order mark', `\ufeff[]`],
    ['nothing', ''],
  ])('fails, as parsing whole does, on %s', (_name, text) => {
    // The reference must fail first, or a case that parses whole would prove nothing. A trailing
    // comma, for one, leaves a piece ending in a comma, which sends the reader back to the whole
    // text and its error.
    expect(() => whole(text)).toThrow();
    expect(() => parseActivitiesText(text)).toThrow();
  });
});
