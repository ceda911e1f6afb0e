/*
 * Checks the limits the service sets for its callers and the care it takes of its data: throttled
 * sign-in attempts, the Host check, malformed or unfinished requests, token lifetime, ids that are
 * not reused, and the upgrade and file modes of the data folder. The throttling and token tests
 * move the harness's clock with `advance`, while the Host and slow-client tests send raw bytes
 * over real sockets and run in real time. The throttling tests share one harness and its counters,
 * so each one after the first begins by moving the clock a whole window on. The data folder tests
 * call `openDatabase` directly and inspect the files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { buildApp } from '../app';
import { MIGRATIONS, openDatabase, SCHEMA_VERSION } from '../database';
import { searchJobs } from '../jobs';
import { seed } from '../seed';
import { DEMO_PASSWORD, type Harness, startHarness } from './kit';

/**
 * Expected from a refused log-in and a refused registration alike.
 */
const TOO_MANY = 'Too many attempts. Try again in a few minutes.';

function alertBody(name: string): Record<string, unknown> {
  return { name, job_sources: ['upwork'] };
}

// The windows run on the service's clock, which the tests move: a slow machine cannot let a
// window lapse in the middle of a test.
describe('throttling of the sign-in doors', () => {
  const WINDOW = 60_000;
  let h: Harness;
  before(async () => {
    // The limit for one e-mail is below the one for an address, so repeated failures on one
    // account meet the first, and failures spread over many accounts meet the second. Either can
    // be reached without the other.
    h = await startHarness({
      limits: {
        windowMs: WINDOW,
        loginFailuresPerEmail: 3,
        loginFailuresPerClient: 5,
        registrationsPerClient: 2,
        codeExchangesPerClient: 2,
      },
    });
  });
  after(() => h.close());

  // Gives no client address, so all these log-ins count as coming from the same default one.
  const login = (email: string, password: string) =>
    h.api('POST', '/auth/login', { body: { email, password } });

  test('failed log-ins for one e-mail are refused with 429, a correct one too, until the window passes', async () => {
    // Three failures use up the allowance of 3 for this e-mail; from the fourth attempt on the
    // reply is 429 whatever the password.
    for (let i = 0; i < 3; i++) {
      assert.equal((await login('demo@pavrel.app', `wrong ${i}`)).statusCode, 422);
    }
    for (const password of ['wrong again', DEMO_PASSWORD]) {
      // Other capitals and a trailing space must still count as the same e-mail, or each new
      // spelling would bring a fresh allowance.
      const res = await login('Demo@Pavrel.app ', password);
      assert.equal(res.statusCode, 429, password);
      assert.deepEqual(res.json(), { message: TOO_MANY });
      // A value of 0 would invite the client to retry at once.
      assert.ok(Number(res.headers['retry-after']) >= 1);
    }
    // The clock has stood still since the failures, so this is 59,999 ms after them and still
    // refused; one more millisecond makes the full 60,000 and the log-in passes. The attempts
    // refused meanwhile do not start the window anew.
    h.advance(WINDOW - 1);
    assert.equal((await login('demo@pavrel.app', DEMO_PASSWORD)).statusCode, 429);
    h.advance(1);
    assert.equal((await login('demo@pavrel.app', DEMO_PASSWORD)).statusCode, 200);
  });

  test('successful log-ins do not count; failures from one address over many e-mails do', async () => {
    h.advance(WINDOW);
    // If successes counted, these three and two failures would make up the address's 5, and the
    // third failure below would get 429 instead of 422.
    for (let i = 0; i < 3; i++) {
      assert.equal((await login('demo@pavrel.app', DEMO_PASSWORD)).statusCode, 200);
    }
    // A different e-mail each time, so the limit of 3 for one e-mail plays no part.
    for (let i = 0; i < 5; i++) {
      assert.equal((await login(`nobody${i}@example.com`, 'x')).statusCode, 422);
    }
    assert.equal((await login('someone@example.com', 'x')).statusCode, 429);
    // Once the address is over its limit, even the right password of an account without failures
    // in this window is refused.
    assert.equal((await login('demo@pavrel.app', DEMO_PASSWORD)).statusCode, 429);
  });

  test("a stranger's failures never refuse the owner's right password from another address", async () => {
    h.advance(WINDOW);
    const stranger = (email: string, password: string) =>
      h.api('POST', '/auth/login', { body: { email, password }, remoteAddress: '10.0.0.9' });
    // Uses up the allowance of 3 for this e-mail as seen from the stranger's address; the owner's
    // log-ins below show that it is counted separately for each address.
    for (let i = 0; i < 3; i++) {
      assert.equal((await stranger('DEMO@pavrel.app', `guess ${i}`)).statusCode, 422);
    }
    // The guessing address is refused, even the right password; the owner's is not.
    assert.equal((await stranger('demo@pavrel.app', DEMO_PASSWORD)).statusCode, 429);
    assert.equal((await login('demo@pavrel.app', DEMO_PASSWORD)).statusCode, 200);
    // One failure of the owner's own stays below 3, so the next right password still passes.
    assert.equal((await login('demo@pavrel.app', 'owner typo')).statusCode, 422);
    assert.equal((await login('demo@pavrel.app', DEMO_PASSWORD)).statusCode, 200);
    // Its four attempts, the refused one too, count towards the address's own limit of 5.
    assert.equal((await stranger('other@example.com', 'x')).statusCode, 422);
    assert.equal((await stranger('someone@example.com', 'x')).statusCode, 429);
  });

  test('registrations and code exchanges are limited per client address', async () => {
    h.advance(WINDOW);
    await h.register();
    await h.register();
    // The body is of the kind the service accepts, so the 429 comes from the limit of 2 and not
    // from validation.
    const third = await h.api('POST', '/auth/register', {
      body: { name: 'C', email: 'c3@example.com', password: 'longenough' },
    });
    assert.equal(third.statusCode, 429);
    assert.equal(third.json().message, TOO_MANY);

    // The registrations from this address are already used up, yet the first exchange gets 422 and
    // not 429: the two doors are counted apart.
    const exchange = () => h.api('POST', '/auth/mobile-code', { body: { code: 'C'.repeat(64) } });
    assert.equal((await exchange()).statusCode, 422);
    assert.equal((await exchange()).statusCode, 422);
    assert.equal((await exchange()).statusCode, 429);
  });
});

