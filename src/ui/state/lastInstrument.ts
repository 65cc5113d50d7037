import type { BleDevice, Preferences } from '../../core';

/** The preference under which the app keeps the instrument it was last connected to. */
export const lastInstrumentKey = 'lastInstrument';

/** The instrument last connected, or null (nothing kept, or a value that is not one). */
export async function readLastInstrument(preferences: Preferences): Promise<BleDevice | null> {
  let text: string | null;
  try {
    text = await preferences.getString(lastInstrumentKey);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { id, name } = value as Record<string, unknown>;
    return typeof id === 'string' && id !== '' && typeof name === 'string' ? { id, name } : null;
  } catch {
    return null;
  }
}

export function rememberInstrument(preferences: Preferences, device: BleDevice): Promise<void> {
  return preferences.setString(lastInstrumentKey, JSON.stringify({ id: device.id, name: device.name }));
}
