import type { CodeScanner } from './codeScanner';

/**
 * The browser's camera as a code scanner, its code fetched on the first scan: the app's first
 * screen carries no more than this check. Where that code cannot be fetched (an update under an
 * offline session), `open` rejects with the loader's own error.
 */
export const browserCodeScanner: CodeScanner = {
  // A camera, and a reader: the browser's own, or ours in WebAssembly.
  canScan: () =>
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    ('BarcodeDetector' in globalThis || typeof WebAssembly === 'object'),
  open: () => import('./browserCodeScanner').then((module) => module.openBrowserCamera()),
};
