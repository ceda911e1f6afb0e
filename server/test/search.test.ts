/*
 * Holds job search to the answers of a slow, obvious scan of the jobs table, and holds the pool of
 * search threads to the answers of the direct call. The first suite shares one database file in a
 * temporary folder, filled with 3000 sample jobs and hand-made ones whose accents, quotes and
 * dates are hard cases. Its tests run in the order written and build on each other's data: a job
 * added by one stays for the next, and the last test changes and deletes one that the query table
 * matches. The second suite needs no database and checks the sample job generator.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Db, fold, openDatabase } from '../database';
import { PAGE_SIZE, searchJobs } from '../jobs';
import { sampleJobs } from '../sample-jobs';
import { SearchPool } from '../search-pool';
import { seed } from '../seed';
import { HOLDING_SCRIPT } from './held-searches';

interface Row {
  id: number;
  source: string;
  title: string;
  description: string | null;
  posted_at: string;
}

/** The plain scan the feed used before its index: every word a folded substring. */
function scan(db: Db, q: string, source: string): number[] {
  // Twelve words count and the rest are dropped. An empty query leaves no words, so `every` below
  // is true for each row and the source alone decides.
  const words = fold(q).split(/\s+/u).filter(Boolean).slice(0, 12);
  const rows = db
    .prepare(
      'SELECT id, source, title, description, posted_at FROM jobs ORDER BY posted_at DESC, id DESC',
    )
    .all() as Row[];
  return rows
    .filter((row) => source === '' || row.source === source)
    .filter((row) => {
      // A null description reads as empty text. The joining space cannot create a match across
      // title and description, because a query word holds no white space.
      const text = fold(`${row.title} ${row.description ?? ''}`);
      return words.every((word) => text.includes(word));
    })
    .map((row) => row.id);
}

/**
 * Reads page after page until one comes back short, so ids keep the feed's order across page
 * borders. When the total is an exact multiple of PAGE_SIZE, one more, empty page is read and ends
 * the loop.
 */
function allPages(db: Db, q: string, source: string): { ids: number[]; total: number } {
  const ids: number[] = [];
  let total = -1;
  for (let page = 1; ; page++) {
    const result = searchJobs(db, q, source, page);
    total = result.total;
    ids.push(...result.rows.map((row) => row.id));
    if (result.rows.length < PAGE_SIZE) break;
  }
  return { ids, total };
}

