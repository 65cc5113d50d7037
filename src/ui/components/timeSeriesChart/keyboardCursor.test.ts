/*
 * Checks which action each key gives for a series, a shown range and a cursor time. The function
 * keeps no state, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { chartKeyAction } from './keyboardCursor';

// 41 samples a second apart; a gap without values at 10–12.
const times = Array.from({ length: 41 }, (_, i) => 1000 + i);
/**
 * Each value equals its sample's index, apart from the gap.
 */
const values = times.map((_, i) => (i >= 10 && i <= 12 ? null : i));
const whole = [1000, 1040] as const;

describe('the chart keyboard', () => {
  // A page is a tenth of the 40 steps shown, so 4 samples: Shift with the right arrow goes from 5
  // to 9. From 9 a single step lands on 10, in the gap, and goes on to 13; from 13 leftwards it
  // lands on 12 and goes back to 9. Without a cursor the right arrow starts at the first sample
  // and the left arrow at the last.
  it.each([
    // key, shift, cursor, expected sample
    ['ArrowRight', false, null, 0],
    ['ArrowLeft', false, null, 40],
    ['ArrowRight', false, 1005, 6],
    ['ArrowLeft', false, 1005, 4],
    ['ArrowRight', true, 1005, 9],
    ['ArrowRight', false, 1009, 13],
    ['ArrowLeft', false, 1013, 9],
    ['ArrowRight', false, 1040, 40],
    ['PageUp', false, 1020, 24],
    ['PageDown', false, 1020, 16],
    ['Home', false, 1020, 0],
    ['End', false, 1020, 40],
  ] as const)(
    '%s (shift %s) from %s moves to sample %i, stepping over samples without values',
    (key, shift, cursor, index) => {
      expect(chartKeyAction(key, shift, times, values, whole, cursor)).toEqual({ kind: 'cursor', index });
    },
  );

  it('keeps to the shown range, and starts there when the cursor is outside it', () => {
    const shown = [1020, 1030] as const;
    expect(chartKeyAction('Home', false, times, values, shown, 1025)).toEqual({ kind: 'cursor', index: 20 });
    expect(chartKeyAction('End', false, times, values, shown, 1025)).toEqual({ kind: 'cursor', index: 30 });
    // The cursor at 1002 is off the shown range, so the arrow goes to the range's first sample
    // rather than to sample 3.
    expect(chartKeyAction('ArrowRight', false, times, values, shown, 1002)).toEqual({
      kind: 'cursor',
      index: 20,
    });
    expect(chartKeyAction('ArrowLeft', false, times, values, shown, 1035)).toEqual({
      kind: 'cursor',
      index: 30,
    });
  });

  // The cursor at 1007 is sample 7, where both marking keys put the mark.
  it.each([
    ['Escape', { kind: 'clear' }],
    ['Enter', { kind: 'mark', index: 7 }],
    [' ', { kind: 'mark', index: 7 }],
    ['+', { kind: 'zoomIn' }],
    ['=', { kind: 'zoomIn' }],
    ['-', { kind: 'reset' }],
    ['0', { kind: 'reset' }],
    ['a', { kind: 'none' }],
  ] as const)('%j asks for %j', (key, action) => {
    expect(chartKeyAction(key, false, times, values, whole, 1007)).toEqual(action);
  });

  it('marks a range from the first shown sample when the cursor is not shown', () => {
    expect(chartKeyAction('Enter', false, times, values, [1020, 1030], null)).toEqual({
      kind: 'mark',
      index: 20,
    });
  });
});
