import type { Http, HttpResponse } from '../../core';

export const defaultHttpTimeoutMs = 10_000;

type FetchFunction = (input: string, init: { signal: AbortSignal; method: 'GET' }) => Promise<Response>;

/** A request that got no whole answer within its time-out. */
export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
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

  async get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse> {
    const ms = options?.timeoutMs ?? this.timeoutMs;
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
      const body = new Uint8Array(await response.arrayBuffer());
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
