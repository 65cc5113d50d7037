// The camera as a reader of QR codes: a port of its own beside its browser implementation,
// since what it hands over (the camera's stream, the preview element) belongs to the page.

/** Why the camera could not be used to read a code. */
export type ScanFailure =
  /** The person or the browser's settings refused the camera. */
  | 'denied'
  /** The device has no camera. */
  | 'no-camera'
  /** A camera is there but would not start (another app holds it, say). */
  | 'camera-failed'
  /** No code reader could be had: the browser has none and ours did not load. */
  | 'no-reader';

export class CodeScanError extends Error {
  constructor(
    readonly reason: ScanFailure,
    options?: { cause?: unknown },
  ) {
    super(`code scan failed: ${reason}`, options);
    this.name = 'CodeScanError';
  }
}

/** An open camera with a QR reader behind it. */
export interface CameraScan {
  /** The camera's picture, for the preview. */
  readonly stream: MediaStream;
  /**
   * Reads the frames shown in `video` until stopped, telling each code's text as it is read (the
   * same code again while it stays in view). Answers the function that stops the reading.
   */
  watch(video: HTMLVideoElement, onCode: (text: string) => void): () => void;
  /** Stops the reading and every track of the camera; harmless when called again. */
  stop(): void;
}

export interface CodeScanner {
  /** Whether this browser can read a code with the camera at all (it may still be refused). */
  canScan(): boolean;
  /** Opens the camera (the back one where there are several) and readies the reader. */
  open(): Promise<CameraScan>;
}
