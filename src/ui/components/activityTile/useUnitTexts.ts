import { useEffect, useState } from 'react';
import { UnitConversion } from '../../../core';
import { useServices } from '../../app/services';
import { hasAltitude, type ShownActivity } from './tileTexts';

export interface UnitTexts {
  readonly distanceText: string;
  readonly altitudeText: string;
}

/**
 * The distance and (for the altitude kinds) the maximum altitude in the user's units. Both are
 * empty until their conversion completes; each conversion reads the unit afresh.
 */
export function useUnitTexts(activity: ShownActivity): UnitTexts {
  const { preferences } = useServices();
  const [distanceText, setDistanceText] = useState('');
  const [altitudeText, setAltitudeText] = useState('');
  const { distance, maxAltitude } = activity;
  const kind = activity.activityType.enumType;

  useEffect(() => {
    let live = true;
    const units = new UnitConversion(preferences);
    units.convertToDistanceUnitWithString(distance).then(
      (text) => live && setDistanceText(text),
      () => {},
    );
    if (hasAltitude(kind) && maxAltitude !== undefined) {
      units.convertToAltitudeUnitWithString(maxAltitude).then(
        (text) => live && setAltitudeText(text),
        () => {},
      );
    }
    return () => {
      live = false;
    };
  }, [preferences, distance, maxAltitude, kind]);

  return { distanceText, altitudeText };
}
