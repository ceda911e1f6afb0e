// An HttpClient over a fetch function. Kept apart from http.ts, which binds Expo's native fetch,
// so that it also runs on Node with Node's own fetch.
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';

/** The fetch function the client sends with: Expo's on the app, Node's own in the service's tests. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: Uint8Array<ArrayBuffer> },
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