/**
 * Port 0 lets the system pick a free port, which is then read back from the server. `close` ends
 * the app only; a database passed in the options remains the caller's to close.
 */
async function listening(
  options: Parameters<typeof buildApp>[0],
): Promise<{ port: number; close: () => Promise<void> }> {
  const app = await buildApp(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // `address()` may also give null or, for a pipe, a string; the check narrows the type so that
  // `port` can be read.
  assert.ok(address && typeof address === 'object');
  return { port: address.port, close: () => app.close() };
}

/** Sends raw bytes and answers what came back once the service closed the connection. */
function rawExchange(port: number, bytes: string, giveUpMs: number): Promise<string | null> {
  // Does not reject. Null means that the connection was still open after `giveUpMs`, which is how
  // the tests notice a client that was not cut off; a connection closed without a reply gives an
  // empty string.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let received = '';
    const timer = setTimeout(() => {
      // Destroying the socket makes `close` fire later, but by then the promise has been settled
      // with null and the second `resolve` has no effect.
      socket.destroy();
      resolve(null);
    }, giveUpMs);
    // Latin-1 maps each byte to one character, so a UTF-8 letter split between two chunks is not
    // spoiled; a caller can turn the text back into the same bytes.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
    // A failed or reset connection emits `error` and then `close`, which settles the promise. The
    // listener is here because an unhandled `error` would be thrown.
    socket.on('error', () => undefined);
  });
}

