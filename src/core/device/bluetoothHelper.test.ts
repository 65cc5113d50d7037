/*
 * Checks the text records exchanged with the instrument, and how sending and reading behave when
 * the link is down, refuses or fails. A fake link keeps each write and supplies the settings
 * bytes, while hand-driven timers make the pauses between waypoints exact. The last group feeds
 * the upload codes back through the reader, so the two directions must agree on what each code
 * means.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CharacteristicLink } from '../link';
import { ManualTimers } from '../testing';
import { instrumentSettingKeys, settingDefinitions, type SettingsKey } from '../settings';
import {
  BluetoothHelper,
  gpsRecordText,
  settingsRecordText,
  settingsUploadCodes,
  type SettingsValues,
} from './bluetoothHelper';

const decoder = new TextDecoder();

/** A link that records every write; `answer` decides each write's result. */
class FakeLink implements CharacteristicLink {
  /**
   * Holds attempted writes, including refused and failed ones, so the length counts attempts and
   * not successes.
   */
  readonly writes: { uuid: string; text: string; bytes: number[] }[] = [];
  /**
   * Empty by default, which is also what the reader sees before the characteristic is known.
   */
  settingsValue: Uint8Array = new Uint8Array();
  constructor(
    public isConnected = true,
    private readonly answer: (index: number) => boolean | Error = () => true,
  ) {}

  async readCharacteristic(uuid: string): Promise<Uint8Array> {
    return uuid === BluetoothHelper.tarnSettingsChar ? this.settingsValue : new Uint8Array();
  }

  async writeCharacteristic(uuid: string, bytes: Uint8Array | readonly number[]): Promise<boolean> {
    const data = Uint8Array.from(bytes);
    // The answer is asked for before the write is recorded, so the first write has index 0. An
    // Error is thrown only after recording, which lets a test count the write that failed.
    const result = this.answer(this.writes.length);
    this.writes.push({ uuid, text: decoder.decode(data), bytes: [...data] });
    if (result instanceof Error) throw result;
    return result;
  }
}

/**
 * The returned array is the one the log fills, so a test can look at it after the call.
 */
function recordingLog() {
  const lines: string[] = [];
  return { lines, log: { log: (line: string) => void lines.push(line) } };
}

describe('GPS waypoint record', () => {
  // Titles are trimmed, and an empty one still leaves its comma, so the record keeps four fields.
  it.each([
    ['Landing', 51.45, -2.58, '0,51.450000,-2.580000,Landing'],
    ['', -33.8688, 151.2093, '0,-33.868800,151.209300,'],
    ['  Exit point  ', 0.5, 0.0, '0,0.500000,0.000000,Exit point'],
  ])('%j at %d, %d is %s', (title, latitude, longitude, record) => {
    expect(gpsRecordText({ title, latitude, longitude })).toBe(record);
  });

  // In the last row the cut at 20 characters leaves a space at the end, and 19 characters are
  // sent. Trimming must therefore also happen after the cut; trimming only before it would let
  // that space through.
  it.each([
    ['exactly 20 characters', 'abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['21 characters', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrst'],
    ['21 characters, the 20th a space', 'abcdefghijklmnopqrs u', 'abcdefghijklmnopqrs'],
  ])('a name of %s is sent as %j', (_case, title, sent) => {
    expect(gpsRecordText({ title, latitude: 1, longitude: 2 })).toBe(`0,1.000000,2.000000,${sent}`);
  });

  it('rounds the exact binary value to six decimals, ties away from zero', () => {
    // 1/128 = 0.0078125 is an exact tie at six decimals; 0.1234565 is stored a little below its half.
    expect(gpsRecordText({ title: '', latitude: 0.0078125, longitude: -0.0078125 })).toBe(
      '0,0.007813,-0.007813,',
    );
    expect(gpsRecordText({ title: '', latitude: 0.1234565, longitude: 0 })).toBe('0,0.123456,0.000000,');
    // A tiny negative value keeps its sign as -0.000000, as toFixed writes it.
    expect(gpsRecordText({ title: '', latitude: -1e-9, longitude: 180 })).toBe('0,-0.000000,180.000000,');
  });
});

