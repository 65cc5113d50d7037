/*
 * Takes a synthetic jump's detail through the crossing's `answer`, a `structuredClone` that
 * transfers the buffers, and `receive`, then compares the result with what was recorded before the
 * buffers left.
 */
import { describe, expect, it } from 'vitest';
import { AltitudeSeries, DateTime, Skydiving, Track, encodeActivity } from '..';
import { activityDetail } from './activityDetail';
import { storeCrossings } from './storeCrossings';

const START = DateTime.local(2022, 6, 1, 10, 0, 0);

function skydive(n: number): Skydiving {
  const track = new Track();
  const altitudes = new AltitudeSeries();
  for (let i = 0; i < n; i++) {
    const micros = START.addSeconds(i + 1).micros;
    track.setAt(micros, 46.1 + i * 1e-5, 7.2 + i * 2e-5);
    // With n = 300 the values fall from 3000.5 to 10.5, staying above zero.
    altitudes.setAt(micros, 3000 - i * 10 + 0.5);
  }
  return Skydiving.fromLocations(START, track, altitudes);
}

describe("the detail screen's answer as it crosses", () => {
  it('hands every buffer over once and arrives as it left', () => {
    const detail = activityDetail(skydive(300));
    // Cloned before the transfer, which empties the originals and would leave nothing to compare
    // with.
    const expected = structuredClone({ analysis: detail.analysis, mapPoints: detail.mapPoints });
    const text = encodeActivity(detail.activity);
    const { value, transfer } = storeCrossings.activityDetail.answer(detail);
    // A buffer listed twice would make `structuredClone` throw a DataCloneError.
    expect(new Set(transfer).size).toBe(transfer.length);
    // What the channel does: the buffers move, the sender's views are left empty.
    const wire = structuredClone(value, { transfer: transfer as ArrayBuffer[] });
    expect(detail.analysis.ground.times.length).toBe(0);
    const received = storeCrossings.activityDetail.receive(wire)!;
    expect(received.analysis).toEqual(expected.analysis);
    expect(received.mapPoints).toEqual(expected.mapPoints);
    // `receive` rebuilds the activity from its columns, so equality is checked on the encoded
    // text.
    expect(encodeActivity(received.activity)).toBe(text);
  });
});
