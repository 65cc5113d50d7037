// JSON.parse keeps one member of each name, the last. A track that crosses the hour when the
// clocks go back holds each local text of that hour twice, so its objects are read here member
// by member from the element's text, repeats included, once the parse has shown that such
// texts are there.

import { OrderedMembers } from '../activities';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isWhitespace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipWhitespace(text: string, i: number): number {
  while (isWhitespace(text.charCodeAt(i))) i++;
  return i;
}

/** The end of the string that opens at `i`. */
function stringEnd(text: string, i: number): number {
  for (i++; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  throw new SyntaxError('Unterminated string');
}

/** The end of the value that starts at `i` (the text is known to be JSON). */
function valueEnd(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) return stringEnd(text, i);
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    while (i < text.length) {
      const d = text.charCodeAt(i);
      if (d === QUOTE) {
        i = stringEnd(text, i);
        continue;
      }
      if (d === 0x7b || d === 0x5b) depth++;
      else if ((d === 0x7d || d === 0x5d) && --depth === 0) return i + 1;
      i++;
    }
    throw new SyntaxError('Unterminated value');
  }
  while (i < text.length) {
    const d = text.charCodeAt(i);
    if (d === 0x2c || d === 0x7d || d === 0x5d || isWhitespace(d)) break;
    i++;
  }
  return i;
}

/** The members of the object that opens at `i`: name, and the start and end of each value. */
function members(text: string, i: number): [string, number, number][] {
  const found: [string, number, number][] = [];
  i = skipWhitespace(text, i + 1);
  if (text.charCodeAt(i) === 0x7d) return found;
  for (;;) {
    const nameEnd = stringEnd(text, i);
    const name = JSON.parse(text.slice(i, nameEnd)) as string;
    const start = skipWhitespace(text, skipWhitespace(text, nameEnd) + 1);
    const end = valueEnd(text, start);
    found.push([name, start, end]);
    i = skipWhitespace(text, end);
    if (text.charCodeAt(i) !== 0x2c) return found;
    i = skipWhitespace(text, i + 1);
  }
}

/**
 * The parsed element `element` of `text` (one activity's object) with its members named in
 * `names` that are objects given as `OrderedMembers`, their repeated names kept.
 */
export function withRepeatedMembers(text: string, element: object, names: readonly string[]): object {
  const copy: Record<string, unknown> = { ...(element as Record<string, unknown>) };
  const start = skipWhitespace(text, 0);
  if (text.charCodeAt(start) !== 0x7b) return element;
  for (const [name, from] of members(text, start)) {
    if (!names.includes(name) || text.charCodeAt(from) !== 0x7b) continue;
    copy[name] = new OrderedMembers(
      members(text, from).map(([key, s, e]) => [key, JSON.parse(text.slice(s, e)) as unknown] as const),
    );
  }
  return copy;
}
