/*
 * Drives ApiService against a scripted HTTP client and checks both ends: the method, address,
 * headers and body that go out, and the value or error that comes back. A reply is scripted with
 * `on` or `once` before the call, or kept open with `hold` when the test has to act while the
 * request is in flight. The later groups hand the resulting failures to errorText, isUnreachable
 * and isUnreadSuccess, which ties what the transport throws to what a screen shows.
 */
import { AppStrings } from '@/config/app-strings';
import { JsonNumber } from '@/lib/json';
import { AlertItem, AppUser, AuthResult, JobItem, PageMeta } from '@/models/models';
import { PlatformError } from '@/platform/platform-error';
import { isUnreadSuccess } from '@/services/api-errors';
import {
  ApiException,
  ApiFormatError,
  ApiTimeoutError,
  errorText,
  isUnreachable,
} from '@/services/api-errors';
import { ApiService } from '@/services/api-service';
import { FakeHttpClient, type FakeReply } from '@/testing/fake-http-client';

/**
 * Spelled out here instead of being read from the service, so a changed host or path prefix fails
 * the address checks.
 */
const BASE = 'https://pavrel.app/api/app/v1';
/**
 * Kept as JSON text so that it can be spliced into reply bodies. The nested plan name is what
 * planName answers after a sign-in.
 */
const USER = '{"id":7,"name":"Ann","email":"ann@example.com","plan":{"key":"pro","name":"Pro"}}';

/**
 * Gives a test a client with no replies scripted and a service without a token. The language is
 * the one sent as Accept-Language.
 */
function setup(language = 'en') {
  const client = new FakeHttpClient();
  const api = new ApiService(client, language);
  return { client, api };
}

