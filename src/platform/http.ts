// The HTTP seam: the app sends requests only through an HttpClient. The default client is
// fetch-based: Expo's native fetch on Android (it hands back the body as bytes) and the
// browser's own fetch on the web build, which is what 'expo/fetch' resolves to there.
import { fetch as expoFetch } from 'expo/fetch';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  /** Insertion order is the order sent. */
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Makes later send calls fail; requests already in flight go on. */
  close(): void;
}

class FetchHttpClient implements HttpClient {
  private _closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new Error('The HTTP client is closed');
    const response = await expoFetch(request.url, {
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

export function createDefaultHttpClient(): HttpClient {
  return new FetchHttpClient();
}
