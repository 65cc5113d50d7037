/*
 * Checks that elapsed milliseconds read as whole seconds rounded down, with negative times shown
 * as zero.
 */
import { describe, expect, it } from 'vitest';
import { elapsedText } from './SyncingScreen';

describe('the sync clock', () => {
  it.each([
    [-1500, '0:00'],
    [999, '0:00'],
    [61_900, '1:01'],
    [3_599_999, '59:59'],
    [3_723_000, '1:02:03'],
  ])('%d ms gone reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