/**
 * Builds bodies that no text could produce, such as a lone 0xff, which UTF-8 does not allow.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Fixes the bytes of a body whatever its Content-Type claims, so a test can label UTF-8 bytes as
 * something else.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('request address and headers', () => {
  // Entries are compared as a list, so the order of the headers counts as well as their values. A
  // read without a token carries neither Authorization nor Content-Type.
  test('a GET joins base, path and a form-encoded query in order, with the common headers in order', async () => {
    const { client, api } = setup('ru');
    client.on('GET', '/jobs', { json: { data: [] } });
    await api.jobs('react native & co', 'upwork');
    const req = client.requests[0]!;
    expect(req.url).toBe(`${BASE}/jobs?q=react+native+%26+co&source=upwork&page=1`);
    expect(Object.entries(req.headers)).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'ru'],
    ]);
    expect(req.bodyText).toBeNull();
  });

  // Form encoding leaves only letters, digits and * - . _ as they are, so ~ ! ' ( ) are escaped
  // here although encodeURIComponent would keep them. The letter й becomes its two UTF-8 bytes, D0
  // B9. Without a query the address has no trailing question mark.
  test('the query is written in the URL standard form encoding', () => {
    const { api } = setup();
    expect(api._uri('/jobs', { q: "a*b-c._~!'()й/?=" })).toBe(
      `${BASE}/jobs?q=a*b-c._%7E%21%27%28%29%D0%B9%2F%3F%3D`,
    );
    expect(api._uri('/me')).toBe(`${BASE}/me`);
  });

  // encodeURIComponent throws on half of a surrogate pair, so such a half must be replaced before
  // encoding. U+FFFD is EF BF BD in UTF-8, hence %EF%BF%BD, while the whole pair D83D DE00 is one
  // character of four bytes, F0 9F 98 80.
  test('a lone surrogate in a query or a path segment is sent as U+FFFD; a pair stays whole', async () => {
    const { client, api } = setup();
    expect(api._uri('/jobs', { q: 'a\uD83D b\uDE00 \uD83D\uDE00' })).toBe(
      `${BASE}/jobs?q=a%EF%BF%BD+b%EF%BF%BD+%F0%9F%98%80`,
    );
    client.on('GET', '/jobs/%EF%BF%BDx%EF%BF%BD', { text: '{"job":{"id":1}}' });
    await api.job('\uDE00x\uD83D');
    expect(client.requests[0]!.url).toBe(`${BASE}/jobs/%EF%BF%BDx%EF%BF%BD`);
  });

  // An empty token counts as none: the header is left out, not sent as a bare "Bearer". The slice
  // checks that the common headers stay in front whether or not a token follows them.
  test.each([
    [null, undefined],
    ['', undefined],
    ['tok123', 'Bearer tok123'],
  ])('token %j sends Authorization %j', async (token, expected) => {
    const { client, api } = setup();
    client.on('GET', '/me', { text: `{"user":${USER}}` });
    api.token = token;
    await api.me();
    expect(client.requests[0]!.headers.Authorization).toBe(expected);
    expect(Object.keys(client.requests[0]!.headers).slice(0, 2)).toEqual([
      'Accept',
      'Accept-Language',
    ]);
  });

  // The token is set only after the request has started and while its reply is held back, so the
  // recorded header shows which moment counts. A token set during a request takes effect from the
  // next one.
  test('the token is read when the request is built, not when its reply arrives', async () => {
    const { client, api } = setup();
    const held = client.hold('GET', '/telegram');
    const pending = api.telegram();
    await held.started;
    api.token = 'late';
    held.resolve({ json: {} });
    await pending;
    expect(client.requests[0]!.headers.Authorization).toBeUndefined();
  });
});

describe('writes', () => {
  test('a POST sends compact UTF-8 JSON with Content-Type and no charset', async () => {
    const { client, api } = setup();
    client.on('PATCH', '/me', { text: `{"user":${USER}}` });
    await api.updateProfile('Алиса', 'Bio "quoted"\nline');
    const req = client.requests[0]!;
    expect(req.method).toBe('PATCH');
    expect(req.url).toBe(`${BASE}/me`);
    expect(req.headers['Content-Type']).toBe('application/json');
    expect(Object.keys(req.headers)).toEqual(['Accept', 'Accept-Language', 'Content-Type']);
    expect(req.bodyText).toBe('{"name":"Алиса","ai_profile_bio":"Bio \\"quoted\\"\\nline"}');
  });

  // The second call passes data on purpose: for a DELETE it must be dropped, while the
  // Content-Type header stays.
  test('a DELETE carries Content-Type but never a body', async () => {
    const { client, api } = setup();
    client.on('DELETE', '/alerts/3', { status: 204, text: '' });
    client.on('DELETE', '/x', {});
    await api.deleteAlert(3);
    await api._send('DELETE', '/x', { ignored: true });
    for (const req of client.requests) {
      expect(req.headers['Content-Type']).toBe('application/json');
      expect(req.bodyText).toBeNull();
    }
  });

  // _send falls back to POST for a method it has no case for, here PUT, and the data goes into the
  // body. The empty rawQuery shows that it is not written into the address too.
  test('any other method is sent as a POST with the body, never with a query', async () => {
    const { client, api } = setup();
    client.on('POST', '/x', {});
    await api._send('PUT', '/x', { a: 1 });
    expect(client.requests[0]).toMatchObject({ method: 'POST', rawQuery: '', bodyText: '{"a":1}' });
  });
});

describe('decoding replies', () => {
  // telegram() answers the decoded reply object whole, so it shows what the transport decoded.
  async function decoded(reply: FakeReply) {
    const { client, api } = setup();
    client.on('GET', '/telegram', reply);
    return api.telegram();
  }

  // A reply below 400 is a success, and one that is not a JSON object, or is empty, reads as an
  // empty object. Without a usable charset the media type decides: application/json means UTF-8,
  // others Latin-1. In Latin-1 each byte is one character, so П, sent as D0 9F, comes out as the
  // two characters U+00D0 and U+009F.
  test.each<[string, FakeReply, unknown]>([
    ['204 with an empty body', { status: 204, text: '' }, {}],
    ['200 with an array', { text: '[1,2]' }, {}],
    ['200 with a string', { text: '"hi"' }, {}],
    ['200 with null', { text: 'null' }, {}],
    ['302 with an object', { status: 302, text: '{"a":"b"}' }, { a: 'b' }],
    [
      'Cyrillic in bare application/json',
      { headers: { 'content-type': 'application/json' }, body: utf8('{"t":"Привет"}') },
      { t: 'Привет' },
    ],
    [
      'the same bytes as text/plain, read as Latin-1',
      { headers: { 'content-type': 'text/plain' }, body: utf8('{"t":"П"}') },
      { t: '\u00d0\u009f' },
    ],
    [
      'no Content-Type at all, read as Latin-1',
      { headers: {}, body: bytes(0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d) },
      { t: 'é' },
    ],
    [
      'a parameter other than charset on application/json',
      {
        headers: { 'content-type': 'application/json; foo=bar' },
        body: utf8('{"t":"Привет"}'),
      },
      { t: 'Привет' },
    ],
    [
      'a quoted, upper-case UTF-8 alias',
      { headers: { 'Content-Type': 'text/plain; Charset="UTF-8"' }, body: utf8('{"t":"ж"}') },
      { t: 'ж' },
    ],
    [
      'a quoted charset on application/json',
      {
        headers: { 'content-type': 'application/json; charset="utf-8"' },
        body: utf8('{"t":"Привет, мир"}'),
      },
      { t: 'Привет, мир' },
    ],
    [
      'a quoted charset holding an escaped character',
      { headers: { 'content-type': 'text/plain; charset="utf\\-8"' }, body: utf8('{"t":"ж"}') },
      { t: 'ж' },
    ],
    [
      'an upper-case media type with a space before its parameters',
      { headers: { 'content-type': 'Application/JSON ; v=1' }, body: utf8('{"t":"Привет"}') },
      { t: 'Привет' },
    ],
    [
      'the csUTF8 alias',
      { headers: { 'content-type': 'application/json; charset=csUTF8' }, body: utf8('{"t":"ж"}') },
      { t: 'ж' },
    ],
    [
      'a registered Latin-1 alias',
      {
        headers: { 'content-type': 'application/json; charset=ISO_8859-1:1987' },
        body: bytes(0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d),
      },
      { t: 'é' },
    ],
    [
      'an unknown charset, read as Latin-1',
      { headers: { 'content-type': 'application/json; charset=koi8-r' }, body: utf8('{"t":"П"}') },
      { t: '\u00d0\u009f' },
    ],
    [
      'plain US-ASCII',
      { headers: { 'content-type': 'application/json; charset=us-ascii' }, text: '{"t":"ok"}' },
      { t: 'ok' },
    ],
  ])('%s', async (_name, reply, expected) => {
    // The round trip through JSON leaves plain objects and values, so only the data is compared.
    const value = await decoded(reply);
    expect(JSON.parse(JSON.stringify(value))).toEqual(expected);
  });

  // A plain JSON.parse would turn both 5.0 and 5 into the number 5. JsonNumber keeps the digits as
  // written, which later checks rely on for the price 9.0 and for refusing a total of 2.0.
  test('numbers in a decoded reply keep their written form', async () => {
    const value = await decoded({ text: '{"a":5.0,"b":5}' });
    expect(value.a).toBeInstanceOf(JsonNumber);
    expect(String(value.a)).toBe('5.0');
    expect(String(value.b)).toBe('5');
  });

  // An unreadable body comes before the status: even a 500 is a format error when its body is
  // HTML. Whitespace is not the same as an empty body, which reads as an empty object. In the
  // cut-short case 0xd0 announces a second byte, but a quote (0x22) follows.
  test.each<[string, FakeReply]>([
    [
      'a 500 with an HTML body',
      { status: 500, headers: { 'content-type': 'text/html' }, text: '<!DOCTYPE html><p>oops</p>' },
    ],
    ['a 200 with text that is not JSON', { text: 'OK' }],
    ['whitespace only', { text: ' \n' }],
    ['invalid UTF-8 bytes', { body: bytes(0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d) }],
    [
      'a two-byte character cut short',
      { body: bytes(0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xd0, 0x22, 0x7d) },
    ],
    [
      'a byte above 0x7F labelled US-ASCII',
      {
        headers: { 'content-type': 'application/json; charset=US-ASCII' },
        body: bytes(0x22, 0xe9, 0x22),
      },
    ],
    [
      'the byte 0x80 under a registered US-ASCII alias',
      {
        headers: { 'content-type': 'application/json; charset=ANSI_X3.4-1968' },
        body: bytes(0x22, 0x80, 0x22),
      },
    ],
  ])('%s is a format error, not an ApiException', async (_name, reply) => {
    // The catch turns the rejection into a value. Had the reply been decoded after all, that value
    // would be a plain object and fail the instance checks.
    const failure = await decoded(reply).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFormatError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(String(failure)).toMatch(/^ApiFormatError: /);
  });

  test('"ascii" is not a registered name, so such a reply is read as Latin-1', async () => {
    // Registered US-ASCII names are checked above; an unregistered label falls back to Latin-1.
    const value = await decoded({
      headers: { 'content-type': 'application/json; charset=ascii' },
      body: bytes(0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d),
    }).catch((e: unknown) => e);
    // Taken as US-ASCII, the byte 0xe9 would raise an ApiFormatError, and the catch above would
    // pass that error on to this check.
    expect(value).toEqual({ t: 'é' });
  });

  // With a readable or empty body the status decides, so a 404 without a body is still a refusal.
  // A message that is missing, null, empty or blank gives the fixed text. One that is not a string
  // is shown as its JSON text, and 5.0 keeps its written form.
  test.each<[string, FakeReply, string]>([
    [
      'a 422 with a text message',
      { status: 422, text: '{"message":"The name is taken."}' },
      'The name is taken.',
    ],
    ['a 500 without a message', { status: 500, text: '{"error":"x"}' }, 'Request failed'],
    ['a 500 with a null message', { status: 500, text: '{"message":null}' }, 'Request failed'],
    ['a 500 with an empty message', { status: 500, text: '{"message":""}' }, 'Request failed'],
    ['a 422 with a blank message', { status: 422, text: '{"message":" \\t"}' }, 'Request failed'],
    ['a 404 with an empty body', { status: 404, text: '' }, 'Request failed'],
    ['a 400 with an array body', { status: 400, text: '["message"]' }, 'Request failed'],
    ['a 400 with a numeric message', { status: 400, text: '{"message":42}' }, '42'],
    ['a 400 with a fractional message', { status: 400, text: '{"message":5.0}' }, '5.0'],
    ['a 400 with a flag message', { status: 400, text: '{"message":false}' }, 'false'],
    [
      'a 422 with an object message',
      { status: 422, text: '{"message":{"email":["taken"]}}' },
      '{"email":["taken"]}',
    ],
    ['a 400 with a list message', { status: 400, text: '{"message":["a",1]}' }, '["a",1]'],
  ])('%s raises ApiException with its message', async (_name, reply, message) => {
    const failure = await decoded(reply).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  // logFailure writes String(e), so the fixed text form keeps the service's words out of the log.
  // errorText still shows them, because an ApiException counts as carrying the service's own
  // message unless told otherwise.
  test("ApiException's text form is fixed and never holds the service's message", () => {
    const e = new ApiException('secret detail');
    expect(String(e)).toBe('ApiException: the service refused the request');
    expect(String(e)).not.toContain('secret');
    expect(errorText(e)).toBe('secret detail');
  });

  // ApiService only reports the refusal. Dropping the token is left to the caller, who can tell a
  // 401 by the status on the exception.
  test('a 401 leaves the token as it was', async () => {
    const { client, api } = setup();
    client.on('GET', '/me', { status: 401, text: '{"message":"Unauthenticated."}' });
    api.token = 'kept';
    await expect(api.me()).rejects.toThrow('Unauthenticated.');
    expect(api.token).toBe('kept');
  });

  // Identity matters here, not just an equal message: transport failures are remembered by object,
  // so a wrapped copy would no longer be recognised by isUnreachable.
  test("the HTTP client's own error reaches the caller unchanged", async () => {
    const { client, api } = setup();
    const offline = new Error('Network request failed');
    client.on('GET', '/telegram', () => {
      throw offline;
    });
    await expect(api.telegram()).rejects.toBe(offline);
  });
});

describe('time limits', () => {
  // The clock is faked, but nextTick and queueMicrotask stay real, so work queued through them
  // still runs between two steps of the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
  // Fake timers would otherwise stay in force for the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Reads and writes have different limits, 20 and 28 seconds. The limit in each row is both the
  // time advanced and the number expected in the error's text.
  test.each([
    ['a read', 'GET', '/telegram', (api: ApiService) => api.telegram(), 20_000],
    ['a write', 'POST', '/subscription', (api: ApiService) => api.subscribe('pro'), 28_000],
  ] as const)(
    '%s fails with a time-out after its limit and ignores the late reply',
    async (_n, method, path, call, limit) => {
      const { client, api } = setup();
      const held = client.hold(method, path);
      let outcome: unknown = 'pending';
      // The result is recorded instead of awaited, so the test can see that the call is still
      // pending. Handling both outcomes right away also keeps the time-out from surfacing as an
      // unhandled rejection while the clock moves.
      call(api).then(
        (v) => (outcome = v),
        (e: unknown) => (outcome = e),
      );
      await held.started;
      // Stops one millisecond short: for a read, 19,999 ms must leave the call pending, and the
      // single step after it must end it.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(ApiTimeoutError);
      expect(String(outcome)).toBe(
        `ApiTimeoutError: The service did not answer within ${limit / 1000} seconds`,
      );
      // This late reply has a user that subscribe could read, so it would be a valid answer had it
      // come in time. Advancing by 0 lets its handlers run before the outcome is checked again.
      held.resolve({ text: `{"user":${USER}}` });
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toBeInstanceOf(ApiTimeoutError);
    },
  );

  // A timer left behind would keep running for the rest of its 20 seconds after each answered
  // read. The count is available because this group fakes the timers.
  test('a reply in time clears the timer', async () => {
    const { client, api } = setup();
    client.on('GET', '/telegram', { text: '{"deep_link":"x"}' });
    await expect(api.telegram()).resolves.toEqual({ deep_link: 'x' });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('endpoints', () => {
  // JSON text, spliced into the replies below and read back as records.
  const JOB = '{"id":5,"slug":"react-dev","title":"React dev","source":"upwork"}';
  const ALERT = '{"id":12,"name":"RN"}';

  // The columns are the call, then the expected method, path, query and body, then the smallest
  // reply the call accepts, since an unreadable one would reject. Empty filters are left out of
  // the query, but an empty text in a body is sent, as with the profile's bio. saveAlert without
  // an id creates with POST, and with id 12 it changes /alerts/12 with PATCH. proposalDraft posts
  // an empty object, while logout posts no body.
  test.each<
    [string, (api: ApiService) => Promise<unknown>, string, string, string, string | null, string]
  >([
    ['jobs, no filters', (a) => a.jobs('', ''), 'GET', '/jobs', 'page=1', null, '{}'],
    ['jobs, search only', (a) => a.jobs('rust', ''), 'GET', '/jobs', 'q=rust&page=1', null, '{}'],
    [
      'jobs, a later page',
      (a) => a.jobs('go', 'guru', 3),
      'GET',
      '/jobs',
      'q=go&source=guru&page=3',
      null,
      '{}',
    ],
    ['job', (a) => a.job('react-dev'), 'GET', '/jobs/react-dev', '', null, `{"job":${JOB}}`],
    [
      'proposalDraft',
      (a) => a.proposalDraft(5),
      'POST',
      '/jobs/5/proposal-draft',
      '',
      '{}',
      '{"draft":"d"}',
    ],
    ['alerts', (a) => a.alerts(), 'GET', '/alerts', '', null, '{}'],
    [
      'saveAlert, new',
      (a) => a.saveAlert({ name: 'RN', min_fixed_budget: '100' }, null),
      'POST',
      '/alerts',
      '',
      '{"name":"RN","min_fixed_budget":"100"}',
      `{"alert":${ALERT}}`,
    ],
    [
      'saveAlert, existing',
      (a) => a.saveAlert({ name: 'RN' }, 12),
      'PATCH',
      '/alerts/12',
      '',
      '{"name":"RN"}',
      `{"alert":${ALERT}}`,
    ],
    ['deleteAlert', (a) => a.deleteAlert(12), 'DELETE', '/alerts/12', '', null, ''],
    ['me', (a) => a.me(), 'GET', '/me', '', null, `{"user":${USER}}`],
    [
      'updateProfile',
      (a) => a.updateProfile('Ann', ''),
      'PATCH',
      '/me',
      '',
      '{"name":"Ann","ai_profile_bio":""}',
      `{"user":${USER}}`,
    ],
    [
      'updateNotifications',
      (a) => a.updateNotifications('', 'https://d/x'),
      'PATCH',
      '/notifications',
      '',
      '{"slack_webhook_url":"","discord_webhook_url":"https://d/x"}',
      '{}',
    ],
    ['telegram', (a) => a.telegram(), 'GET', '/telegram', '', null, '{}'],
    ['plans', (a) => a.plans(), 'GET', '/subscription', '', null, '{}'],
    [
      'subscribe',
      (a) => a.subscribe('pro'),
      'POST',
      '/subscription',
      '',
      '{"plan":"pro"}',
      `{"user":${USER}}`,
    ],
    [
      'login',
      (a) => a.login('a@b.c', 'pw'),
      'POST',
      '/auth/login',
      '',
      '{"email":"a@b.c","password":"pw"}',
      `{"token":"t","user":${USER}}`,
    ],
    [
      'register',
      (a) => a.register('Ann', 'a@b.c', 'pw'),
      'POST',
      '/auth/register',
      '',
      '{"name":"Ann","email":"a@b.c","password":"pw","password_confirmation":"pw"}',
      `{"token":"t","user":${USER}}`,
    ],
    [
      'loginWithGoogle',
      (a) => a.loginWithGoogle('idt'),
      'POST',
      '/auth/google',
      '',
      '{"id_token":"idt","client_id":""}',
      `{"token":"t","user":${USER}}`,
    ],
    [
      'exchangeMobileCode',
      (a) => a.exchangeMobileCode('c0de'),
      'POST',
      '/auth/mobile-code',
      '',
      '{"code":"c0de"}',
      `{"token":"t","user":${USER}}`,
    ],
    ['logout', (a) => a.logout(), 'POST', '/auth/logout', '', null, ''],
  ])('%s sends its request', async (_name, call, method, path, rawQuery, bodyText, reply) => {
    const { client, api } = setup();
    client.on(method, path, { text: reply });
    await call(api);
    // Exactly one request may go out, so a retry or an extra lookup would fail here too.
    expect(client.requests).toHaveLength(1);
    expect(client.requests[0]).toMatchObject({ method, path, rawQuery, bodyText });
  });

  // Entries of the list that are not objects (3, "x" and null) are skipped without an error. A job
  // without a slug takes its id as text, so job 6 gets the slug "6".
  test('jobs answers the records and the page summary', async () => {
    const { client, api } = setup();
    client.on('GET', '/jobs', {
      text: `{"data":[${JOB},3,"x",null,{"id":6}],"meta":{"current_page":1,"last_page":4,"total":60}}`,
    });
    const [jobs, meta] = await api.jobs('rust', 'upwork');
    expect(client.requests[0]!.rawQuery).toBe('q=rust&source=upwork&page=1');
    expect(jobs.map((j) => [j.id, j.slug])).toEqual([
      [5, 'react-dev'],
      [6, '6'],
    ]);
    expect(jobs[0]).toBeInstanceOf(JobItem);
    expect(meta).toEqual(new PageMeta({ currentPage: 1, lastPage: 4, total: 60 }));
  });

  // A missing total falls back to the number of records read, not to the length of the raw list:
  // of the entries {"id":1}, 7 and {"id":2}, two are jobs, so the total is 2. Null counts as
  // absent for both members.
  test.each([
    [
      'meta absent',
      `{"data":[${'{"id":1}'},7,{"id":2}]}`,
      { currentPage: 1, lastPage: 1, total: 2 },
    ],
    [
      'meta null, data null',
      '{"data":null,"meta":null}',
      { currentPage: 1, lastPage: 1, total: 0 },
    ],
  ])('jobs with %s uses the defaults', async (_n, text, expected) => {
    const { client, api } = setup();
    client.on('GET', '/jobs', { text });
    const [, meta] = await api.jobs('', '');
    expect({ ...meta }).toEqual(expected);
  });

  // Absent or null members have defaults, but one of the wrong type fails and is named in the
  // error. A whole number must also be written as one, so 2.0 is refused. A job object with a bad
  // id fails the entire page, unlike an entry that is no object at all.
  test.each([
    ['"data" is an object', '{"data":{"id":1}}', /"data"/],
    ['"meta" is a list', '{"data":[],"meta":[]}', /"meta"/],
    ['"total" is 2.0', '{"data":[],"meta":{"total":2.0}}', /"total"/],
    ['one job fails', '{"data":[{"id":1},{"id":"2"}]}', /"id"/],
  ])('jobs fails when %s', async (_n, text, member) => {
    const { client, api } = setup();
    client.on('GET', '/jobs', { text });
    // The call is made once for each expectation, which works because a reply set with `on`
    // answers repeatedly.
    await expect(api.jobs('', '')).rejects.toThrow(TypeError);
    await expect(api.jobs('', '')).rejects.toThrow(member);
  });

  // A page is a whole number from 1 up. The check comes before the request, and the RangeError
  // arrives as a rejected promise, so callers need only one way of handling failures.
  test.each([0, -1, 1.5, Number.NaN])('jobs refuses page %p without sending', async (page) => {
    const { client, api } = setup();
    await expect(api.jobs('', '', page)).rejects.toThrow(RangeError);
    expect(client.requests).toHaveLength(0);
  });

  test('job answers the job and the alert profile objects; a missing job fails', async () => {
    const { client, api } = setup();
    // Replies set with `once` are used up in order: the first call gets the job, the second the
    // reply without one.
    client.once('GET', '/jobs/react-dev', {
      text: `{"job":${JOB},"alert_profiles":[{"id":1},2,{"id":3,"x":[]}]}`,
    });
    client.once('GET', '/jobs/react-dev', { text: '{"alert_profiles":[]}' });
    const [job, profiles] = await api.job('react-dev');
    expect(job.title).toBe('React dev');
    // The entry 2 is dropped because it is not an object. The profiles are the decoded objects
    // themselves, so their numbers are still JsonNumber and have to be compared as such.
    expect(profiles).toEqual([{ id: new JsonNumber('1') }, { id: new JsonNumber('3'), x: [] }]);
    await expect(api.job('react-dev')).rejects.toThrow(/"job" is required/);
  });

  // Escaping / as %2F and ? as %3F keeps the whole slug inside one segment. Dots cannot be
  // protected that way: URL parsing resolves "." and ".." as steps in the path, and an empty slug
  // would leave no segment, so these are refused before anything is sent.
  test('a slug is escaped as one path segment; an empty or dot segment is refused', async () => {
    const { client, api } = setup();
    client.on('GET', '/jobs/a%2F..%2Fme%3Fx', { text: `{"job":${JOB}}` });
    await api.job('a/../me?x');
    expect(client.requests[0]!.url).toBe(`${BASE}/jobs/a%2F..%2Fme%3Fx`);
    for (const slug of ['..', '.', '']) {
      await expect(api.job(slug)).rejects.toThrow(TypeError);
    }
    expect(client.requests).toHaveLength(1);
  });

  // The count of remaining drafts is optional, and null means that the service did not give one,
  // which is not the same as 0.
  test.each([
    ['{"draft":"Hello","remaining":3}', ['Hello', 3]],
    ['{"draft":"Hello"}', ['Hello', null]],
  ])('proposalDraft reads %s', async (text, expected) => {
    const { client, api } = setup();
    client.on('POST', '/jobs/5/proposal-draft', { text });
    expect(await api.proposalDraft(5)).toEqual(expected);
  });

  // The draft itself is required. A count written as the string "3" is refused, not converted.
  test.each([
    ['{"remaining":3}', /"draft" is required/],
    ['{"draft":"x","remaining":"3"}', /"remaining"/],
  ])('proposalDraft fails for %s', async (text, error) => {
    const { client, api } = setup();
    client.on('POST', '/jobs/5/proposal-draft', { text });
    await expect(api.proposalDraft(5)).rejects.toThrow(error);
  });

  // Only a literal false forbids creating. Values that merely count as false in JavaScript, such
  // as 0 and null, still allow it, as does a missing member.
  test.each([
    ['absent', `{"data":[${ALERT}]}`, true],
    ['false', `{"data":[${ALERT}],"can_create":false}`, false],
    ['0', `{"data":[${ALERT}],"can_create":0}`, true],
    ['null', `{"data":[${ALERT}],"can_create":null}`, true],
  ])('alerts with can_create %s allows creating: %s', async (_n, text, canCreate) => {
    const { client, api } = setup();
    client.on('GET', '/alerts', { text });
    const [alerts, allowed] = await api.alerts();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toBeInstanceOf(AlertItem);
    expect(allowed).toBe(canCreate);
  });

  // The id 13 can only come from the reply, since the call passes null. A record under "data" is
  // not looked for, so the change to alert 12 fails by naming "alert".
  test('saveAlert answers the AlertItem read from "alert"', async () => {
    const { client, api } = setup();
    client.on('POST', '/alerts', { text: '{"alert":{"id":13,"name":"New"}}' });
    client.on('PATCH', '/alerts/12', { text: '{"data":{"id":12}}' });
    expect((await api.saveAlert({}, null)).id).toBe(13);
    await expect(api.saveAlert({}, 12)).rejects.toThrow(/"alert"/);
  });

  test('me, updateProfile and subscribe need "user"; sign-ins need "token" before "user"', async () => {
    const { client, api } = setup();
    client.on('GET', '/me', { text: '{"data":{}}' });
    // This reply has two faults, no token and an unreadable user id. An error that names "token"
    // therefore shows which of them is read first.
    client.on('POST', '/auth/login', { text: '{"user":{"id":"bad"}}' });
    client.on('POST', '/auth/register', { text: `{"token":"t","user":${USER}}` });
    await expect(api.me()).rejects.toThrow(/"user" is required/);
    await expect(api.login('a', 'b')).rejects.toThrow(/"token" is required/);
    const result = await api.register('Ann', 'a', 'b');
    expect(result).toBeInstanceOf(AuthResult);
    expect(result.token).toBe('t');
    expect(result.user).toBeInstanceOf(AppUser);
    expect(result.user.planName).toBe('Pro');
    // A sign-in only answers the token. The caller has to assign it to the service before later
    // requests carry it.
    expect(api.token).toBeNull();
  });

  // telegram passes on members it does not know, such as "extra", while plans keeps only the
  // objects in its list and drops "x". The price keeps its written form, so 9.0 does not turn into
  // 9.
  test('telegram answers every member; plans answers only the plan objects', async () => {
    const { client, api } = setup();
    client.on('GET', '/telegram', { text: '{"deep_link":"https://t.me/x","extra":{"a":1}}' });
    client.on('GET', '/subscription', {
      text: '{"plans":[{"key":"pro","price_eur":9.0},"x",{"key":"team"}]}',
    });
    const telegram = await api.telegram();
    expect(Object.keys(telegram)).toEqual(['deep_link', 'extra']);
    const plans = await api.plans();
    expect(plans.map((p) => p.key)).toEqual(['pro', 'team']);
    expect(String(plans[0]!.price_eur)).toBe('9.0');
  });

  // Signing out must finish on the device even when the service cannot be told, so the failure
  // goes to the log and not to the caller.
  test.each<[string, (c: FakeHttpClient) => void]>([
    [
      'the network is down',
      (c) => c.on('POST', '/auth/logout', () => Promise.reject(new Error('offline'))),
    ],
    ['the service answers 500', (c) => c.on('POST', '/auth/logout', { status: 500, text: '{}' })],
    ['the reply is not JSON', (c) => c.on('POST', '/auth/logout', { text: '<html>' })],
    ['the client is closed', (c) => c.close()],
  ])('logout completes without error when %s', async (_n, arrange) => {
    const { client, api } = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.token = 'secret-token';
    arrange(client);
    await expect(api.logout()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // The token was set before the call so that its absence from the log line means something.
    expect(String(warn.mock.calls[0]![0])).not.toContain('secret-token');
    warn.mockRestore();
  });

  // Disposing closes the client but leaves the token in place. A later call does not hang: it
  // rejects with the closed client's own error.
  test('dispose closes the client, and later requests fail', async () => {
    const { client, api } = setup();
    client.on('GET', '/telegram', { json: {} });
    api.token = 't';
    api.dispose();
    expect(client.closed).toBe(true);
    expect(api.token).toBe('t');
    await expect(api.telegram()).rejects.toThrow('closed');
  });
});

describe('replies nested deeper than any engine stack', () => {
  // At this depth a reader or writer that calls itself once per level can run out of stack. The
  // text is 50,000 opening brackets, the three characters "x" with its quotes, and 50,000 closing
  // brackets: 100,003 characters.
  const depth = 50_000;
  const deep = `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;

  // The message is a list, so it has to be written back as JSON text, and that must survive the
  // depth as well. Both expectations await the same promise, so only one request is made.
  test('a refusal whose message is nested deep is still a refusal', async () => {
    const { client, api } = setup();
    client.on('GET', '/me', { status: 422, text: `{"message":${deep}}` });
    const failure = api.me();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toHaveProperty('message.length', deep.length);
  });

  // The nested list becomes a single text holding its JSON, and the null beside it is dropped,
  // which leaves one entry.
  test('a feed whose text list is nested deep reads', async () => {
    const { client, api } = setup();
    client.on('GET', '/jobs', {
      text: `{"data":[{"id":1,"preferred_qualifications":[${deep},null]}]}`,
    });
    const [[job]] = await api.jobs('', '');
    expect(job!.preferredQualifications).toHaveLength(1);
    // Comparing to a boolean keeps a mismatch from printing two texts of 100,003 characters.
    expect(job!.preferredQualifications[0] === deep).toBe(true);
  });

  test('an engine parser that gives up on the depth hands over to the own reader', async () => {
    const { client, api } = setup();
    // Only the first call to JSON.parse fails. It throws the same kind of error as a full stack,
    // which must lead to a second attempt by the app's own reader and not to a failed request.
    const parse = jest.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    client.on('GET', '/me', { text: `{"user":${USER},"x":${deep}}` });
    await expect(api.me()).resolves.toMatchObject({ name: 'Ann' });
    parse.mockRestore();
    // Cutting the first character removes one opening bracket, so the text has one closing bracket
    // too many. Text that is malformed as well as deep must still end as a format error, not as a
    // stack error.
    client.on('GET', '/me', { text: `{"user":${USER},"x":${deep.slice(1)}}` });
    await expect(api.me()).rejects.toBeInstanceOf(ApiFormatError);
  });
});

describe('a write whose reply cannot be read', () => {
  // The two kinds of write: save has to read a record from its reply, while remove needs none. A
  // 2xx reply can therefore fail on its record only for save.
  const save = (api: ApiService) => api.saveAlert({ name: 'x' }, null);
  const remove = (api: ApiService) => api.deleteAlert(3);

  // Only a 2xx reply means the change was made; the form then closes instead of offering a
  // second tap that would make a copy.
  test.each<[string, boolean, (api: ApiService) => Promise<unknown>, FakeReply | (() => never)]>([
    ['a 201 with a body that is not JSON', true, save, { status: 201, text: '<p>Created</p>' }],
    ['a 200 whose bytes are not UTF-8', true, remove, { body: bytes(0x22, 0xff, 0x22) }],
    ['a 299 with a body that is not JSON', true, remove, { status: 299, text: 'OK' }],
    ['a 201 whose alert cannot be read', true, save, { status: 201, json: { alert: { id: 'x' } } }],
    ['a 300 with a body that is not JSON', false, remove, { status: 300, text: 'OK' }],
    ['a 500 with a body that is not JSON', false, save, { status: 500, text: '<p>oops</p>' }],
    ['a refusal with a message', false, save, { status: 422, json: { message: 'Taken' } }],
    [
      'no network',
      false,
      remove,
      () => {
        // This is a TypeError, and so is ApiRecordError. isUnreadSuccess must test for the
        // narrower class, or a request that never arrived would count as a change made.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s: made all the same is %p', async (_name, made, call, reply) => {
    const { client, api } = setup();
    // Both addresses get the same reply, because the row decides which of the two calls is made.
    client.on('POST', '/alerts', reply);
    client.on('DELETE', '/alerts/3', reply);
    // An unexpected success turns into a string, which the check for an Error then refuses.
    const failure = await call(api).then(
      () => 'no failure',
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    // The range runs from 200 up to but not including 300, which is why the rows for 299 and 300
    // differ although their bodies are the same.
    expect(isUnreadSuccess(failure)).toBe(made);
  });
});

/**
 * The expected sentences are written out instead of being looked up through AppStrings, so a
 * changed or swapped translation shows up as a failure.
 */
