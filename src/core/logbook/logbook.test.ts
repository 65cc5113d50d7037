/*
 * Feeds small hand-made logs through the logbook's functions for numbering, reading and writing
 * the file, edits, defaults of a new entry, filters, totals, CSV export and suggestions, and
 * compares the results with literal values. Nothing here touches a disk or an activity store. Rows
 * come from `row`, whose key is the start instant in microseconds; `start` turns that key into the
 * text under which an entry is filed. `smallLog` joins rows and entries through `logbookItems`,
 * and the filter, totals and CSV tests share its figures, so a change to one of its values moves
 * expectations in several blocks.
 */
import { describe, expect, it } from 'vitest';
import { ActivityTypeEnum as K } from '../activities';
import { DateTime } from '../time';
import { applyLogbookChanges } from './changes';
import { LOGBOOK_CSV_COLUMNS, inertText, logbookCsv } from './csv';
import { newEntryDefaults } from './defaults';
import { emptyLogbook, type KeptFigures, type LogbookData } from './entry';
import { filterItems } from './filter';
import { encodeLogbook, parseLogbook } from './format';
import { logbookItems, type LoggedActivity } from './items';
import { activityNumbers, numberText } from './numbers';
import { lastText, logTotals } from './totals';
import { JUMP_TYPES, fieldSuggestions } from './suggestions';

/** A stored activity starting `day` days and `hour` hours after 2020-05-01 00:00 local. */
function row(type: K, day: number, hour = 12, name: string | null = null, nth = 0): LoggedActivity {
  // The day may run past the end of May and rolls over into later months: day 40 is "May 41",
  // which is 10 June, and day 70 is 10 July. The month and date expectations further down rest on
  // this.
  const key = DateTime.local(2020, 5, 1 + day, hour).micros;
  return { key, nth, type, utc: false, name, distance: 1000 };
}
/**
 * Leaves out the `utc` argument, which works because `row` makes local activities. The text has to
 * equal what `startTextOf` gives for the same row, or the entries filed under it would not be
 * joined.
 */
const start = (r: LoggedActivity) => DateTime.fromMicrosecondsSinceEpoch(r.key).toString();

describe('numbers', () => {
  const S = K.Skydiving;
  const W = K.Wingsuiting;
  const P = K.Paragliding;
  const H = K.Hiking;
  // Each case: the log (kind and day, in file order), the first numbers, and the texts in file order.
  const cases: [string, [K, number][], { jump: number; flight: number }, (string | null)[]][] = [
    [
      'counts jumps and flights apart, from 1',
      [
        [S, 0],
        [P, 1],
        [S, 2],
        [H, 3],
        [P, 4],
      ],
      { jump: 1, flight: 1 },
      ['Jump 1', 'Flight 1', 'Jump 2', null, 'Flight 2'],
    ],
    [
      'counts skydives and wingsuit jumps as one series',
      [
        [S, 0],
        [W, 1],
        [S, 2],
      ],
      { jump: 1, flight: 1 },
      ['Jump 1', 'Jump 2', 'Jump 3'],
    ],
    [
      'starts at the first numbers set',
      [
        [S, 0],
        [S, 1],
        [P, 2],
      ],
      { jump: 237, flight: 12 },
      ['Jump 237', 'Jump 238', 'Flight 12'],
    ],
    [
      'numbers by start, not by file order (newest first)',
      [
        [S, 2],
        [S, 1],
        [S, 0],
      ],
      { jump: 1, flight: 1 },
      ['Jump 3', 'Jump 2', 'Jump 1'],
    ],
    [
      'an older jump synced late renumbers the later ones',
      [
        [S, 0],
        [S, 2],
        [S, 1],
      ],
      { jump: 10, flight: 1 },
      ['Jump 10', 'Jump 12', 'Jump 11'],
    ],
    [
      'a deletion closes the gap',
      [
        [S, 0],
        [S, 2],
      ],
      { jump: 1, flight: 1 },
      ['Jump 1', 'Jump 2'],
    ],
    [
      'counts nothing else',
      [
        [H, 0],
        [K.Cycling, 1],
        [K.Skiing, 2],
        [K.Unknown, 3],
      ],
      { jump: 1, flight: 1 },
      [null, null, null, null],
    ],
  ];
  // Rows in a case share the hour and `nth` 0, so the days within one case must differ; two equal
  // days would give two rows with one number key.
  it.each(cases)('%s', (_, log, first, texts) => {
    const rows = log.map(([type, day]) => row(type, day));
    const numbers = activityNumbers(rows, first);
    expect(
      rows.map((r) => {
        // The key is spelled out here as microseconds, a colon and `nth`, so this also pins the
        // form that `numberKey` builds. An activity outside both series has no entry in the map
        // and shows up as null.
        const n = numbers.get(`${r.key}:${r.nth}`);
        return n ? numberText(n) : null;
      }),
    ).toEqual(texts);
  });

  it('numbers two jumps of one start in file order', () => {
    // Both rows have the same key, so the start cannot order them and `nth` has to.
    const rows = [row(S, 0, 12, null, 0), row(S, 0, 12, null, 1)];
    // The rows are handed over in reverse on purpose: `nth` 0 still gets 5 and `nth` 1 gets 6, so
    // the order of the array plays no part.
    const numbers = activityNumbers([rows[1]!, rows[0]!], { jump: 5, flight: 1 });
    expect(numbers.get(`${rows[0]!.key}:0`)?.number).toBe(5);
    expect(numbers.get(`${rows[0]!.key}:1`)?.number).toBe(6);
  });
});

