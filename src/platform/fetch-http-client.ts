// An HttpClient over a fetch function. Kept apart from http.ts, which binds Expo's native fetch,
// so that it also runs on Node with Node's own fetch.
import type { EarlyRequest, HttpClient, HttpRequest, HttpResponse } from '@/platform/http-types';

export type { EarlyRequest };

/** The fetch function the client sends with: Expo's on the app, Node's own in the service's tests. */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: Uint8Array<ArrayBuffer>;
    signal?: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

class FetchHttpClient implements HttpClient {
  private _closed = false;

  constructor(private readonly _fetch: FetchFunction) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new Error('The HTTP client is closed');
    // Called as a plain function: the browser's fetch refuses a receiver other than the window.
    const send = this._fetch;
    const response = await send(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as Uint8Array<ArrayBuffer> | undefined,
      signal: request.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  }

  close(): void {
    this._closed = true;
  }
}

/** A client over the given fetch function. */
export function createFetchHttpClient(fetchFunction: FetchFunction): HttpClient {
  return new FetchHttpClient(fetchFunction);
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  const lower = (headers: Readonly<Record<string, string>>) =>
    Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}\n${value}`)
      .sort()
      .join('\n\n');
  return lower(a) === lower(b);
}

/**
 * `inner`, except that its first request takes the reply of `early` when it is that very
 * request (a GET of the same address with the same headers, no body) instead of sending again.
 * Any other first request is sent as usual, and the early reply is then never used.
 */
export function withEarlyRequest(inner: HttpClient, early: EarlyRequest | null): HttpClient {
  if (early === null) return inner;
  let waiting: EarlyRequest | null = early;
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const candidate = waiting;
      waiting = null;
      if (
        candidate !== null &&
        request.method === 'GET' &&
        request.body === undefined &&
        request.url === candidate.url &&
        sameHeaders(request.headers, candidate.headers)
      ) {
        return candidate.reply;
      }
      return inner.send(request);
    },
    close(): void {
      waiting = null;
      inner.close();
    },
  };
}
