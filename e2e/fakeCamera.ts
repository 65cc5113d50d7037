// A camera for the browser tests: Chromium's fake capture device playing a video file written
// here, a QR code on a white page, in the YUV4MPEG2 form Chromium reads.
import { writeFile } from 'node:fs/promises';
import { chromium, type Browser } from '@playwright/test';
import QRCode from 'qrcode';

/** One still picture as YUV4MPEG2 (4:2:0): a luma plane, and neutral chroma for a grey picture. */
export function y4mVideo(width: number, height: number, luma: Uint8Array, frames = 2): Uint8Array {
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frameMark = new TextEncoder().encode('FRAME\n');
  const chroma = (width >> 1) * (height >> 1) * 2;
  const frameBytes = frameMark.length + luma.length + chroma;
  const out = new Uint8Array(header.length + frames * frameBytes);
  out.set(header);
  for (let f = 0; f < frames; f++) {
    const at = header.length + f * frameBytes;
    out.set(frameMark, at);
    out.set(luma, at + frameMark.length);
    out.fill(128, at + frameMark.length + luma.length, at + frameBytes);
  }
  return out;
}

/** The luma of `text` as a QR code, black on white, centred in a `width` × `height` picture. */
export function qrCodePicture(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four modules of quiet zone each side, as a printed code has.
  const cell = Math.floor(Math.min(width, height) / (modules.size + 8));
  const left = Math.floor((width - modules.size * cell) / 2);
  const top = Math.floor((height - modules.size * cell) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < modules.size * cell; y++)
    for (let x = 0; x < modules.size * cell; x++)
      if (modules.get(Math.floor(y / cell), Math.floor(x / cell))) luma[(top + y) * width + left + x] = 16;
  return luma;
}

/** Writes a camera video of `text` as a QR code to `path`. */
export async function writeQrCodeVideo(path: string, text: string): Promise<void> {
  const [width, height] = [640, 480];
  await writeFile(path, y4mVideo(width, height, qrCodePicture(text, width, height)));
}

/**
 * A browser whose one camera plays `video`; the camera's question is answered "Allow", or "Block"
 * where `allow` is false.
 */
export function launchWithCamera(video: string, allow = true): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      allow ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
