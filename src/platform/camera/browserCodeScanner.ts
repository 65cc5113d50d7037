import { CodeScanError, type CameraScan, type ScanFailure } from './codeScanner';
import { loadQrDetector, type QrDetector, type QrSource } from './qrDetector';
import { channelQrDetector, type Picture } from './qrReadChannel';
import { readSize } from './readSize';

/** The pause between two reads of the preview: often enough to feel at once, light on the phone. */
const readIntervalMs = 150;

/** Whether a `VideoFrame` can be made here and handed to a worker (browsers differ in both). */
function videoFramesMove(): boolean {
  if (typeof VideoFrame !== 'function') return false;
  try {
    const canvas = new OffscreenCanvas(1, 1);
    canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
    const frame = new VideoFrame(canvas, { timestamp: 0 });
    structuredClone(frame, { transfer: [frame] }).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * The frame the video shows now, for the worker: as a `VideoFrame` where the browser can hand one
 * over (no copy on the page), else as a bitmap.
 */
function frameGrabber(): (source: QrSource) => Promise<Picture> {
  const asVideoFrame = videoFramesMove();
  return async (source) =>
    asVideoFrame && source instanceof HTMLVideoElement
      ? new VideoFrame(source)
      : createImageBitmap(source as ImageBitmapSource);
}

/** The reader on the page, where no worker can have it: each frame scaled down into a canvas first. */
function onThePage(detector: QrDetector): QrDetector {
  let canvas: HTMLCanvasElement | null = null;
  return {
    detect(source) {
      const size =
        source instanceof HTMLVideoElement ? readSize(source.videoWidth, source.videoHeight) : null;
      if (!size) return detector.detect(source);
      canvas ??= document.createElement('canvas');
      if (canvas.width !== size.width || canvas.height !== size.height) Object.assign(canvas, size);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return detector.detect(source);
      context.drawImage(source, 0, 0, size.width, size.height);
      return detector.detect(canvas);
    },
  };
}

/**
 * The QR reader: in a worker of its own where the browser can hand it pictures and the worker
 * can look into them (ours draws each into an OffscreenCanvas), else on the page.
 */
async function loadReader(): Promise<QrDetector> {
  if (
    typeof Worker === 'function' &&
    typeof createImageBitmap === 'function' &&
    typeof OffscreenCanvas === 'function'
  ) {
    const worker = new Worker(new URL('./qrReadWorker.ts', import.meta.url), {
      type: 'module',
      name: 'qr-reader',
    });
    return channelQrDetector(worker, frameGrabber());
  }
  return onThePage(await loadQrDetector());
}

const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  // The size the reader reads at: a camera that gives more is scaled down for each read.
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 640 }, height: { ideal: 480 } },
};

/** What a refused `getUserMedia` means for the person. */
export function cameraFailure(error: unknown): ScanFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    default:
      return 'camera-failed';
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class BrowserCameraScan implements CameraScan {
  private readonly readers = new Set<() => void>();
  private stopped = false;

  constructor(
    readonly stream: MediaStream,
    private readonly detector: QrDetector,
  ) {}

  watch(video: HTMLVideoElement, onCode: (text: string) => void): () => void {
    let ended = this.stopped;
    let handle: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      // Only a frame with a picture can be read (the element reports one from HAVE_CURRENT_DATA).
      if (video.readyState >= 2) {
        try {
          const codes = await this.detector.detect(video);
          for (const text of codes) if (!ended) onCode(text);
        } catch {
          // A frame that could not be read: the next one may be.
        }
      }
      if (!ended) handle = setTimeout(() => void read(), readIntervalMs);
    };
    const end = () => {
      ended = true;
      clearTimeout(handle);
      this.readers.delete(end);
    };
    if (!ended) {
      this.readers.add(end);
      handle = setTimeout(() => void read(), 0);
    }
    return end;
  }

  stop(): void {
    this.stopped = true;
    for (const end of [...this.readers]) end();
    this.detector.close?.();
    stopTracks(this.stream);
  }
}

/**
 * Opens the browser's camera (the back one where there are several), read by the browser's own
 * QR reader or by ours.
 */
export async function openBrowserCamera(
  devices: Pick<MediaDevices, 'getUserMedia'> | undefined = navigator.mediaDevices,
  loadDetector: () => Promise<QrDetector> = loadReader,
): Promise<CameraScan> {
  if (typeof devices?.getUserMedia !== 'function') throw new CodeScanError('no-camera');
  // The reader loads while the person answers the camera's question.
  const detector = loadDetector();
  detector.catch(() => {});
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia(cameraConstraints);
  } catch (error) {
    // The reader started for nothing: let it go once it has.
    detector.then(
      (reader) => reader.close?.(),
      () => {},
    );
    throw new CodeScanError(cameraFailure(error), { cause: error });
  }
  try {
    return new BrowserCameraScan(stream, await detector);
  } catch (error) {
    stopTracks(stream);
    throw new CodeScanError('no-reader', { cause: error });
  }
}
