// The one client of the service's JSON interface: the transport (addresses, headers, time-outs,
// decoding, error statuses) and one operation per endpoint on top of it.
import { BuildSettings } from '@/config/build-settings';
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
} from '@/lib/json';
import { AlertItem, AppUser, AuthResult, JobItem, PageMeta } from '@/models/models';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';
import {
  ApiException,
  ApiFormatError,
  ApiRecordError,
  ApiTimeoutError,
  markTransportFailure,
} from '@/services/api-errors';
import {
  charsetFor,
  decodeText,
  formEncode,
  type QueryMap,
  segment,
} from '@/services/wire-encoding';

/**
 * Limit for GET requests; writes get the longer one below. Either way _exchange rejects with
 * ApiTimeoutError once the limit passes.
 */
export const READ_TIMEOUT_MS = 20_000;
export const WRITE_TIMEOUT_MS = 28_000;

/**
 * Endpoints go through _get or _send, which build the request, wait in _exchange and hand the
 * reply to _decodeFor. The mutable token is shared by every call: it is read when a request is
 * built and again when a 401 comes back, so assigning it affects both later requests and those in
 * flight.
 */
export class ApiService {
  readonly client: HttpClient;
  /** Language code sent as Accept-Language with every request. */
  readonly acceptLanguage: string;
  /** Bearer token; null (or empty) when signed out. */
  token: string | null = null;
  /**
   * Told when a request that carried a token was answered 401 while that token is still the
   * client's; the session signs out locally then.
   */
  onUnauthorized: ((token: string) => void) | null = null;

  constructor(client: HttpClient, acceptLanguage: string) {
    this.client = client;
    this.acceptLanguage = acceptLanguage;
  }

  // --- transport ------------------------------------------------------------------------------

  _uri(path: string, query?: QueryMap): string {
    const base = `${BuildSettings.apiBase}${path}`;
    if (query === undefined) return base;
    // A list keeps its order and may repeat a key; a record gives one value per key. For example,
    // [['q', 'a'], ['page', '2']] ends as q=a&page=2.
    const pairs: readonly (readonly [string, string])[] = Array.isArray(query)
      ? query
      : Object.entries(query);
    const encoded = pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
    return `${base}?${encoded}`;
  }

  /**
   * Built anew on each access, so a changed token or a sign-out applies from the next request on.
   * Callers may add to the result without touching shared state.
   */
  get _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': this.acceptLanguage,
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  async _get(path: string, query?: QueryMap, signal?: AbortSignal): Promise<JsonObject> {
    // Taken before the await, in the same synchronous run that builds the headers, so it is the
    // token this request carries even if the field changes while the reply is pending.
    const token = this.token;
    const request: HttpRequest = {
      method: 'GET',
      url: this._uri(path, query),
      headers: this._headers,
    };
    if (signal !== undefined) request.signal = signal;
    return this._decodeFor(token, await this._exchange(request, READ_TIMEOUT_MS));
  }

