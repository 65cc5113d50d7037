/*
 * Checks FetchHttp's results, time-outs and body limit without a network. Each test passes in its
 * own fetch: one that answers and records its calls, one that stays silent until aborted, or one
 * that fails. The clock is fake throughout, so a time-out happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, HttpBodyTooLargeError, HttpTimeoutError } from './fetchHttp';

function answering(response: () => Response) {
  const calls: { url: string; signal: AbortSignal }[] = [];
  const fetch = async (url: string, init: { signal: AbortSignal }) => {
    calls.push({ url, signal: init.signal });
    return response();
  };
  return { calls, fetch };
}

/** A fetch whose answer never comes (and that gives up only when aborted). */
function silent() {
  let signal: AbortSignal | undefined;
  const fetch = (_url: string, init: { signal: AbortSignal }) => {
    signal = init.signal;
    // Rejecting on abort copies what a real fetch does, so the request's own failure arrives as
    // well as the time-out error.
    return new Promise<Response>((_, reject) =>
      init.signal.addEventListener('abort', () => reject(init.signal.reason)),
    );
  };
  return { fetch, aborted: () => signal?.aborted };
}

describe('FetchHttp', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('gives the status, the content type and the body bytes', async () => {
    const { calls, fetch } = answering(
      () =>
        new Response('{"é":1}', {
          status: 401,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        }),
    );
    const response = await new FetchHttp({ fetch }).get('https://host.test/data?x=1');
    expect(calls.map((c) => c.url)).toEqual(['https://host.test/data?x=1']);
    expect(response.status).toBe(401);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body)).toBe('{"é":1}');
  });

  it('gives null for a missing content type', async () => {
    // A Response made from bytes gets no Content-Type, whereas one made from a string would get
    // text/plain.
    const { fetch } = answering(() => new Response(new Uint8Array([1, 2])));
    const response = await new FetchHttp({ fetch }).get('https://host.test/');
    expect(response.contentType).toBeNull();
    expect([...response.body]).toEqual([1, 2]);
  });

  it.each([
    ['its own time-out', {}, undefined, 10_000],
    ['a configured time-out', { timeoutMs: 2_000 }, undefined, 2_000],
    ['the time-out of the call', {}, 500, 500],
  ])('fails and aborts the request when no answer comes within %s', async (_case, options, perCall, ms) => {
    const never = silent();
    const http = new FetchHttp({ ...options, fetch: never.fetch });
    const result = http.get('https://host.test/', perCall === undefined ? undefined : { timeoutMs: perCall });
    // The handler is attached before the clock moves. The time-out error wins because get rejects
    // with it before it aborts the request, whose own rejection comes later.
    const outcome = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    // One millisecond short of the limit, say 499 of 500, the request must still be running.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(never.aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(never.aborted()).toBe(true);
  });

  it('passes a network failure on', async () => {
    const fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(new FetchHttp({ fetch }).get('https://host.test/')).rejects.toThrow('Failed to fetch');
    // No timer may outlive the failed request: get clears its time-out however the exchange ends.
    expect(vi.getTimerCount()).toBe(0);
  });

  /** A body sent in chunks of 1000 bytes, with or without its length announced. */
  function streamed(chunks: number, announce: boolean) {
    let pulled = 0;
    // The stream pulls one chunk ahead to fill its queue, even before anyone reads.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled === chunks) controller.close();
        else {
          pulled++;
          controller.enqueue(new Uint8Array(1000).fill(0x20));
        }
      },
    });
    const headers: Record<string, string> = announce ? { 'Content-Length': String(chunks * 1000) } : {};
    return { response: () => new Response(body, { headers }), pulled: () => pulled };
  }

  it.each([
    ['announced by its length', true, 0],
    ['found while it streams', false, 3],
  ])(
    'refuses a body longer than the caller takes, %s, without reading it all',
    async (_case, announce, read) => {
      const body = streamed(1000, announce);
      const { fetch } = answering(body.response);
      await expect(
        new FetchHttp({ fetch }).get('https://host.test/', { maxBytes: 2500 }),
      ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
      // With a limit of 2500 the third chunk brings the total to 3000 and stops the reading; an
      // announced length of 1000000 is refused before any read. The extra one allows for the chunk
      // pulled ahead.
      expect(body.pulled()).toBeLessThanOrEqual(read + 1);
    },
  );

  it('takes a body up to the limit whole', async () => {
    // No length is announced and the total of 3000 equals the limit; only a larger one is refused.
    const { fetch } = answering(streamed(3, false).response);
    const response = await new FetchHttp({ fetch }).get('https://host.test/', { maxBytes: 3000 });
    expect(response.body).toEqual(new Uint8Array(3000).fill(0x20));
  });
});
