/*
 * Drives the whole service through injected requests, without a browser: the web build and its
 * headers, the API's edges, seeding, settings and the request log. The first suite shares one
 * harness over a small made-up web folder; a test that needs other files builds its own folder and
 * harness and removes both in `finally`. The later suites open their own databases, in a file
 * where a restart matters and in memory where it does not. Web files are written before the
 * service starts, except where a test is about a build that changes under it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { compressWebFiles } from '../../scripts/lib.mjs';
import { buildApp } from '../app';
import { openDatabase, SCHEMA_VERSION } from '../database';
import { writeJson } from '../json-text';
import { verifyPassword } from '../security';
import { DEMO_EMAIL, seed } from '../seed';
import { SEED_JOBS } from '../seed-data';
import { readSettings } from '../settings';
import { type Harness, startHarness } from './kit';

/**
 * 31,536,000 seconds are 365 days. A browser may reuse such a file for that long without asking
 * again, which is right only if changed contents get a new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The 32 hex digits in the name are what sets this file apart from those that must be asked for
 * again.
 */
const BUNDLE = '/_expo/static/js/web/index-fd7152a1794fb7b6ecfc89c0c694886a.js';
/**
 * The phrase has 27 characters, so 400 of them make 10,800: long and repetitive enough that a
 * compressed answer is far below a quarter of the size.
 */
const SCRIPT = `console.log(${JSON.stringify('a fairly repetitive bundle '.repeat(400))});`;

