/** A picture to read: a video's current frame, or a copy of it. */
export type QrSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap | VideoFrame | OffscreenCanvas;

/** Reads the QR codes in one picture. */
export interface QrDetector {
  /** The text of each QR code in the picture (a video's: the frame it shows now). */
  detect(source: QrSource): Promise<string[]>;
  /** Lets go of what the reader holds (its worker); harmless when called again. */
  close?(): void;
}

interface NativeBarcode {
  readonly rawValue: string;
}

interface NativeBarcodeDetector {
  detect(source: QrSource): Promise<readonly NativeBarcode[]>;
}

export interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

function nativeDetectorClass(): NativeBarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

async function nativeQrDetector(Detector: NativeBarcodeDetectorClass | null): Promise<QrDetector | null> {
  if (!Detector) return null;
  try {
    // Some browsers have the class but read no QR codes (or no codes at all) on this system.
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
  } catch {
    return null;
  }
}

const loadZxing = () => import('./zxingQrDetector').then((module) => module.zxingQrDetector());

/**
 * The browser's own QR reader where it has one, else ours, fetched now: it is large, and only
 * someone pairing a device by its code needs it.
 */
export async function loadQrDetector(
  native: NativeBarcodeDetectorClass | null = nativeDetectorClass(),
  loadOurs: () => Promise<QrDetector> = loadZxing,
): Promise<QrDetector> {
  return (await nativeQrDetector(native)) ?? loadOurs();
}
