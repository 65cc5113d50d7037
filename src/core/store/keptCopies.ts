// The copies a store keeps beside its file: a file that could not be read, moved aside before a
// write replaced it (`<file>.unreadable-<time>.json`), and the file an import or a restore
// replaced (`<file>.backup-<time>.json`). Both are offered back; backups are pruned to the
// newest few, while a file kept aside as unreadable may be the only copy of its activities and
// stays until it is restored.

import type { Files } from '../ports';
import { DateTime } from '../time';

export type KeptCopyKind = 'unreadable' | 'backup';

/** How many backups of a file are kept; the oldest go first. */
export const BACKUPS_KEPT = 3;

export interface KeptCopyName {
  readonly name: string;
  readonly kind: KeptCopyKind;
  /** The local time its name carries, to the second. */
  readonly keptAt: DateTime;
  /** Names taken within one second carry a counter from 2 on: the higher, the later. */
  readonly counter: number;
}

const TWO = (n: number) => (n < 10 ? '0' : '') + n;

/** yyyy-MM-dd-HH-mm-ss of the local time at `ms`. */
function stamp(ms: number): string {
  const t = DateTime.fromMillisecondsSinceEpoch(ms);
  return `${t.year}-${TWO(t.month)}-${TWO(t.day)}-${TWO(t.hour)}-${TWO(t.minute)}-${TWO(t.second)}`;
}

/** The copies of one file, named after its stem ("activities" for activities.json). */
export class KeptCopies {
  constructor(private readonly stem: string) {}

  base(kind: KeptCopyKind): string {
    return `${this.stem}.${kind}`;
  }

  /** What a copy's name says (`<stem>.<kind>-yyyy-MM-dd-HH-mm-ss[-n].json`); null for other names. */
  parse(name: string): KeptCopyName | null {
    for (const kind of ['unreadable', 'backup'] as const) {
      const prefix = `${this.base(kind)}-`;
      if (!name.startsWith(prefix) || !name.endsWith('.json')) continue;
      const fields = name.slice(prefix.length, -'.json'.length).split('-');
      if (fields.length < 6 || fields.length > 7 || !fields.every((f) => /^\d+$/.test(f))) return null;
      const [year, month, day, hour, minute, second, counter = 1] = fields.map(Number) as number[];
      if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour! > 23 || minute! > 59 || second! > 59)
        return null;
      return { name, kind, keptAt: DateTime.local(year!, month!, day!, hour!, minute!, second!), counter };
    }
    return null;
  }

  /** The copies among `names`, newest first. */
  among(names: readonly string[]): KeptCopyName[] {
    const kept: KeptCopyName[] = [];
    for (const name of names) {
      const parsed = this.parse(name);
      if (parsed) kept.push(parsed);
    }
    kept.sort((a, b) => b.keptAt.compareTo(a.keptAt) || b.counter - a.counter);
    return kept;
  }

  /** `<stem>.<kind>-<local time>.json`, with a counter when that name is taken. */
  async freeName(files: Files, kind: KeptCopyKind, nowMs: number): Promise<string> {
    const taken = new Set(await files.list());
    const prefix = `${this.base(kind)}-${stamp(nowMs)}`;
    let name = `${prefix}.json`;
    for (let n = 2; taken.has(name); n++) name = `${prefix}-${n}.json`;
    return name;
  }

  /** Removes the backups beyond the newest `BACKUPS_KEPT`; the names it could not remove are left. */
  async prune(files: Files): Promise<string[]> {
    const backups = this.among(await files.list()).filter((c) => c.kind === 'backup');
    const removed: string[] = [];
    for (const old of backups.slice(BACKUPS_KEPT)) {
      await files.remove(old.name);
      removed.push(old.name);
    }
    return removed;
  }
}