describe('writeGPSData', () => {
  let timers = new ManualTimers();
  beforeEach(() => void (timers = new ManualTimers()));

  // The last title is 19 letters plus an emoji of two UTF-16 units, 21 units in all, one over the
  // limit.
  const waypoints = [
    { title: 'Landing', latitude: 51.45, longitude: -2.58 },
    { title: '', latitude: -33.8688, longitude: 151.2093 },
    { title: 'x'.repeat(19) + '\u{1F600}', latitude: 0.5, longitude: 0 },
  ];

  it('sends one record per waypoint in order, pausing 50 ms after each, also after the last', async () => {
    const link = new FakeLink();
    const { lines, log } = recordingLog();
    let done: boolean | undefined;
    // Not awaited, because the promise can settle only once the timers are moved by hand below.
    void BluetoothHelper.writeGPSData(waypoints, link, { timers, log }).then((r) => (done = r));
    await timers.advance(0);
    expect(link.writes).toHaveLength(1);
    await timers.advance(49);
    expect(link.writes).toHaveLength(1);
    await timers.advance(1);
    expect(link.writes).toHaveLength(2);
    // The writes fall at 0, 50 and 100 ms. This step reaches 149 ms, where the call is still
    // pending; the next millisecond ends the pause after the last write.
    await timers.advance(99);
    expect(done).toBeUndefined();
    await timers.advance(1);
    expect(done).toBe(true);

    expect(link.writes.map((w) => w.uuid)).toEqual(Array(3).fill('00694acd-af2c-4506-9102-567b1b9a9806'));
    expect(link.writes.map((w) => w.text).slice(0, 2)).toEqual([
      '0,51.450000,-2.580000,Landing',
      '0,-33.868800,151.209300,',
    ]);
    // The cut falls between the halves of the emoji: the lone half goes out as U+FFFD.
    expect(link.writes[2]!.bytes.slice(-3)).toEqual([0xef, 0xbf, 0xbd]);
    expect(lines).toEqual(['Sending data', 'Sending data', 'Sending data']);
  });

  it('sends nothing while not connected', async () => {
    const link = new FakeLink(false);
    // No timer is advanced, so the call has to return without waiting for a pause.
    expect(await BluetoothHelper.writeGPSData(waypoints, link, { timers })).toBe(false);
    expect(link.writes).toEqual([]);
  });

  it('stops at the first refused write', async () => {
    const link = new FakeLink(true, (i) => i < 1);
    const result = BluetoothHelper.writeGPSData(waypoints, link, { timers });
    await timers.runAll();
    expect(await result).toBe(false);
    // One accepted and one refused write; the third waypoint is never tried.
    expect(link.writes).toHaveLength(2);
  });

  it('fails with the link error, the waypoints after it unsent', async () => {
    const link = new FakeLink(true, (i) => (i === 1 ? new Error('link lost') : true));
    const result = BluetoothHelper.writeGPSData(waypoints, link, { timers });
    // The rejection handler is attached before the timers run. Otherwise the promise would reject
    // during runAll with nothing listening, and the run would report an unhandled rejection.
    const outcome = expect(result).rejects.toThrow('link lost');
    await timers.runAll();
    await outcome;
    expect(link.writes).toHaveLength(2);
  });

  it('succeeds at once for no waypoints', async () => {
    expect(await BluetoothHelper.writeGPSData([], new FakeLink(), { timers })).toBe(true);
  });
});

