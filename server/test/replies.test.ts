/*
 * Checks what surrounds the replies rather than the job data: the language of messages, caching
 * and compression headers, idle connections, settings, and how e-mail addresses are compared. Most
 * suites share one harness among their tests. Where a test needs something the harness does not
 * offer, such as a listening port or a database from an earlier schema version, it builds an app
 * itself and closes it in a `finally` block. Expected messages are written out in full, so a
 * change of wording in the service has to be repeated here.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../app';
import { openDatabase, SCHEMA_VERSION } from '../database';
import { hashPassword } from '../security';
import { seed } from '../seed';
import { readSettings } from '../settings';
import { DEMO_PASSWORD, type Harness, START, startHarness } from './kit';

const RU = { 'accept-language': 'ru' };

describe("messages in the reader's language", () => {
  let h: Harness;
  let token: string;
  before(async () => {
    // Two failed log-ins per address are enough to reach the throttle below. The other tests of
    // this suite share the count, so they must not fail twice for one address and then expect a
    // plain 422.
    h = await startHarness({ limits: { loginFailuresPerEmail: 2 } });
    token = await h.register();
  });
  after(() => h.close());

  test('Russian for "ru" and its regional forms, English for anything else, as before', async () => {
    // The highest weight wins whatever the order: in the third case ru at 0.6 beats en at 0.4. A
    // language without a weight counts as 1, so en-US beats ru at 0.5 in the fourth.
    const cases: [string | undefined, string][] = [
      ['ru', 'Заполните поле «Email».'],
      ['ru-RU,ru;q=0.9,en;q=0.8', 'Заполните поле «Email».'],
      ['en;q=0.4, ru;q=0.6', 'Заполните поле «Email».'],
      ['en-US,ru;q=0.5', 'The email field is required.'],
      ['de', 'The email field is required.'],
      [undefined, 'The email field is required.'],
    ];
    for (const [language, message] of cases) {
      const headers: Record<string, string> = language ? { 'accept-language': language } : {};
      // Leaving out the email gives a message that contains a field's name, so the label's
      // translation is covered along with the sentence.
      const res = await h.api('POST', '/auth/login', { body: { password: 'x' }, headers });
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json(), { message, errors: { email: [message] } }, String(language));
      // Expected even when the request names no language, since a cache must know that another
      // reader could get other text.
      assert.match(String(res.headers.vary), /Accept-Language/);
    }
  });

  test('every kind of refusal the app shows reads in Russian', async () => {
    // The requests are sent while this array is being built, so they run side by side; the loop
    // below just awaits them in turn. None may depend on the effect of another.
    const cases: [Promise<{ statusCode: number; json(): { message: string } }>, number, string][] =
      [
        [
          h.api('POST', '/auth/login', {
            body: { email: 'demo@pavrel.app', password: 'wrong' },
            headers: RU,
          }),
          422,
          'Неверный email или пароль.',
        ],
        [h.api('GET', '/jobs/no-such-job', { headers: RU }), 404, 'Вакансия не найдена.'],
        [h.api('GET', '/me', { headers: RU }), 401, 'Войдите в аккаунт.'],
        [h.api('GET', '/no-such-path', { headers: RU }), 404, 'Не найдено.'],
        [
          h.api('POST', '/alerts', { token, body: { name: 'x', job_sources: [] }, headers: RU }),
          422,
          'Выберите хотя бы одну площадку.',
        ],
        [
          h.api('PATCH', '/me', { token, body: { name: 'x'.repeat(121) }, headers: RU }),
          422,
          'Поле «Имя» может содержать не более 120 символов.',
        ],
        [
          h.api('POST', '/alerts', {
            token,
            body: { name: 'x', min_fixed_budget: 'lots' },
            headers: RU,
          }),
          422,
          'Поле «Мин. фикс бюджет» должно быть числом не меньше 0.',
        ],
        [
          h.api('POST', '/auth/login', { rawBody: '{', headers: RU }),
          400,
          'Тело запроса не является корректным JSON.',
        ],
      ];
    for (const [reply, status, message] of cases) {
      const res = await reply;
      assert.equal(res.statusCode, status, message);
      assert.equal(res.json().message, message);
    }
    // Logs out a newly registered account, so the suite's shared token stays valid.
    const deleted = await h.api('POST', '/auth/logout', { token: await h.register(), headers: RU });
    assert.equal(deleted.json().message, 'Вы вышли из аккаунта.');
  });

  test('throttling reads in Russian, and counts an address in all its written forms', async () => {
    const attempt = (email: string) =>
      h.api('POST', '/auth/login', { body: { email, password: 'wrong password' }, headers: RU });
    // One address in three spellings: é as a single character, then E with a combining accent in
    // capitals, then mixed case. The first two failures fill the limit of 2, and the third attempt
    // gets 429 just because all are counted under one key.
    assert.equal((await attempt('jos\u00e9@example.com')).statusCode, 422);
    assert.equal((await attempt('JOSE\u0301@EXAMPLE.COM')).statusCode, 422);
    const res = await attempt('José@Example.com');
    assert.equal(res.statusCode, 429);
    assert.equal(res.json().message, 'Слишком много попыток. Повторите через несколько минут.');
  });

  test("the Google start page is in the reader's language, with its lang", async () => {
    const state = 'a'.repeat(22);
    // Goes to the app directly, because `h.api` would put the API prefix before this path.
    const ru = await h.app.inject({ url: `/auth/google/mobile?state=${state}`, headers: RU });
    assert.match(ru.body, /<html lang="ru">/);
    assert.match(ru.body, /Продолжить как Sam Rivers/);
    const en = await h.app.inject({ url: `/auth/google/mobile?state=${state}` });
    assert.match(en.body, /<html lang="en">/);
    assert.match(en.body, /Continue as Sam Rivers/);
  });
});

describe('caching and compression headers', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('signed-in replies and replies with a token are never stored', async () => {
    const login = await h.api('POST', '/auth/login', {
      body: { email: 'demo@pavrel.app', password: DEMO_PASSWORD },
    });
    assert.equal(login.headers['cache-control'], 'no-store');
    const token = login.json().token as string;
    // The job page is public, but with a token it lists the reader's matching profiles, so it too
    // must stay out of caches.
    for (const url of [
      '/me',
      '/alerts',
      '/subscription',
      '/jobs/delivery-note-extraction-pipeline',
    ]) {
      assert.equal((await h.api('GET', url, { token })).headers['cache-control'], 'no-store', url);
    }
    // For a guest the feed is the same for everyone, and no cache header is set.
    assert.equal((await h.api('GET', '/jobs')).headers['cache-control'], undefined);
  });

  test('replies that may be compressed say they vary by Accept-Encoding', async () => {
    // Neither this request nor the next asks for compression, yet both replies must name the
    // header: a cache could otherwise hand a stored plain copy to clients that accept gzip, or the
    // reverse.
    const small = await h.api('GET', '/health');
    assert.match(String(small.headers.vary), /accept-encoding/i);
    const plain = await h.api('GET', '/jobs');
    assert.match(String(plain.headers.vary), /accept-encoding/i);
    const packed = await h.api('GET', '/jobs', { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Counts the mentions, so the name must not be added a second time when the reply is actually
    // compressed.
    assert.equal(String(packed.headers.vary).match(/accept-encoding/gi)?.length, 1);
    // Compressed on the spot, not in the thread pool: the length is known before sending.
    assert.equal(Number(packed.headers['content-length']), packed.rawPayload.length);
  });
});

describe('connections and settings', () => {
  test(
    'a connection that sends nothing is closed after the idle time',
    { timeout: 10_000 },
    async () => {
      const db = openDatabase(':memory:');
      // Built without the harness, which has no option for timeouts and never listens on a port.
      const app = await buildApp({ db, timeouts: { idleMs: 300 } });
      // Port 0 lets the system choose a free one, which is read back from the server below.
      await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const { port } = app.server.address() as net.AddressInfo;
        const socket = net.connect(port, '127.0.0.1');
        // Incoming data has to be consumed for the socket to notice the server's end of the
        // connection; left paused, it might never emit `close`.
        socket.resume();
        // There is no assertion: if the server keeps the connection open, this never resolves and
        // the 10-second limit fails the test.
        await new Promise((resolve) => socket.once('close', resolve));
      } finally {
        await app.close();
        db.close();
      }
    },
  );

  test('PAVREL_SAMPLE_JOBS and the search settings take whole numbers', () => {
    assert.equal(readSettings({}).sampleJobs, null);
    assert.equal(readSettings({ PAVREL_SAMPLE_JOBS: '100000' }).sampleJobs, 100_000);
    // Zero, a negative number, a word and a number above the upper bound. The pattern checks that
    // the error names the variable at fault.
    for (const bad of ['0', '-5', 'many', '2000000']) {
      assert.throws(() => readSettings({ PAVREL_SAMPLE_JOBS: bad }), /PAVREL_SAMPLE_JOBS/);
    }
    // Zero is a valid number of threads, unlike zero sample jobs or zero waiting searches; left
    // unset, there is at least one.
    assert.equal(readSettings({ PAVREL_SEARCH_THREADS: '0' }).searchThreads, 0);
    assert.ok(readSettings({}).searchThreads >= 1);
    for (const bad of ['-1', 'two', '17']) {
      assert.throws(() => readSettings({ PAVREL_SEARCH_THREADS: bad }), /PAVREL_SEARCH_THREADS/);
    }
    const searchLimits = readSettings({
      PAVREL_SEARCHES_PER_CLIENT: '3',
      PAVREL_SEARCHES_WAITING: '40',
      PAVREL_SEARCH_WAIT_SECONDS: '2',
    }).searchLimits;
    // The wait is given in seconds and kept in milliseconds, so 2 becomes 2000.
    assert.deepEqual(searchLimits, { perClient: 3, waiting: 40, maxWaitMs: 2000 });
    assert.throws(() => readSettings({ PAVREL_SEARCHES_WAITING: '0' }), /PAVREL_SEARCHES_WAITING/);
  });
});

describe('e-mail addresses', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('are one address after NFKC and case folding, for registration and log-in', async () => {
    // Holds é as one character and ß, which case folding turns into "ss"; that is why the
    // spellings with "strasse" below count as the same address.
    const composed = 'jos\u00e9.stra\u00dfe@example.com';
    await h.register('José', composed);
    const twins = [
      'jose\u0301.strasse@example.com',
      'JOSÉ.STRASSE@EXAMPLE.COM',
      // Full-width letters, a combining accent on a full-width E, a ligature: compatibility forms.
      'ＪＯＳＥ\u0301.ＳＴＲＡＳＳＥ@ｅｘａｍｐｌｅ.ｃｏｍ',
      'josé.straße@exaｍple.com',
    ];
    for (const twin of twins) {
      const res = await h.api('POST', '/auth/register', {
        body: {
          name: 'Twin',
          email: twin,
          password: 'correct horse',
          password_confirmation: 'correct horse',
        },
      });
      assert.equal(res.statusCode, 422, twin);
      assert.equal(res.json().message, 'The email has already been taken.');
      // Each twin is refused as a new account but opens the existing one, so both routes must
      // compare addresses by the same key.
      const token = await h.login(twin, 'correct horse');
      const me = await h.api('GET', '/me', { token });
      assert.equal(me.json().user.email, composed, 'kept as it was typed');
    }
  });

  test('a data folder keyed before compatibility folding: rows still sign in, a clash by its exact spelling', async () => {
    // Placed in the harness's folder, so it is deleted when the suite closes.
    const file = path.join(h.dir, 'older.sqlite');
    const older = openDatabase(file);
    await seed(older, { demoPassword: DEMO_PASSWORD, now: START });
    // A second account that the older keys told apart from the sample one, keyed as they were.
    older
      .prepare(
        `INSERT INTO users (name, email, password_hash, plan_key, created_at)
         VALUES ('Wide', 'ｄｅｍｏ@pavrel.app', ?, 'free', 0)`,
      )
      .run(await hashPassword('wide password'));
    older.exec("UPDATE users SET email_key = 'ｄｅｍｏ@pavrel.app' WHERE name = 'Wide'");
    // The file was created with the current schema; marking it one version older makes the next
    // `openDatabase` treat it as due for an upgrade.
    older.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    older.close();

    const db = openDatabase(file);
    const app = await buildApp({ db });
    try {
      // Answers the user's name on success and the status code on refusal, so one comparison
      // covers either outcome. It calls this app directly, as `h` serves a different database.
      const login = async (email: string, password: string) => {
        const res = await app.inject({
          method: 'POST',
          url: '/api/app/v1/auth/login',
          payload: { email, password },
        });
        return res.statusCode === 200 ? (res.json().user.name as string) : res.statusCode;
      };
      // After the upgrade both accounts have the same key, and the address exactly as stored
      // decides between them.
      assert.equal(await login('ｄｅｍｏ@pavrel.app', 'wide password'), 'Wide');
      assert.equal(await login('demo@pavrel.app', DEMO_PASSWORD), 'Demo User');
      // No stored address is spelled this way, so the shared key leads to the sample account.
      assert.equal(await login('DEMO@pavrel.app', DEMO_PASSWORD), 'Demo User');
      // The full-width account is not reached by another spelling of the shared key.
      assert.equal(await login('ＤＥＭＯ@pavrel.app', 'wide password'), 422);
      // `pluck` returns the bare column value instead of a row. The key must have been rewritten,
      // which means the upgrade lets two accounts hold the same one.
      assert.equal(
        db.prepare("SELECT email_key FROM users WHERE name = 'Wide'").pluck().get(),
        'demo@pavrel.app',
      );
    } finally {
      await app.close();
      db.close();
    }
  });
});
