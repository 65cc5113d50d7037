// A write replaces a file through a file of its own beside it (`<name>.swap`, or
// `<name>.tmp-<…>` where the directory makes a new file), moved over the file once whole. A
// write cut short (the page closed, the tab killed) leaves that file behind, as large as the
// file itself. On start they are finished or removed: a complete one whose file is missing is
// the only copy of what was written and becomes the file; any other goes.

import type { Files } from '../ports';

/** The file a left-over write file was writing, or null when `name` is none. */
export function interruptedTarget(name: string): string | null {
  if (name.endsWith('.swap')) return name.slice(0, -'.swap'.length) || null;
  const tmp = name.lastIndexOf('.tmp-');
  return tmp > 0 ? name.slice(0, tmp) : null;
}

export interface InterruptedWrites {
  readonly recovered: readonly string[];
  readonly removed: readonly string[];
}

/**
 * Finishes or removes the write files left beside the files `owns` names; `complete` judges
 * whether a write file's bytes are the whole of what was written. Runs under the lock of the
 * store that writes those files, so no write of its own is under way.
 */
export async function finishInterruptedWrites(
  files: Files,
  owns: (target: string) => boolean,
  complete: (target: string, bytes: Uint8Array) => boolean,
): Promise<InterruptedWrites> {
  const recovered: string[] = [];
  const removed: string[] = [];
  const names = await files.list();
  const present = new Set(names);
  for (const name of names) {
    const target = interruptedTarget(name);
    if (target === null || !owns(target)) continue;
    if (!present.has(target) && complete(target, await files.readBytes(name))) {
      await files.rename(name, target);
      present.add(target);
      recovered.push(target);
    } else {
      await files.remove(name);
      removed.push(name);
    }
  }
  return { recovered, removed };
}
