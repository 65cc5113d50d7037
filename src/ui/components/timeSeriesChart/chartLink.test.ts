/*
 * Checks that the link reports changes only, both to cursor listeners, called with the time and
 * its source, and to subscribers of the range, mode and zoom.
 */
import { describe, expect, it } from 'vitest';
import { ChartLink } from './chartLink';

describe('ChartLink', () => {
  it('tells cursor listeners of each move with the chart that made it, and not of a standstill', () => {
    const link = new ChartLink();
    const seen: [number | null, string | null][] = [];
    const stop = link.onCursor((time, source) => seen.push([time, source]));
    link.setTime(10, 'altitude');
    // The time is already 10, so this call is dropped although another chart makes it.
    link.setTime(10, 'speed');
    link.setTime(null);
    stop();
    link.setTime(12);
    expect(seen).toEqual([
      [10, 'altitude'],
      [null, null],
    ]);
  });

  it('keeps a range in time order and tells its subscribers only of a change', () => {
    const link = new ChartLink();
    let told = 0;
    link.subscribe(() => told++);
    link.setRange({ from: 20, to: 5 });
    // The reversed span before was stored as 5 to 20, so this one equals it and tells nobody.
    link.setRange({ from: 5, to: 20 });
    expect(link.getState().range).toEqual({ from: 5, to: 20 });
    link.setMode('select');
    link.setMode('select');
    link.setRange(null);
    // One call each for the first range, the change of mode and the clearing of the range.
    expect(told).toBe(3);
    expect(link.getState()).toEqual({ range: null, mode: 'select', zoom: null });
  });

  it('shares one zoom, in time order, and tells of a change only', () => {
    const link = new ChartLink();
    let told = 0;
    link.subscribe(() => told++);
    link.setZoom({ from: 30, to: 10 });
    link.setZoom({ from: 10, to: 30 });
    expect(link.getState().zoom).toEqual({ from: 10, to: 30 });
    link.setZoom(null);
    link.setZoom(null);
    expect(told).toBe(2);
  });
});
