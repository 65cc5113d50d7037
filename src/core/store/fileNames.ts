// Pieces shared by the stores that keep the documents directory in a browser's file system
// handles (the page's and the worker's): pure, so each platform adapter takes them from here.

/** Throws unless `name` names a file directly inside the documents directory. */
export function assertPlainName(name: string): void {
  if (!name || name.includes('/') || name.includes('\\') || name === '..' || name === '.') {
    throw new Error(`Not a plain file name: ${name}`);
  }
}

/** Whether a file system handle failed because the file is not there (or is not a file). */
export function isMissingFileError(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The change signature of a file as its handle describes it. */
export function fileSignature(file: { size: number; lastModified: number }): string {
  return `${file.size}:${file.lastModified}`;
}

/** The names of the files (not folders) among a directory's entries. */
export async function fileNamesIn(entries: AsyncIterable<[string, { kind: string }]>): Promise<string[]> {
  const names: string[] = [];
  for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
  return names;
}
