import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrDetector } from './qrDetector';

/**
 * The reader's binary is one of the app's own files (and so in its offline copy): the package
 * would fetch it from a public host by default, which the page's policy refuses and an offline
 * phone cannot reach.
 */
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
};

/** The reader started once for the page: each scan (and a remounted dialog's) shares it. */
let started: Promise<unknown> | null = null;

function startReader(): Promise<unknown> {
  started ??= prepareZXingModule({ overrides, fireImmediately: true }).catch((error: unknown) => {
    // The package keeps the failed start; drop it, and ours, so that the next scan fetches again.
    purgeZXingModule();
    started = null;
    throw error;
  });
  return started;
}

/** The QR reader for browsers without one of their own: ZXing in WebAssembly. */
export async function zxingQrDetector(): Promise<QrDetector> {
  await startReader();
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
}
