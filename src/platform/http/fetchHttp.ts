import { joinedPieces, type Http, type HttpGetOptions, type HttpResponse } from '../../core';

export const defaultHttpTimeoutMs = 10_000;

type FetchFunction = (input: string, init: { signal: AbortSignal; method: 'GET' }) => Promise<Response>;

/** A request that got no whole answer within its time-out. */
export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** A body longer than the caller takes. */
export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBytes: number) {
    super(`The answer from ${url} is longer than ${maxBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** The body's bytes, refused (and the download stopped) once past `maxBytes`. */
async function readBody(response: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new HttpBodyTooLargeError(url, maxBytes);
  if (maxBytes === Infinity || !response.body) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length > maxBytes) throw new HttpBodyTooLargeError(url, maxBytes);
    return body;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new HttpBodyTooLargeError(url, maxBytes);
    }
    chunks.push(value);
  }
  return joinedPieces(chunks);
}

/**
 * GET requests through `fetch`. The time-out covers the whole exchange, body included, so a
 * server that stops answering half-way fails too instead of leaving the caller waiting.
 */
export class FetchHttp implements Http {
  private readonly fetch: FetchFunction;
  private readonly timeoutMs: number;

  constructor(options: { fetch?: FetchFunction; timeoutMs?: number } = {}) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
  }

  async get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    const ms = options?.timeoutMs ?? this.timeoutMs;
    const maxBytes = options?.maxBytes ?? Infinity;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new HttpTimeoutError(url, ms));
        controller.abort();
      }, ms);
    });
    const exchange = (async () => {
      const response = await this.fetch(url, { method: 'GET', signal: controller.signal });
      const body = await readBody(response, url, maxBytes);
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    })();
    // The exchange's own rejection after a time-out (the abort) is not the caller's concern.
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
