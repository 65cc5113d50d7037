/*
 * Checks waypoints and their store against a documents directory held in memory. Each store test
 * builds its own directory, writer and log through `setup`, optionally with a markers file already
 * in place, then compares the returned value, the stored text and the logged lines. Contents are
 * seeded and inspected directly in the map, past the writer, so a mistake shared by its reading
 * and writing would still show. The directory can also hold back or refuse a write, which is how
 * overlapping and failing saves are produced.
 */
import { describe, expect, it } from 'vitest';
import type { Files } from '../ports';
import { Marker } from './marker';
import { MarkerWriter } from './markerWriter';

/** A documents directory in memory; `delay` holds a write back, `failWrites` makes writes fail. */
class TestFiles implements Files {
  readonly entries = new Map<string, Uint8Array>();
  delay: (text: string) => Promise<void> = async () => {};
  failWrites = false;

  async exists(name: string) {
    return this.entries.has(name);
  }
  async read(name: string) {
    return new TextDecoder().decode(await this.readBytes(name));
  }
  async readBytes(name: string) {
    const data = this.entries.get(name);
    if (!data) throw new Error(`File not found: ${name}`);
    return data;
  }
  async write(name: string, data: string | Uint8Array) {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    // Waits before anything is stored, and passes the text so that a test can choose which write
    // to hold back.
    await this.delay(new TextDecoder().decode(bytes));
    // Thrown before the entry is set, so a failed write leaves the former content whole, as an
    // atomic replacement would.
    if (this.failWrites) throw new Error('disk full');
    this.entries.set(name, bytes);
  }
  async copy(from: string, to: string) {
    this.entries.set(to, await this.readBytes(from));
  }
  async rename(from: string, to: string) {
    // Copying comes first: a missing source rejects here, before any entry is deleted.
    await this.copy(from, to);
    this.entries.delete(from);
  }
  async remove(name: string) {
    this.entries.delete(name);
  }
  async list() {
    return [...this.entries.keys()];
  }
  text(name: string) {
    const data = this.entries.get(name);
    // A byte array is truthy even at length 0, so an empty file gives '' and only a missing one
    // gives undefined.
    return data && new TextDecoder().decode(data);
  }
}

function setup(content?: string) {
  const files = new TestFiles();
  // Compared with undefined because '' is a valid seed: it creates an empty file, which is not the
  // same as having none.
  if (content !== undefined) files.entries.set('markers.json', new TextEncoder().encode(content));
  const lines: string[] = [];
  // The writer's queue belongs to the directory object, so a new directory for each test also
  // means a new queue.
  const writer = new MarkerWriter(files, {
    log: { log: (l) => void lines.push(l) },
    // Months count from 0, so 4 is May; this fixed instant yields the stamp 20200501T143005Z in
    // the names of files set aside.
    now: () => Date.UTC(2020, 4, 1, 14, 30, 5),
  });
  return { files, writer, lines };
}

describe('Marker', () => {
  it('keeps its coordinates as given and places its map marker clamped and wrapped', () => {
    const m = new Marker('', 95, 190);
    expect([m.latitude, m.longitude]).toEqual([95, 190]);
    // 95 is cut to 90; 190 wraps as (190 + 180) % 360 = 10, then 10 - 180 = -170.
    expect(m.mapMarker.position).toEqual({ latitude: 90, longitude: -170 });
    expect(m.mapMarker.markerId).toBe('(90.0, -170.0)');
  });

  // The range is half open, so -180 stays while 180 becomes -180. For -190 the first remainder is
  // -10, which the added 360 turns into 350, giving 170. 540.5 leaves 0.5 after two full turns,
  // giving -179.5.
  it.each([
    [51.45, -2.58, 51.45, -2.58, '(51.45, -2.58)'],
    [-91, -180, -90, -180, '(-90.0, -180.0)'],
    [0, 180, 0, -180, '(0.0, -180.0)'],
    [10, -190, 10, 170, '(10.0, 170.0)'],
    [10, 540.5, 10, -179.5, '(10.0, -179.5)'],
  ])('at %d, %d is drawn at %d, %d as %s', (lat, lon, drawnLat, drawnLon, id) => {
    const { position, markerId } = new Marker('', lat, lon).mapMarker;
    expect([position.latitude, position.longitude, markerId]).toEqual([drawnLat, drawnLon, id]);
  });

  it('gives one identifier to waypoints at one position, and is equal only to itself', () => {
    const a = new Marker('A', 51.45, -2.58);
    const b = new Marker('B', 51.45, -2.58);
    expect(a.mapMarker.markerId).toBe(b.mapMarker.markerId);
    // A Set compares objects by identity, so `a` counts once and `b` separately despite the equal
    // position.
    expect(new Set([a, b, a]).size).toBe(2);
  });
});

