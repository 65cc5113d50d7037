// A track and altitudes of `n` points, one a second from a fixed start: what the tests of an
// activity's columns and of its element read straight into series build their activities from.

import { AltitudeSeries, Track } from '../../activities';
import { DateTime } from '../../time';

export const SERIES_START = DateTime.local(2022, 6, 1, 10, 0, 0);

/** `n` points moving north-east; every `utcEvery`-th one's time in UTC (none where 0). */
export function seriesTrack(n: number, utcEvery = 0): Track {
  const t = new Track();
  for (let i = 0; i < n; i++)
    t.setAt(
      SERIES_START.addSeconds(i + 1).micros,
      46.1 + i * 1e-5,
      7.2 + i * 2e-5,
      utcEvery > 0 && i % utcEvery === 0,
    );
  return t;
}

/** `n` altitudes falling a quarter of a metre a second from 3,000.5 m. */
export function seriesAltitudes(n: number): AltitudeSeries {
  const a = new AltitudeSeries();
  for (let i = 0; i < n; i++) a.setAt(SERIES_START.addSeconds(i + 1).micros, 3000 - i * 0.25 + 0.5);
  return a;
}
