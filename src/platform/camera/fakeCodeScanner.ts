import { CodeScanError, type CameraScan, type CodeScanner, type ScanFailure } from './codeScanner';

/** A camera scan that shows the codes a test hands it. */
export class FakeCameraScan implements CameraScan {
  readonly stream = { getTracks: () => [] } as unknown as MediaStream;
  private readonly readers = new Set<(text: string) => void>();
  stops = 0;

  get stopped(): boolean {
    return this.stops > 0;
  }

  get watching(): number {
    return this.readers.size;
  }

  watch(_video: HTMLVideoElement, onCode: (text: string) => void): () => void {
    if (this.stopped) return () => {};
    this.readers.add(onCode);
    return () => void this.readers.delete(onCode);
  }

  /** A code comes into view. */
  show(text: string): void {
    for (const read of [...this.readers]) read(text);
  }

  stop(): void {
    this.stops++;
    this.readers.clear();
  }
}

/** A scanner whose each opening the test settles: with a camera, or with a failure. */
export class FakeCodeScanner implements CodeScanner {
  readonly scans: FakeCameraScan[] = [];
  private pending: { resolve: (scan: CameraScan) => void; reject: (error: unknown) => void }[] = [];

  constructor(private readonly available = true) {}

  canScan(): boolean {
    return this.available;
  }

  /** How many times the camera was asked for. */
  openings = 0;

  open(): Promise<CameraScan> {
    this.openings++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** The oldest waiting opening gets a camera. */
  grant(): FakeCameraScan {
    const scan = new FakeCameraScan();
    this.scans.push(scan);
    this.pending.shift()?.resolve(scan);
    return scan;
  }

  /** The oldest waiting opening fails, for `reason` or with an error of another kind. */
  fail(reason: ScanFailure | Error): void {
    this.pending.shift()?.reject(typeof reason === 'string' ? new CodeScanError(reason) : reason);
  }
}