const TROUBLE_EN = 'Pavrel is having trouble right now. Try again in a few minutes.';
const TROUBLE_RU = 'У Pavrel сейчас неполадки. Попробуйте через несколько минут.';
const UNREAD_EN = 'Pavrel sent a reply the app could not read. Try again later.';
const UNREAD_RU = 'Pavrel прислал ответ, который приложение не смогло прочитать. Попробуйте позже.';

describe('the text a failure shows', () => {
  const ru = new AppStrings('ru');

  // The rows follow the order of the checks in errorText. The service's own message wins even on a
  // 500. The 502 page is a format error, but its status of 500 or above makes it trouble at the
  // service, while the 404 page stays an unreadable reply. The 409 has no message, so the fixed
  // text appears in the app's language.
  test.each<[string, FakeReply | (() => Promise<FakeReply>), string, string]>([
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      "Can't reach Pavrel. Check your connection.",
      'Не удаётся связаться с Pavrel. Проверьте подключение.',
    ],
    [
      'a refused connection',
      () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:443')),
      "Can't reach Pavrel. Check your connection.",
      'Не удаётся связаться с Pavrel. Проверьте подключение.',
    ],
    [
      'the service refusing',
      { status: 422, json: { message: 'Bad query' } },
      'Bad query',
      'Bad query',
    ],
    [
      'a 500 with its own message',
      { status: 500, json: { message: 'Queue is full' } },
      'Queue is full',
      'Queue is full',
    ],
    ['a 500 without a message', { status: 500, json: {} }, TROUBLE_EN, TROUBLE_RU],
    [
      "a gateway's HTML page",
      { status: 502, headers: { 'content-type': 'text/html' }, text: '<html>Bad Gateway</html>' },
      TROUBLE_EN,
      TROUBLE_RU,
    ],
    [
      'a 404 that is not JSON',
      { status: 404, headers: { 'content-type': 'text/html' }, text: '<h1>Not Found</h1>' },
      UNREAD_EN,
      UNREAD_RU,
    ],
    [
      'a 4xx without a message of its own',
      { status: 409, json: {} },
      'Request failed',
      'Не удалось выполнить запрос.',
    ],
    ['a success whose record is unreadable', { json: { user: { id: '7' } } }, UNREAD_EN, UNREAD_RU],
  ])('%s', async (_what, reply, english, russian) => {
    const { client, api } = setup();
    client.on('GET', '/me', reply);
    const failure = await api.me().catch((e: unknown) => e);
    expect(errorText(failure)).toBe(english);
    expect(errorText(failure, ru)).toBe(russian);
    // Only the offline text begins with "Can't", so this ties the flag to that text: failures
    // shown as offline are unreachable, and the others are not.
    expect(isUnreachable(failure)).toBe(english.startsWith("Can't"));
  });

  test('a time-out reads as unreachable; faults of the app read as an unreadable reply', async () => {
    jest.useFakeTimers();
    const { client, api } = setup();
    client.hold('GET', '/me');
    // The handler is attached before the clock moves, so the time-out does not surface as an
    // unhandled rejection.
    const timedOut = api.me().catch((e: unknown) => e);
    // A read's whole limit, so the held request times out.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(errorText(await timedOut, ru)).toBe(
      'Не удаётся связаться с Pavrel. Проверьте подключение.',
    );
    // The clock is put back here because the rest of the test awaits ordinary replies.
    jest.useRealTimers();

    client.on('GET', '/me', { json: { user: { id: '7' } } });
    const unread = await api.me().catch((e: unknown) => e);
    expect(unread).toBeInstanceOf(TypeError);
    expect(isUnreachable(unread)).toBe(false);
    // None of these matches a case in errorText, so they reach its last line. The record failure
    // is a TypeError just like the plain one beside it, and neither shows its developer text.
    for (const fault of [unread, new RangeError('The feed page must be 1'), new TypeError('x')]) {
      expect(errorText(fault)).toBe(UNREAD_EN);
      expect(errorText(fault, ru)).toBe(UNREAD_RU);
    }
    // Page 0 is refused before a request is sent, yet the user still gets a readable sentence in
    // the chosen language.
    const badPage = await api.jobs('', '', 0).catch((e: unknown) => e);
    expect(errorText(badPage, ru)).toBe(UNREAD_RU);
  });

  // The code alone picks the text. The clipboard and launch codes have sentences of their own, and
  // other codes share the one for an unreadable reply.
  test.each([
    [
      'the clipboard',
      new PlatformError('clipboard_failed', 'The browser refused the text'),
      'Could not copy to the clipboard.',
      'Не удалось скопировать в буфер обмена.',
    ],
    [
      'a launch',
      new PlatformError('launch_failed', 'No Activity found to handle Intent { tg://x }'),
      'Could not open the link.',
      'Не удалось открыть ссылку.',
    ],
    ['another facility', new PlatformError('store_unavailable', 'No store'), UNREAD_EN, UNREAD_RU],
    ['a facility with no text', new PlatformError('sign_in_failed'), UNREAD_EN, UNREAD_RU],
  ])(
    'a failure of %s reads in the app language, never in the platform text',
    (_what, e, en, rus) => {
      expect(errorText(e)).toBe(en);
      expect(errorText(e, ru)).toBe(rus);
      // Every string contains the empty string, so a failure with an empty message is checked by
      // its code instead.
      expect(errorText(e)).not.toContain(e.message || e.code);
    },
  );
});
