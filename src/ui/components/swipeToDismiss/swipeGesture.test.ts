/*
 * Feeds made-up positions and times through `down`, `move` and `up` and checks how the drag ends.
 * On the 400 px row a drag must cover 400 × 0.4 = 160 px to dismiss by distance alone.
 */
import { describe, expect, it } from 'vitest';
import { SwipeGesture } from './swipeGesture';

/** Drags from x 100 through the given x positions, 100 ms apart, then lets go on a 400 px row. */
function drag(xs: number[], y = 50) {
  const g = new SwipeGesture();
  g.down(100, 50, 0);
  xs.forEach((x, i) => g.move(x, y, (i + 1) * 100));
  return { g, outcome: g.up(400) };
}

describe('SwipeGesture', () => {
  // The first two drags end 160 and 161 px out, so the threshold itself counts as reached. The
  // third ends 110 px out with a last step of 0.1 px/ms, too slow for a fling; the tap's 2 px stay
  // under the 8 px slop.
  it.each([
    ['past the threshold to the right', [150, 260], { kind: 'dismiss', direction: 1 }],
    ['past the threshold to the left', [50, -61], { kind: 'dismiss', direction: -1 }],
    ['short of the threshold', [150, 200, 210], { kind: 'settle' }],
    ['a tap', [102], { kind: 'none' }],
  ])('a drag %s', (_name, xs, expected) => {
    expect(drag(xs).outcome).toEqual(expected);
  });

  it('dismisses a fast fling whatever its distance, but not one that turned back', () => {
    const g = new SwipeGesture();
    g.down(100, 50, 0);
    g.move(120, 50, 100);
    // Speed comes from the last two moves only: 80 px in 10 ms is 8 px/ms, so 100 px of travel is
    // enough.
    g.move(200, 50, 110);
    expect(g.up(400)).toEqual({ kind: 'dismiss', direction: 1 });
    g.down(100, 50, 0);
    g.move(200, 50, 100);
    // Just as quick at -5 px/ms, but the row is still 50 px to the right; a fling against the
    // offset settles.
    g.move(150, 50, 110);
    expect(g.up(400)).toEqual({ kind: 'settle' });
  });

  it('leaves a vertical move to the scrolling', () => {
    const g = new SwipeGesture();
    g.down(100, 50, 0);
    expect(g.move(103, 70, 10)).toBe(false);
    // Once taken for scrolling, a touch stays so until the next `down`, even 200 px sideways.
    expect(g.move(300, 70, 20)).toBe(false);
    expect(g.offset).toBe(0);
    expect(g.up(400)).toEqual({ kind: 'none' });
  });

  it('follows the finger once the drag is horizontal', () => {
    const g = new SwipeGesture();
    g.down(100, 50, 0);
    expect(g.move(90, 52, 10)).toBe(true);
    expect(g.offset).toBe(-10);
    g.cancel();
    expect(g.offset).toBe(0);
    expect(g.dragging).toBe(false);
  });
});
