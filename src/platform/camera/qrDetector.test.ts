/*
 * Checks which reader `loadQrDetector` settles on: the browser's own where it says it reads QR
 * codes, ours in every other case of the table. Each reader answers with a text that names it, so
 * the result of one `detect` tells which was chosen.
 */
import { describe, expect, it } from 'vitest';
import { loadQrDetector, type NativeBarcodeDetectorClass, type QrDetector } from './qrDetector';

/**
 * An empty object will do, as neither reader here looks into its source.
 */
const frame = {} as HTMLVideoElement;
const ours: QrDetector = { detect: async () => ['ours'] };

/** A browser's BarcodeDetector reading `formats` (or failing to say which). */
function nativeClass(formats: readonly string[] | Error): NativeBarcodeDetectorClass {
  return class {
    static getSupportedFormats = async () => {
      if (formats instanceof Error) throw formats;
      return formats;
    };
    constructor(readonly options: { formats: string[] }) {}
    /**
     * Echoes the formats asked for: 'native qr_code' shows that `ean_13` was not requested
     * although the class supports it.
     */
    detect = async () => [{ rawValue: `native ${this.options.formats.join()}` }];
  };
}

describe('loadQrDetector', () => {
  it.each<[string, NativeBarcodeDetectorClass | null, string]>([
    ['the browser reads QR codes', nativeClass(['ean_13', 'qr_code']), 'native qr_code'],
    ['the browser reads other codes only', nativeClass(['ean_13']), 'ours'],
    ['the browser reads no codes on this system', nativeClass([]), 'ours'],
    ['the browser cannot say what it reads', nativeClass(new Error('unsupported')), 'ours'],
    ['the browser has no reader', null, 'ours'],
  ])('where %s, reads with %s', async (_case, native, reads) => {
    let loaded = 0;
    // The comma expression counts the load, then gives our reader as its value.
    const detector = await loadQrDetector(native, async () => (loaded++, ours));
    expect(await detector.detect(frame)).toEqual([reads]);
    // Ours is fetched only where it is used.
    expect(loaded).toBe(reads === 'ours' ? 1 : 0);
  });
});