/**
 * The fractions make rounding visible in the CSV test: 3999.6 is written there as 4000, 1201.2 as
 * 1201 and 230.5 as 231. The file format test expects the same values back unrounded.
 */
const figures: KeptFigures = {
  version: 1,
  distance: 1520,
  duration: 1250.4,
  exitAltitude: 3999.6,
  deploymentAltitude: 1201.2,
  freefallTime: 52.4,
  canopyTime: 230.5,
  takeoff: [51.45, -2.58],
  landing: [51.4501, -2.5801],
};

describe('the logbook file', () => {
  const data: LogbookData = {
    firstNumbers: { jump: 238, flight: 1 },
    entries: {
      '2020-05-01T12:00:00.000': {
        place: 'Hibaldstow',
        gear: 'Sabre 2 150',
        notes: 'Ünïcode, "quoted"',
        figures,
      },
    },
  };

  it('reads back what it writes, compactly', () => {
    // Comparing the exact text fixes the order of the members and the absence of white space,
    // which a comparison of parsed objects would miss. The non-ASCII letter stays as it is, while
    // the quotes are escaped.
    const text = encodeLogbook(data);
    expect(text).toBe(
      '{"version":1,"firstNumbers":{"jump":238,"flight":1},"entries":{"2020-05-01T12:00:00.000":' +
        '{"place":"Hibaldstow","gear":"Sabre 2 150","notes":"Ünïcode, \\"quoted\\"","figures":{"version":1,' +
        '"distance":1520,"duration":1250.4,"exitAltitude":3999.6,"deploymentAltitude":1201.2,"freefallTime":52.4,' +
        '"canopyTime":230.5,"takeoff":[51.45,-2.58],"landing":[51.4501,-2.5801]}}}}',
    );
    expect(parseLogbook(text)).toEqual(data);
  });

  it('keeps corrected moments, and refuses moments it does not know', () => {
    const withMoments: LogbookData = {
      ...emptyLogbook,
      entries: { a: { notes: 'n', corrected: { exit: 1594823405.5 } } },
    };
    // The entry has no figures, so this also shows that corrected moments are written and read
    // back without them.
    const text = encodeLogbook(withMoments);
    expect(text).toContain('"a":{"notes":"n","corrected":{"exit":1594823405.5}}');
    expect(parseLogbook(text)).toEqual(withMoments);
    // Renaming the one moment in otherwise valid text must make the whole file fail to parse,
    // rather than dropping the moment quietly. The error has to name the file.
    expect(() => parseLogbook(text.replace('"exit"', '"opening"'))).toThrow(/logbook\.json/);
  });

  it('sends a window only the figures its lists read, in its lean form', () => {
    // The lean form leaves out the takeoff and landing positions and keeps the other figures.
    // Parsing it must still work, so both positions have to stay optional in the format.
    const lean = parseLogbook(encodeLogbook(data, { lean: true })).entries['2020-05-01T12:00:00.000']!
      .figures!;
    expect(lean).toEqual({
      version: 1,
      distance: 1520,
      duration: 1250.4,
      exitAltitude: 3999.6,
      deploymentAltitude: 1201.2,
      freefallTime: 52.4,
      canopyTime: 230.5,
    });
  });

  it('leaves empty entries out', () => {
    // An entry without members carries nothing, so its key is not written either. After a round
    // trip such an entry is absent rather than an empty object.
    expect(encodeLogbook({ ...emptyLogbook, entries: { a: {} } })).toBe(
      '{"version":1,"firstNumbers":{"jump":1,"flight":1},"entries":{}}',
    );
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '[]'],
    ['another version', '{"version":2,"firstNumbers":{"jump":1,"flight":1},"entries":{}}'],
    ['a first number that is not whole', '{"version":1,"firstNumbers":{"jump":1.5,"flight":1},"entries":{}}'],
    [
      'an entry member it does not know',
      '{"version":1,"firstNumbers":{"jump":1,"flight":1},"entries":{"a":{"x":"1"}}}',
    ],
    [
      'a field that is not text',
      '{"version":1,"firstNumbers":{"jump":1,"flight":1},"entries":{"a":{"place":1}}}',
    ],
    [
      'a figure that is not a number',
      '{"version":1,"firstNumbers":{"jump":1,"flight":1},"entries":{"a":{"figures":{"version":1,"distance":"1"}}}}',
    ],
    [
      'figures without a version',
      '{"version":1,"firstNumbers":{"jump":1,"flight":1},"entries":{"a":{"figures":{}}}}',
    ],
  ])('refuses %s', (_, text) => {
    // Each text breaks one rule, and the parser must throw instead of repairing or skipping the
    // bad part. The pattern checks that the message names the file, which is what ends up in the
    // log.
    expect(() => parseLogbook(text)).toThrow(/logbook\.json/);
  });
});

