import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { UnitConversion } from '../../../core';
import { useServices } from '../../app/services';
import { hasAltitude, type ShownActivity } from '../../components/activityTile/tileTexts';

export interface DetailUnitTexts {
  readonly distanceText: string;
  readonly altitudeText: string;
}

/**
 * The distance and (for the altitude kinds) the maximum altitude in the user's units, each empty
 * until its conversion completes; each conversion reads the unit afresh. A text that arrives is
 * shown at once rather than in a later frame: the screen opens with its texts in place, and is
 * not laid out and painted a second time just for them.
 */
export function useDetailUnitTexts(activity: ShownActivity): DetailUnitTexts {
  const { preferences } = useServices();
  const [distanceText, setDistanceText] = useState('');
  const [altitudeText, setAltitudeText] = useState('');
  const { distance, maxAltitude } = activity;
  const kind = activity.activityType.enumType;

  useEffect(() => {
    let live = true;
    const shown = (set: (text: string) => void) => (text: string) => {
      if (live) flushSync(() => set(text));
    };
    const units = new UnitConversion(preferences);
    units.convertToDistanceUnitWithString(distance).then(shown(setDistanceText), () => {});
    if (hasAltitude(kind) && maxAltitude !== undefined) {
      units.convertToAltitudeUnitWithString(maxAltitude).then(shown(setAltitudeText), () => {});
    }
    return () => {
      live = false;
    };
  }, [preferences, distance, maxAltitude, kind]);

  return { distanceText, altitudeText };
}
