import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrDetector } from './qrDetector';

/**
 * The QR reader for browsers without one of their own: ZXing in WebAssembly. Its binary is one
 * of the app's own files (and so in its offline copy): the package would fetch it from a public
 * host by default, which the page's policy refuses and an offline phone cannot reach.
 */
export async function zxingQrDetector(): Promise<QrDetector> {
  try {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
      },
      fireImmediately: true,
    });
  } catch (error) {
    // The failed start is kept by the package; drop it so that the next try fetches again.
    purgeZXingModule();
    throw error;
  }
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
}
