import type { Http, HttpResponse } from '../../core';

export type HttpAnswer = HttpResponse | Error | ((url: string) => Promise<HttpResponse>);

/** An HTTP client for tests: answers requests in turn and records the addresses asked for. */
export class FakeHttp implements Http {
  readonly requests: string[] = [];

  constructor(private readonly answers: HttpAnswer[] = []) {}

  /** A JSON answer, as the weather service gives one. */
  static json(body: unknown, status = 200): HttpResponse {
    return {
      status,
      contentType: 'application/json; charset=utf-8',
      body: new TextEncoder().encode(JSON.stringify(body)),
    };
  }

  answer(next: HttpAnswer): void {
    this.answers.push(next);
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const next = this.answers.shift();
    if (next === undefined) throw new Error(`No answer for ${url}`);
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next(url) : next;
  }
}