describe('the Host check and slow clients', () => {
  let db: ReturnType<typeof openDatabase>;
  let service: { port: number; close: () => Promise<void> };
  before(async () => {
    db = openDatabase(':memory:');
    await seed(db, { demoPassword: DEMO_PASSWORD, now: Date.now() });
    // These limits run in real time, so they are short. The idle limit of 5000 ms is longer than
    // the 4000 ms the slow-client tests wait, so a cut within that time is not the idle limit's
    // doing.
    service = await listening({
      db,
      timeouts: { headersMs: 300, requestMs: 600, idleMs: 5000 },
    });
  });
  after(async () => {
    // The service goes first, since it still uses the database.
    await service.close();
    db.close();
  });

  test('only the loopback names at the service port are answered; others get 421 before any route', async () => {
    const { port } = service;
    // The name and the port must both match: a loopback name without the port, or with the next
    // one, is refused, and so is a longer name that merely begins with 'localhost'. Capitals make
    // no difference.
    const cases: [string, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      ['rebound.example.com', 421],
      [`rebound.example.com:${port}`, 421],
      [`localhost.example.com:${port}`, 421],
      [`127.0.0.1:${port + 1}`, 421],
      ['127.0.0.1', 421],
    ];
    for (const [host, status] of cases) {
      // `Connection: close` makes the service end the connection after its reply, which
      // `rawExchange` waits for; a kept-alive connection would run into the 3000 ms and give null.
      const reply = await rawExchange(
        port,
        `GET /api/app/v1/health HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
        3000,
      );
      assert.match(reply ?? '', new RegExp(`^HTTP/1.1 ${status} `), host);
    }
    // Counting the stored codes shows whether the route ran at all: a 421 sent after it had done
    // its work would still leave a new row.
    const codes = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM login_codes').get() as { n: number }).n;
    const before = codes();
    const rebound = await rawExchange(
      port,
      'POST /auth/google/mobile HTTP/1.1\r\nHost: rebound.example.com\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      3000,
    );
    assert.match(rebound ?? '', /^HTTP\/1.1 421 /);
    assert.ok(!(rebound ?? '').includes('pavrel://auth'));
    assert.equal(codes(), before, 'no sign-in code was minted');
  });

  test('a request that cannot be read is answered with JSON and a message, in its language', async () => {
    const { port } = service;
    const host = `Host: 127.0.0.1:${port}\r\n`;
    // None of these asks for the connection to be closed, so the service must do that itself after
    // refusing. The Russian case puts `Accept-Language` before the bad line, and the language has
    // to be found although the request never parsed to its end. The large header of 20,000
    // characters is over Node's default limit of 16 KiB, and the slow one simply stops in the
    // middle of a header.
    const cases: [string, string, number, string][] = [
      [
        'a malformed request line',
        'GET /api/app/v1/health HTTP/9\r\n\r\n',
        400,
        'The request was not understood.',
      ],
      [
        'a malformed header',
        `GET /api/app/v1/health HTTP/1.1\r\n${host}Bad header\r\n\r\n`,
        400,
        'The request was not understood.',
      ],
      [
        'a malformed header, in Russian',
        `GET /api/app/v1/health HTTP/1.1\r\n${host}Accept-Language: ru\r\nBad header\r\n\r\n`,
        400,
        'Запрос не распознан.',
      ],
      [
        'headers too large',
        `GET /api/app/v1/health HTTP/1.1\r\n${host}X-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
        431,
        'The request headers are too large.',
      ],
      [
        'headers too slow',
        `GET /api/app/v1/health HTTP/1.1\r\n${host}X-Slow: `,
        408,
        'The request did not arrive in time.',
      ],
    ];
    for (const [what, bytes, status, message] of cases) {
      const reply = (await rawExchange(port, bytes, 4000)) ?? '';
      // The empty defaults let a missing or cut-off reply fail at the status check, with the case
      // named, instead of throwing here.
      const [head = '', body = ''] = reply.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), what);
      assert.match(head, /\r\ncontent-type: application\/json; charset=utf-8/i, what);
      // Undoes the Latin-1 reading of `rawExchange`: the characters become bytes again and are
      // then decoded as UTF-8, without which the Russian text would come out garbled.
      assert.deepEqual(JSON.parse(Buffer.from(body, 'latin1').toString('utf8')), { message }, what);
    }
  });

  test('half-sent headers and half-sent bodies are cut off', async () => {
    const { port } = service;
    const headers = await rawExchange(
      port,
      `POST /api/app/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Ty`,
      4000,
    );
    assert.notEqual(headers, null, 'a connection with unfinished headers stayed open');
    // Here the headers are complete but only 9 of the 500 announced bytes follow, so the limit for
    // the whole request has to end it, not the one for headers.
    const body = await rawExchange(
      port,
      `POST /api/app/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"email":`,
      4000,
    );
    assert.notEqual(body, null, 'a connection with an unfinished body stayed open');
    // The service may close with or without a reply, but it must not have treated the half body as
    // a successful log-in.
    assert.ok(!(body ?? '').includes(' 200 '));
  });
});

