import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';

describe('the QR reader the app serves', () => {
  it('is the WebAssembly build the reader library was made for', async () => {
    // The app serves the binary from its own files; a version apart from the library's would fail
    // to start, or read nothing, only on the phone.
    const path = fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    const digest = createHash('sha256')
      .update(await readFile(path))
      .digest('hex');
    expect(digest).toBe(ZXING_WASM_SHA256);
  });
});
