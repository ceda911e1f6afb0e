import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CODE_LIFETIME_MS } from '../context';
import { type Harness, startHarness } from './kit';

const STATE = 'Zm9yLXRoZS1hcHAtb25seS0xMjM0NTY3ODkwYWJjZGVm';

/**
 * The separator is matched as an escaped ampersand because the link sits in an HTML attribute.
 * Tests that take their code through here also check that the state came back unchanged.
 */
function codeIn(html: string): string {
  const match = /href="pavrel:\/\/auth\?code=([A-Za-z0-9]+)&amp;state=([A-Za-z0-9_-]+)"/.exec(html);
  const code = match?.[1];
  assert.ok(code, 'the page links back to the app');
  assert.equal(match?.[2], STATE, 'the return link echoes the state');
  return code;
}

describe('browser Google sign-in', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  // Passing null leaves the query out altogether, while passing nothing uses STATE. The origin
  // matches the host header, so the request counts as coming from the page itself.
  const continueAs = (state: string | null = STATE) =>
    h.app.inject({
      method: 'POST',
      url: state === null ? '/auth/google/mobile' : `/auth/google/mobile?state=${state}`,
      headers: {
        host: '127.0.0.1:8787',
        origin: 'http://127.0.0.1:8787',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: '',
    });

  test('the start page offers the sample account and issues no code itself', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: `/auth/google/mobile?state=${STATE}&next=<script>`,
    });
    assert.equal(res.statusCode, 200);
    assert.ok(res.body.includes(`action="/auth/google/mobile?state=${STATE}"`));
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    assert.match(res.body, /Continue as Sam Rivers/);
    // The harmful text came in through the next parameter. A script tag that carries a nonce
    // attribute does not match this bare form, so the page may still have scripts of its own.
    assert.ok(!res.body.includes('<script>'), 'nothing of the address is reflected');
    assert.match(res.headers['content-security-policy'] as string, /script-src 'nonce-/);
    const codes = h.db.prepare('SELECT COUNT(*) AS n FROM login_codes').get() as { n: number };
    assert.equal(codes.n, 0);
  });

  test('continuing posts the return link on the channel and sends the browser to it', async () => {
    const res = await continueAs();
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    const code = codeIn(res.body);
    assert.equal(code.length, 64);
    assert.match(res.body, /You can return to the app/);
    assert.match(res.body, /new BroadcastChannel\('pavrel-auth'\)\.postMessage\(link\)/);
    assert.match(res.body, /location\.href = link/);
  });

  test('a code is traded once for a token of the sample account', async () => {
    const code = codeIn((await continueAs()).body);
    const first = await h.api('POST', '/auth/mobile-code', { body: { code } });
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().user.email, 'sam.rivers@example.com');
    const me = await h.api('GET', '/me', { token: first.json().token });
    assert.equal(me.json().user.name, 'Sam Rivers');
    const again = await h.api('POST', '/auth/mobile-code', { body: { code } });
    assert.equal(again.statusCode, 422);
    assert.equal(again.json().message, 'This sign-in code is invalid or has expired.');
  });

  test('a code expires after a few minutes', async () => {
    // Two codes are needed because a successful trade uses a code up. Both are issued before the
    // clock moves: the first is traded one second before the lifetime ends, and the further two
    // seconds put the second one second past it.
    const fresh = codeIn((await continueAs()).body);
    const stale = codeIn((await continueAs()).body);
    h.advance(CODE_LIFETIME_MS - 1000);
    assert.equal(
      (await h.api('POST', '/auth/mobile-code', { body: { code: fresh } })).statusCode,
      200,
    );
    h.advance(2000);
    assert.equal(
      (await h.api('POST', '/auth/mobile-code', { body: { code: stale } })).statusCode,
      422,
    );
  });

  test('codes of the wrong form are refused', async () => {
    // In turn: empty, one character short, the right length but never issued, and a number instead
    // of a string.
    for (const code of ['', 'x'.repeat(63), 'x'.repeat(64), 42]) {
      const res = await h.api('POST', '/auth/mobile-code', { body: { code } });
      assert.equal(res.statusCode, 422, `code ${String(code)}`);
    }
  });

  test('a missing or malformed state is refused with a page, and no code is issued', async () => {
    // Earlier tests have left rows behind, so the check compares with this count and not with
    // zero.
    const before = h.db.prepare('SELECT COUNT(*) AS n FROM login_codes').get() as { n: number };
    for (const query of [
      '',
      '?state=',
      '?state=short',
      `?state=${STATE}%22%3E`,
      '?state=a&state=b',
    ]) {
      const start = await h.app.inject({ method: 'GET', url: `/auth/google/mobile${query}` });
      assert.equal(start.statusCode, 400, `start ${query}`);
      assert.match(start.body, /Start the sign-in again from the Pavrel app/);
    }
    // No query at all, 21 characters, and a longer value with a dot, which is outside the letters,
    // digits, underscore and hyphen that codeIn expects in a state.
    for (const state of [null, 'x'.repeat(21), `${'x'.repeat(30)}.`]) {
      const res = await continueAs(state);
      assert.equal(res.statusCode, 400, `continue ${String(state)}`);
      assert.ok(!/pavrel:\/\/auth/.test(res.body));
    }
    const after = h.db.prepare('SELECT COUNT(*) AS n FROM login_codes').get() as { n: number };
    assert.equal(after.n, before.n);
  });

  test('a sign-in posted from another site is refused', async () => {
    // Apart from the origin header this is the same request as continueAs sends, so the 403 comes
    // from the origin alone.
    const res = await h.app.inject({
      method: 'POST',
      url: `/auth/google/mobile?state=${STATE}`,
      headers: {
        host: '127.0.0.1:8787',
        origin: 'https://evil.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: '',
    });
    assert.equal(res.statusCode, 403);
    assert.ok(!/pavrel:\/\/auth/.test(res.body));
  });
});
