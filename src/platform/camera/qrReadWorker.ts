/// <reference lib="webworker" />
// The QR reader's worker: wiring only, around `serveQrReads`.
import { loadQrDetector } from './qrDetector';
import { serveQrReads, type Picture } from './qrReadChannel';
import { readSize } from './readSize';

let canvas: OffscreenCanvas | null = null;

/** A large frame scaled down here, off the page's thread. */
function scaledDown(picture: Picture) {
  const [width, height] =
    'displayWidth' in picture
      ? [picture.displayWidth, picture.displayHeight]
      : [picture.width, picture.height];
  const size = readSize(width, height);
  if (!size) return picture;
  canvas ??= new OffscreenCanvas(size.width, size.height);
  if (canvas.width !== size.width || canvas.height !== size.height) Object.assign(canvas, size);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return picture;
  context.drawImage(picture, 0, 0, size.width, size.height);
  return canvas;
}

serveQrReads(self as unknown as DedicatedWorkerGlobalScope, () => loadQrDetector(), scaledDown);
