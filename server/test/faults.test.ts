import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { API_PREFIX, buildApp } from '../app';
import { DamagedDatabase, openDatabase, StartFailure, startFailure } from '../database';
import { seed } from '../seed';
import { DEMO_PASSWORD, type Harness, startHarness } from './kit';

/**
 * A body the service accepts when nothing is wrong: the removed-or-replaced tests first post it
 * and expect 201. A 503 for the same body therefore comes from the storage and not from
 * validation.
 */
const ALERT = { name: 'Fault alert', job_sources: ['upwork'] };

/**
 * Another process that takes the database's write lock and keeps it until released, or for
 * `holdMs` when given.
 */
async function lockHolder(file: string, holdMs?: number): Promise<{ release(): Promise<void> }> {
  // `JSON.stringify` turns the path into a valid JavaScript literal even with quotes or
  // backslashes in it. `BEGIN IMMEDIATE` takes the write lock at once instead of at the first
  // write, and 'locked' is printed only after that succeeded. Without `holdMs` no timer is written
  // into the script, so only input on stdin ends the hold.
  const script = `
    const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    const release = () => { db.exec('ROLLBACK'); db.close(); process.exit(0); };
    process.stdin.once('data', release);
    ${holdMs === undefined ? '' : `setTimeout(release, ${holdMs});`}`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  // Listened for from the start, because `exit` fires only once: a child whose `holdMs` ran out
  // before `release` was called would otherwise leave `release` waiting for good.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // After a timed hold the child may be gone when `release` writes to it. Without a listener that
  // broken pipe would be an uncaught error and end the test process.
  child.stdin.on('error', () => undefined);
  // The first output means the lock is held; an exit before it fails the caller at once instead of
  // leaving it waiting. The exit listener also fires after a normal release, when rejecting a
  // promise that has already resolved does nothing.
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
  return {
    // Waits for the process to end, not just for the message to be sent, so the lock is gone once
    // this returns.
    async release() {
      child.stdin.end('go\n');
      await exited;
    },
  };
}

