// A scripted HttpClient for tests: answers requests from registered replies and records every
// request it was sent, so tests drive the real transport and decoding.
import { API_PATH } from '@/config/build-settings';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';

export interface FakeReply {
  /** Default 200. */
  status?: number;
  /** Default {'content-type': 'application/json; charset=utf-8'}. */
  headers?: Record<string, string>;
  /** A JS value, written with JSON.stringify. */
  json?: unknown;
  /** Raw body text, sent as UTF-8. */
  text?: string;
  /** Raw body bytes. */
  body?: Uint8Array;
}

export interface SentRequest {
  method: string;
  url: string;
  /** The path after /api/app/v1, without the query. */
  path: string;
  query: [string, string][];
  rawQuery: string;
  headers: Record<string, string>;
  bodyText: string | null;
  /** JSON.parse(bodyText), or undefined when there is no body or it is not JSON. */
  json: unknown;
  /** The request's abort signal, when it has one. */
  signal: AbortSignal | undefined;
}

export type Responder = FakeReply | ((req: SentRequest) => FakeReply | Promise<FakeReply>);

export interface Deferred {
  resolve(reply: FakeReply): void;
  reject(error: unknown): void;
  readonly started: Promise<SentRequest>;
  /** The abort signal of the request that took this reply, once one has. */
  signal(): AbortSignal | undefined;
}

interface Hold {
  key: string;
  arrive(req: SentRequest): Promise<FakeReply>;
}

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function decodeFormPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

function recordOf(request: HttpRequest): SentRequest {
  const url = request.url;
  const queryAt = url.indexOf('?');
  const withoutQuery = queryAt === -1 ? url : url.slice(0, queryAt);
  const rawQuery = queryAt === -1 ? '' : url.slice(queryAt + 1);
  const apiAt = withoutQuery.indexOf(API_PATH);
  let path: string;
  if (apiAt !== -1) path = withoutQuery.slice(apiAt + API_PATH.length);
  else path = withoutQuery.replace(/^[a-z]+:\/\/[^/]*/i, '');
  const query: [string, string][] = rawQuery
    ? rawQuery.split('&').map((pair) => {
        const eq = pair.indexOf('=');
        return eq === -1
          ? [decodeFormPart(pair), '']
          : [decodeFormPart(pair.slice(0, eq)), decodeFormPart(pair.slice(eq + 1))];
      })
    : [];
  const bodyText = request.body === undefined ? null : new TextDecoder().decode(request.body);
  let json: unknown = undefined;
  if (bodyText !== null) {
    try {
      json = JSON.parse(bodyText);
    } catch {
      json = undefined;
    }
  }
  return {
    method: request.method,
    url,
    path,
    query,
    rawQuery,
    headers: { ...request.headers },
    bodyText,
    json,
    signal: request.signal,
  };
}

function toResponse(reply: FakeReply): HttpResponse {
  let body: Uint8Array;
  if (reply.body !== undefined) body = reply.body;
  else if (reply.text !== undefined) body = new TextEncoder().encode(reply.text);
  else if (reply.json !== undefined) body = new TextEncoder().encode(JSON.stringify(reply.json));
  else body = new Uint8Array(0);
  const headers: Record<string, string> = {};
  const given = reply.headers ?? { 'content-type': 'application/json; charset=utf-8' };
  for (const [name, value] of Object.entries(given)) headers[name.toLowerCase()] = value;
  return { status: reply.status ?? 200, headers, body };
}

// A held request ends as fetch's does when its signal aborts it: at once, with an AbortError,
// so nothing of it (its time-out among them) outlives the request.
function abortable<T>(reply: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return reply;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('The request was aborted', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

export class FakeHttpClient implements HttpClient {
  /** Every request sent, in order. */
  readonly requests: SentRequest[] = [];
  closed = false;

  private readonly _on = new Map<string, Responder>();
  private readonly _once: { key: string; responder: Responder }[] = [];
  private readonly _holds: Hold[] = [];

  /** Answers every matching request (exact path); the last registration for a route wins. */
  on(method: string, path: string, responder: Responder): this {
    this._on.set(routeKey(method, path), responder);
    return this;
  }

  /** Answers the next matching request only; used before `on` replies, first registered first. */
  once(method: string, path: string, responder: Responder): this {
    this._once.push({ key: routeKey(method, path), responder });
    return this;
  }

  /** The next matching request waits until the returned deferred is resolved or rejected. */
  hold(method: string, path: string): Deferred {
    let taken: SentRequest | null = null;
    let arrived: (req: SentRequest) => void = () => undefined;
    const started = new Promise<SentRequest>((resolve) => {
      arrived = (req) => {
        taken = req;
        resolve(req);
      };
    });
    // Settling before the request arrives is fine: the request then gets that outcome at once.
    let settle: { resolve(reply: FakeReply): void; reject(error: unknown): void } = {
      resolve: () => undefined,
      reject: () => undefined,
    };
    const reply = new Promise<FakeReply>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Keep an early rejection from being reported as unhandled before the request arrives.
    reply.catch(() => undefined);
    this._holds.push({
      key: routeKey(method, path),
      arrive: (req) => {
        arrived(req);
        return reply;
      },
    });
    return {
      resolve: (r) => settle.resolve(r),
      reject: (e) => settle.reject(e),
      started,
      signal: () => (taken as SentRequest | null)?.signal,
    };
  }

  /** The requests sent, optionally only those of one method and path. */
  sent(method?: string, path?: string): SentRequest[] {
    return this.requests.filter(
      (r) =>
        (method === undefined || r.method === method.toUpperCase()) &&
        (path === undefined || r.path === path),
    );
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error('FakeHttpClient: closed');
    const sent = recordOf(request);
    this.requests.push(sent);
    const key = routeKey(sent.method, sent.path);

    const hold = this._holds.find((h) => h.key === key);
    if (hold !== undefined) {
      this._holds.splice(this._holds.indexOf(hold), 1);
      return toResponse(await abortable(hold.arrive(sent), request.signal));
    }
    let responder: Responder | undefined;
    const once = this._once.find((o) => o.key === key);
    if (once !== undefined) {
      this._once.splice(this._once.indexOf(once), 1);
      responder = once.responder;
    } else responder = this._on.get(key);
    if (responder === undefined) {
      throw new Error(`FakeHttpClient: no reply for ${sent.method} ${sent.path}`);
    }
    const reply = typeof responder === 'function' ? await responder(sent) : responder;
    return toResponse(reply);
  }

  close(): void {
    this.closed = true;
  }
}
