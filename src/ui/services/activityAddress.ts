// The addresses of activities' detail screens, which a reload comes back to.

/** The address of an activity's detail screen: the log's route and the activity's start. */
export function activityAddress(dateKey: string): string {
  // The colons of the time stay as they are: they are allowed in a path and easier to read.
  return `/activity/${encodeURIComponent(dateKey).replace(/%3A/gi, ':')}`;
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