describe('a database that another process writes, or that cannot grow', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await h.login('demo@pavrel.app', DEMO_PASSWORD);
  });
  after(() => h.close());

  // `/telegram` is not among these although it is a GET: the lock test lists it with the writes
  // and expects 503 from it.
  const reads = ['/me', '/alerts', '/jobs?q=react', '/jobs/delivery-note-extraction-pipeline'];

  async function readsWork(): Promise<void> {
    for (const url of reads) {
      assert.equal((await h.api('GET', url, { token })).statusCode, 200, url);
    }
    assert.equal((await h.api('GET', '/health')).statusCode, 200);
  }

  test('while another process holds the write lock, reads work and writes answer 503', async () => {
    const other = await lockHolder(path.join(h.dir, 'pavrel.sqlite'));
    try {
      await readsWork();
      // Each reply adds its kind when it settles, so the first entry tells whether the read or a
      // write was answered first.
      const order: string[] = [];
      // Started but not awaited, so all four are waiting for the lock when the read is sent.
      const writes = [
        h.api('POST', '/alerts', { token, body: ALERT }),
        h.api('PATCH', '/me', { token, body: { name: 'Locked' } }),
        h.api('POST', '/auth/login', {
          body: { email: 'demo@pavrel.app', password: DEMO_PASSWORD },
        }),
        h.api('GET', '/telegram', { token }),
      ].map((reply) => reply.finally(() => order.push('write')));
      // The writes wait without holding up the service: a read sent after them is answered first.
      await h.api('GET', '/me', { token }).finally(() => order.push('read'));
      // The lock is still held here, so these replies arrive only because the service gives up
      // waiting by itself.
      for (const res of await Promise.all(writes)) {
        assert.equal(res.statusCode, 503);
        assert.equal(res.headers['retry-after'], '2');
        assert.match(res.json().message, /busy/);
      }
      assert.equal(order[0], 'read');
      const ru = await h.api('PATCH', '/me', {
        token,
        body: { name: 'Locked' },
        headers: { 'accept-language': 'ru' },
      });
      assert.equal(ru.statusCode, 503);
      assert.match(ru.json().message, /^Сервис занят/);
    } finally {
      // Needed on failure too: a child left holding the lock would make the writes of the
      // following tests fail as well.
      await other.release();
    }
    // A lock let go within the wait is waited for.
    const later = new Database(path.join(h.dir, 'pavrel.sqlite'));
    // This lock is held from the test's own process and let go by a timer. The service's wait must
    // leave the event loop free: a wait that blocked this thread would keep the timer from firing,
    // and the lock would outlast it.
    later.exec('BEGIN IMMEDIATE');
    setTimeout(() => {
      later.exec('ROLLBACK');
      later.close();
    }, 200);
    const res = await h.api('PATCH', '/me', { token, body: { name: 'After the lock' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().user.name, 'After the lock');
  });

  test('on a full disk, reads work and writes answer 503 saying so', async () => {
    // The file may not grow, and what room it has left is taken.
    h.db.exec('CREATE TABLE filler (x BLOB)');
    // With the limit at the present page count the file cannot gain a single page. The filler
    // table has to exist before this, since a new table needs a page of its own. The limit belongs
    // to the connection and not to the file, so it is set on the one the service writes through.
    h.db.pragma(`max_page_count = ${h.db.pragma('page_count', { simple: true }) as number}`);
    // The loop has no end of its own: it stops when an insert throws, which is when the last free
    // space is used up.
    assert.throws(() => {
      for (;;) h.db.prepare('INSERT INTO filler VALUES (randomblob(1000))').run();
    }, /full/);
    try {
      await readsWork();
      // The alert profiles' own pages still have room for a row or two.
      let refused = null;
      // Stops at the first reply other than 201. If the first post still fits and the second does
      // not, the loop ends after two rounds with the second reply in `refused`. If all 18 fit,
      // `refused` stays null and the status check below fails on undefined.
      for (let i = 0; i < 18 && refused === null; i++) {
        const body = { ...ALERT, ai_extra_context: 'x'.repeat(2000) };
        const res = await h.api('POST', '/alerts', { token, body });
        if (res.statusCode !== 201) refused = res;
      }
      assert.equal(refused?.statusCode, 503);
      assert.equal(refused.headers['retry-after'], '60');
      assert.match(refused.json().message, /disk is full/);
      await readsWork();
    } finally {
      // The limit goes first, so that dropping the table is not itself subject to it.
      h.db.pragma('max_page_count = 4294967294');
      h.db.exec('DROP TABLE filler');
    }
  });

  test('signed-in reads write nothing', async () => {
    // The two counters complement each other: `data_version` changes when another connection
    // commits to the file, while `total_changes()` counts rows changed through this one. A write
    // from either side would show.
    const before = h.db.pragma('data_version', { simple: true });
    const changes = () => (h.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const start = changes();
    await readsWork();
    assert.equal(changes(), start);
    assert.equal(h.db.pragma('data_version', { simple: true }), before);
  });

  test('/health answers 503 when the database cannot be read', async () => {
    const other = new Database(path.join(h.dir, 'pavrel.sqlite'));
    // Renaming a table through a second connection makes queries on it fail while the file itself
    // stays sound.
    other.exec('ALTER TABLE plans RENAME TO plans_gone');
    try {
      const res = await h.api('GET', '/health');
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().message, "The service's database cannot be read.");
      // A weighted list with a region, as browsers send it, must pick the same language as the
      // bare 'ru' used in the lock test.
      const ru = { 'accept-language': 'ru-RU,ru;q=0.9' };
      const health = await h.api('GET', '/health', { headers: ru });
      assert.equal(health.json().message, 'Базу данных сервиса не удаётся прочитать.');
      // A failure of the service's own is a 500 in the reader's language too.
      const plans = await h.api('GET', '/subscription', { headers: ru });
      // The same missing table gives 503 from the health check but 500 from an ordinary route.
      assert.equal(plans.statusCode, 500);
      assert.equal(plans.json().message, 'На сервисе что-то пошло не так. Повторите попытку.');
    } finally {
      other.exec('ALTER TABLE plans_gone RENAME TO plans');
      other.close();
    }
    // The running service recovers as soon as the table is back, without a restart.
    assert.equal((await h.api('GET', '/health')).statusCode, 200);
  });

  test('a start waits out another process holding the write lock', async () => {
    const file = path.join(h.dir, 'pavrel.sqlite');
    // The holder is a separate process with its own timer, so it lets go after 300 ms even if
    // opening or seeding blocks this thread meanwhile.
    const other = await lockHolder(file, 300);
    const db = openDatabase(file);
    try {
      // Seeding writes (the plans on every start), so it waits for the lock to go.
      await seed(db, { demoPassword: DEMO_PASSWORD, now: Date.now() });
    } finally {
      db.close();
      await other.release();
    }
  });

  test('writes are synced to disk before they are acknowledged', () => {
    // SQLite reports this setting as a number, and 2 is FULL. With 1, NORMAL, a write-ahead log is
    // not synced at each commit, so a power cut could lose writes already answered.
    assert.equal(h.db.pragma('synchronous', { simple: true }), 2);
  });
});

