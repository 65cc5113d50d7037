/*
 * Runs both ends of the read channel in one thread, `serveQrReads` on the worker's side and
 * `channelQrDetector` on the page's, joined by a pair of fake ports. A picture is an object
 * carrying a text, which the fake reader turns into a code or, for "unreadable", into a failure.
 * The same object stays visible to the test after it is handed over, so its `closed` flag tells
 * whether the side that owned it let it go. The tests cover normal reads, a start that fails and a
 * handover that fails.
 */
import { describe, expect, it } from 'vitest';
import type { QrDetector, QrSource } from './qrDetector';
import { channelQrDetector, serveQrReads, type ReadPort } from './qrReadChannel';

/** A picture as the worker gets it: it says whether it was closed. */
function picture(text: string) {
  const made = {
    text,
    closed: false,
    close() {
      made.closed = true;
    },
  };
  return made as unknown as ImageBitmap & { text: string; closed: boolean };
}

/** The page's worker and the worker's scope, delivering each message in a later task as a worker does. */
function workerPair() {
  const page = { onmessage: null, onerror: null, terminated: 0 } as ReadPort & {
    terminate(): void;
    onerror: ((event: ErrorEvent) => void) | null;
    terminated: number;
  };
  const scope: ReadPort = { onmessage: null, postMessage: () => {} };
  // The handler is looked up when the message arrives, not when it is sent, so one set in between
  // still gets it.
  const deliver = (to: ReadPort, data: unknown) =>
    setTimeout(() => to.onmessage?.({ data } as MessageEvent), 0);
  // Once the worker is terminated, nothing more is posted in either direction, though a message
  // already on its way still arrives.
  page.postMessage = (data) => void (page.terminated === 0 && deliver(scope, data));
  scope.postMessage = (data) => void (page.terminated === 0 && deliver(page, data));
  page.terminate = () => void page.terminated++;
  return { page, scope };
}

/** A reader that reads a picture's text; "unreadable" fails. */
function reader() {
  const read: string[] = [];
  const detector: QrDetector = {
    async detect(source: QrSource) {
      const { text } = source as unknown as { text: string };
      if (text === 'unreadable') throw new Error('unreadable');
      read.push(text);
      return [`code ${text}`];
    },
  };
  return { detector, read };
}

/**
 * Hands on the very picture given as the source, so a test can follow it through the channel.
 */
const grab = async (source: QrSource) => source as unknown as ImageBitmap;

describe('the QR reader in its worker', () => {
  it('starts the reader once, reads each picture handed over and closes it', async () => {
    const { page, scope } = workerPair();
    const { detector, read } = reader();
    let starts = 0;
    serveQrReads(scope, async () => (starts++, detector));
    const channel = await channelQrDetector(page, grab);
    expect(starts).toBe(1);

    const [one, bad, two] = [picture('one'), picture('unreadable'), picture('two')];
    // All three reads are sent without waiting for one another. The start took id 0, so these are
    // 1, 2 and 3, and each answer finds its promise by id; the failure of 2 leaves 3 alone.
    const answers = await Promise.allSettled(
      [one, bad, two].map((p) => channel.detect(p as unknown as QrSource)),
    );
    expect(answers.map((a) => (a.status === 'fulfilled' ? a.value : 'failed'))).toEqual([
      ['code one'],
      'failed',
      ['code two'],
    ]);
    expect(read).toEqual(['one', 'two']);
    // The worker's side closes a picture just after posting its answer, and the answer arrives in
    // a later task, so all three are closed by now.
    expect([one, bad, two].every((p) => p.closed)).toBe(true);
    expect(starts).toBe(1);

    channel.close?.();
    channel.close?.();
    // The second close returns early; without that check this count would be 2.
    expect(page.terminated).toBe(1);
    await expect(channel.detect(picture('late') as unknown as QrSource)).rejects.toThrow('closed');
  });

  it('rejects, and ends the worker, where the reader does not start or the worker does not run', async () => {
    const failing = workerPair();
    serveQrReads(failing.scope, () => Promise.reject(new Error('no WebAssembly')));
    // The failed load comes back as a failed answer to the starting message, which makes the
    // channel end the worker and reject.
    await expect(channelQrDetector(failing.page, grab)).rejects.toThrow();
    expect(failing.page.terminated).toBe(1);

    // The worker's script could not be fetched: no answer ever comes, only the error.
    const broken = workerPair();
    const starting = channelQrDetector(broken.page, grab);
    // The handlers are set before the channel first waits, so the error can be raised at once,
    // with the starting message still unanswered.
    broken.page.onerror?.({} as ErrorEvent);
    await expect(starting).rejects.toThrow('closed');
    expect(broken.page.terminated).toBe(1);
  });

  it('closes a picture that could not be handed over, and goes on reading', async () => {
    const { page, scope } = workerPair();
    serveQrReads(scope, async () => reader().detector);
    const channel = await channelQrDetector(page, grab);
    const post = page.postMessage;
    const stuck = picture('stuck');
    // Replaced after the channel has started, so the starting message went through. It throws for
    // the one stuck picture and passes the rest on to the real `post`.
    page.postMessage = (data, transfer) => {
      if (transfer?.includes(stuck)) throw new DOMException('cannot be moved', 'DataCloneError');
      post(data, transfer);
    };
    await expect(channel.detect(stuck as unknown as QrSource)).rejects.toThrow('cannot be moved');
    expect(stuck.closed).toBe(true);
    // The failed read took its own entry out of the waiting ones, and the worker was not ended, so
    // the next read works as usual.
    expect(await channel.detect(picture('next') as unknown as QrSource)).toEqual(['code next']);
  });
});
