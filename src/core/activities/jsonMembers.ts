// Typed reads of members of a parsed JSON object. JSON.parse gives one number type, so a real
// member accepts any number (a whole one written as 51 included), and an integer member
// accepts only whole numbers.

export type JsonObject = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object'
    ? 'an object'
    : typeof value === 'number'
      ? String(value)
      : JSON.stringify(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(
      `${what} is ${value === undefined ? 'missing' : 'not an object but ' + typeName(value)}`,
    );
  return value as JsonObject;
}

export function readNumber(json: JsonObject, member: string): number {
  const value = json[member];
  if (typeof value !== 'number')
    throw new TypeError(
      `"${member}" is ${value === undefined ? 'missing' : 'not a number but ' + typeName(value)}`,
    );
  return value;
}

export function readReal(json: JsonObject, member: string): number {
  return readNumber(json, member);
}

export function checkInteger(value: number, member: string): number {
  if (!Number.isInteger(value)) throw new TypeError(`"${member}" is not an integer but ${value}`);
  return value;
}

export function readInteger(json: JsonObject, member: string): number {
  return checkInteger(readNumber(json, member), member);
}

export function readText(json: JsonObject, member: string): string {
  const value = json[member];
  if (typeof value !== 'string')
    throw new TypeError(
      `"${member}" is ${value === undefined ? 'missing' : 'not a text but ' + typeName(value)}`,
    );
  return value;
}

/** A text member that may be null or absent (null then). */
export function readOptionalText(json: JsonObject, member: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${member}" is not a text but ${typeName(value)}`);
  return value;
}

/**
 * A JSON object's members in file order, with a name that occurs more than once kept each time
 * (JSON.parse keeps only the last). Read in place of the parsed object where names repeat.
 */
export class OrderedMembers {
  constructor(readonly entries: readonly (readonly [string, unknown])[]) {}
}
