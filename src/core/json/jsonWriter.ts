// A compact JSON writer (no spaces or line breaks between tokens) that keeps integers and reals
// apart: a plain number is written as an integer when it is whole, and a `JsonReal` always as
// a real (12.0). Characters outside ASCII are written as they are; quotes, backslashes, control
// characters and unpaired surrogates are escaped as JSON requires.

import { integerText, realText } from './numberText';
import { TextChunks } from './textChunks';

/** A number to be written as a real even when it is whole. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonReal
  | readonly JsonValue[]
  | ReadonlyMap<string, JsonValue>
  | { readonly [member: string]: JsonValue };

/** Turns a value the writer cannot write into one it can; a value returned unchanged fails. */
export type ToEncodable = (value: unknown) => unknown;

/** A value that neither the writer nor the fallback conversion could write. */
export class JsonUnsupportedObjectError extends Error {
  constructor(readonly unsupportedObject: unknown) {
    super(`Converting object to an encodable object failed: ${describe(unsupportedObject)}`);
    this.name = 'JsonUnsupportedObjectError';
  }
}

/** A value that contains itself. */
export class JsonCyclicError extends Error {
  constructor() {
    super('Cyclic error in JSON stringify');
    this.name = 'JsonCyclicError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null)
    return `Instance of '${value.constructor?.name ?? 'Object'}'`;
  return String(value);
}

/** A JSON string literal. */
export function quoteJson(text: string): string {
  // JSON.stringify of one string is exactly the standard escaping, done natively.
  return JSON.stringify(text);
}

/** Writes `value` compactly into `out`, converting unknown values through `toEncodable`. */
export function writeJson(value: unknown, out: TextChunks, toEncodable?: ToEncodable): void {
  new Writer(out, toEncodable).value(value);
}

/** The compact JSON text of `value`. */
export function encodeJson(value: unknown, toEncodable?: ToEncodable): string {
  const out = new TextChunks();
  writeJson(value, out, toEncodable);
  return out.toString();
}

class Writer {
  private readonly open: object[] = [];

  constructor(
    private readonly out: TextChunks,
    private readonly toEncodable: ToEncodable | undefined,
  ) {}

  value(value: unknown): void {
    if (this.plain(value)) return;
    const converted = this.toEncodable === undefined ? value : this.toEncodable(value);
    if (converted === value || !this.plain(converted, value)) throw new JsonUnsupportedObjectError(value);
  }

  /** Writes a value of a JSON type; false for anything else. */
  private plain(value: unknown, source: unknown = value): boolean {
    const out = this.out;
    switch (typeof value) {
      case 'number':
        out.add(Number.isInteger(value) ? integerText(value) : realText(value));
        return true;
      case 'string':
        out.add(quoteJson(value));
        return true;
      case 'boolean':
        out.add(value ? 'true' : 'false');
        return true;
      case 'object':
        break;
      default:
        return false;
    }
    if (value === null) {
      out.add('null');
      return true;
    }
    if (value instanceof JsonReal) {
      out.add(realText(value.value));
      return true;
    }
    const isArray = Array.isArray(value);
    const isMap = value instanceof Map;
    if (
      !isArray &&
      !isMap &&
      Object.getPrototypeOf(value) !== Object.prototype &&
      Object.getPrototypeOf(value) !== null
    )
      return false;
    if (this.open.includes(source as object) || this.open.includes(value)) throw new JsonCyclicError();
    this.open.push(value);
    if (isArray) {
      out.add('[');
      const list = value as unknown[];
      for (let i = 0; i < list.length; i++) {
        if (i > 0) out.add(',');
        this.value(list[i]);
      }
      out.add(']');
    } else {
      out.add('{');
      let first = true;
      const entries: Iterable<[unknown, unknown]> = isMap
        ? (value as Map<unknown, unknown>)
        : Object.entries(value);
      for (const [key, member] of entries) {
        if (typeof key !== 'string') throw new JsonUnsupportedObjectError(value);
        out.add(first ? quoteJson(key) + ':' : ',' + quoteJson(key) + ':');
        first = false;
        this.value(member);
      }
      out.add('}');
    }
    this.open.pop();
    return true;
  }
}
