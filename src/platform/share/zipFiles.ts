import { zipSync, type Zippable } from 'fflate';
import type { SharedFile } from '../../core';

/** One zip archive of the files, in their order; a repeated name keeps its last content. */
export function zipFiles(files: readonly SharedFile[], mtime: Date = new Date()): Uint8Array {
  const entries = Object.create(null) as Zippable;
  for (const file of files) entries[file.name] = file.bytes;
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
