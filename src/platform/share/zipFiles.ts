import { zipSync, type Zippable } from 'fflate';
import { portableFileNames, type SharedFile } from '../../core';

/**
 * One zip archive of the files, in their order; a repeated name keeps its last content. Entries
 * are named so that every system extracts them: characters Windows forbids become "-".
 */
export function zipFiles(files: readonly SharedFile[], mtime: Date = new Date()): Uint8Array {
  const byName = new Map<string, Uint8Array>();
  for (const file of files) byName.set(file.name, file.bytes);
  const names = portableFileNames([...byName.keys()]);
  const entries = Object.create(null) as Zippable;
  let i = 0;
  for (const bytes of byName.values()) entries[names[i++]!] = bytes;
  return zipSync(entries, { level: 6, mtime });
}

/** The archive's name for an export's title: "Export logs" → "Export logs.zip". */
export function zipName(title: string): string {
  let base = '';
  // Characters that file systems refuse in a name become spaces.
  for (const ch of title) base += ch < ' ' || '\\/:*?"<>|'.includes(ch) ? ' ' : ch;
  base = base.replace(/ +/g, ' ').trim();
  return `${base === '' ? 'export' : base}.zip`;
}
