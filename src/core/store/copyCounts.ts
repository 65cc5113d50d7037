// How many activities each copy kept beside the activities file holds, kept in a small file of
// its own: counting a copy means reading it whole (a backup of a large log is as large as the
// log), so a count is worked out once per version of a copy, not on every start.

/** A copy's count (null: it cannot be read), valid while the copy's signature is `signature`. */
export interface CopyCount {
  readonly signature: string | null;
  readonly count: number | null;
}

export const COPY_COUNTS_FILE = 'activities.copies.json';

interface CopyCountsForm {
  readonly version: 1;
  /** By the copy's name: its signature and count. */
  readonly counts: Record<string, [signature: string, count: number | null]>;
}

/** The file's text for `counts`; counts of copies with no signature cannot be told valid and stay out. */
export function copyCountsText(counts: ReadonlyMap<string, CopyCount>): string {
  const out: CopyCountsForm['counts'] = {};
  for (const [name, { signature, count }] of counts) if (signature !== null) out[name] = [signature, count];
  return JSON.stringify({ version: 1, counts: out } satisfies CopyCountsForm);
}

/** The counts a file holds; none where it is not of this form (it is then written anew). */
export function copyCountsOf(text: string): Map<string, CopyCount> {
  const counts = new Map<string, CopyCount>();
  let form: CopyCountsForm;
  try {
    form = JSON.parse(text) as CopyCountsForm;
  } catch {
    return counts;
  }
  if (form?.version !== 1 || typeof form.counts !== 'object' || form.counts === null) return counts;
  for (const [name, value] of Object.entries(form.counts)) {
    if (!Array.isArray(value) || value.length !== 2) continue;
    const [signature, count] = value;
    if (typeof signature !== 'string') continue;
    if (count !== null && !(typeof count === 'number' && Number.isInteger(count) && count >= 0)) continue;
    counts.set(name, { signature, count });
  }
  return counts;
}
