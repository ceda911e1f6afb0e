// The one client of the service's JSON interface: the transport (addresses, headers, time-outs,
// decoding, error statuses) and one operation per endpoint on top of it.
import { BuildSettings } from '@/config/build-settings';
import { AlertItem, AppUser, AuthResult, JobItem, PageMeta } from '@/models/models';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';
import {
  EMPTY_OBJECT,
  isJsonObject,
  type JsonObject,
  jsonText,
  parseJson,
  readObject,
  readObjectList,
  readOptInt,
  readOptObject,
  readText,
  stringifyJson,
} from '@/services/json';

export const READ_TIMEOUT_MS = 20_000;
export const WRITE_TIMEOUT_MS = 28_000;

// ---------------------------------------------------------------------------------------------
// Errors

/** The service answered with a status of 400 or above. `message` is the service's own text. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
  }

  // The text form names only the kind of error, never the service's message.
  toString(): string {
    return 'ApiException: the service refused the request';
  }
}

/** No complete reply arrived in time. */
export class ApiTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`The service did not answer within ${Math.round(timeoutMs / 1000)} seconds`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** The reply's body could not be read: bytes invalid for its charset, or text that is not JSON. */
export class ApiFormatError extends SyntaxError {
  constructor(detail: string, cause?: unknown) {
    super(`The service's reply could not be read: ${detail}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiFormatError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** What a screen shows for a failure: the service's message, or the error's text form. */
export function errorText(e: unknown): string {
  return e instanceof ApiException ? e.message : String(e);
}

// ---------------------------------------------------------------------------------------------
// Text decoding by charset

type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

// Registered names (IANA character sets) of the three charsets we read, in lower case.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso-8859-1': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** The charset a Content-Type header value asks for, by the rules of the service's replies. */
export function charsetFor(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'latin-1';
  const [mediaType, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq === -1) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const known = CHARSET_NAMES[unquote(param.slice(eq + 1).trim()).toLowerCase()];
    return known ?? 'latin-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

let utf8Decoder: TextDecoder | null = null;

function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    utf8Decoder ??= new TextDecoder('utf-8', { fatal: true });
    try {
      return utf8Decoder.decode(bytes);
    } catch (e) {
      throw new ApiFormatError('the reply is not valid UTF-8 text', e);
    }
  }
  if (charset === 'us-ascii') {
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] > 0x7f) throw new ApiFormatError('the reply is not valid US-ASCII text');
    }
  }
  // Latin-1 maps every byte to the code point of the same value.
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

// ---------------------------------------------------------------------------------------------
// Addresses

/** Query pairs, sent in this order. A plain object keeps its insertion order (text keys only). */
export type QueryMap = Readonly<Record<string, string>> | readonly (readonly [string, string])[];

// application/x-www-form-urlencoded, as the URL standard writes it: UTF-8, "+" for a space,
// and only ASCII alphanumerics and *-._ left as they are.
function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The text with every unpaired surrogate replaced by U+FFFD, as UTF-8 encoding requires. */
function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

/**
 * A path segment taken from an argument (a slug, an id). It is escaped so that a value holding
 * "/", "?" or "#" cannot reach another endpoint, and "." or ".." are refused for the same reason.
 */
function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Invalid path segment: "${text}"`);
  }
  return encodeURIComponent(wellFormed(text));
}

// ---------------------------------------------------------------------------------------------
// Client

export class ApiService {
  readonly client: HttpClient;
  /** Language code sent as Accept-Language with every request. */
  readonly acceptLanguage: string;
  /** Bearer token; null (or empty) when signed out. */
  token: string | null = null;

  constructor(client: HttpClient, acceptLanguage: string) {
    this.client = client;
    this.acceptLanguage = acceptLanguage;
  }

  // --- transport ------------------------------------------------------------------------------

  _uri(path: string, query?: QueryMap): string {
    const base = `${BuildSettings.apiBase}${path}`;
    if (query === undefined) return base;
    const pairs: readonly (readonly [string, string])[] = Array.isArray(query)
      ? query
      : Object.entries(query);
    const encoded = pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
    return `${base}?${encoded}`;
  }

  get _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': this.acceptLanguage,
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  async _get(path: string, query?: QueryMap): Promise<JsonObject> {
    const request: HttpRequest = {
      method: 'GET',
      url: this._uri(path, query),
      headers: this._headers,
    };
    return this._decode(await this._exchange(request, READ_TIMEOUT_MS));
  }

