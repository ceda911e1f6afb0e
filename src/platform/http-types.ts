// What the app's HTTP clients speak: the platform's own (http.ts), the fetch-based one
// (fetch-http-client.ts) and the early request the web page hands over (early-request*.ts).

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  /** Insertion order is the order sent. */
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Aborts the request: its reply is no longer wanted. */
  signal?: AbortSignal;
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

/** A request the page sent before the app's script ran, with its reply on its way. */
export interface EarlyRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly reply: Promise<HttpResponse>;
}
