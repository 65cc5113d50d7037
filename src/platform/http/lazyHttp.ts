import type { Http, HttpGetOptions, HttpResponse } from '../../core';

/** `fetch` behind the port, its code loaded with the first request (the weather's), not with the app. */
export class LazyFetchHttp implements Http {
  private loading: Promise<Http> | null = null;

  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    this.loading ??= import('./fetchHttp').then(
      ({ FetchHttp }) => new FetchHttp(),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading.then((http) => http.get(url, options));
  }
}
