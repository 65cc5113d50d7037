// The addresses of activities' detail screens, which a reload comes back to.

/** The address of an activity's detail screen: the log's route and the activity's start. */
export function activityAddress(dateKey: string): string {
  return `/activity/${encodeURIComponent(dateKey)}`;
}

/** The activity start a detail screen's address names, or null for any other address. */
export function activityKeyOf(pathname: string): string | null {
  const match = /^\/activity\/([^/]+)$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}
