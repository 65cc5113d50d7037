/*
 * Drives the pairing code scan with a fake scanner whose opening stays pending until the test
 * grants a camera or makes it fail. Either one settles a promise, so the tests flush before they
 * look at the resulting snapshot. Codes shown on a watched camera reach the scan synchronously,
 * and the snapshot and the collected links are checked right after without another wait.
 */
import { describe, expect, it } from 'vitest';
import { pairingLink } from '../../core/sync/pairing';
import { FakeCodeScanner, type ScanFailure } from '../../platform/camera';
import { PairingCodeScan, scanTexts } from './pairingCodeScan';

/**
 * A timer callback runs only after the queued promise callbacks, so the handlers start() attached
 * to the opening have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const video = {} as HTMLVideoElement;
const link = pairingLink({
  server: 'wss://sync.example.org',
  log: '4NMNnkMhL8jXrdJ9jamS8rp8ZmkN',
  secret: 'dGhlIHBhaXJpbmcgc2VjcmV0IG9mIGEgdGVzdCBsb2c',
});

function opened() {
  const scanner = new FakeCodeScanner();
  const links: string[] = [];
  const scan = new PairingCodeScan(scanner, (read) => links.push(read));
  scan.start();
  return { scanner, scan, links };
}

describe('PairingCodeScan', () => {
  it('takes the first code that reads as a pairing link, and stops the camera', async () => {
    const { scanner, scan, links } = opened();
    expect(scan.getSnapshot()).toMatchObject({ phase: 'opening', message: scanTexts.opening });
    const camera = scanner.grant();
    await flush();
    expect(scan.getSnapshot()).toMatchObject({ phase: 'scanning', stream: camera.stream });
    scan.watch(video);

    // Other codes, and a link with its secret cut short, are answered while the scan goes on.
    for (const other of ['https://example.org/menu', link.replace(/secret=[^&]+/, 'secret=short')]) {
      // The second sample keeps the link's form and replaces only the secret's value, so it must
      // be turned down by the parser.
      camera.show(other);
      expect(scan.getSnapshot()).toMatchObject({ phase: 'scanning', message: scanTexts.notPairing });
      expect(camera.stopped).toBe(false);
    }
    expect(links).toEqual([]);

    // The surrounding blanks and the newline are trimmed before the link is handed on, hence the
    // bare link below.
    camera.show(`  ${link}\n`);
    expect(links).toEqual([link]);
    expect(scan.getSnapshot()).toMatchObject({ phase: 'found', stream: null });
    expect(camera.stops).toBe(1);
    // The phase is 'found' by now, and read() ignores codes in any phase but 'scanning', so the
    // link is not delivered twice.
    camera.show(link);
    expect(links).toEqual([link]);
  });

  // The last column is canRetry. The TypeError is no CodeScanError, so it falls back to
  // 'no-reader'.
  it.each<[ScanFailure | Error, string, boolean]>([
    ['denied', scanTexts.failures.denied, false],
    ['no-camera', scanTexts.failures['no-camera'], false],
    ['camera-failed', scanTexts.failures['camera-failed'], true],
    ['no-reader', scanTexts.failures['no-reader'], true],
    // The scanner's own code did not load.
    [new TypeError('Failed to fetch dynamically imported module'), scanTexts.failures['no-reader'], true],
  ])('tells why the camera could not be used (%s)', async (reason, message, canRetry) => {
    const { scanner, scan } = opened();
    scanner.fail(reason);
    await flush();
    expect(scan.getSnapshot()).toEqual({ phase: 'failed', stream: null, message, canRetry });
  });

  it('opens the camera again on a retry, and the second opening is the one shown', async () => {
    const { scanner, scan } = opened();
    scanner.fail('camera-failed');
    await flush();
    // A failed opening never set the scan's camera, so start() passes its guard and asks again.
    scan.start();
    expect(scan.getSnapshot().phase).toBe('opening');
    const camera = scanner.grant();
    await flush();
    expect(scanner.openings).toBe(2);
    expect(scan.getSnapshot()).toMatchObject({ phase: 'scanning', stream: camera.stream });
    // Starting again while the camera is open asks for no second one.
    scan.start();
    expect(scanner.openings).toBe(2);
  });

  it('leaves no camera on once disposed, also one that opens after that', async () => {
    const { scanner, scan } = opened();
    const first = scanner.grant();
    await flush();
    scan.watch(video);
    scan.dispose();
    expect(first.stops).toBe(1);
    // The function watch() returned is never called here, so stopping the camera has to end the
    // reading as well.
    expect(first.watching).toBe(0);

    // Disposed while the camera was being asked for (a double mount, a Cancel right away).
    const late = opened();
    // There is no camera to stop yet. The one granted next is stopped by the opening's own
    // callback, which returns before it sets a phase, so the snapshot stays at 'opening'.
    late.scan.dispose();
    const camera = late.scanner.grant();
    await flush();
    expect(camera.stops).toBe(1);
    expect(late.scan.getSnapshot().phase).toBe('opening');
  });
});