  async _send(
    method: string,
    path: string,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<JsonObject> {
    const token = this.token;
    const headers = { ...this._headers, 'Content-Type': 'application/json' };
    // A DELETE never carries a body, even when one is passed. An empty object still counts as a
    // body and is sent as {}, while undefined sends none.
    const sendsBody = method !== 'DELETE' && body !== undefined;
    const request: HttpRequest = {
      method: method === 'PATCH' || method === 'DELETE' ? method : 'POST',
      url: this._uri(path),
      headers,
    };
    if (sendsBody) request.body = new TextEncoder().encode(stringifyJson(body));
    return this._decodeFor(token, await this._exchange(request, WRITE_TIMEOUT_MS));
  }

  /** `_decode`, reporting a 401 for a token that is still this client's. */
  private _decodeFor(token: string | null, response: HttpResponse): JsonObject {
    // Comparing with the current token keeps a late 401 from ending a newer session: if the
    // request went out with token A and B has since been set, the handler is not called. A 401 to
    // a request made without a token, such as a signed-out login, skips it too.
    if (response.status === 401 && token && token === this.token) {
      try {
        // Runs before _decode throws, so the handler has returned by the time the caller sees the
        // error. Its own exception is caught so that the caller still gets the error for the 401.
        this.onUnauthorized?.(token);
      } catch (e) {
        console.error('ApiService: the refused-token handler failed', String(e));
      }
    }
    return this._decode(response);
  }

  /** Sends the request and waits at most `timeoutMs`; a late reply is ignored. */
  private _exchange(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      // A promise settles only once, so whichever of timer and reply comes first decides. The
      // timer does not abort the request, so a write that timed out may still have been carried
      // out.
      const timer = setTimeout(() => reject(new ApiTimeoutError(timeoutMs)), timeoutMs);
      let reply: Promise<HttpResponse>;
      try {
        // send may throw at once instead of returning a rejected promise; both routes clear the
        // timer and mark the error alike.
        reply = this.client.send(request);
      } catch (e) {
        clearTimeout(timer);
        reject(markTransportFailure(e));
        return;
      }
      reply.then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(markTransportFailure(error));
        },
      );
    });
  }

  _decode(response: HttpResponse): JsonObject {
    let text: string;
    try {
      text = decodeText(response.body, charsetFor(response.headers['content-type']));
    } catch (e) {
      // The text decoder does not know the response, so its error is rebuilt with the status
      // added, keeping the innermost cause. Errors that already have a status pass unchanged.
      if (e instanceof ApiFormatError && e.status === null) {
        throw new ApiFormatError(e.detail, e.cause ?? e, response.status);
      }
      throw e;
    }
    // An empty body counts as an empty object, so a 204 succeeds and a bare 500 still reaches the
    // status check below.
    let value: unknown = EMPTY_OBJECT;
    if (text.length > 0) {
      try {
        value = parseJson(text);
      } catch (e) {
        // Parsing comes before the status check, so an HTML page sent with a 502 ends here as a
        // format error holding 502, not as an ApiException.
        throw new ApiFormatError('the reply is not JSON', e, response.status);
      }
    }
    // A successful reply that is an array or a plain value is treated as an empty object.
    // EMPTY_OBJECT is shared, so callers must not modify the result.
    if (response.status < 400) return isJsonObject(value) ? value : EMPTY_OBJECT;
    const message = isJsonObject(value) ? value.message : undefined;
    const said = message === undefined || message === null ? '' : jsonText(message);
    // Without a message of the service's own (or with a blank one, which would show as an empty
    // error line) the refusal keeps its fixed "Request failed", which errorText shows in the
    // app's language.
    if (said.trim() === '') throw new ApiException('Request failed', response.status, false);
    throw new ApiException(said, response.status);
  }

  dispose(): void {
    this.client.close();
  }

  // --- endpoints ------------------------------------------------------------------------------

  /** One page of the feed; the first unless another is asked for. `signal` aborts it. */
  async jobs(
    q: string,
    source: string,
    page = 1,
    signal?: AbortSignal,
  ): Promise<readonly [JobItem[], PageMeta]> {
    // Refuses 0, 1.5 and NaN before anything is sent; as the method is async, the caller sees a
    // rejected promise.
    if (!Number.isSafeInteger(page) || page < 1) {
      throw new RangeError(`The feed page must be a whole number from 1, not ${page}`);
    }
    const query: [string, string][] = [];
    if (q !== '') query.push(['q', q]);
    if (source !== '') query.push(['source', source]);
    query.push(['page', String(page)]);
    const json = await this._get('/jobs', query, signal);
    const jobs = readObjectList(json, 'data').map(JobItem.fromJson);
    const meta = readOptObject(json, 'meta');
    // Missing paging data describes a single full page: three jobs without meta give page 1 of 1
    // and a total of 3.
    const summary = new PageMeta({
      currentPage: readOptInt(meta, 'current_page') ?? 1,
      lastPage: readOptInt(meta, 'last_page') ?? 1,
      total: readOptInt(meta, 'total') ?? jobs.length,
    });
    return [jobs, summary] as const;
  }

  async job(slug: string, signal?: AbortSignal): Promise<readonly [JobItem, JsonObject[]]> {
    const json = await this._get(`/jobs/${segment(slug)}`, undefined, signal);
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
    // Only an explicit false forbids creating; a missing or null field allows it.
    return [alerts, json.can_create !== false] as const;
  }

  async saveAlert(body: Record<string, unknown>, id: number | null): Promise<AlertItem> {
    const json =
      id === null
        ? await this._send('POST', '/alerts', body)
        : await this._send('PATCH', `/alerts/${segment(id)}`, body);
    // Covers only the reading of the record, after the service has accepted the write, so
    // ApiRecordError stays distinct from a failed save.
    try {
      return AlertItem.fromJson(readObject(json, 'alert'));
    } catch (e) {
      throw new ApiRecordError(e);
    }
  }

  async deleteAlert(id: number): Promise<void> {
    await this._send('DELETE', `/alerts/${segment(id)}`);
  }

  async me(signal?: AbortSignal): Promise<AppUser> {
    return readUser(await this._get('/me', undefined, signal));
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

  /**
   * Like the other sign-in calls, returns the token without storing it; the caller must assign it
   * to the token field.
   */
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
      // The token must still be set when this is called, or the request goes out without
      // Authorization. The headers are built before the first await, so it may be cleared right
      // after the call.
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

/**
 * Shared by all sign-in endpoints, which expect the token at the top level beside the user object.
 */
function readAuth(json: JsonObject): AuthResult {
  const token = readText(json, 'token');
  return new AuthResult({ token, user: readUser(json) });
}