describe('a damaged database file', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('is refused at start with a message naming the file and what to do', async () => {
    const file = path.join(h.dir, 'damaged.sqlite');
    const db = openDatabase(file);
    await seed(db, { demoPassword: DEMO_PASSWORD, now: Date.now() });
    // Moves everything from the write-ahead log into the main file, so the page overwritten below
    // cannot be read from the log instead.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    // Overwrite a page in the middle of the file, where the jobs and their index live.
    const fd = fs.openSync(file, 'r+');
    const size = fs.fstatSync(fd).size;
    // Rounds down to a page boundary: a file of 101 pages gives 50.5, then 50, so the write starts
    // at byte 204800 and replaces exactly one page. The size and the header stay as they were.
    fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, Math.floor(size / 4096 / 2) * 4096);
    fs.closeSync(fd);
    // The header is intact, so the file still looks like a database; `openDatabase` has to examine
    // the pages behind it to refuse it here.
    assert.throws(
      () => openDatabase(file),
      (error: unknown) =>
        error instanceof DamagedDatabase &&
        error.message.includes(file) &&
        /move that file/.test(error.message),
    );
    // The other kind of damage: here not even the header is SQLite's, and the same error class is
    // expected.
    fs.writeFileSync(path.join(h.dir, 'not-a-database.sqlite'), 'x'.repeat(8192));
    assert.throws(() => openDatabase(path.join(h.dir, 'not-a-database.sqlite')), DamagedDatabase);
  });

  test('found damaged while running, takes no more writes and fails its health check', async () => {
    const file = path.join(h.dir, 'damaged-later.sqlite');
    const db = openDatabase(file);
    await seed(db, { demoPassword: DEMO_PASSWORD, now: Date.now(), sampleJobs: 1500 });
    // The search thread reads the file afresh, as it is on disk now.
    const fd = fs.openSync(file, 'r+');
    const pages = Math.floor(fs.fstatSync(fd).size / 4096);
    // Overwrites the middle third: with 300 pages, pages 100 to 199. The first page, with the
    // header and the schema, is left alone, so the damage shows only when the data is read.
    for (let page = Math.floor(pages / 3); page < Math.floor((pages * 2) / 3); page++) {
      fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, page * 4096);
    }
    fs.closeSync(fd);
    const app = await buildApp({ db, searchThreads: 1 });
    try {
      const get = (url: string) => app.inject({ url: `${API_PREFIX}${url}` });
      // Has to come first: this is the request that runs into the damage, and the log-in and
      // health check after it are refused because of what it found.
      const search = await get('/jobs?q=a');
      assert.equal(search.statusCode, 503);
      assert.match(search.json().message, /database is damaged/);
      const write = await app.inject({
        method: 'POST',
        url: `${API_PREFIX}/auth/login`,
        payload: { email: 'demo@pavrel.app', password: DEMO_PASSWORD },
      });
      assert.equal(write.statusCode, 503);
      assert.match(write.json().message, /database is damaged/);
      assert.equal((await get('/health')).statusCode, 503);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('a data file that goes away under the running service', () => {
  const cases: [string, (file: string) => void][] = [
    ['removed', (file) => fs.rmSync(file)],
    [
      'replaced',
      (file) => {
        // Copying and then renaming leaves the same content under the same name but as a different
        // file, so neither a check that the path exists nor a look at the content would notice.
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
    ],
  ];
  for (const [what, act] of cases) {
    test(`${what}: writes answer 503 saying so and /health fails, reads go on`, async () => {
      // A harness for each case, since its data file is not put back.
      const h = await startHarness();
      try {
        const token = await h.login('demo@pavrel.app', DEMO_PASSWORD);
        assert.equal((await h.api('POST', '/alerts', { token, body: ALERT })).statusCode, 201);
        const alerts = () => h.db.prepare('SELECT COUNT(*) AS n FROM alert_profiles').get();
        const before = alerts();
        act(path.join(h.dir, 'pavrel.sqlite'));
        const writes = [
          await h.api('POST', '/alerts', { token, body: ALERT }),
          await h.api('POST', '/auth/login', {
            body: { email: 'demo@pavrel.app', password: DEMO_PASSWORD },
          }),
        ];
        for (const res of writes) {
          assert.equal(res.statusCode, 503);
          assert.match(res.json().message, /data file has been removed or replaced.*Restart/);
        }
        // Counted through the connection still open on the old file: a refused write must not have
        // landed there, where a restart would lose it.
        assert.deepEqual(alerts(), before);
        const health = await h.api('GET', '/health', { headers: { 'accept-language': 'ru' } });
        assert.equal(health.statusCode, 503);
        assert.match(health.json().message, /^Файл данных сервиса удалён или заменён/);
        assert.equal((await h.api('GET', '/jobs?q=react', { token })).statusCode, 200);
      } finally {
        await h.close();
      }
    });
  }
});

describe('a data file that cannot be used at start', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-start-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('an empty file or a folder in its place is refused, named and left as it is', () => {
    const empty = path.join(dir, 'empty.sqlite');
    // SQLite itself takes a file of zero bytes for a new database, so the refusal needs a check of
    // its own.
    fs.writeFileSync(empty, '');
    const folder = path.join(dir, 'folder.sqlite');
    fs.mkdirSync(folder);
    for (const [file, why] of [
      [empty, /is empty \(0 bytes\).*delete it and start the service again/],
      [folder, /is not a file.*move it aside and start the service again/],
    ] as const) {
      assert.throws(
        () => openDatabase(file),
        (error: unknown) =>
          error instanceof StartFailure && error.message.includes(file) && why.test(error.message),
      );
    }
    assert.equal(fs.statSync(empty).size, 0);
    // The listing would also show side files or a database made along the way. It expects exactly
    // two names, so this test must run before the one below that adds a `data` folder.
    assert.deepEqual(fs.readdirSync(dir).sort(), ['empty.sqlite', 'folder.sqlite']);
  });

  test('SQLite failures read as sentences naming the file and the remedy', () => {
    const file = path.join(dir, 'pavrel.sqlite');
    const cases: [string, string, RegExp][] = [
      ['SQLITE_BUSY', 'database is locked', /locked by another process.*Stop the other program/],
      ['SQLITE_IOERR_WRITE', 'disk I/O error', /could not be read or written.*Check the disk/],
      ['SQLITE_FULL', 'database or disk is full', /is full\. Free some space/],
      ['SQLITE_READONLY', 'attempt to write a readonly database', /cannot be written.*access/],
      ['SQLITE_CANTOPEN', 'unable to open database file', /cannot be opened.*read and write/],
    ];
    for (const [code, raw, sentence] of cases) {
      // The constructor takes the message first and the code second, the reverse of the order in
      // `cases`. The errors are made by hand, so no real failure is needed and the file need not
      // exist.
      const { message } = startFailure(file, new Database.SqliteError(raw, code));
      assert.ok(message.includes(file), code);
      assert.match(message, sentence, code);
      assert.match(message, /start the service again\.$/, code);
    }
  });

  test('the service prints the reason and exits without touching the file', async () => {
    const data = path.join(dir, 'data');
    fs.mkdirSync(data);
    const file = path.join(data, 'pavrel.sqlite');
    fs.writeFileSync(file, '');
    // Runs the real entry point in a process of its own, because the exit code and the printed
    // text are what is tested. The working directory is two levels up so that the relative script
    // path resolves.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, PAVREL_DATA_DIR: data, PAVREL_PORT: '0', PAVREL_LOG: '0' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 1);
    // Compares the whole output, so a stack trace or any other extra line fails the test.
    assert.equal(
      stderr.trim(),
      `The Pavrel service could not start: the data file ${file} is empty (0 bytes), so it ` +
        'holds no database. It was left as it is: if it should hold your data, put back a copy ' +
        'of it; otherwise delete it and start the service again to begin with a fresh database.',
    );
    assert.equal(fs.statSync(file).size, 0);
  });
});
