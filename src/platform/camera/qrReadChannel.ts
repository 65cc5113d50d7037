import type { QrDetector, QrSource } from './qrDetector';

// The QR reader in a worker of its own: starting it (compiling its WebAssembly) and each read
// take tens of milliseconds on a phone, which on the page would stall the preview and the taps.

/** A frame handed over to the worker: its own from then on, closed once read. */
export type Picture = ImageBitmap | VideoFrame;

/** A picture to read, or none: the first message asks the worker to start its reader. */
interface ReadRequest {
  readonly id: number;
  readonly picture: Picture | null;
}

type ReadAnswer =
  { readonly id: number; readonly codes: string[] } | { readonly id: number; readonly failed: true };

/** One side of the channel: the worker's global scope, or the page's `Worker`. */
export interface ReadPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * Answers the page's reads beside the reader: starts it on the first message, then reads each
 * picture in turn (as `prepare` makes it ready: scaled down) and closes it. A reader that does
 * not start fails every answer.
 */
export function serveQrReads(
  port: ReadPort,
  load: () => Promise<QrDetector>,
  prepare: (picture: Picture) => QrSource = (picture) => picture,
): void {
  let reader: Promise<QrDetector> | null = null;
  port.onmessage = (event: MessageEvent) => {
    const { id, picture } = event.data as ReadRequest;
    reader ??= load();
    reader
      .then((detector) => (picture ? detector.detect(prepare(picture)) : []))
      .then(
        (codes) => port.postMessage({ id, codes } satisfies ReadAnswer),
        () => port.postMessage({ id, failed: true } satisfies ReadAnswer),
      )
      .finally(() => picture?.close());
  };
}

/**
 * The page's side: each read takes a picture of the source (`grab`) and hands it over to the
 * worker. Answers once the worker's reader has started, and rejects
 * where it cannot start.
 */
export async function channelQrDetector(
  port: ReadPort & { terminate(): void; onerror: ((event: ErrorEvent) => void) | null },
  grab: (source: QrSource) => Promise<Picture>,
): Promise<QrDetector> {
  let next = 0;
  const waiting = new Map<number, { resolve: (codes: string[]) => void; reject: (error: Error) => void }>();
  let closed = false;
  port.onmessage = (event: MessageEvent) => {
    const answer = event.data as ReadAnswer;
    const waiter = waiting.get(answer.id);
    waiting.delete(answer.id);
    if ('codes' in answer) waiter?.resolve(answer.codes);
    else waiter?.reject(new Error('the QR reader failed'));
  };
  const ask = (picture: Picture | null): Promise<string[]> => {
    if (closed) return Promise.reject(new Error('the QR reader was closed'));
    const id = next++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      try {
        port.postMessage({ id, picture } satisfies ReadRequest, picture ? [picture] : []);
      } catch (error) {
        // Not handed over (a picture this browser cannot move): it stays ours to close.
        waiting.delete(id);
        picture?.close();
        reject(error instanceof Error ? error : new Error('the picture could not be handed over'));
      }
    });
  };
  const close = () => {
    if (closed) return;
    closed = true;
    port.terminate();
    for (const waiter of waiting.values()) waiter.reject(new Error('the QR reader was closed'));
    waiting.clear();
  };
  // A worker that cannot run (its script not fetched) fails what waits, rather than leave it waiting.
  port.onerror = () => close();
  try {
    await ask(null);
  } catch (error) {
    close();
    throw error;
  }
  return {
    detect: async (source) => ask(await grab(source)),
    close,
  };
}