describe('tokens and ids', () => {
  const LIFETIME = 30 * 24 * 3600 * 1000;
  let h: Harness;
  before(async () => {
    h = await startHarness({ tokenLifetimeMs: LIFETIME });
  });
  after(() => h.close());

  test('a token expires after its lifetime: 401 like an unknown one, and it is removed', async () => {
    const token = await h.register();
    // One second before the end the token still works; at exactly the full lifetime it does not.
    // The request made in between does not prolong it, so the time runs from when the token was
    // made.
    h.advance(LIFETIME - 1000);
    assert.equal((await h.api('GET', '/me', { token })).statusCode, 200);
    h.advance(1000);
    const res = await h.api('GET', '/me', { token });
    assert.equal(res.statusCode, 401);
    assert.deepEqual(res.json(), { message: 'Unauthenticated.' });
    // A guest page still reads with the stale token, as a guest.
    const job = await h.api('GET', '/jobs/delivery-note-extraction-pipeline', { token });
    assert.equal(job.statusCode, 200);
    assert.deepEqual(job.json().alert_profiles, []);
    // The cut-off lies one lifetime before the present clock, so it takes in the expired token. A
    // zero count shows that the row was deleted and not merely ignored.
    const left = h.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE created_at <= ?')
      .get(h.now - LIFETIME) as { n: number };
    assert.equal(left.n, 0);
  });

  test('a profile made after the newest was deleted gets a new id; a late DELETE of the old one is 404', async () => {
    const token = await h.register();
    await h.api('PATCH', '/subscription', { token });
    await h.api('POST', '/subscription', { token, body: { plan: 'pro' } });
    const first = (await h.api('POST', '/alerts', { token, body: alertBody('A') })).json().alert;
    const second = (await h.api('POST', '/alerts', { token, body: alertBody('B') })).json().alert;
    // Deletes the newest on purpose. SQLite by default gives a new row the highest existing id
    // plus one, so with profiles 1 and 2, deleting 2 would hand id 2 to the next profile, and a
    // repeated DELETE meant for the old one would remove the new one.
    assert.equal((await h.api('DELETE', `/alerts/${second.id}`, { token })).statusCode, 200);
    const third = (await h.api('POST', '/alerts', { token, body: alertBody('C') })).json().alert;
    assert.ok(third.id > second.id, `${third.id} reuses a deleted id`);
    assert.equal((await h.api('DELETE', `/alerts/${second.id}`, { token })).statusCode, 404);
    const names = (await h.api('GET', '/alerts', { token }))
      .json()
      .data.map((a: { name: string }) => a.name);
    // 'C' must still be there after the late DELETE.
    assert.deepEqual(names, ['A', 'C']);
    assert.ok(first.id < second.id);
  });
});

