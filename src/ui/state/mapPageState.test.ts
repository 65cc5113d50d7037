/*
 * Tests the map screen's state with fake storage, location and camera: editing the waypoint list,
 * choosing the map type, moving the camera, uploading, and the row texts. Most tests call
 * initState, resolve the held-back read of stored waypoints and flush pending promises before they
 * act, because edits are refused until that read is in. Outcomes are read from the state's
 * snapshot and from the arrays in which the fakes record writes, log lines and camera moves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeoLocation, Position } from '../../core';
import { deferred } from '../../core/testing';
import {
  MapPageState,
  mapPosition,
  type MapCamera,
  type MapPageServices,
  type Waypoint,
} from './mapPageState';
import { waypointRowText } from './waypointText';

class TestMarker implements Waypoint {
  constructor(
    readonly title: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/**
 * A zero timer fires after the queued promise callbacks, so chains that wait on no timer of their
 * own have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(
  options: { stored?: TestMarker[]; mapType?: string | null; position?: Promise<Position> } = {},
) {
  // One entry per write of the file, each holding the whole list in order, so the length also
  // counts the writes.
  const writes: string[][] = [];
  const logged: string[] = [];
  // Left pending until a test resolves it, which lets a test act before the stored waypoints
  // arrive or after the screen has gone.
  const read = deferred<readonly TestMarker[]>();
  // The default refusal is created inside the call, so a test that never asks for the position
  // leaves no unhandled rejection.
  const geo: GeoLocation = {
    getCurrentPosition: () => options.position ?? Promise.reject(new Error('denied')),
  };
  const services: MapPageServices<TestMarker> = {
    readMarkers: () => read.promise,
    writeMarkers: async (markers) => {
      // Turned into text at the time of the call, so later changes to the list cannot alter what
      // was recorded.
      writes.push(markers.map((m) => `${m.title}@${m.latitude},${m.longitude}`));
      return true;
    },
    createMarker: (t, la, lo) => new TestMarker(t, la, lo),
    readStoredMapType: async () => options.mapType ?? null,
    geo,
    log: { log: (line) => logged.push(line) },
  };
  const state = new MapPageState(services);
  const camera: MapCamera & { jumps: number[][]; glides: number[][] } = {
    jumps: [],
    glides: [],
    // Uses `this`, so it must be called as a method of the camera and not as a detached function.
    jumpTo(la, lo) {
      this.jumps.push([la, lo]);
    },
    glideTo(la, lo) {
      this.glides.push([la, lo]);
    },
  };
  const titles = () => state.getSnapshot().markers.map((m) => m.title);
  return { state, read, writes, logged, camera, titles };
}

describe('MapPageState waypoints', () => {
  it('ignores taps until the stored waypoints are read, then keeps at most five', async () => {
    const { state, read, writes } = setUp();
    state.initState();
    expect(state.addMarker(1, 1)).toBe(false);
    read.resolve([new TestMarker('A', 1, 2), new TestMarker('B', 3, 4)]);
    await flush();
    expect(state.getSnapshot().markers.map((m) => m.title)).toEqual(['A', 'B']);
    // Two stored and three added make five, so the fourth tap is refused.
    expect([1, 2, 3, 4].map((i) => state.addMarker(i, i))).toEqual([true, true, true, false]);
    expect(state.getSnapshot().markers).toHaveLength(5);
    // Only the three accepted taps wrote: neither reading the stored waypoints nor a refused tap
    // causes a write.
    expect(writes).toHaveLength(3);
    expect(writes[2]).toEqual(['A@1,2', 'B@3,4', '@1,1', '@2,2', '@3,3']);

    state.removeMarker(state.getSnapshot().markers[0]!);
    // A removal is written too, and it frees the place that the next tap takes.
    expect(writes.at(-1)).toEqual(['B@3,4', '@1,1', '@2,2', '@3,3']);
    expect(state.addMarker(9, 9)).toBe(true);
    expect(state.getSnapshot().markers).toHaveLength(5);
  });

  // Each case gives the name entered, the outcome and the titles afterwards. Nineteen characters
  // pass and twenty do not. Null, or the title the waypoint already has, changes nothing, while
  // two spaces count as a real name. A renamed waypoint moves to the end of the list.
  it.each([
    [null, 'unchanged', ['', 'B', 'C']],
    ['', 'unchanged', ['', 'B', 'C']],
    ['a'.repeat(20), 'nameTooLong', ['', 'B', 'C']],
    ['a'.repeat(19), 'renamed', ['B', 'C', 'a'.repeat(19)]],
    ['  ', 'renamed', ['B', 'C', '  ']],
    // Length is counted in UTF-16 code units: ten emoji are twenty.
    ['😀'.repeat(10), 'nameTooLong', ['', 'B', 'C']],
  ] as const)('renaming the first of three to %j is %s', async (name, outcome, titles) => {
    const t = setUp();
    t.state.initState();
    t.read.resolve([new TestMarker('', 51.45, -2.58), new TestMarker('B', 1, 1), new TestMarker('C', 2, 2)]);
    await flush();
    const first = t.state.getSnapshot().markers[0]!;
    expect(t.state.nameMarker(first, name)).toBe(outcome);
    expect(t.titles()).toEqual(titles);
    if (outcome === 'renamed') {
      // The rename is a single write and keeps the coordinates.
      expect(t.writes).toEqual([['B@1,1', 'C@2,2', `${name}@51.45,-2.58`]]);
    } else {
      expect(t.writes).toEqual([]);
    }
  });

  it('does not bring back a waypoint removed while its name was asked for', async () => {
    const t = setUp();
    t.state.initState();
    t.read.resolve([new TestMarker('A', 1, 1)]);
    await flush();
    const a = t.state.getSnapshot().markers[0]!;
    t.state.removeMarker(a);
    // The waypoint is no longer in the list, so the late answer from the name dialog is ignored.
    expect(t.state.nameMarker(a, 'Back')).toBe('unchanged');
    expect(t.titles()).toEqual([]);
  });

  it('puts a removed waypoint back at its place on Undo, and writes the file again', async () => {
    const t = setUp();
    t.state.initState();
    t.read.resolve([new TestMarker('A', 1, 1), new TestMarker('B', 2, 2), new TestMarker('C', 3, 3)]);
    await flush();
    const b = t.state.getSnapshot().markers[1]!;
    // The index returned here is what restoreMarker needs to put the waypoint back in its old
    // place.
    const at = t.state.removeMarker(b);
    expect(at).toBe(1);
    expect(t.titles()).toEqual(['A', 'C']);
    expect(t.state.restoreMarker(b, at)).toBe(true);
    expect(t.titles()).toEqual(['A', 'B', 'C']);
    expect(t.writes[t.writes.length - 1]).toEqual(['A@1,1', 'B@2,2', 'C@3,3']);
    // Twice is once; a waypoint not removed stays where it is.
    expect(t.state.restoreMarker(b, at)).toBe(false);
    // A waypoint that is not in the list answers -1.
    expect(t.state.removeMarker(new TestMarker('D', 4, 4))).toBe(-1);
  });

  it('does not undo a removal past five waypoints', async () => {
    const t = setUp();
    t.state.initState();
    t.read.resolve([1, 2, 3, 4, 5].map((n) => new TestMarker(`W${n}`, n, n)));
    await flush();
    const first = t.state.getSnapshot().markers[0]!;
    t.state.removeMarker(first);
    // Takes the place just freed, so the list is back at five and an undo would make six.
    expect(t.state.addMarker(9, 9)).toBe(true);
    expect(t.state.restoreMarker(first, 0)).toBe(false);
    expect(t.titles()).toEqual(['W2', 'W3', 'W4', 'W5', '']);
  });

  it('drops results that arrive after the screen has gone', async () => {
    const t = setUp();
    const listener = vi.fn();
    t.state.subscribe(listener);
    t.state.initState();
    // Disposed while the read is still pending; the result that arrives next must neither change
    // the snapshot nor notify.
    t.state.dispose();
    t.read.resolve([new TestMarker('A', 1, 1)]);
    await flush();
    expect(t.state.getSnapshot().markers).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('MapPageState map type and camera', () => {
  // Known stored names select their lower-case type; an unknown name and a missing one both fall
  // back to hybrid.
  it.each([
    ['Terrain', 'terrain'],
    ['Roadmap', 'roadmap'],
    ['Nonsense', 'hybrid'],
    [null, 'hybrid'],
  ])('stored %j selects %s', async (stored, type) => {
    const t = setUp({ mapType: stored });
    // Null until the stored type has been read, so "not known yet" differs from the hybrid
    // fallback.
    expect(t.state.getSnapshot().mapType).toBeNull();
    t.state.initState();
    await flush();
    expect(t.state.getSnapshot().mapType).toBe(type);
  });

  it('jumps once to the phone position after the map exists, wrapped and clamped', async () => {
    // Latitude 95 is clamped to 90, and longitude 190 wraps to 190 - 360 = -170.
    const t = setUp({ position: Promise.resolve({ latitude: 95, longitude: 190 }) });
    t.state.initState();
    await flush();
    // The position is already known, but the jump waits until there is a camera.
    expect(t.camera.jumps).toEqual([]);
    t.state.attachCamera(t.camera);
    await flush();
    expect(t.camera.jumps).toEqual([[90, -170]]);
    expect(t.logged).toEqual([]);
  });

  it('logs a refused location and leaves the map where it is', async () => {
    const t = setUp();
    t.state.initState();
    t.state.attachCamera(t.camera);
    await flush();
    // The log gets a fixed line without the reason for the refusal.
    expect(t.logged).toEqual(['Error getting user location']);
    expect(t.camera.jumps).toEqual([]);
  });

  it('glides to a waypoint once the map exists', async () => {
    const t = setUp();
    // Asked for before there is a camera and awaited only after one is attached, so the request
    // has to be held and not dropped.
    const move = t.state.moveMap(51.45, -2.58);
    t.state.attachCamera(t.camera);
    await move;
    expect(t.camera.glides[0]![0]).toBe(51.45);
    expect(t.camera.glides[0]![1]).toBe(-2.58);
  });

  // Longitude ends in the range from -180 up to but not including 180: both 180 and 540 become
  // -180, and -190 becomes 170. Latitude is clamped, never wrapped.
  it.each([
    [0, 0, 0, 0],
    [-95, 180, -90, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
    // Inside the range the position is kept exactly: the wrap's sum would round -2.58.
    [51.45, -2.58, 51.45, -2.58],
    [-33.8688, 151.2093, -33.8688, 151.2093],
  ])('map position of %d, %d is %d, %d', (la, lo, mla, mlo) => {
    expect(mapPosition(la, lo)).toEqual({ latitude: mla, longitude: mlo });
  });
});

describe('MapPageState upload', () => {
  async function loaded(markers: TestMarker[]) {
    const t = setUp();
    t.state.initState();
    t.read.resolve(markers);
    await flush();
    return t;
  }

  it('sends nothing without waypoints or without a link', async () => {
    const write = vi.fn(async () => true);
    const empty = await loaded([]);
    // Here there is a link but no waypoint; the next case has a waypoint but no link. The shared
    // mock shows that neither reached the write.
    expect(await empty.state.uploadToTarn({ isConnected: true }, write)).toBe('nothing');
    const some = await loaded([new TestMarker('A', 1, 1)]);
    expect(await some.state.uploadToTarn({ isConnected: false }, write)).toBe('nothing');
    expect(write).not.toHaveBeenCalled();
  });

  // A write that answers false is 'failed', while one that rejects is turned into 'error' and does
  // not throw to the caller.
  it.each<[() => Promise<boolean>, string]>([
    [async () => true, 'succeeded'],
    [async () => false, 'failed'],
    [() => Promise.reject(new Error('link lost')), 'error'],
  ])('reports the upload outcome (%#)', async (write, outcome) => {
    const t = await loaded([new TestMarker('A', 1, 1), new TestMarker('B', 2, 2)]);
    const seen: string[][] = [];
    const result = await t.state.uploadToTarn({ isConnected: true }, (markers) => {
      seen.push(markers.map((m) => m.title));
      return write();
    });
    expect(result).toBe(outcome);
    // Whatever the outcome, the write is called once, with the waypoints in list order.
    expect(seen).toEqual([['A', 'B']]);
  });
});

describe('waypointRowText', () => {
  const texts = { longitude: 'Longitude', latitude: 'Latitude' };
  it('shows an unnamed waypoint as two coordinate lines and a named one with a subtitle', () => {
    // Coordinates have four decimals, with longitude first; a named waypoint has the same two
    // texts joined in its subtitle.
    expect(waypointRowText(new TestMarker('', 51.45, -2.58), texts)).toEqual({
      title: ['Longitude: -2.5800', 'Latitude: 51.4500'],
      subtitle: null,
    });
    expect(waypointRowText(new TestMarker('Landing', 51.45, -2.58), texts)).toEqual({
      title: ['Landing'],
      subtitle: 'Longitude: -2.5800   Latitude: 51.4500',
    });
  });
});