describe('changes', () => {
  // Holds a field that gets replaced, one that is left alone, and figures that no edit of the text
  // fields may lose.
  const base: LogbookData = { ...emptyLogbook, entries: { a: { place: 'Old', gear: 'G', figures } } };

  it('changes only the fields given, keeping the others and the figures', () => {
    const next = applyLogbookChanges(base, { edits: [{ start: 'a', fields: { place: 'New', notes: 'n' } }] });
    expect(next.entries.a).toEqual({ place: 'New', gear: 'G', notes: 'n', figures });
    // The change must build new objects: the data passed in still reads 'Old' afterwards, so a
    // caller can go on using its earlier copy.
    expect(base.entries.a?.place).toBe('Old');
  });

  it("keeps both of two windows' edits of different fields", () => {
    // An edit carries just the fields its window changed. If it carried the whole entry, the
    // second edit would put the old place back over 'P'.
    const one = applyLogbookChanges(base, { edits: [{ start: 'a', fields: { place: 'P' } }] });
    const both = applyLogbookChanges(one, { edits: [{ start: 'a', fields: { notes: 'N' } }] });
    expect(both.entries.a).toMatchObject({ place: 'P', notes: 'N', gear: 'G' });
  });

  it('takes a field away with the empty text, and ignores first numbers that are not whole', () => {
    // The first numbers are judged one by one: 200 is taken, while -3 is dropped and the flight
    // number stays at the 1 of the empty logbook. One bad number does not discard the other.
    const next = applyLogbookChanges(base, {
      edits: [{ start: 'a', fields: { gear: '' } }],
      firstNumbers: { jump: 200, flight: -3 },
    });
    expect(next.entries.a).toEqual({ place: 'Old', figures });
    expect(next.firstNumbers).toEqual({ jump: 200, flight: 1 });
  });
});