describe('data folder', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-folder-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Keeps the permission bits only: `stat` also reports the file type, so a private regular file
  // reads 0o100600 before the mask and 0o600 after it.
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  test('a data folder of the first schema is migrated in place: rows kept, ids never reused', async () => {
    const file = path.join(dir, 'old', 'pavrel.sqlite');
    fs.mkdirSync(path.dirname(file), { mode: 0o755 });
    // The mode given to `mkdir` is reduced by the process's umask. Under 0o077 the folder would
    // already be 0o700, and the check at the end would pass without `openDatabase` changing
    // anything.
    fs.chmodSync(path.dirname(file), 0o755);
    // A data folder of the first schema, as made before ids were kept unique.
    const old = new Database(file);
    // Only the first step is run, so the later ones are left for `openDatabase`.
    old.exec(MIGRATIONS[0]!);
    // The rows carry what the upgrade has to work on: an e-mail in capitals whose accent is a
    // separate combining character, a description with accented letters that the search for 'ünï
    // react' must find by the beginnings of its words, and two profiles whose ids must survive.
    old.exec(`INSERT INTO plans VALUES ('free', 'Free', '0', 60, 1, 3, 0);
      INSERT INTO users (id, name, email, plan_key, created_at)
        VALUES (1, 'Old', 'JOSE\u0301@Example.com', 'free', 0);
      INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (1, 'h', 0, 0);
      INSERT INTO jobs (id, slug, source, title, posted_at, description)
        VALUES (1, 'old-job', 'upwork', 'Old job', '2026-01-01T00:00:00.000Z', 'Ünïcode React');
      INSERT INTO alert_profiles (id, user_id, name, is_active, search_terms,
        exclude_keywords, job_sources, notify_telegram, notify_email, notify_slack,
        notify_discord, use_ai_profile, created_at, updated_at)
      VALUES (1, 1, 'Kept', 1, '[]', '[]', '["upwork"]', 1, 0, 0, 0, 1, 0, 0),
             (2, 1, 'Newest', 1, '[]', '[]', '["upwork"]', 1, 0, 0, 0, 1, 0, 0)`);
    // Records that the first step is done; a new SQLite file has version 0.
    old.pragma('user_version = 1');
    old.close();
    // Opens the file up to other users, so that the 0o600 expected at the end can only come from
    // the upgrade.
    fs.chmodSync(file, 0o644);

    const db = openDatabase(file);
    try {
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      const rows = db.prepare('SELECT id, name FROM alert_profiles ORDER BY id').all();
      assert.deepEqual(rows, [
        { id: 1, name: 'Kept' },
        { id: 2, name: 'Newest' },
      ]);
      // Removes the highest id just before an insert: a table that did not remember the ids it had
      // given out would use 2 again, where 3 is expected below.
      db.prepare('DELETE FROM alert_profiles WHERE id = 2').run();
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO alert_profiles (user_id, name, is_active, search_terms, exclude_keywords,
             job_sources, notify_telegram, notify_email, notify_slack, notify_discord,
             use_ai_profile, created_at, updated_at)
           VALUES (1, 'New', 1, '[]', '[]', '["upwork"]', 1, 0, 0, 0, 1, 0, 0)`,
        )
        .run();
      // The driver may give the id as a number or a bigint; converting it makes the strict
      // comparison independent of that.
      assert.equal(Number(lastInsertRowid), 3);
      // Jobs already there are found by the search index; the address keeps its typed form.
      assert.deepEqual(
        searchJobs(db, 'ünï react', '', 1).rows.map((j) => j.slug),
        ['old-job'],
      );
      // The key is lower-cased and joins the letter and its combining accent into one character,
      // so differently typed forms of an address can be compared, while `email` keeps the
      // characters as entered.
      assert.deepEqual(db.prepare('SELECT email, email_key FROM users').get(), {
        email: 'JOSE\u0301@Example.com',
        email_key: 'josé@example.com',
      });
    } finally {
      db.close();
    }
    assert.equal(mode(path.dirname(file)), 0o700);
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      // SQLite normally removes both side files when the last connection closes, so they are
      // checked only if they are still there. The next test looks at the log while the database is
      // open.
      if (fs.existsSync(name)) assert.equal(mode(name), 0o600, name);
    }
  });

  test('a new data folder is private to the service user, and so are its database files', () => {
    // Neither 'fresh' nor 'deeper' exists yet, so `openDatabase` has to create both levels.
    const file = path.join(dir, 'fresh', 'deeper', 'pavrel.sqlite');
    const db = openDatabase(file);
    // A write makes sure the write-ahead log exists, and its mode is read before `close`, which
    // would normally remove it.
    db.prepare('INSERT INTO plans VALUES (?, ?, ?, ?, ?, ?, ?)').run('x', 'X', '0', 1, 1, 1, 0);
    try {
      assert.equal(mode(path.dirname(file)), 0o700);
      assert.equal(mode(file), 0o600);
      assert.equal(mode(`${file}-wal`), 0o600);
    } finally {
      db.close();
    }
  });
});