describe('MarkerWriter', () => {
  it('starts a fresh installation with no waypoints and a file holding []', async () => {
    const { files, writer, lines } = setup();
    expect(await writer.readMarkers()).toEqual([]);
    expect(files.text('markers.json')).toBe('[]');
    expect(lines).toEqual([]);
  });

  it('writes the exact byte layout and reads it back in order', async () => {
    const { files, writer } = setup();
    const markers = [new Marker('Landing', 51.45, -2.58), new Marker('', 51, -2), new Marker('', 95, 190)];
    expect(await writer.writeMarkers(markers)).toBe(true);
    // Whole degrees are written with ".0", and 95 and 190 go out as given, since clamping touches
    // only the map marker.
    expect(files.text('markers.json')).toBe(
      '[{"title":"Landing","latitude":51.45,"longitude":-2.58},{"title":"","latitude":51.0,"longitude":-2.0},' +
        '{"title":"","latitude":95.0,"longitude":190.0}]',
    );
    const read = await writer.readMarkers();
    expect(read.map((m) => [m.title, m.latitude, m.longitude])).toEqual([
      ['Landing', 51.45, -2.58],
      ['', 51, -2],
      ['', 95, 190],
    ]);
    expect(read[2]!.mapMarker.position).toEqual({ latitude: 90, longitude: -170 });
  });

  it('keeps names with quotation marks, backslashes and non-ASCII letters, written as UTF-8', async () => {
    const { files, writer } = setup();
    const title = 'Say "hi" \\ Zürich 雪\u{1F600}\n';
    await writer.writeMarkers([new Marker(title, 1.5, 2.5)]);
    const bytes = [...files.entries.get('markers.json')!];
    const text = '[{"title":"Say \\"hi\\" \\\\ Zürich 雪\u{1F600}\\n","latitude":1.5,"longitude":2.5}]';
    expect(bytes).toEqual([...new TextEncoder().encode(text)]);
    expect((await writer.readMarkers())[0]!.title).toBe(title);
  });

  it('writes an empty list as []', async () => {
    const { files, writer } = setup('[{"title":"","latitude":1.0,"longitude":2.0}]');
    expect(await writer.writeMarkers([])).toBe(true);
    expect(files.text('markers.json')).toBe('[]');
  });

  it('reads a whole number of degrees written without a fraction, and a missing title as unnamed', async () => {
    const { writer, lines } = setup(
      '[{"title":"A","latitude":51,"longitude":-2},{"latitude":1e1,"longitude":0}]',
    );
    const read = await writer.readMarkers();
    expect(read.map((m) => [m.title, m.latitude, m.longitude])).toEqual([
      ['A', 51, -2],
      ['', 10, 0],
    ]);
    expect(lines).toEqual([]);
  });

  // The cases fail at different stages: parsing (cut-off or empty text), the list check, the
  // object check and the coordinate check. One bad element throws out of the whole list, so the
  // good ones before it are not returned either.
  it.each([
    ['text that is not JSON', '[{"title":'],
    ['an object', '{"title":"A","latitude":1.0,"longitude":2.0}'],
    ['an element that is not an object', '[["A",1.0,2.0]]'],
    ['a latitude in quotes', '[{"title":"A","latitude":"51.0","longitude":2.0}]'],
    ['a missing longitude', '[{"title":"A","latitude":51.0}]'],
    ['a null latitude', '[{"title":"A","latitude":null,"longitude":2.0}]'],
    ['one bad element among good ones', '[{"title":"A","latitude":1.0,"longitude":2.0},{}]'],
    ['an empty file', ''],
  ])('reads %s as no waypoints, logs it and leaves the file as it was', async (_case, content) => {
    const { files, writer, lines } = setup(content);
    expect(await writer.readMarkers()).toEqual([]);
    expect(lines).toHaveLength(1);
    // The final dot requires at least one character of error text after the prefix.
    expect(lines[0]).toMatch(/^Error occured whilst reading markers: ./);
    expect(files.text('markers.json')).toBe(content);
  });

  it('moves an unreadable file aside before a write replaces it', async () => {
    const content = '[{"title":"Kept","latitude":"51.0","longitude":2.0}]';
    const { files, writer, lines } = setup(content);
    // This read only adds a log line. The write decodes the file again for itself, so setting it
    // aside does not depend on an earlier read.
    await writer.readMarkers();
    expect(await writer.writeMarkers([new Marker('New', 1.5, 2.5)])).toBe(true);
    expect(files.text('markers.unreadable-20200501T143005Z.json')).toBe(content);
    expect(files.text('markers.json')).toBe('[{"title":"New","latitude":1.5,"longitude":2.5}]');
    expect(lines.at(-1)).toBe('Unreadable markers file kept as markers.unreadable-20200501T143005Z.json');
    // A readable file is replaced in place, with nothing set aside.
    await writer.writeMarkers([]);
    expect((await files.list()).sort()).toEqual(['markers.json', 'markers.unreadable-20200501T143005Z.json']);
  });

  it('does not write over an unreadable file that cannot be kept aside', async () => {
    const { files, writer, lines } = setup('not json');
    // Replaces the method on this one directory, so the move fails while plain writes would still
    // succeed; the unchanged content below shows that none was tried.
    files.rename = () => Promise.reject(new Error('no room'));
    expect(await writer.writeMarkers([new Marker('New', 1.5, 2.5)])).toBe(false);
    expect(files.text('markers.json')).toBe('not json');
    expect(lines).toEqual([
      'Could not save markers the unreadable markers file could not be kept aside: no room',
    ]);
  });

  it('ends with the list of the write started last, however the writes overlap', async () => {
    const { files, writer } = setup();
    // The first write takes longer than the second.
    files.delay = (text) => new Promise((resolve) => setTimeout(resolve, text.includes('first') ? 20 : 0));
    // Two writers of one directory (two visits of the map screen) keep the order too.
    const other = new MarkerWriter(files);
    // Both calls are queued before either write ends, in the order listed. With a queue per
    // writer, "second" would be stored at once and "first" would replace it 20 ms later.
    const results = await Promise.all([
      writer.writeMarkers([new Marker('first', 1.5, 1.5)]),
      other.writeMarkers([new Marker('second', 2.5, 2.5)]),
    ]);
    expect(results).toEqual([true, true]);
    expect(files.text('markers.json')).toBe('[{"title":"second","latitude":2.5,"longitude":2.5}]');
  });

  it('answers false and logs when the write fails, leaving the old file', async () => {
    // The seed is readable, so nothing has to be moved aside and the error comes from the write
    // itself.
    const { files, writer, lines } = setup('[]');
    files.failWrites = true;
    expect(await writer.writeMarkers([new Marker('A', 1.5, 2.5)])).toBe(false);
    expect(lines).toEqual(['Could not save markers disk full']);
    expect(files.text('markers.json')).toBe('[]');
  });
});
