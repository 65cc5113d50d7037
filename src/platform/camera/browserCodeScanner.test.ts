/*
 * Tests the opening, reading and stopping of the camera with plain objects in place of the stream,
 * the devices and the QR reader. `openBrowserCamera` takes the devices and the reader's loader as
 * arguments, so each test decides how both of them answer. The timers are real: the tests wait or
 * poll across the scanner's 150 ms pause between reads. Successful and failed openings alike are
 * checked for what they leave behind, which is stopped tracks and a closed reader.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailure, openBrowserCamera } from './browserCodeScanner';
import { CodeScanError } from './codeScanner';
import type { QrDetector } from './qrDetector';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A camera stream whose tracks tell whether they were stopped. */
function cameraStream() {
  // Two tracks, so that stopping just the first one would fail the tests.
  const tracks = [0, 1].map(() => ({
    stopped: false,
    stop() {
      this.stopped = true;
    },
  }));
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

function devices(answer: () => Promise<MediaStream>) {
  let asked = 0;
  return {
    asked: () => asked,
    getUserMedia: () => {
      asked++;
      return answer();
    },
  };
}

/** A reader that finds `codes` in every frame, counting its reads and closes. */
function reader(codes: string[]) {
  const detector = {
    reads: 0,
    closed: 0,
    async detect() {
      // Counted through `detector`, not `this`, so the count holds however the method is called.
      detector.reads++;
      return codes;
    },
    close() {
      detector.closed++;
    },
  };
  return detector satisfies QrDetector;
}

describe('cameraFailure', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'camera-failed'],
    ['AbortError', 'camera-failed'],
  ])('%s is %s', (name, reason) => {
    expect(cameraFailure(new DOMException('refused', name))).toBe(reason);
  });

  it('reads anything else as a camera that would not start', () => {
    // A string has no error name, so it falls through to the default case.
    expect(cameraFailure('odd')).toBe('camera-failed');
  });
});

describe('openBrowserCamera', () => {
  it('reads the codes of a playing preview until stopped, then stops every track', async () => {
    const { stream, tracks } = cameraStream();
    const detector = reader(['tarn-sync:?server=x']);
    const scan = await openBrowserCamera(
      devices(async () => stream),
      async () => detector,
    );
    // 1 is HAVE_METADATA: the size is known but there is no picture yet. `watch` reads from 2
    // upwards.
    const video = { readyState: 1 } as { readyState: number };
    const read: string[] = [];
    scan.watch(video as HTMLVideoElement, (text) => read.push(text));

    // No picture yet: nothing is read.
    await sleep(20);
    expect(detector.reads).toBe(0);
    video.readyState = 4;
    // The first round found no picture and set the next one 150 ms later; that round is the one
    // that reads.
    await expect.poll(() => read.length, { interval: 20 }).toBeGreaterThan(0);
    expect(read[0]).toBe('tarn-sync:?server=x');

    scan.stop();
    expect(detector.closed).toBe(1);
    const reads = detector.reads;
    // Longer than two pauses of 150 ms, so a timer that outlived the stop would show up as another
    // read.
    await sleep(400);
    expect(detector.reads).toBe(reads);
    expect(tracks.every((t) => t.stopped)).toBe(true);
    // A preview watched after the stop is not read.
    scan.watch(video as HTMLVideoElement, (text) => read.push(text));
    // A new watch would make its first read after 0 ms, so a short wait is enough here.
    await sleep(50);
    expect(detector.reads).toBe(reads);
  });

  it('refuses with the reason, and leaves no camera on when the reader does not load', async () => {
    let closed = 0;
    const refused = openBrowserCamera(
      devices(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
      async () => ({ detect: async () => [], close: () => void closed++ }),
    );
    await expect(refused).rejects.toEqual(new CodeScanError('denied'));
    // The reader started beside the camera's question is let go (its worker ended).
    await expect.poll(() => closed).toBe(1);

    const { stream, tracks } = cameraStream();
    // The camera is granted and the reader fails afterwards, so there is a live stream to turn off
    // before the error goes out.
    const unread = openBrowserCamera(
      devices(async () => stream),
      () => Promise.reject(new Error('offline')),
    );
    await expect(unread).rejects.toMatchObject({ reason: 'no-reader' });
    expect(tracks.every((t) => t.stopped)).toBe(true);

    // A browser without the camera API (an insecure page, an old web view).
    const noApi = {} as Pick<MediaDevices, 'getUserMedia'>;
    await expect(openBrowserCamera(noApi, async () => reader([]))).rejects.toMatchObject({
      reason: 'no-camera',
    });
  });
});