describe('search', () => {
  let dir: string;
  let db: Db;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-search-'));
    db = openDatabase(path.join(dir, 'pavrel.sqlite'));
    await seed(db, { demoPassword: 'search test password', now: Date.now(), sampleJobs: 3000 });
    // Jobs that exercise folding: composed and decomposed accents, capitals, Cyrillic, a final
    // sigma and characters with a meaning in FTS queries.
    const insert = db.prepare(
      `INSERT INTO jobs (slug, source, title, posted_at, description) VALUES (?, ?, ?, ?, ?)`,
    );
    insert.run(
      'cafe-composed',
      'guru',
      'Café website',
      '2027-01-01T00:00:00Z',
      'NAÏVE "quoted" design',
    );
    // The escape keeps the accent a separate character after the plain "e", unlike the single "é"
    // of the job above. The null description covers jobs without one.
    insert.run('cafe-decomposed', 'upwork', 'Cafe\u0301 menu', '2027-01-02T00:00:00Z', null);
    insert.run(
      'greek',
      'freelancer',
      'ΟΔΥΣΣΕΥΣ app',
      '2027-01-03T00:00:00Z',
      'C# and .NET: AND OR NOT*',
    );
    insert.run('russian', 'upwork', 'ТЕЛЕГРАМ-БОТ', '2027-01-04T00:00:00Z', 'Ёлка и ёж');
    // Quotes in the text: a word that holds one is a substring like any other, never a phrase
    // or an operator of the index's query language.
    insert.run('inches', 'guru', 'Kiosk 27" display', '2027-01-05T00:00:00Z', 'say "hi" or quoted');
    // Many matches, all at the far end of the feed: more than a walk from its start should read.
    for (let i = 0; i < 150; i++) {
      // Days run from 01 to 28 and start again: i = 27 gives 28, i = 28 gives 01. Five or six jobs
      // thus share each date, and only the descending id settles their order.
      const day = `2000-01-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00Z`;
      // Every third job is from upwork, so of these 150 the source filter "guru" keeps 100.
      insert.run(`ancient-${i}`, i % 3 ? 'guru' : 'upwork', `Ancient ${i}`, day, 'zzancient');
    }
  });
  after(() => {
    // The database is closed before its folder goes, since some systems refuse to delete an open
    // file.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Pairs of query and source, where an empty source means all of them. The two long rows of "a"
  // sit on either side of the word limit: after eleven, "zzzz" is the twelfth word and still
  // filters; after twelve, it is the thirteenth and is ignored.
  const QUERIES: [string, string][] = [
    ['react', ''],
    ['REACT native', ''],
    ['react', 'upwork'],
    ['python data', 'guru'],
    ['café', ''],
    ['cafe\u0301', ''],
    ['CAFÉ', ''],
    ['naïve "quoted"', ''],
    ['"quoted"', ''],
    ['27" display', ''],
    ['"hi"', ''],
    ['say"', ''],
    ['"', ''],
    ['οδυσσευς', ''],
    ['ὀδυσσεύς', ''],
    ['c# .net', ''],
    ['AND OR', ''],
    ['not*', ''],
    ['телеграм-бот', ''],
    ['ёлка ЁЖ', ''],
    ['a', ''],
    ['a b', 'freelancer'],
    ['a a a a a a a a a a a zzzz', ''],
    ['a a a a a a a a a a a a zzzz', ''],
    ['to to to react', ''],
    ['stack:', ''],
    ['zqxwvj', ''],
    ['zzancient', ''],
    ['zzancient', 'guru'],
    ['react zzzunknown', ''],
    ['%', ''],
    ["'", ''],
  ];

  test('gives the same jobs in the same order and total as the plain scan', () => {
    for (const [q, source] of QUERIES) {
      const expected = scan(db, q, source);
      const { ids, total } = allPages(db, q, source);
      // The comparison is of ordered lists, so a right set of jobs in a wrong order fails too.
      assert.deepEqual(ids, expected, `q=${q} source=${source}`);
      assert.equal(total, expected.length, `total of q=${q}`);
    }
    // The table reaches both sides: some queries match many jobs, some none.
    assert.ok(scan(db, 'react', '').length > PAGE_SIZE);
    assert.deepEqual(scan(db, 'zqxwvj', ''), []);
  });

  test('searches on their own threads give the same pages and see new jobs at once', async () => {
    const pool = new SearchPool(db, 2);
    try {
      const cases: [string, string, number][] = [
        ['react', '', 1],
        ['react', '', 3],
        ['python data', 'guru', 1],
        ['a a a a a a a a a a a zzzz', '', 1],
        ['', 'upwork', 2],
      ];
      // All five searches are handed over before any is awaited, more than the two threads can
      // take one each.
      const found = await Promise.all(cases.map(([q, s, page]) => pool.search(q, s, page)));
      cases.forEach(([q, s, page], i) => {
        assert.deepEqual(found[i], searchJobs(db, q, s, page), `q=${q} source=${s} page=${page}`);
      });
      // Inserted while the pool is already running, so its threads must see a row committed after
      // they began. The capital in the title also needs folding to match the query.
      db.prepare(
        `INSERT INTO jobs (slug, source, title, posted_at) VALUES ('fresh', 'guru', 'Qqfresh', ?)`,
      ).run('2027-02-01T00:00:00Z');
      assert.deepEqual(
        (await pool.search('qqfresh', '', 1)).rows.map((row) => row.slug),
        ['fresh'],
      );
      // Both threads are still there: none failed and left the searching to this one.
      assert.equal(pool.size, 2);
    } finally {
      await pool.close();
    }
  });

  test(
    'a search thread that dies is replaced, and the searches waiting on it settle',
    { timeout: 30_000 },
    async () => {
      // One thread, which the test's thread script ends on the text "crash".
      const pool = new SearchPool(db, 1, { script: HOLDING_SCRIPT });
      try {
        // Both searches are started before either is awaited, so the second is already waiting on
        // the only thread when the first ends it.
        const crashed = pool.search('crash', '', 1);
        const waiting = pool.search('react', '', 1);
        await assert.rejects(crashed, /exited with code 7/);
        assert.deepEqual(await waiting, searchJobs(db, 'react', '', 1));
        // The size is back at one, and the search below shows that the replacement keeps working.
        assert.equal(pool.size, 1);
        assert.deepEqual(
          await pool.search('python data', 'guru', 1),
          searchJobs(db, 'python data', 'guru', 1),
        );
      } finally {
        await pool.close();
      }
    },
  );

  test(
    'threads that cannot start leave the searches to the service thread',
    { timeout: 30_000 },
    async () => {
      const pool = new SearchPool(db, 2, { script: path.join(dir, 'no-such-thread-script.js') });
      try {
        assert.deepEqual(await pool.search('react', '', 1), searchJobs(db, 'react', '', 1));
        // With no thread left, the right answer above can only have come from the calling thread.
        assert.equal(pool.size, 0);
      } finally {
        await pool.close();
      }
    },
  );

  test('stays in step with the jobs as they are changed and removed', () => {
    // The word was in no job before, as the first test asserts, so the total of 1 is this row
    // alone.
    db.prepare("UPDATE jobs SET description = 'now about zqxwvj' WHERE slug = 'greek'").run();
    assert.deepEqual(allPages(db, 'zqxwvj', '').ids, scan(db, 'zqxwvj', ''));
    assert.equal(allPages(db, 'zqxwvj', '').total, 1);
    db.prepare("DELETE FROM jobs WHERE slug = 'greek'").run();
    assert.equal(allPages(db, 'zqxwvj', '').total, 0);
    // The update left the title as it was, so this shows that deleting the row also takes its
    // title out of the search.
    assert.equal(allPages(db, 'οδυσσευς', '').total, 0);
  });
});

describe('generated sample jobs', () => {
  test('the same number gives the same varied jobs, each with a slug of its own', () => {
    const jobs = sampleJobs(2000);
    assert.deepEqual(sampleJobs(2000), jobs);
    assert.equal(new Set(jobs.map((j) => j.slug)).size, jobs.length);
    for (const source of ['upwork', 'freelancer', 'guru']) {
      assert.ok(
        jobs.some((j) => j.source === source),
        source,
      );
    }
    assert.ok(
      jobs.some((j) => /[а-яё]/i.test(j.title)),
      'Russian titles',
    );
    assert.ok(jobs.some((j) => j.budget === null) && jobs.some((j) => j.contract === 'hourly'));
    assert.ok(new Set(jobs.map((j) => j.title)).size > jobs.length / 2, 'titles vary');
    const ages = jobs.map((j) => j.ageHours);
    // Sorting a copy matters: `sort` works in place, and sorting `ages` itself would compare the
    // list with itself.
    assert.deepEqual(
      [...ages].sort((a, b) => a - b),
      ages,
      'newest first',
    );
  });
});