describe('a new entry', () => {
  const at = (lat: number, lon: number): KeptFigures => ({ version: 1, landing: [lat, lon] });
  const S = K.Skydiving;
  // Keys are plain small numbers here, since just their order matters. 'later' has key 9, so it
  // comes after the new activities tested below, which have keys 5 and 2.5.
  const stored = [
    { start: 'far', key: 1, type: S },
    { start: 'near', key: 2, type: S },
    { start: 'nearer', key: 3, type: K.Paragliding },
    { start: 'later', key: 9, type: S },
  ];
  // Against a landing at 51, 0, a hundredth of a degree of latitude is about 1.1 km: 'near' is 1.1
  // km away, 'nearer' about 0.55 km and 'far' over 100 km. 'later' lies on the very spot.
  const entries = {
    far: { place: 'Far away', gear: 'Old rig', figures: at(52, 0) },
    near: { place: 'Near', gear: 'Rig', figures: at(51.01, 0) },
    nearer: { place: 'Nearer', gear: 'Wing', figures: at(51.005, 0) },
    later: { place: 'Later', gear: 'New rig', figures: at(51, 0) },
  };

  it('takes the place of the nearest earlier one within 2 km and the gear of the last of its kind', () => {
    // Place and gear are found separately. 'later' is closest but starts after key 5, so the place
    // comes from 'nearer', although that is a paragliding flight. The gear must come from the same
    // kind, so 'nearer' is passed over and 'near', the last skydive before key 5, gives 'Rig'.
    expect(newEntryDefaults({ start: 'new', key: 5, type: S, figures: at(51, 0) }, stored, entries)).toEqual({
      place: 'Nearer',
      gear: 'Rig',
    });
  });

  it('takes the latest of earlier ones as near', () => {
    // Puts 'far' and 'near' on the same spot, so that distance cannot decide between them. Key 2.5
    // shuts out 'nearer' (3) and 'later' (9).
    const same = {
      ...entries,
      far: { ...entries.far, figures: at(51, 0) },
      near: { ...entries.near, figures: at(51, 0) },
    };
    expect(
      newEntryDefaults({ start: 'new', key: 2.5, type: S, figures: at(51, 0) }, stored, same).place,
    ).toBe('Near');
    // The same tie with the stored list reversed: the later start must win by its key. A scan that
    // kept the first or the last match it met would fail in one of the two orders.
    expect(
      newEntryDefaults({ start: 'new', key: 2.5, type: S, figures: at(51, 0) }, [...stored].reverse(), same)
        .place,
    ).toBe('Near');
  });

  it('takes no place beyond 2 km, nor gear where none of its kind came before', () => {
    // Latitude 40 is far outside the 2 km of each stored landing, and no hike is stored. Neither
    // default is found, and the result has no members.
    expect(
      newEntryDefaults({ start: 'new', key: 5, type: K.Hiking, figures: at(40, 0) }, stored, entries),
    ).toEqual({});
  });

  it('falls back on the takeoff where the track has no landing', () => {
    // With no landing, the takeoff is compared with the stored landings. It lies about 70 m from
    // 'near', and key 2.5 keeps 'nearer' out of the choice.
    const figures: KeptFigures = { version: 1, takeoff: [51.01, 0.001] };
    expect(newEntryDefaults({ start: 'new', key: 2.5, type: S, figures }, stored, entries).place).toBe(
      'Near',
    );
  });
});

