import type { Waypoint } from './mapPageState';

export interface WaypointTexts {
  readonly longitude: string;
  readonly latitude: string;
}

/** A coordinate with exactly four decimals, as the waypoint list shows it (−2.58 → "-2.5800"). */
export function fourDecimals(value: number): string {
  return value.toFixed(4);
}

/**
 * The text lines of a waypoint's row: an unnamed one shows its longitude and latitude on two
 * lines; a named one shows its name, with both coordinates on one subtitle line.
 */
export function waypointRowText(
  waypoint: Waypoint,
  texts: WaypointTexts,
): { readonly title: readonly string[]; readonly subtitle: string | null } {
  const longitude = `${texts.longitude}: ${fourDecimals(waypoint.longitude)}`;
  const latitude = `${texts.latitude}: ${fourDecimals(waypoint.latitude)}`;
  if (waypoint.title === '') return { title: [longitude, latitude], subtitle: null };
  return { title: [waypoint.title], subtitle: `${longitude}   ${latitude}` };
}
