import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { UnitConversion, type StoredUnits } from '../../../core';
import { useServices } from '../../services/services';

const noUnits: StoredUnits = { altitude: null, distance: null, speed: null };

/**
 * The unit settings, read once when the screen opens; null until they are read. They are shown
 * the moment they arrive, so that the charts drawn in them are built once, in the first frame
 * that can have them.
 */
export function useStoredUnits(): StoredUnits | null {
  const { preferences } = useServices();
  const [units, setUnits] = useState<StoredUnits | null>(null);
  useEffect(() => {
    let live = true;
    const shown = (read: StoredUnits) => {
      if (live) flushSync(() => setUnits(read));
    };
    new UnitConversion(preferences).readUnits().then(shown, () => shown(noUnits));
    return () => {
      live = false;
    };
  }, [preferences]);
  return units;
}