/** A small log: three jumps, a flight and a ride, with entries. */
function smallLog() {
  // The rows fall on 1 May, 10 June, 11 June and twice on 10 July. Names and notes hold a leading
  // equals sign, a leading minus, commas, quotes and a line break, which the CSV test needs. The
  // last row gets no entry, to cover an activity that the logbook knows nothing about.
  const rows = [
    row(K.Skydiving, 0, 10, 'First'),
    row(K.Skydiving, 40, 11, null),
    row(K.Paragliding, 41, 9, '=cmd|calc'),
    row(K.Cycling, 70, 8, 'Ride, "home"'),
    row(K.Wingsuiting, 70, 15, null),
  ];
  // Entries are filed under computed start texts, so the join holds whatever days the rows use.
  // The second has no figures, which makes totals and CSV fall back on the row's own distance of
  // 1000.
  const data: LogbookData = {
    firstNumbers: { jump: 237, flight: 12 },
    entries: {
      [start(rows[0]!)]: {
        place: 'Hibaldstow',
        aircraft: 'Cessna 208',
        gear: 'Sabre 2 150',
        type: 'Belly',
        notes: 'Line 1\nLine 2',
        figures,
      },
      [start(rows[1]!)]: {
        place: 'Hibaldstow',
        gear: 'Sabre 2 150',
        type: 'Freefly',
        notes: '-3 points, @home',
      },
      [start(rows[2]!)]: {
        place: 'Malvern',
        gear: 'Rush 5',
        figures: { version: 1, distance: 12000.4, airtime: 3600.2, duration: 3700 },
      },
      [start(rows[3]!)]: {
        figures: { version: 1, distance: 20000, ascent: 150.6, movingTime: 3000, duration: 3500 },
      },
    },
  };
  return { rows, data, items: logbookItems(rows, data) };
}

describe('filters and totals', () => {
  it('filter by kind, year, range, place, gear and text over names and notes', () => {
    const { items } = smallLog();
    // Shows an item by its number, or by its name where it has none, as with the ride.
    const names = (f: Parameters<typeof filterItems>[1]) =>
      filterItems(items, f).map((i) => i.number?.number ?? i.name);
    expect(names({ kind: K.Skydiving })).toEqual([237, 238]);
    // Both ends of the range count: the flight at 09:00 on 11 June is still within `to`, which
    // therefore covers its whole day.
    expect(names({ year: 2020, from: '2020-06-10', to: '2020-06-11' })).toEqual([238, 12]);
    expect(names({ year: 2019 })).toEqual([]);
    expect(names({ place: 'Hibaldstow' })).toEqual([237, 238]);
    expect(names({ gear: 'Rush 5' })).toEqual([12]);
    expect(names({ text: 'LINE 2' })).toEqual([237]);
    // One match comes from the notes of jump 238 and the other from the name of the ride.
    expect(names({ text: 'home' })).toEqual([238, 'Ride, "home"']);
  });

  it("sum each kind's figures and count by year, month, place and gear", () => {
    const totals = logTotals(smallLog().items);
    expect(totals.count).toBe(5);
    expect(totals.byKind.map((k) => [k.kind, k.count])).toEqual([
      [K.Skydiving, 2],
      [K.Wingsuiting, 1],
      [K.Paragliding, 1],
      [K.Cycling, 1],
    ]);
    // The distance mixes both sources: 1520 from the figures of the first jump plus 1000 from the
    // row of the second, which has none.
    expect(totals.byKind[0]).toMatchObject({ freefallTime: 52.4, canopyTime: 230.5, distance: 2520 });
    expect(totals.byKind[2]).toMatchObject({ airtime: 3600.2, distance: 12000.4 });
    expect(totals.byKind[3]).toMatchObject({ distance: 20000, ascent: 150.6, movingTime: 3000 });
    expect(totals.byYear).toEqual([{ key: 2020, count: 5 }]);
    expect(totals.byMonth).toEqual([
      { key: '2020-05', count: 1 },
      { key: '2020-06', count: 2 },
      { key: '2020-07', count: 2 },
    ]);
    // The two activities without a place are left out of the counts; they do not form a group of
    // their own.
    expect(totals.byPlace).toEqual([
      { key: 'Hibaldstow', count: 2 },
      { key: 'Malvern', count: 1 },
    ]);
    expect(totals.byGear[0]).toEqual({ key: 'Sabre 2 150', count: 2 });
    // The last jump is the wingsuit one, since skydives and wingsuit jumps share a series.
    expect(totals.lastJump).toBe('2020-07-10T15:00:00.000');
    // Days are counted by the calendar, not in spans of 24 hours. From 15:00 on 10 July to 09:00
    // on 2 August is less than 23 full days, yet the text says 23.
    expect(lastText('jump', totals.lastJump!, DateTime.local(2020, 8, 2, 9))).toBe('Last jump: 23 days ago');
    // The flight was at 09:00 on 11 June. Five past midnight is about 15 hours later and already
    // "1 day ago", while 23:00 on the same date, 14 hours later, is still "today".
    expect(lastText('flight', totals.lastFlight!, DateTime.local(2020, 6, 12, 0, 5))).toBe(
      'Last flight: 1 day ago',
    );
    expect(lastText('flight', totals.lastFlight!, DateTime.local(2020, 6, 11, 23))).toBe(
      'Last flight: today',
    );
  });

  it('are empty for an empty log', () => {
    expect(logTotals([])).toMatchObject({ count: 0, byKind: [], byMonth: [], lastJump: null });
  });
});

