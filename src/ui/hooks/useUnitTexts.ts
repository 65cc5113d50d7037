import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { UnitConversion, hasAltitudes } from '../../core';
import { useServices } from '../services/services';
import type { ShownActivity } from '../components/activityTile/tileTexts';

export interface UnitTexts {
  readonly distanceText: string;
  readonly altitudeText: string;
  /** The given exit altitude, or the maximum altitude where none is given. */
  readonly exitText: string;
}

export interface UnitTextOptions {
  /** Shows a text the moment it arrives rather than in a later frame. */
  readonly immediate?: boolean;
  /** Metres above the landing area, where the logbook has read them. */
  readonly exitAltitude?: number;
}

/**
 * The distance and (for the altitude kinds) the maximum altitude in the user's units. Each is
 * empty until its conversion completes; each conversion reads the unit afresh.
 *
 * `immediate` lets a screen that opens with these texts be laid out and painted once, not a
 * second time just for them.
 */
export function useUnitTexts(
  activity: ShownActivity,
  { immediate = false, exitAltitude }: UnitTextOptions = {},
): UnitTexts {
  const { preferences } = useServices();
  const [distanceText, setDistanceText] = useState('');
  const [altitudeText, setAltitudeText] = useState('');
  const [exitAltitudeText, setExitAltitudeText] = useState('');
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
    if (hasAltitudes(kind) && exitAltitude !== undefined) {
      units.convertToAltitudeUnitWithString(exitAltitude).then(shown(setExitAltitudeText), () => {});
    }
    return () => {
      live = false;
    };
  }, [preferences, distance, maxAltitude, exitAltitude, kind, immediate]);

  // Until the exit's text arrives the row keeps the highest altitude, where a jump left the aircraft.
  const exitText = exitAltitude !== undefined && exitAltitudeText ? exitAltitudeText : altitudeText;
  return { distanceText, altitudeText, exitText };
}
