/*
 * Holds the quick reader of a written element, activityOfWrittenElement, to the full parse,
 * activityOfElement. The first table lists texts the quick reader must take, with the same result
 * as the full parse; the second lists texts it must decline by answering null. Most cases start
 * from an encoded activity and change one detail of its text, so that this detail decides the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { Cycling, Hiking, Skydiving, encodeActivity } from '..';
import { activityOfElement } from './fileLayout';
import { activityOfWrittenElement } from './elementColumns';
import { SERIES_START as START, seriesAltitudes as altitudes, seriesTrack as track } from './testing/series';

const skydive = () => encodeActivity(Skydiving.fromLocations(START, track(200), altitudes(200)));
/** The first track member of `text` replaced by `member`. */
const withFirstPoint = (text: string, member: string) =>
  text.replace(/"locations":\{"[^"]+":\{[^}]+\}/, `"locations":{${member}`);

describe('an element read straight into its series', () => {
  // Cases hold functions, so a text is built inside its own test. A replaced first point has to
  // stay earlier than the track's second one, or the text would be declined for its order instead
  // of being read.
  it.each([
    ['a skydive', skydive],
    [
      'a hike named with quotes and a line break, some times in UTC',
      () =>
        encodeActivity(
          Object.assign(Hiking.fromLocations(START, track(40, 7), altitudes(40)), {
            name: 'Ridge "north"\nrun',
          }),
        ),
    ],
    ['a ride', () => encodeActivity(Cycling.fromLocations(START, track(30)))],
    [
      'a track with unknown positions among its points',
      () =>
        withFirstPoint(
          skydive(),
          '"2022-06-01T10:00:00.250":{"latitude":200,"longitude":200},"2022-06-01T10:00:00.500":{"latitude":0,"longitude":0},' +
            '"2022-06-01T10:00:00.750":{"latitude":46.5,"longitude":7.5}',
        ),
    ],
    [
      'whole-number and exponent positions',
      () => withFirstPoint(skydive(), '"2022-06-01T10:00:00.500":{"latitude":46,"longitude":1.5e-3}'),
    ],
  ])('reads %s as the full parse does', (_, make) => {
    const text = make();
    const read = activityOfWrittenElement(text);
    // Checked first, since null means the text was declined and there would be nothing to compare.
    expect(read).not.toBeNull();
    const parsed = activityOfElement(text);
    expect(read!.constructor).toBe(parsed.constructor);
    expect(read!.locations.size).toBe(parsed.locations.size);
    // Compared with the parsed activity's encoding and not with `text`, because a text may spell a
    // value differently: 1.5e-3 is the same number as 0.0015.
    expect(encodeActivity(read!)).toBe(encodeActivity(parsed));
  });

  // Not all of these are broken. Other spacing, a repeated time and an escaped full stop are valid
  // JSON, but need the full parse; 046 is not JSON at all. The October 2020 time is earlier than
  // the rest of the track, so its order is no reason to decline it; its local hour occurs twice.
  it.each([
    ['other spacing', () => JSON.stringify(JSON.parse(skydive()), null, 1)],
    [
      'a time written twice',
      () =>
        withFirstPoint(
          skydive(),
          '"2022-06-01T10:00:01.000":{"latitude":1,"longitude":1},"2022-06-01T10:00:01.000":{"latitude":2,"longitude":2}',
        ),
    ],
    [
      'times out of order',
      () => withFirstPoint(skydive(), '"2022-06-01T10:00:05.000":{"latitude":1,"longitude":1}'),
    ],
    [
      'an escape in a time',
      () => withFirstPoint(skydive(), '"2022-06-01T10:00:00\\u002e500":{"latitude":1,"longitude":1}'),
    ],
    [
      'a time that is not one',
      () => withFirstPoint(skydive(), '"2022-13-01T10:00:00.000":{"latitude":1,"longitude":1}'),
    ],
    [
      'a position that is not a number',
      () => withFirstPoint(skydive(), '"2022-06-01T10:00:00.500":{"latitude":"46","longitude":1}'),
    ],
    [
      'a number JSON does not allow',
      () => withFirstPoint(skydive(), '"2022-06-01T10:00:00.500":{"latitude":046,"longitude":1}'),
    ],
    [
      'a distance stored as 0, worked out from the track on reading',
      () => skydive().replace(/"distance":\d+/, '"distance":0'),
    ],
    [
      'a local time of the hour the clocks go back',
      () => withFirstPoint(skydive(), '"2020-10-25T01:30:00.000":{"latitude":1,"longitude":1}'),
    ],
    [
      'altitudes in a kind that keeps none',
      () => encodeActivity(Cycling.fromLocations(START, track(5))).replace('}}}', '}},"altitudes":{}}'),
    ],
    ['no track', () => '{"activityType":"Skydiving"}'],
  ])('leaves %s to the full parse', (_, make) => {
    // Declining has to be a plain null, not an exception or a partly filled activity. What the
    // full parse then makes of the text is not checked here.
    expect(activityOfWrittenElement(make())).toBeNull();
  });
});
