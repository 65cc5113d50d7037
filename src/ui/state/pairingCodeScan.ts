import { Store } from '../../core';
import { parsePairingLink } from '../../core/sync/pairing';
import {
  CodeScanError,
  type CameraScan,
  type CodeScanner,
  type ScanFailure,
} from '../../platform/camera/codeScanner';

export type PairingScanPhase = 'opening' | 'scanning' | 'failed' | 'found';

export interface PairingScanSnapshot {
  readonly phase: PairingScanPhase;
  /** The camera's picture while scanning. */
  readonly stream: MediaStream | null;
  /** What the person is told: how to scan, or what went wrong. */
  readonly message: string;
  /** Whether what went wrong is worth another try (a camera that would not start). */
  readonly canRetry: boolean;
}

export const scanTexts = {
  opening: 'Starting the camera…',
  scanning: 'Point the camera at the pairing code on your other device',
  notPairing: 'This code is not a pairing link: scan the code under “Show pairing link” on your other device',
  failures: {
    denied: 'The camera is not allowed: allow it for this app in the browser’s settings, or paste the link',
    'no-camera': 'This device has no camera to scan with: paste the link instead',
    'camera-failed': 'The camera would not start: it may be in use by another app',
    'no-reader': 'The code reader could not be loaded: paste the link instead',
  } satisfies Record<ScanFailure, string>,
} as const;

export const noPairingScan: PairingScanSnapshot = {
  phase: 'opening',
  stream: null,
  message: scanTexts.opening,
  canRetry: false,
};

/**
 * Scanning a pairing link's QR code with the camera: one per opening of the scan dialog. A code
 * is taken only when it reads as a pairing link, by the same check as a pasted link; any other
 * code is answered with a message while the scan goes on. The camera is stopped when a link is
 * found and when the state is disposed, also where the camera opens only after that.
 */
export class PairingCodeScan {
  private readonly store = new Store<PairingScanSnapshot>(noPairingScan);
  private scan: CameraScan | null = null;
  private attempt = 0;

  constructor(
    private readonly scanner: CodeScanner,
    /** The link read, as the person would paste it. */
    private readonly onLink: (link: string) => void,
  ) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get disposed(): boolean {
    return this.store.isClosed;
  }

  /** Opens the camera (again, after a failure). */
  start(): void {
    if (this.disposed || this.scan) return;
    const attempt = ++this.attempt;
    this.store.set(noPairingScan);
    this.scanner.open().then(
      (scan) => {
        if (this.disposed || attempt !== this.attempt) return scan.stop();
        this.scan = scan;
        this.store.set({
          phase: 'scanning',
          stream: scan.stream,
          message: scanTexts.scanning,
          canRetry: false,
        });
      },
      (error: unknown) => {
        if (this.disposed || attempt !== this.attempt) return;
        // Anything but the scanner's own failure: its code could not be fetched.
        const reason: ScanFailure = error instanceof CodeScanError ? error.reason : 'no-reader';
        this.store.set({
          phase: 'failed',
          stream: null,
          message: scanTexts.failures[reason],
          canRetry: reason === 'camera-failed' || reason === 'no-reader',
        });
      },
    );
  }

  /** Reads the codes in the preview; answers the function that stops reading it. */
  watch(video: HTMLVideoElement): () => void {
    if (!this.scan) return () => {};
    return this.scan.watch(video, (text) => this.read(text));
  }

  private read(text: string): void {
    if (this.store.getSnapshot().phase !== 'scanning') return;
    if (parsePairingLink(text) === null) {
      this.store.update((now) =>
        now.message === scanTexts.notPairing ? now : { ...now, message: scanTexts.notPairing },
      );
      return;
    }
    this.closeCamera();
    this.store.set({ phase: 'found', stream: null, message: scanTexts.scanning, canRetry: false });
    this.onLink(text.trim());
  }

  private closeCamera(): void {
    this.scan?.stop();
    this.scan = null;
  }

  dispose(): void {
    this.closeCamera();
    this.store.close();
  }
}
