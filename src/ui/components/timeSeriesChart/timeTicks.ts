const timeWithSeconds = new Intl.DateTimeFormat('en', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});
const timeOfDay = new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' });
const dayOfYear = new Intl.DateTimeFormat('en', { month: 'numeric', day: 'numeric' });

/** Tick steps of at least this many seconds are labelled by the time of day, then by the day. */
const minute = 60;
const day = 86_400;

/**
 * One-line labels of the time axis, in local time: seconds shown while the ticks are less than a
 * minute apart ("2:30:15 PM"), the time of day up to a day ("2:30 PM"), else the day ("5/1").
 */
export function timeTickLabels(ticks: readonly number[], stepSeconds: number): string[] {
  const format = stepSeconds < minute ? timeWithSeconds : stepSeconds < day ? timeOfDay : dayOfYear;
  // Newer locale data puts a narrow no-break space before AM/PM; a plain one reads the same.
  return ticks.map((t) => format.format(new Date(t * 1000)).replace(/[\u202f\u00a0]/g, ' '));
}
