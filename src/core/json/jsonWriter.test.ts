/*
 * Checks the exact text that encodeJson gives for nested values, strings and converted objects,
 * and the errors it throws for what it cannot write. TextChunks, which collects the pieces
 * encodeJson writes, is tested on its own with enough of them to fill many batches.
 */
import { describe, expect, it } from 'vitest';
import { JsonCyclicError, JsonUnsupportedObjectError, encodeJson, real } from './jsonWriter';
import { TextChunks } from './textChunks';

describe('encodeJson', () => {
  it('writes compactly, whole plain numbers as integers and reals as reals', () => {
    expect(
      encodeJson({
        a: 12,
        b: real(12),
        c: 1.5,
        d: [true, false, null],
        e: new Map([['k', real(-0)]]),
        f: {},
      }),
    ).toBe('{"a":12,"b":12.0,"c":1.5,"d":[true,false,null],"e":{"k":-0.0},"f":{}}');
  });

  it.each([
    ['plain', '"plain"'],
    ['Zürich – 東京 🪂', '"Zürich – 東京 🪂"'],
    ['say "hi"\\', '"say \\"hi\\"\\\\"'],
    ['\n\r\t\b\f\u0000\u001f\u007f', '"\\n\\r\\t\\b\\f\\u0000\\u001f\u007f"'],
    ['\ud83d', '"\\ud83d"'],
  ])('escapes %j as JSON requires', (text, written) => {
    expect(encodeJson(text)).toBe(written);
    // The second column must also be valid JSON for the same text, so a wrong expectation in the
    // table fails here.
    expect(JSON.parse(written)).toBe(text);
  });

  it('converts other values through the fallback, recursively', () => {
    class Point {
      constructor(readonly x: number) {}
    }
    // The result holds a JsonReal and a null, which the writer handles in turn; any other value
    // comes back unchanged, which the writer takes as a refusal.
    const toEncodable = (v: unknown): unknown => (v instanceof Point ? { x: real(v.x), next: null } : v);
    expect(encodeJson([new Point(1), new Point(2.5)], toEncodable)).toBe(
      '[{"x":1.0,"next":null},{"x":2.5,"next":null}]',
    );
  });

  it('fails on what neither it nor the fallback can write', () => {
    // A Date is neither a plain object, an array nor a Map, and no fallback is given.
    expect(() => encodeJson({ when: new Date(0) })).toThrow(JsonUnsupportedObjectError);
    expect(() => encodeJson([undefined])).toThrow(JsonUnsupportedObjectError);
    expect(() => encodeJson(new Map([[1, 2]]))).toThrow(JsonUnsupportedObjectError);
    expect(() => encodeJson({ x: NaN })).toThrow(/NaN/);
    const loop: unknown[] = [];
    // The list is still open when the writer reaches it again as its own element.
    loop.push(loop);
    expect(() => encodeJson(loop)).toThrow(JsonCyclicError);
  });
});

describe('TextChunks', () => {
  it('keeps every piece in order across batches', () => {
    const out = new TextChunks();
    const expected: string[] = [];
    // At 256 pieces a batch this makes 781 full batches and 64 pieces over, so toString must also
    // join the unfinished batch.
    for (let i = 0; i < 200_000; i++) {
      out.add(String(i % 10));
      expected.push(String(i % 10));
    }
    expect(out.toString()).toBe(expected.join(''));
    expect(new TextChunks().toString()).toBe('');
  });
});
