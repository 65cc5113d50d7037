import { CodeScanError, type CameraScan, type ScanFailure } from './codeScanner';
import { loadQrDetector, type QrDetector } from './qrDetector';

/** The pause between two reads of the preview: often enough to feel at once, light on the phone. */
const readIntervalMs = 150;

const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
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
    stopTracks(this.stream);
  }
}

/**
 * Opens the browser's camera (the back one where there are several), read by the browser's own
 * QR reader or by ours.
 */
export async function openBrowserCamera(
  devices: Pick<MediaDevices, 'getUserMedia'> | undefined = navigator.mediaDevices,
  loadDetector: () => Promise<QrDetector> = loadQrDetector,
): Promise<CameraScan> {
  if (typeof devices?.getUserMedia !== 'function') throw new CodeScanError('no-camera');
  // The reader loads while the person answers the camera's question.
  const detector = loadDetector();
  detector.catch(() => {});
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia(cameraConstraints);
  } catch (error) {
    throw new CodeScanError(cameraFailure(error), { cause: error });
  }
  try {
    return new BrowserCameraScan(stream, await detector);
  } catch (error) {
    stopTracks(stream);
    throw new CodeScanError('no-reader', { cause: error });
  }
}
