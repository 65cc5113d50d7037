/*
 * Runs imports through an `ActivityWriter` on in-memory files and compares both the outcome and
 * the stored text. A refused import must name the activity and its fault and leave the store as it
 * was; an accepted one must be stored unchanged. The cases are textual edits of two sound
 * activities, so that 1e999, repeated members and odd spacing reach the import as written, which
 * JSON.stringify could not produce. The last test calls the scanner directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { RecordingLog } from '../../platform/log';
import { ACTIVITIES_FILE, ActivityWriter } from './activityWriter';
import { scanElement, scanElements } from './importChecks';

/**
 * `replace` changes just the first occurrence, so a literal the cases edit, such as 46.5, has to
 * stay unique here. One that is no longer found leaves the text sound, and the expected refusal
 * never comes.
 */
const HIKE =
  '{"activityType":"Hiking","maxSpeed":2,"distance":1200,"date":"2021-03-02T09:05:00.000","name":"Ridge",' +
  '"locations":{"2021-03-02T09:05:01.000":{"latitude":46.5,"longitude":7.9}},' +
  '"altitudes":{"2021-03-02T09:05:01.000":2100.5},"maxAltitude":2101,"gradient":0.0}';
const RIDE =
  '{"activityType":"Cycling","maxSpeed":9,"distance":5000,"date":"2021-03-03T17:40:00.000","name":null,' +
  '"locations":{"2021-03-03T17:40:01.000":{"latitude":46.6,"longitude":7.8}}}';

const file = (...elements: string[]) => `[${elements.join(',')}]`;

async function importing(text: string) {
  const files = new MemoryFiles();
  // Starting from an empty list makes anything a refused import wrote show up in `stored`.
  await files.write(ACTIVITIES_FILE, '[]');
  const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: new RecordingLog() });
  const outcome = await writer.importBytes(new TextEncoder().encode(text));
  return { outcome, stored: files.text(ACTIVITIES_FILE) };
}

describe('a database import', () => {
  // A maximum speed of 5000 is far below the general limit of 1e9; it is the written number
  // passing 1000 that refuses it. The surrogate is a JSON escape, so the bytes are valid UTF-8 and
  // the fault appears after parsing. With "date" given twice the name uses the first, 2021-03-02,
  // although JSON.parse keeps the last.
  it.each([
    [
      'a distance of 1e308',
      file(HIKE.replace('"distance":1200', '"distance":1e308')),
      'of 2021-03-02 09:05 has an impossible distance',
    ],
    [
      'a distance of 1e999',
      file(HIKE.replace('"distance":1200', '"distance":1e999')),
      'of 2021-03-02 09:05 has an impossible distance',
    ],
    [
      'a latitude of 400',
      file(RIDE, HIKE.replace('46.5', '400.0')),
      'of 2021-03-02 09:05 has an impossible latitude',
    ],
    [
      'a longitude of -181',
      file(RIDE.replace('7.8', '-181.0')),
      'of 2021-03-03 17:40 has an impossible longitude',
    ],
    [
      'a latitude of 1e999',
      file(HIKE.replace('46.5', '1e999')),
      'of 2021-03-02 09:05 has an impossible latitude',
    ],
    [
      'an altitude of 1e999',
      file(HIKE.replace('2100.5', '1e999')),
      'of 2021-03-02 09:05 has an impossible altitude',
    ],
    [
      'an altitude of -1e300',
      file(HIKE.replace('2100.5', '-1e300')),
      'of 2021-03-02 09:05 has an impossible altitude',
    ],
    [
      'a gradient of 1e999',
      file(HIKE.replace('"gradient":0.0', '"gradient":1e999')),
      'of 2021-03-02 09:05 has an impossible gradient',
    ],
    [
      'a lone surrogate in a name',
      file(HIKE.replace('"Ridge"', '"Ri\\ud800dge"')),
      'of 2021-03-02 09:05 has a name that is not valid text',
    ],
    [
      'a "date" given twice',
      file(RIDE, HIKE.replace('"name":"Ridge"', '"name":"Ridge","date":"2021-03-04T10:00:00.000"')),
      'of 2021-03-02 09:05 has the member "date" twice',
    ],
    [
      'a maximum speed of 5000',
      file(RIDE.replace('"maxSpeed":9', '"maxSpeed":5000')),
      'of 2021-03-03 17:40 has an impossible maximum speed',
    ],
    [
      'a "name" given twice',
      file(RIDE.replace('"name":null', '"name":null,"name":"Late"')),
      'of 2021-03-03 17:40 has the member "name" twice',
    ],
  ])('is refused for %s, naming the activity and the member', async (_name, text, problem) => {
    const { outcome, stored } = await importing(text);
    expect(outcome).toEqual({ result: 'invalid', problem: `activity ${problem}` });
    expect(stored).toBe('[]');
  });

  // The repeated times pass because they are keys inside "locations", one level below the members
  // checked for repeats.
  it.each([
    ['the sound file', file(RIDE, HIKE)],
    [
      'a track across the clocks going back, whose times repeat',
      file(
        RIDE.replace(
          '"locations":{',
          '"locations":{"2021-03-03T17:40:01.000":{"latitude":46.6,"longitude":7.8},',
        ),
      ),
    ],
    ['spacing and whole-number positions', `[ ${RIDE.replace('46.6', '46')} ]`],
    [
      'invalid positions the store drops on reading',
      file(RIDE.replace('"latitude":46.6', '"latitude":200.0')),
    ],
  ])('takes %s byte for byte', async (_name, text) => {
    const { outcome, stored } = await importing(text);
    expect(outcome).toEqual({ result: 'replaced', problem: null });
    expect(stored).toBe(text);
  });

  // "yesterday" does not match the date pattern, so the element at index 1 is called number 2. An
  // object in place of a list has no element to name, hence the null problem.
  it('names the first offending activity in file order, by its number where its date cannot be read', async () => {
    const broken = file(RIDE, RIDE.replace('"2021-03-03T17:40:00.000"', '"yesterday"'));
    expect((await importing(broken)).outcome.problem).toMatch(
      /^activity number 2 has a value that cannot be read/,
    );
    expect((await importing('{"not":"a list"}')).outcome).toEqual({ result: 'invalid', problem: null });
  });

  it('finds repeated members and numbers of elements only, outside strings', () => {
    // The first element repeats "a" one level down, which does not count. The second holds an
    // escaped "a": inside a string, which must be skipped, and then a real second "a".
    const facts = scanElements('[{"a":1,"b":{"a":2,"a":3}},{"a":"\\"a\\":","a":4}]');
    expect(facts.map((f) => f.repeated)).toEqual([null, 'a']);
    expect(facts[0]!.numbers.get('a')).toBe(1);
    expect(scanElements('[{"a":[{"x":1},{"x":2}]}]')[0]!.repeated).toBeNull();
    // One element's text alone says what it says inside the array.
    for (const element of ['{"a":1,"b":{"a":2,"a":3}}', '{"a":"\\"a\\":","a":4}', '{"a":[{"x":1},{"x":2}]}'])
      expect(scanElement(element)).toEqual(scanElements(`[${element}]`)[0]);
  });
});
