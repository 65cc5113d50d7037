/// <reference lib="webworker" />
// The QR reader's worker: wiring only, around `serveQrReads`.
import { loadQrDetector } from './qrDetector';
import { serveQrReads } from './qrReadChannel';

serveQrReads(self as unknown as DedicatedWorkerGlobalScope, () => loadQrDetector());