describe('readSettingsCharacteristic', () => {
  // Text is encoded as UTF-8, while raw bytes pass unchanged so that a record can hold an invalid
  // sequence.
  function linkWith(text: string | Uint8Array, connected = true) {
    const link = new FakeLink(connected);
    link.settingsValue = typeof text === 'string' ? new TextEncoder().encode(text) : text;
    return link;
  }

  // In 1,0,7,2,0,3,1 the fields are version, backlight, one that is ignored, distance, altitude,
  // speed and thousands. The last two are read for version 1 only: the version 2 row has them, yet
  // they stay out of the table. A whole number that matches no option, such as backlight 5 or
  // distance 9, leaves out just that setting.
  it.each([
    [
      '1,0,7,2,0,3,1',
      {
        TarnBacklight: 'Disabled',
        TarnDistanceUnit: 'Miles',
        TarnAltitudeUnit: 'Feet',
        TarnSpeedUnit: 'Nautical Miles',
        TarnDisplayThousands: 'Enabled',
      },
    ],
    ['0,1,0,1,1', { TarnBacklight: 'Enabled', TarnDistanceUnit: 'Metres', TarnAltitudeUnit: 'Metres' }],
    ['2,2,0,1,1,3,1', { TarnBacklight: 'On shake', TarnDistanceUnit: 'Metres', TarnAltitudeUnit: 'Metres' }],
    [
      '1,5,0,9,1,1,0',
      { TarnAltitudeUnit: 'Metres', TarnSpeedUnit: 'Metres', TarnDisplayThousands: 'Disabled' },
    ],
    [
      '1,2,x,3,0,2,0,extra,9',
      {
        TarnBacklight: 'On shake',
        TarnDistanceUnit: 'Nautical Miles',
        TarnAltitudeUnit: 'Feet',
        TarnSpeedUnit: 'Miles',
        TarnDisplayThousands: 'Disabled',
      },
    ],
  ])('reads %s', async (record, expected) => {
    const table = await BluetoothHelper.readSettingsCharacteristic(linkWith(record));
    // Comparing lists of entries also checks the order in which the settings were put in the
    // table.
    expect([...table!]).toEqual(Object.entries(expected));
  });

  it('logs the bytes and the fields it takes', async () => {
    const { lines, log } = recordingLog();
    await BluetoothHelper.readSettingsCharacteristic(linkWith('1,0,7,2,0,3,1'), log);
    expect(lines).toEqual([
      '[49, 44, 48, 44, 55, 44, 50, 44, 48, 44, 51, 44, 49]',
      'API version is 1',
      'Num is 2',
      'SpeedUnit is 3',
      'displayThousands is 1',
    ]);
  });

  // Unlike an unknown code, a missing field or one that is not a whole number rejects the whole
  // record. Version 0 needs five fields and version 1 needs seven. The last row holds byte 0xff,
  // which is not valid UTF-8.
  it.each([
    ['1,0,0'],
    ['0,1,0,1'],
    ['1,0,7,2,0,3'],
    ['1,0,7,2,0,three,1'],
    ['1,0,7,2.5,0,3,1'],
    ['v1,0,7,2,0,3,1'],
    [''.padEnd(3, ',')],
    [Uint8Array.of(0x31, 0x2c, 0xff, 0x2c, 0x31, 0x2c, 0x31, 0x2c, 0x31)],
  ])('gives no table for the malformed record %j, without failing', async (record) => {
    const { lines, log } = recordingLog();
    expect(await BluetoothHelper.readSettingsCharacteristic(linkWith(record), log)).toBeNull();
    expect(lines.at(-1)).toMatch(/^Settings record is not readable: /);
  });

  // The two results differ on purpose for the caller: null means that no settings could be read,
  // an empty map that the value had no bytes.
  it('gives no table while not connected and an empty one before the characteristic is known', async () => {
    expect(await BluetoothHelper.readSettingsCharacteristic(linkWith('1,0,7,2,0,3,1', false))).toBeNull();
    expect(await BluetoothHelper.readSettingsCharacteristic(linkWith(new Uint8Array()))).toEqual(new Map());
  });
});