  async _send(
    method: string,
    path: string,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<JsonObject> {
    const headers = { ...this._headers, 'Content-Type': 'application/json' };
    const sendsBody = method !== 'DELETE' && body !== undefined;
    const request: HttpRequest = {
      method: method === 'PATCH' || method === 'DELETE' ? method : 'POST',
      url: this._uri(path),
      headers,
    };
    if (sendsBody) request.body = new TextEncoder().encode(stringifyJson(body));
    return this._decode(await this._exchange(request, WRITE_TIMEOUT_MS));
  }

  /** Sends the request and waits at most `timeoutMs`; a late reply is ignored. */
  private _exchange(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new ApiTimeoutError(timeoutMs)), timeoutMs);
      let reply: Promise<HttpResponse>;
      try {
        reply = this.client.send(request);
      } catch (e) {
        clearTimeout(timer);
        reject(e);
        return;
      }
      reply.then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  _decode(response: HttpResponse): JsonObject {
    const text = decodeText(response.body, charsetFor(response.headers['content-type']));
    let value: unknown = EMPTY_OBJECT;
    if (text.length > 0) {
      try {
        value = parseJson(text);
      } catch (e) {
        throw new ApiFormatError('the reply is not JSON', e);
      }
    }
    if (response.status < 400) return isJsonObject(value) ? value : EMPTY_OBJECT;
    const message = isJsonObject(value) ? value.message : undefined;
    throw new ApiException(
      message === undefined || message === null ? 'Request failed' : jsonText(message),
    );
  }

  dispose(): void {
    this.client.close();
  }

  // --- endpoints ------------------------------------------------------------------------------

  async jobs(q: string, source: string): Promise<readonly [JobItem[], PageMeta]> {
    const query: [string, string][] = [];
    if (q !== '') query.push(['q', q]);
    if (source !== '') query.push(['source', source]);
    query.push(['page', '1']);
    const json = await this._get('/jobs', query);
    const jobs = readObjectList(json, 'data').map(JobItem.fromJson);
    const meta = readOptObject(json, 'meta');
    const page = new PageMeta({
      currentPage: readOptInt(meta, 'current_page') ?? 1,
      lastPage: readOptInt(meta, 'last_page') ?? 1,
      total: readOptInt(meta, 'total') ?? jobs.length,
    });
    return [jobs, page] as const;
  }

  async job(slug: string): Promise<readonly [JobItem, JsonObject[]]> {
    const json = await this._get(`/jobs/${segment(slug)}`);
    const job = JobItem.fromJson(readObject(json, 'job'));
    return [job, [...readObjectList(json, 'alert_profiles')]] as const;
  }

  async proposalDraft(id: number): Promise<readonly [string, number | null]> {
    const json = await this._send('POST', `/jobs/${segment(id)}/proposal-draft`, {});
    return [readText(json, 'draft'), readOptInt(json, 'remaining')] as const;
  }

  async alerts(): Promise<readonly [AlertItem[], boolean]> {
    const json = await this._get('/alerts');
    const alerts = readObjectList(json, 'data').map(AlertItem.fromJson);
    return [alerts, json.can_create !== false] as const;
  }

  async saveAlert(body: Record<string, unknown>, id: number | null): Promise<AlertItem> {
    const json =
      id === null
        ? await this._send('POST', '/alerts', body)
        : await this._send('PATCH', `/alerts/${segment(id)}`, body);
    return AlertItem.fromJson(readObject(json, 'alert'));
  }

  async deleteAlert(id: number): Promise<void> {
    await this._send('DELETE', `/alerts/${segment(id)}`);
  }

  async me(): Promise<AppUser> {
    return readUser(await this._get('/me'));
  }

  async updateProfile(name: string, bio: string): Promise<AppUser> {
    return readUser(await this._send('PATCH', '/me', { name, ai_profile_bio: bio }));
  }

  async updateNotifications(slack: string, discord: string): Promise<void> {
    await this._send('PATCH', '/notifications', {
      slack_webhook_url: slack,
      discord_webhook_url: discord,
    });
  }

  async telegram(): Promise<JsonObject> {
    return this._get('/telegram');
  }

  async plans(): Promise<JsonObject[]> {
    return [...readObjectList(await this._get('/subscription'), 'plans')];
  }

  async subscribe(planKey: string): Promise<AppUser> {
    return readUser(await this._send('POST', '/subscription', { plan: planKey }));
  }

  async login(email: string, password: string): Promise<AuthResult> {
    return readAuth(await this._send('POST', '/auth/login', { email, password }));
  }

  async register(name: string, email: string, password: string): Promise<AuthResult> {
    return readAuth(
      await this._send('POST', '/auth/register', {
        name,
        email,
        password,
        password_confirmation: password,
      }),
    );
  }

  async loginWithGoogle(idToken: string): Promise<AuthResult> {
    return readAuth(
      await this._send('POST', '/auth/google', {
        id_token: idToken,
        client_id: BuildSettings.googleWebClientId,
      }),
    );
  }

  async exchangeMobileCode(code: string): Promise<AuthResult> {
    return readAuth(await this._send('POST', '/auth/mobile-code', { code }));
  }

  /** Tells the service to end the session; never fails. */
  async logout(): Promise<void> {
    try {
      await this._send('POST', '/auth/logout');
    } catch (e) {
      // Signing out goes on locally whatever the service says; the error carries no token.
      console.warn(`Logout request failed: ${String(e)}`);
    }
  }
}

function readUser(json: JsonObject): AppUser {
  return AppUser.fromJson(readObject(json, 'user'));
}

function readAuth(json: JsonObject): AuthResult {
  const token = readText(json, 'token');
  return new AuthResult({ token, user: readUser(json) });
}
