/*
 * Drives the touch state machine with plain positions and times, so no DOM or clock is needed.
 * Each test takes a fresh instance, because a pending start and the last tap's time carry over
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { doubleTapMs, TouchZoom } from './touchZoom';

const zoom = () => new TouchZoom(() => 300);

describe('TouchZoom', () => {
  it('turns a drag into a selection band and then a zoom between its ends', () => {
    const z = zoom();
    z.start(200);
    // A 5 px move is under the 10 px slop, so no band shows yet.
    expect(z.move(205)).toEqual({ kind: 'none' });
    expect(z.move(80)).toEqual({ kind: 'select', left: 80, width: 120 });
    expect(z.end(1000)).toEqual({ kind: 'zoom', left: 80, right: 200 });
  });

  it('keeps the band inside the plot', () => {
    const z = zoom();
    z.start(-40);
    z.move(500);
    expect(z.end(0)).toEqual({ kind: 'zoom', left: 0, right: 300 });
  });

  it.each([
    ['a quick second tap resets', doubleTapMs, { kind: 'reset' }],
    ['a slow second tap is a new first tap', doubleTapMs + 1, { kind: 'none' }],
  ])('%s', (_name, gap, expected) => {
    const z = zoom();
    z.start(100);
    expect(z.end(5000)).toEqual({ kind: 'none' });
    z.start(102);
    // The limit is inclusive: a gap of 300 ms resets, 301 does not.
    expect(z.end(5000 + gap)).toEqual(expected);
  });

  it('does not count a drag as the first tap of a double-tap', () => {
    const z = zoom();
    z.start(10);
    z.move(100);
    z.end(0);
    z.start(50);
    // The drag ended 100 ms earlier but left no tap time, so this tap counts as a first one.
    expect(z.end(100)).toEqual({ kind: 'none' });
  });

  it('drops the gesture when a second finger comes', () => {
    const z = zoom();
    z.start(10);
    z.move(100);
    expect(z.cancel()).toEqual({ kind: 'select', left: 0, width: 0 });
    expect(z.end(0)).toEqual({ kind: 'none' });
  });
});
