import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { UnitConversion, hasAltitudes } from '../../core';
import { useServices } from '../services/services';
import type { ShownActivity } from '../components/activityTile/tileTexts';

export interface UnitTexts {
  readonly distanceText: string;
  readonly altitudeText: string;
}

/**
 * The distance and (for the altitude kinds) the maximum altitude in the user's units. Both are
 * empty until their conversion completes; each conversion reads the unit afresh.
 *
 * `immediate` shows a text the moment it arrives rather than in a later frame, so that a screen
 * that opens with these texts is not laid out and painted a second time just for them.
 */
export function useUnitTexts(activity: ShownActivity, { immediate = false } = {}): UnitTexts {
  const { preferences } = useServices();
  const [distanceText, setDistanceText] = useState('');
  const [altitudeText, setAltitudeText] = useState('');
  const { distance, maxAltitude } = activity;
  const kind = activity.activityType.enumType;

  useEffect(() => {
    let live = true;
    const shown = (set: (text: string) => void) => (text: string) => {
      if (!live) return;
      if (immediate) flushSync(() => set(text));
      else set(text);
    };
    const units = new UnitConversion(preferences);
    units.convertToDistanceUnitWithString(distance).then(shown(setDistanceText), () => {});
    if (hasAltitudes(kind) && maxAltitude !== undefined) {
      units.convertToAltitudeUnitWithString(maxAltitude).then(shown(setAltitudeText), () => {});
    }
    return () => {
      live = false;
    };
  }, [preferences, distance, maxAltitude, kind, immediate]);

  return { distanceText, altitudeText };
}
