/*
 * Drives the account endpoints through the test harness: registering, signing in, reading `/me`,
 * logging out, and the refusals on the way. The tests in the block share one app and database, so
 * accounts and tokens pile up from test to test, and each test registers under its own address or
 * uses the seeded demo account. Tokens that one call returns are passed to later calls to show
 * what they still open. One test looks into the database directly, since no response shows how
 * secrets are stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sha256 } from '../security';
import { DEMO_PASSWORD, type Harness, startHarness } from './kit';

describe('accounts and tokens', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('registering answers a token and a user on a trial of the trial plan', async () => {
    const res = await h.api('POST', '/auth/register', {
      body: {
        name: '  Ирина Петрова ',
        email: 'irina@example.com',
        password: 'пароль-надёжный',
        password_confirmation: 'пароль-надёжный',
      },
    });
    assert.equal(res.statusCode, 201);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    const body = res.json();
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits each, rounded
    // up.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    // The name went in with spaces around it and must come back trimmed.
    assert.equal(body.user.name, 'Ирина Петрова');
    assert.deepEqual(body.user.plan, { key: 'pro', name: 'Pro' });
    assert.equal(body.user.subscription.is_trial, true);
    // An exact count works here because the harness clock stands still unless a test advances it.
    assert.equal(body.user.subscription.trial_days_left, 7);
    assert.deepEqual(body.user.telegram, { connected: false, username: null });
    assert.equal(body.user.alerts_count, 0);
    const me = await h.api('GET', '/me', { token: body.token });
    assert.equal(me.statusCode, 200);
    assert.equal(me.json().user.email, 'irina@example.com');
    // The password signs in again exactly as typed.
    await h.login('IRINA@example.com', 'пароль-надёжный');
  });

  test('tokens and passwords are stored only as hashes', async () => {
    const token = await h.register('Hash Check', 'hash@example.com');
    const stored = h.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Other tests leave rows in this table too, so the check looks for a matching row instead of
    // reading one.
    assert.ok(stored.some((row) => row.token_hash === sha256(token)));
    assert.ok(!stored.some((row) => row.token_hash === token));
    const user = h.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('hash@example.com') as { password_hash: string };
    // The scheme and its three parameters are stored inside the hash, so changing them in the
    // hashing code fails here.
    assert.match(user.password_hash, /^scrypt\$32768\$8\$1\$/);
    // `correct horse` is the password that the harness gives to each account it registers.
    assert.ok(!user.password_hash.includes('correct horse'));
  });

  // Each row holds a label, the request body, the field that must be blamed and a pattern for the
  // message. The rows are wrong in one respect each. The confirmation differs only in the case of
  // its last letter, and the taken address only in case from the demo account's.
  const refusals: [string, Record<string, unknown>, string, RegExp][] = [
    [
      'no name',
      { email: 'a@example.com', password: 'longenough', password_confirmation: 'longenough' },
      'name',
      /name field is required/,
    ],
    [
      'a bad e-mail',
      {
        name: 'A',
        email: 'not-an-email',
        password: 'longenough',
        password_confirmation: 'longenough',
      },
      'email',
      /valid email/,
    ],
    [
      'a short password',
      { name: 'A', email: 'b@example.com', password: 'short', password_confirmation: 'short' },
      'password',
      /at least 8/,
    ],
    [
      'a different confirmation',
      {
        name: 'A',
        email: 'c@example.com',
        password: 'longenough',
        password_confirmation: 'longenougH',
      },
      'password',
      /confirmation/,
    ],
    [
      'a taken e-mail',
      {
        name: 'A',
        email: 'Demo@Pavrel.app',
        password: 'longenough',
        password_confirmation: 'longenough',
      },
      'email',
      /already been taken/,
    ],
    [
      'a number as name',
      {
        name: 5,
        email: 'd@example.com',
        password: 'longenough',
        password_confirmation: 'longenough',
      },
      'name',
      /must be text/,
    ],
  ];
  // The loop runs while the suite is being defined, before the `before` hook has set `h`, so `h`
  // may be used only inside the test callback.
  for (const [what, body, field, message] of refusals) {
    test(`registering with ${what} is refused with 422 naming "${field}"`, async () => {
      const res = await h.api('POST', '/auth/register', { body });
      assert.equal(res.statusCode, 422);
      assert.match(res.json().message, message);
      assert.ok(res.json().errors[field]);
    });
  }

  test('signing in with a wrong password or an unknown e-mail gives the same refusal', async () => {
    const wrong = await h.api('POST', '/auth/login', {
      body: { email: 'demo@pavrel.app', password: 'not the password' },
    });
    const unknown = await h.api('POST', '/auth/login', {
      body: { email: 'nobody@example.com', password: DEMO_PASSWORD },
    });
    // Same status and same text for both, so an answer does not reveal whether an address has an
    // account.
    for (const res of [wrong, unknown]) {
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, 'These credentials do not match our records.');
    }
    // The real password still works, so the refusal above came from the password and not from the
    // account.
    await h.login('demo@pavrel.app', DEMO_PASSWORD);
  });

  test('logging out revokes that token only', async () => {
    const first = await h.login('demo@pavrel.app', DEMO_PASSWORD);
    const second = await h.login('demo@pavrel.app', DEMO_PASSWORD);
    const out = await h.api('POST', '/auth/logout', { token: first });
    assert.equal(out.statusCode, 200);
    assert.equal((await h.api('GET', '/me', { token: first })).statusCode, 401);
    assert.equal((await h.api('GET', '/me', { token: second })).statusCode, 200);
    // A revoked token cannot log out a second time: it is refused like an unknown one.
    assert.equal((await h.api('POST', '/auth/logout', { token: first })).statusCode, 401);
  });

  test('a missing, malformed or unknown token is 401 with a message', async () => {
    // No header at all, another scheme, and a bearer token that was never issued.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Basic abc' },
      { authorization: 'Bearer nope' },
    ];
    for (const headers of variants) {
      const res = await h.api('GET', '/me', { headers });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().message, 'Unauthenticated.');
    }
  });

  test('Google ID tokens are refused with a clear message', async () => {
    const res = await h.api('POST', '/auth/google', {
      body: { id_token: 'eyJ...', client_id: 'web-client' },
    });
    assert.equal(res.statusCode, 422);
    assert.match(res.json().message, /cannot verify Google ID tokens/);
  });

  test('a body that is not JSON, or not an object, is refused with a message', async () => {
    // `rawBody` skips `JSON.stringify`, and the harness still labels it as JSON, so the broken
    // text reaches the JSON parser.
    const broken = await h.api('POST', '/auth/login', { rawBody: '{"email":' });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().message, 'The request body is not valid JSON.');
    // This one parses, but it is a list and not an object, hence 422 instead of 400.
    const list = await h.api('POST', '/auth/login', { rawBody: '[1,2]' });
    assert.equal(list.statusCode, 422);
    // The harness fills in a content type only when none is given, so the form type goes out as
    // written.
    const form = await h.api('POST', '/auth/login', {
      rawBody: 'email=a',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(form.statusCode, 415);
    assert.ok(form.json().message);
  });
});
