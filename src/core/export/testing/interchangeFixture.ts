// A small flight for the interchange tests: it crosses midnight UTC, lies south and west of
// Greenwich, and is named with every character XML must escape.

import {
  ActivityType,
  ActivityTypeEnum,
  AltitudeSeries,
  Cycling,
  KIND_PROPERTIES,
  Paragliding,
  Track,
  type ActivityFields,
} from '../../activities';
import { DateTime } from '../../time';

/** [seconds after the start, latitude, longitude, altitude or none]. */
export type FixturePoint = readonly [number, number, number, number?];

/** 00:59:58 summer time in London: 23:59:58 UTC the day before. */
export const flightStart = DateTime.local(2020, 7, 21, 0, 59, 58);

export const flightPoints: readonly FixturePoint[] = [
  [0, -33.918861, -18.4233, 1200.5],
  [1, -33.918961, -18.4234, 1201.0],
  [2, -33.919161, -18.4236],
  [3, -33.919361, -18.4238, 1199.25],
];

/** The figures every kind holds, with a track at `date` plus each point's seconds. */
export function fixtureFields(
  kind: ActivityTypeEnum,
  points: readonly FixturePoint[],
  date: DateTime,
  { maxSpeed = 0, distance = 0 } = {},
): ActivityFields {
  const locations = new Track();
  for (const [s, lat, lon] of points) locations.setAt(date.addSeconds(s).micros, lat, lon);
  const { icon, verb } = KIND_PROPERTIES[kind];
  return {
    activityType: new ActivityType(kind),
    maxSpeed,
    distance,
    date,
    icon,
    verb,
    name: null,
    locations,
    speedData: [],
  };
}

/** The altitudes of the points that have one. */
export function fixtureAltitudes(points: readonly FixturePoint[], date: DateTime): AltitudeSeries {
  const altitudes = new AltitudeSeries();
  for (const [s, , , alt] of points) if (alt !== undefined) altitudes.setAt(date.addSeconds(s).micros, alt);
  return altitudes;
}

export function flight(
  points: readonly FixturePoint[] = flightPoints,
  name: string | null = 'Ridge <&> "soaring"',
): Paragliding {
  const activity = new Paragliding(fixtureFields(ActivityTypeEnum.Paragliding, points, flightStart), {
    maxAltitude: 1201,
    gradient: 0,
    altitudes: fixtureAltitudes(points, flightStart),
  });
  activity.name = name;
  return activity;
}

export function ride(points: readonly FixturePoint[] = flightPoints): Cycling {
  return new Cycling(fixtureFields(ActivityTypeEnum.Cycling, points, flightStart));
}