describe('Logbook.csv', () => {
  it('writes one row per activity in start order, quoted as RFC 4180 says, formulas made inert', () => {
    const csv = logbookCsv(smallLog().items);
    expect(csv.split('\r\n')[0]).toBe(LOGBOOK_CSV_COLUMNS.join(','));
    // Figures are rounded to whole numbers, and the columns stay empty where a value is missing.
    // The note of jump 238 gets an apostrophe for its leading minus and quotes for its comma; the
    // @ inside it is left alone. The line break within a note stays a bare line feed, unlike the
    // CR LF that ends a row.
    expect(csv).toBe(
      'number,date,time,kind,name,place,aircraft,gear,type,exit altitude (m),deployment altitude (m),' +
        'freefall time (s),canopy time (s),airtime (s),distance (m),ascent (m),duration (s),notes\r\n' +
        '237,2020-05-01,10:00:00,Skydiving,First,Hibaldstow,Cessna 208,Sabre 2 150,Belly,4000,1201,52,231,,1520,,1250,"Line 1\nLine 2"\r\n' +
        '238,2020-06-10,11:00:00,Skydiving,,Hibaldstow,,Sabre 2 150,Freefly,,,,,,1000,,,"\'-3 points, @home"\r\n' +
        "12,2020-06-11,09:00:00,Paragliding,'=cmd|calc,Malvern,,Rush 5,,,,,,3600,12000,,3700,\r\n" +
        ',2020-07-10,08:00:00,Cycling,"Ride, ""home""",,,,,,,,,,20000,151,3500,\r\n' +
        '239,2020-07-10,15:00:00,Wingsuiting,,,,,,,,,,,1000,,,\r\n',
    );
    // Equal counts of bytes and characters mean the output is pure ASCII for this log, so it has
    // no byte order mark in front, which would take three bytes for one character.
    expect(new TextEncoder().encode(csv).length).toBe(csv.length);
  });

  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@A1', "'@A1"],
    ['\tx', "'\tx"],
    ['plain = text', 'plain = text'],
  ])('writes %j as %j', (text, written) => {
    // What counts is the first character: an equals sign further on leaves the text as it was.
    expect(inertText(text)).toBe(written);
  });
});

describe('suggestions', () => {
  it('offer earlier values most used first, then the disciplines not among them', () => {
    const data: LogbookData = {
      ...emptyLogbook,
      entries: {
        a: { type: 'Freefly' },
        b: { type: 'Wingsuit' },
        c: { type: 'Wingsuit' },
        d: { type: 'Zoo' },
      },
    };
    // 'Wingsuit' leads with two uses, ahead of two values used once. 'Belly' is in no entry, so it
    // comes from `JUMP_TYPES` and follows the values in use.
    const offered = fieldSuggestions(data, 'type', JUMP_TYPES);
    expect(offered.slice(0, 4)).toEqual(['Wingsuit', 'Freefly', 'Zoo', 'Belly']);
    expect(offered.filter((v) => v === 'Wingsuit')).toHaveLength(1);
    // Without a list of fixed values, a field that no entry has filled offers nothing.
    expect(fieldSuggestions(data, 'place')).toEqual([]);
  });
});