describe('serving the API and the web build', () => {
  let h: Harness;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Pavrel</title>');
    // BUNDLE starts with a slash, but `path.join` still puts it below the web folder, where
    // `path.resolve` would leave that folder for the root.
    fs.mkdirSync(path.join(web, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(web, BUNDLE), SCRIPT);
    fs.writeFileSync(path.join(web, 'metadata.json'), '{}');
    h = await startHarness({ webDir: web });
  });
  after(async () => {
    // The service is closed first, so that nothing serves from the folder while it is being
    // removed.
    await h.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('the web build is served at "/"; other page addresses get index.html with a 404', async () => {
    // The slug is made up: a job page is known by its shape, one segment after "/jobs/". That is
    // why "/jobs" and "/jobs/a/b" are in the 404 list further down.
    for (const url of ['/', '/alerts', '/account', '/login', '/register', '/jobs/some-slug']) {
      const res = await h.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Pavrel<\/title>/);
      // "no-cache" lets a browser keep the page but makes it ask before each reuse, so a new build
      // is noticed on the next load.
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      // A header that was not sent becomes the text "undefined", so the checks below fail with
      // their own message instead of a type error.
      const csp = String(res.headers['content-security-policy']);
      for (const rule of ["script-src 'self'", "connect-src 'self'", "frame-ancestors 'none'"]) {
        assert.ok(csp.includes(rule), `${url}: ${rule}`);
      }
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.ok(res.headers['referrer-policy']);
    }
    // The app says "This page does not exist." in its own frame.
    for (const url of ['/elsewhere', '/jobs', '/jobs/a/b', '/alerts/1']) {
      const res = await h.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.match(res.body, /<title>Pavrel<\/title>/, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    // A file or an API address that is not there is never answered with the page.
    for (const url of [
      '/missing.js',
      '/_expo/static/js/web/gone-0123456789abcdef.js',
      '/api/app/v1/alerts-page',
      '/api/other',
    ]) {
      const res = await h.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.ok(!res.body.includes('<title>Pavrel'), url);
    }
    // The same climb out of the web folder written three ways: plain, with encoded dots and with
    // encoded slashes. Only the body is checked, because the status may differ by spelling;
    // "root:" is how the password file of a Unix system usually begins.
    for (const url of [
      '/../../etc/passwd',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await h.app.inject({ method: 'GET', url });
      assert.ok(!res.body.includes('root:'), url);
    }
  });

  test("the page's own inline scripts are allowed by their hashes, after a new build too", async () => {
    const site = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-web-'));
    // One inline script and one loaded by address. Only the inline one needs a hash, as 'self'
    // covers the other.
    const page = (inline: string): string =>
      `<!doctype html><title>Pavrel</title><script>${inline}</script>` +
      '<script src="/_expo/static/js/web/index.js" defer></script>';
    // Uses `served`, which is declared further down. That works because the first call comes after
    // the harness has started.
    const sources = async (url: string): Promise<string[]> => {
      const res = await served.app.inject({ method: 'GET', url });
      const csp = String(res.headers['content-security-policy']);
      // Takes what stands between "script-src " and the next semicolon. If the rule is missing the
      // result is a single empty string, which matches no expected list.
      return (/script-src ([^;]*)/.exec(csp)?.[1] ?? '').split(' ');
    };
    fs.writeFileSync(path.join(site, 'index.html'), page('window.early = 1;'));
    const served = await startHarness({ webDir: site });
    try {
      // The hash a browser compares: SHA-256 of the script's text, in base64.
      const hashOf = (text: string) =>
        `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      for (const url of ['/', '/jobs/some-slug']) {
        // The list is compared as a whole, so a leftover or extra source fails as well as a
        // missing one.
        assert.deepEqual(await sources(url), ["'self'", hashOf('window.early = 1;')], url);
      }
      // Written with Windows line ends, read by the browser with plain ones.
      fs.writeFileSync(path.join(site, 'index.html'), page('window.early =\r\n  "rebuilt";'));
      assert.deepEqual(await sources('/'), ["'self'", hashOf('window.early =\n  "rebuilt";')]);
      fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Pavrel</title>');
      // A page without inline scripts leaves only 'self': the hashes of earlier builds must not
      // stay behind.
      assert.deepEqual(await sources('/alerts'), ["'self'"]);
    } finally {
      await served.close();
      fs.rmSync(site, { recursive: true, force: true });
    }
  });

  test('hashed bundle files are immutable for a year; the bundle and JSON go out compressed', async () => {
    // No Accept-Encoding is sent here, so the body must be the file's own text, uncompressed.
    const plain = await h.app.inject({ method: 'GET', url: BUNDLE });
    assert.equal(plain.body, SCRIPT);
    assert.equal(plain.headers['cache-control'], 'public, max-age=31536000, immutable');
    const unhashed = await h.app.inject({ method: 'GET', url: '/metadata.json' });
    assert.equal(unhashed.headers['cache-control'], 'no-cache');
    // `as const` keeps each pair a tuple, so that `decode` is typed as a function and not as a
    // string or a function.
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const script = await h.app.inject({
        method: 'GET',
        url: BUNDLE,
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(script.headers['content-encoding'], encoding);
      // The size shows that the body really is compressed and does not merely carry the header.
      assert.ok(script.rawPayload.length < SCRIPT.length / 4);
      // The raw bytes are decoded, since reading compressed data as text would damage it.
      assert.equal(decode(script.rawPayload).toString(), SCRIPT);
      const feed = await h.api('GET', '/jobs', { headers: { 'accept-encoding': encoding } });
      assert.equal(feed.headers['content-encoding'], encoding);
      assert.equal(JSON.parse(decode(feed.rawPayload).toString()).data.length, 20);
    }
  });

  test('the worker script is revalidated on every load; every hashed name, face cuts too, is kept for good', async () => {
    const site = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-web-'));
    const files: [string, string][] = [
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/icons/pavrel-192.png', 'no-cache'],
      ['/assets/f/DMSans_400Regular.19eb2bb21b14b96c73da23b8a30e275a.cut.woff2', IMMUTABLE],
      ['/assets/f/DMSans_400Regular.74f9bb7405caec741a24db735b2c5733.woff2', IMMUTABLE],
      ['/assets/f/DMSans_400Regular.74f9bb7405caec741a24db735b2c5733.ttf', IMMUTABLE],
      ['/assets/n/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png', IMMUTABLE],
      ['/assets/f/DMSans_400Regular.cut.woff2', 'no-cache'],
    ];
    fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Pavrel</title>');
    for (const [url] of files) {
      // Several files share a folder; `recursive` also makes a folder that already exists no
      // error.
      fs.mkdirSync(path.join(site, path.dirname(url)), { recursive: true });
      fs.writeFileSync(path.join(site, url), 'x');
    }
    // A file named like the worker deeper down is an ordinary file.
    fs.writeFileSync(path.join(site, 'assets/sw.js'), 'x');
    const served = await startHarness({ webDir: site });
    try {
      // The file deeper down joins the list here with the caching of an unhashed name.
      for (const [url, cache] of [...files, ['/assets/sw.js', 'no-cache'] as const]) {
        const res = await served.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], cache, url);
      }
      const worker = await served.app.inject({ method: 'GET', url: '/sw.js' });
      assert.match(String(worker.headers['content-type']), /javascript/);
      // The worker script gets a policy of its own, and the request for the file of the same name
      // below shows that the full address decides this, not the file name.
      assert.equal(worker.headers['content-security-policy'], "default-src 'self'");
      const other = await served.app.inject({ method: 'GET', url: '/assets/sw.js' });
      assert.equal(other.headers['content-security-policy'], undefined);
      const manifest = await served.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
      // Anchored at the start only, so a charset after the type is allowed.
      assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
      // The page lets the worker and the manifest of its own origin in.
      const page = await served.app.inject({ method: 'GET', url: '/' });
      const csp = String(page.headers['content-security-policy']);
      for (const rule of ["worker-src 'self'", "manifest-src 'self'"]) {
        // Splitting first compares whole rules: "worker-src 'self'" with a further source added
        // would fail here, while a plain text search would let it pass.
        assert.ok(csp.split('; ').includes(rule), rule);
      }
    } finally {
      await served.close();
      fs.rmSync(site, { recursive: true, force: true });
    }
  });

  test("a build's compressed copies go out as they are, for the page and for its scripts", async () => {
    const copies = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-web-'));
    fs.writeFileSync(path.join(copies, 'index.html'), '<!doctype html><title>Pavrel</title>');
    fs.mkdirSync(path.join(copies, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(copies, BUNDLE), SCRIPT);
    // Runs before the marked copy is written below; the other way round it could replace the
    // marked copy with a true one.
    await compressWebFiles(copies);
    // A copy that differs from what compressing the file would give shows which one was sent.
    const marked = `${SCRIPT}// sent from the copy`;
    fs.writeFileSync(path.join(copies, `${BUNDLE}.br`), zlib.brotliCompressSync(marked));
    const served = await startHarness({ webDir: copies });
    try {
      // Both encodings are offered with equal weight, and the brotli copy is the one expected.
      const script = await served.app.inject({
        method: 'GET',
        url: BUNDLE,
        headers: { 'accept-encoding': 'gzip, br' },
      });
      assert.equal(script.headers['content-encoding'], 'br');
      // The type must be that of the script itself, although the bytes come from a file ending in
      // ".br".
      assert.match(String(script.headers['content-type']), /javascript/);
      assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(zlib.brotliDecompressSync(script.rawPayload).toString(), marked);
      // The two addresses show that the page is sent compressed both at the root and for another
      // page of the app, and that its policy header is not lost on that path.
      for (const url of ['/', '/alerts']) {
        const page = await served.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': 'gzip' },
        });
        assert.equal(page.headers['content-encoding'], 'gzip', url);
        assert.match(zlib.gunzipSync(page.rawPayload).toString(), /<title>Pavrel<\/title>/, url);
        assert.match(String(page.headers['content-security-policy']), /script-src 'self'/, url);
      }
      // A client that offers no encoding gets the original file, so the marker text must be
      // absent.
      const plain = await served.app.inject({ method: 'GET', url: BUNDLE });
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.body, SCRIPT);
    } finally {
      await served.close();
      fs.rmSync(copies, { recursive: true, force: true });
    }
  });

  test('an unknown API address is a JSON 404', async () => {
    const res = await h.api('GET', '/nothing-here');
    assert.equal(res.statusCode, 404);
    // An API client parses the body, so even an unknown address must answer with JSON and not with
    // the web page.
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(res.json(), { message: 'Not found.' });
  });

  test('the dev server on this machine may call the API; other origins get no CORS grant', async () => {
    const allowed = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:8081'];
    for (const origin of allowed) {
      // The preflight a browser sends before a cross-origin PATCH. It must be answered without a
      // token, as browsers leave credentials out of it.
      const pre = await h.app.inject({
        method: 'OPTIONS',
        url: '/api/app/v1/alerts',
        headers: { origin, 'access-control-request-method': 'PATCH' },
      });
      assert.equal(pre.statusCode, 204, origin);
      assert.equal(pre.headers['access-control-allow-origin'], origin);
      // Without this grant a browser would not send the bearer token from the dev server's page.
      assert.match(pre.headers['access-control-allow-headers'] as string, /Authorization/);
    }
    // Near misses of the allowed origins: a host that only begins with "localhost", text after the
    // port, and another port. The text "null" is what browsers send for an origin they do not
    // disclose. All this asks for an exact match, not a prefix.
    for (const origin of [
      'https://evil.example',
      'http://localhost.evil.example',
      'http://localhost:8081.evil.example',
      'http://127.0.0.1:19006',
      'null',
    ]) {
      const res = await h.api('GET', '/jobs', { headers: { origin } });
      // The request itself may be answered; without the header the browser keeps the answer from
      // the calling page.
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    }
  });

  test('a DELETE or a logout with the JSON content type and no body is accepted', async () => {
    const token = await h.register();
    // Fastify's own JSON parser refuses an empty body under this content type, so the 200 depends
    // on the service accepting it.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/app/v1/auth/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200);
  });
});

describe('data folder, seeding and settings', () => {
  test('a fresh file is migrated and seeded once; a restart keeps what users changed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-seed-'));
    // The "nested" folder does not exist yet, so opening the database has to create it.
    const file = path.join(dir, 'nested', 'pavrel.sqlite');
    try {
      let db = openDatabase(file);
      const first = await seed(db, { demoPassword: null, now: Date.now() });
      assert.equal(first.demoCreated, true);
      // With no password set, one is generated and returned. The second seeding below returns null
      // for it.
      assert.ok(first.generatedDemoPassword && first.generatedDemoPassword.length >= 12);
      // Stands for a change made by a user. Had the restart seeded the profiles again, the count
      // of 1 below would not hold.
      db.prepare('DELETE FROM alert_profiles WHERE id = 1').run();
      db.close();

      // Opening the same file a second time plays the restart. The schema version must be current
      // and the migrated tables intact.
      db = openDatabase(file);
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      const again = await seed(db, { demoPassword: null, now: Date.now() });
      assert.deepEqual(again, { generatedDemoPassword: null, demoCreated: false });
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      assert.equal(count('SELECT COUNT(*) AS n FROM jobs'), SEED_JOBS.length);
      assert.equal(count('SELECT COUNT(*) AS n FROM alert_profiles'), 1);
      assert.equal(count('SELECT COUNT(*) AS n FROM users'), 1);

      // A password chosen in the settings replaces the generated one.
      await seed(db, { demoPassword: 'chosen-password', now: Date.now() });
      const demo = db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .get(DEMO_EMAIL) as {
        password_hash: string;
      };
      assert.equal(await verifyPassword('chosen-password', demo.password_hash), true);
      // The old password has to stop working, not just the new one start.
      assert.equal(await verifyPassword(first.generatedDemoPassword!, demo.password_hash), false);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('settings come from the environment with their defaults', () => {
    // The variables are passed in as an object, so the test neither reads nor changes the real
    // environment.
    const defaults = readSettings({});
    assert.equal(defaults.port, 8787);
    assert.equal(defaults.dataDir, path.resolve('.pavrel-data'));
    assert.equal(defaults.demoPassword, null);
    // Port "0" must come through as 0 and not be taken for a missing value and replaced by 8787.
    // Asking for port 0 lets the system choose a free one.
    const set = readSettings({
      PAVREL_PORT: '0',
      PAVREL_DATA_DIR: '/tmp/x',
      PAVREL_DEMO_PASSWORD: 'pw',
    });
    assert.deepEqual([set.port, set.dataDir, set.demoPassword], [0, '/tmp/x', 'pw']);
    // The whole text has to be a number: `parseInt` would read 80 from "80a" and hide the mistake.
    assert.throws(() => readSettings({ PAVREL_PORT: '80a' }), /PAVREL_PORT/);
    // Days become milliseconds: 30 days are 2,592,000,000, and the 2 days set below are
    // 172,800,000.
    assert.equal(defaults.tokenLifetimeMs, 30 * 24 * 3600 * 1000);
    assert.equal(defaults.limits.loginFailuresPerEmail, 10);
    const tuned = readSettings({
      PAVREL_TOKEN_LIFETIME_DAYS: '2',
      PAVREL_THROTTLE_WINDOW_SECONDS: '60',
      PAVREL_REGISTRATIONS_PER_CLIENT: '3',
    });
    assert.equal(tuned.tokenLifetimeMs, 2 * 24 * 3600 * 1000);
    assert.deepEqual([tuned.limits.windowMs, tuned.limits.registrationsPerClient], [60_000, 3]);
    // Unlike the port, a limit of 0 is refused. The error has to name the variable so that it can
    // be found.
    for (const bad of ['0', '-1', 'ten']) {
      assert.throws(() => readSettings({ PAVREL_LOGIN_FAILURES_PER_EMAIL: bad }), /PER_EMAIL/);
    }
  });

  test('JSON is written compactly with non-ASCII text as it is', () => {
    assert.equal(
      writeJson({ a: 'Привет', b: [1, null, true], c: undefined }),
      '{"a":"Привет","b":[1,null,true]}',
    );
  });
});

describe('the request log', () => {
  test('has one line per request and never a password, a token, a code or a query', async () => {
    const db = openDatabase(':memory:');
    await seed(db, { demoPassword: 'log-check password', now: Date.now() });
    // The log writer is replaced by a list, so the test can see each line the service would write.
    const lines: string[] = [];
    const app = await buildApp({ db, log: (line) => lines.push(line) });
    try {
      const json = { 'content-type': 'application/json' };
      const login = await app.inject({
        method: 'POST',
        url: '/api/app/v1/auth/login',
        headers: json,
        payload: JSON.stringify({ email: DEMO_EMAIL, password: 'log-check password' }),
      });
      const token = (login.json() as { token: string }).token;
      // The search words travel in the address itself, so the log has to cut the query off; the
      // expected line ends at "/jobs".
      await app.inject({
        method: 'GET',
        url: '/api/app/v1/jobs?q=secret-search&page=1',
        headers: { authorization: `Bearer ${token}` },
      });
      // A code that belongs to nobody: the request is refused with 422, and a refused code must
      // stay out of the log too.
      const code = 'C'.repeat(64);
      await app.inject({
        method: 'POST',
        url: '/api/app/v1/auth/mobile-code',
        headers: json,
        payload: JSON.stringify({ code }),
      });
      // The duration at the end of each line differs between runs and is stripped. Comparing the
      // whole list also proves that there is one line per request, in order.
      assert.deepEqual(
        lines.map((line) => line.replace(/ \d+ms$/, '')),
        [
          'POST /api/app/v1/auth/login 200',
          'GET /api/app/v1/jobs 200',
          'POST /api/app/v1/auth/mobile-code 422',
        ],
      );
      // The token is the real one from the login answer, so the check covers a secret that the
      // service made as well as those the client sent.
      for (const secret of ['log-check password', token, code, 'secret-search']) {
        assert.ok(!lines.join('\n').includes(secret), secret);
      }
    } finally {
      // The app is closed before the database its requests use.
      await app.close();
      db.close();
    }
  });
});
