// The smallest activity a store test needs: a ride starting at `date` with one fix a second in.

import { Cycling, Track } from '../../activities';
import type { DateTime } from '../../time';

/** A ride at `date`; its name is set only when one is given. */
export function oneFixRide(date: DateTime, name?: string | null): Cycling {
  const activity = Cycling.fromLocations(date, new Track().setAt(date.addSeconds(1).micros, 10, 20));
  if (name !== undefined) activity.name = name;
  return activity;
}
