export { browserCodeScanner } from './lazyCodeScanner';
export { CodeScanError, type CameraScan, type CodeScanner, type ScanFailure } from './codeScanner';
export { FakeCameraScan, FakeCodeScanner } from './fakeCodeScanner';