describe('writeSettingsData', () => {
  // Altitude is the third argument and distance the fourth, but the record carries distance first.
  // The second row shows the swap: 0, 2 in the codes becomes 2, 0 in the text. The leading 0 is
  // added to the six codes.
  it.each([
    [[2, 0, 1, 1, 1, 0], '0,2,0,1,1,1,0'],
    [[1, 0, 0, 2, 3, 1], '0,1,0,2,0,3,1'],
  ])('codes %j send the record %s', async (codes, record) => {
    const link = new FakeLink();
    const { lines, log } = recordingLog();
    const [b, s, a, d, sp, t] = codes as [number, number, number, number, number, number];
    expect(await BluetoothHelper.writeSettingsData(b, s, a, d, sp, t, link, log)).toBe(true);
    expect(link.writes.map((w) => [w.uuid, w.text])).toEqual([
      ['00694acd-af2c-4506-9102-567b1b9a9804', record],
    ]);
    // Seven digits and six commas, with no line end or terminator after them.
    expect(link.writes[0]!.bytes).toHaveLength(13);
    expect(lines).toEqual(['Sending data', 'Settings result is true']);
  });

  it('gives false, untouched, while not connected, and false when the characteristic is unknown', async () => {
    const down = new FakeLink(false);
    const { lines, log } = recordingLog();
    expect(await BluetoothHelper.writeSettingsData(2, 0, 1, 1, 1, 0, down, log)).toBe(false);
    expect(down.writes).toEqual([]);
    // An empty log shows that the connection is checked before "Sending data" is written. The
    // refused write below logs both lines, so the two kinds of false can be told apart there.
    expect(lines).toEqual([]);
    const undiscovered = new FakeLink(true, () => false);
    expect(await BluetoothHelper.writeSettingsData(2, 0, 1, 1, 1, 0, undiscovered, log)).toBe(false);
    expect(lines).toEqual(['Sending data', 'Settings result is false']);
  });
});

/**
 * All settings unset; the tests below override only what they are about.
 */
const noValues: SettingsValues = {
  DropZoneMapType: null,
  TarnBacklight: null,
  TarnAltitudeUnit: null,
  TarnDistanceUnit: null,
  TarnSpeedUnit: null,
  TarnDisplayThousands: null,
};

describe('settingsUploadCodes', () => {
  const values = (v: Partial<SettingsValues>): SettingsValues => ({ ...noValues, ...v });
  // Unset values fall back to 2, 0, 0, 2, 2, 0, and so do unknown ones. The name toString is a
  // telling case, since a plain object inherits a member of that name and a careless lookup would
  // find it instead of falling back.
  it.each([
    [values({}), [2, 0, 0, 2, 2, 0]],
    [
      values({
        TarnBacklight: 'Disabled',
        TarnAltitudeUnit: 'Metres',
        TarnDistanceUnit: 'Metres',
        TarnSpeedUnit: 'Nautical Miles',
        TarnDisplayThousands: 'Enabled',
      }),
      [0, 0, 1, 1, 3, 1],
    ],
    [
      values({ TarnBacklight: 'Enabled', TarnAltitudeUnit: 'Feet', TarnDistanceUnit: 'Miles' }),
      [1, 0, 0, 2, 2, 0],
    ],
    [values({ TarnBacklight: 'toString', TarnSpeedUnit: 'Yards' }), [2, 0, 0, 2, 2, 0]],
  ])('%j gives %j', (v, codes) => {
    expect(settingsUploadCodes(v)).toEqual(codes);
  });
});

describe('the settings record both ways', () => {
  // Makes one case for each option of each instrument setting, so an option added to the
  // definitions is tested without a change here.
  it.each(instrumentSettingKeys.flatMap((key) => settingDefinitions[key].options.map((o) => [key, o])))(
    '%s %j is read back as sent',
    async (key, option) => {
      // The other settings stay null and take their fallback codes. With speed set to Nautical
      // Miles the codes are 2, 0, 0, 2, 3, 0, and the 3 must come back as Nautical Miles.
      const shown = { ...noValues, [key]: option } as SettingsValues;
      // The instrument answers with API version 1, which carries every field.
      const sent = settingsRecordText(...settingsUploadCodes(shown)).replace(/^0,/, '1,');
      const link = new FakeLink();
      link.settingsValue = new TextEncoder().encode(sent);
      const table = await BluetoothHelper.readSettingsCharacteristic(link);
      expect(table?.get(key as SettingsKey)).toBe(option);
    },
  );
});
