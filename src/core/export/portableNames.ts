// Names of the files inside an archive the app writes, made safe for every file system that
// extracts it: Windows refuses ':' (which the date-time text form holds) and a few others.

const forbidden = '<>:"/\\|?*';
/** Device names that Windows reserves, with or without an extension. */
const reserved = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/i;

/** `name` with every character Windows forbids in a file name turned into "-". */
export function portableFileName(name: string): string {
  let out = '';
  for (const ch of name) out += ch < ' ' || forbidden.includes(ch) ? '-' : ch;
  // Windows drops trailing dots and spaces, which could make two names one.
  out = out.replace(/[. ]+$/, (tail) => '-'.repeat(tail.length));
  if (out === '') return '-';
  return reserved.test(out) ? `_${out}` : out;
}

/**
 * Portable names for a list of files, in order; a name that would repeat an earlier one (as
 * Windows compares them, without regard to case) gets a counter before its extension.
 */
export function portableFileNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((original) => {
    const name = portableFileName(original);
    let candidate = name;
    const dot = name.lastIndexOf('.');
    const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${base} (${n})${extension}`;
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}
