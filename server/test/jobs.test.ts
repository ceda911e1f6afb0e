/*
 * Sends in-process requests to the job feed and the proposal-draft routes, and compares the
 * replies with the sample jobs the database was seeded with. Each suite starts one harness before
 * its tests, and its tests share that database and clock. Figures such as totals and page counts
 * are worked out from `SEED_JOBS`, while slugs, titles and the rating forms are written out here
 * and so tie the tests to the sample data. The draft tests register accounts of their own, because
 * a draft uses up the daily allowance of whoever asks. The last draft test moves the shared clock
 * on by a day, so a test added after it would run on the later date.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SEED_JOBS } from '../seed-data';
import { DEMO_PASSWORD, type Harness, startHarness } from './kit';

/**
 * Just the fields these tests read. Replies carry more, such as `client_rating`, and the casts to
 * this type check nothing at run time.
 */
interface Job {
  id: number;
  slug: string;
  source: string;
  title: string;
  budget_display: string | null;
  excerpt: string | null;
}

describe('job feed', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('the first page holds 20 jobs, newest first, with the page summary', async () => {
    const res = await h.api('GET', '/jobs?page=1');
    assert.equal(res.statusCode, 200);
    const { data, meta } = res.json() as { data: Job[]; meta: Record<string, number> };
    assert.equal(data.length, 20);
    // Strict deep equality also fails on an extra key, so a field added to the summary has to be
    // added here.
    assert.deepEqual(meta, {
      current_page: 1,
      last_page: Math.ceil(SEED_JOBS.length / 20),
      per_page: 20,
      total: SEED_JOBS.length,
    });
    assert.equal(data[0]!.slug, SEED_JOBS[0]!.slug);
    const last = await h.api('GET', `/jobs?page=${meta.last_page}`);
    // A full last page leaves a remainder of 0, which `|| 20` turns back into 20: 45 jobs would
    // give 5, and 40 jobs would give 0 and so 20.
    assert.equal(last.json().data.length, SEED_JOBS.length % 20 || 20);
    // A page past the end is an empty list, not an error, unlike page 0, which is refused with
    // 422.
    const beyond = await h.api('GET', `/jobs?page=${meta.last_page + 1}`);
    assert.deepEqual(beyond.json().data, []);
  });

  test('the sample feed covers the three marketplaces and the awkward cases', async () => {
    const all: Job[] = [];
    // Three pages reach at most 60 jobs, so a longer sample feed fails the length check below
    // until this bound is raised.
    for (let page = 1; page <= 3; page++) {
      all.push(...(await h.api('GET', `/jobs?page=${page}`)).json().data);
    }
    assert.equal(all.length, SEED_JOBS.length);
    for (const source of ['upwork', 'freelancer', 'guru']) {
      assert.ok(
        all.some((j) => j.source === source),
        source,
      );
    }
    // The letter ё lies outside the range а-я in Unicode, hence its separate place in the class.
    assert.ok(
      all.some((j) => /[а-яё]/i.test(j.title)),
      'Cyrillic titles',
    );
    assert.ok(
      all.some((j) => j.budget_display === null),
      'missing budgets',
    );
    assert.ok(
      all.some((j) => j.excerpt === null),
      'missing excerpts',
    );
  });

  test('ratings keep the form they are written in: 4.8, 5 and 5.0', async () => {
    // The raw text is searched because parsing would turn both 5 and 5.0 into the same number.
    let raw = '';
    for (let page = 1; page <= 3; page++) raw += (await h.api('GET', `/jobs?page=${page}`)).body;
    assert.match(raw, /"client_rating":4\.8[,}]/);
    // The closing `[,}]` demands that the number ends there; without it this pattern would also
    // accept 5.0.
    assert.match(raw, /"client_rating":5[,}]/);
    assert.match(raw, /"client_rating":5\.0[,}]/);
    assert.match(raw, /"client_rating":null/);
    assert.ok(raw.includes('Telegram-бот'), 'Cyrillic is written as it is, not escaped');
  });

  // Pairs of a query string and a test that each returned job must pass. The first row looks at
  // the title and slug alone, so a sample job that mentions React Native just in its description
  // would be found by the search and fail here.
  const searches: [string, (j: Job) => boolean][] = [
    ['q=react+native', (j) => /react native/i.test(j.title) || j.slug.includes('react-native')],
    ['q=TELEGRAM-БОТ', (j) => j.slug === 'telegram-bot-dlya-magazina-kosmetiki'],
    [
      'q=%D0%BC%D0%BE%D0%B9%D1%81%D0%BA%D0%BB%D0%B0%D0%B4',
      (j) => j.slug === 'telegram-bot-dlya-magazina-kosmetiki',
    ],
    ['source=guru', (j) => j.source === 'guru'],
    ['q=python&source=upwork', (j) => j.source === 'upwork'],
  ];
  // The tests are registered while the suite is being defined, before `h` is set; `h` is read
  // inside the callback, which runs after the `before` hook.
  for (const [query, expected] of searches) {
    test(`searching with ${query} answers only matching jobs`, async () => {
      const res = await h.api('GET', `/jobs?${query}&page=1`);
      assert.equal(res.statusCode, 200);
      const { data, meta } = res.json() as { data: Job[]; meta: { total: number } };
      // `every` is true for an empty list, so an empty answer has to be ruled out first.
      assert.ok(data.length > 0);
      assert.ok(data.every(expected), JSON.stringify(data.map((j) => j.slug)));
      // The total counts all matches and `data` holds one page, so each query here must match no
      // more than 20 jobs.
      assert.equal(meta.total, data.length);
    });
  }

  test('a search text matches the description too, and every word must match', async () => {
    const res = await h.api('GET', '/jobs?q=pg_stat_statements');
    assert.deepEqual(
      res.json().data.map((j: Job) => j.slug),
      ['postgres-query-performance-audit'],
    );
    // "react" alone does find jobs; the unknown second word must empty the result.
    const none = await h.api('GET', '/jobs?q=react+zzzunknownword');
    assert.deepEqual(none.json().data, []);
    // With no matches the last page is still 1, where dividing 0 jobs by 20 and rounding up would
    // give 0.
    assert.equal(none.json().meta.last_page, 1);
  });

  test('characters with a meaning in SQL are searched as plain text', async () => {
    for (const q of ["'", '%', '_', '"; DROP TABLE jobs; --']) {
      const res = await h.api('GET', `/jobs?q=${encodeURIComponent(q)}`);
      assert.equal(res.statusCode, 200, q);
    }
    assert.ok((await h.api('GET', '/jobs?q=%25')).json().data.length < SEED_JOBS.length);
    // The full count shows that the text with DROP TABLE was not run as a statement.
    assert.equal((await h.api('GET', '/jobs')).json().meta.total, SEED_JOBS.length);
  });

  test('NUL bytes in the search text are left out of it', async () => {
    // `q` goes into the URL as given, so callers pass it already percent-encoded.
    const body = async (q: string) => {
      const res = await h.api('GET', `/jobs?q=${q}`);
      assert.equal(res.statusCode, 200, q);
      return res.json();
    };
    // A NUL at the end, in the middle and on both sides: each leaves "react", so the whole reply,
    // summary included, must equal the one for the plain word.
    for (const q of ['react%00', 're%00act', '%00react%00%00']) {
      assert.deepEqual(await body(q), await body('react'), q);
    }
    // A text of nothing but NULs becomes empty and must behave like an empty `q`.
    assert.deepEqual(await body('%00'), await body(''));
    assert.deepEqual(await body('r%00%00'), await body('r'));
  });

  test('an unknown source or a bad page number is 422', async () => {
    // The last query gives the page twice: it is refused, rather than one of the two values being
    // picked.
    for (const query of ['source=fiverr', 'page=0', 'page=abc', 'page=1&page=2']) {
      const res = await h.api('GET', `/jobs?${query}`);
      assert.equal(res.statusCode, 422, query);
      assert.ok(res.json().message);
    }
  });

  test('one job by its slug, with its description, which feed pages leave out; an unknown slug is 404', async () => {
    const res = await h.api('GET', '/jobs/delivery-note-extraction-pipeline');
    assert.equal(res.statusCode, 200);
    const { job, alert_profiles } = res.json();
    // Relies on the fourth sample job being the one with this slug, so reordering the start of
    // `SEED_JOBS` breaks it.
    assert.equal(job.title, SEED_JOBS[3]!.title);
    assert.ok(job.description.length > 500);
    const feed = (await h.api('GET', '/jobs?q=delivery+note')).json().data;
    assert.equal(feed[0].slug, job.slug);
    assert.ok(!('description' in feed[0]));
    // The feed row and the single job must agree in every field but the description; a field added
    // to just one of the two replies fails here.
    assert.deepEqual({ ...feed[0], description: job.description }, job);
    assert.deepEqual(job.preferred_qualifications, [
      'Job Success Score: At least 90%',
      'Location: Europe',
    ]);
    // The request carries no token, so there are no profiles to match and the list is empty rather
    // than absent.
    assert.deepEqual(alert_profiles, []);
    const missing = await h.api('GET', '/jobs/no-such-job');
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().message, 'Job not found.');
  });

  test('a signed-in reader sees which of their profiles match the job', async () => {
    const token = await h.login('demo@pavrel.app', DEMO_PASSWORD);
    const res = await h.api('GET', '/jobs/react-native-developer-habit-app-upgrade', { token });
    // The fixed id holds because each harness seeds a new database.
    assert.deepEqual(res.json().alert_profiles, [{ id: 1, name: 'React Native work' }]);
  });

  test('a stale token still reads the feed as a guest', async () => {
    const res = await h.api('GET', '/jobs', { token: 'revoked-or-unknown' });
    assert.equal(res.statusCode, 200);
  });
});

describe('proposal drafts', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  // Drafts are addressed by the job's numeric id, while the tests know jobs by slug, so the id is
  // read from the job's own page.
  const jobId = async (slug: string) =>
    ((await h.api('GET', `/jobs/${slug}`)).json() as { job: { id: number } }).job.id;

  test('a draft needs a signed-in user and an existing job', async () => {
    const id = await jobId('laravel-api-for-booking-platform');
    assert.equal((await h.api('POST', `/jobs/${id}/proposal-draft`, { body: {} })).statusCode, 401);
    const token = await h.register();
    // An id that is unknown, not a number or zero answers 404 in each case, not the 422 that a bad
    // feed page gets.
    for (const bad of ['999999', 'abc', '0']) {
      const res = await h.api('POST', `/jobs/${bad}/proposal-draft`, { token, body: {} });
      assert.equal(res.statusCode, 404, bad);
    }
  });

  test("a draft is written from the job and the bio, in the reader's language", async () => {
    const token = await h.register('Olga');
    await h.api('PATCH', '/me', {
      token,
      body: { name: 'Olga', ai_profile_bio: 'Laravel since 2015.' },
    });
    const id = await jobId('laravel-api-for-booking-platform');
    const res = await h.api('POST', `/jobs/${id}/proposal-draft`, { token, body: {} });
    assert.equal(res.statusCode, 200);
    const { draft } = res.json();
    assert.match(draft, /Laravel developer for a booking platform REST API/);
    assert.match(draft, /Laravel since 2015\./);
    // Without the `m` flag `$` matches just the end of the whole text, so the name must be the
    // draft's last word.
    assert.match(draft, /Olga$/);
    const ru = await h.api('POST', `/jobs/${id}/proposal-draft`, {
      token,
      body: {},
      headers: { 'accept-language': 'ru' },
    });
    assert.match(ru.json().draft, /^Здравствуйте!/);
  });

  test('the daily allowance counts down per plan, is refused with 429 when spent, and renews the next day', async () => {
    const token = await h.register();
    // The allowance depends on the plan, and the figures below are those of the Free plan, so the
    // account is put on it explicitly.
    await h.api('POST', '/subscription', { token, body: { plan: 'free' } });
    const id = await jobId('rust-cli-log-parser');
    const remaining: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await h.api('POST', `/jobs/${id}/proposal-draft`, { token, body: {} });
      assert.equal(res.statusCode, 200);
      remaining.push(res.json().remaining);
    }
    // `remaining` is what is left after the draft just written: 3 a day gives 2, 1 and then 0, and
    // the third draft still succeeds.
    assert.deepEqual(remaining, [2, 1, 0]);
    const spent = await h.api('POST', `/jobs/${id}/proposal-draft`, { token, body: {} });
    assert.equal(spent.statusCode, 429);
    assert.match(spent.json().message, /all 3 proposal drafts for today on the Free plan/);
    // Another user's allowance is their own.
    const other = await h.register();
    assert.equal(
      (await h.api('POST', `/jobs/${id}/proposal-draft`, { token: other, body: {} })).statusCode,
      200,
    );
    // Moves the clock from 10:00 UTC on 2 March to the same hour on 3 March. The token issued
    // before the jump must still be valid for the next request.
    h.advance(24 * 3600 * 1000);
    const tomorrow = await h.api('POST', `/jobs/${id}/proposal-draft`, { token, body: {} });
    assert.equal(tomorrow.statusCode, 200);
    // A fresh 3 less the draft just written.
    assert.equal(tomorrow.json().remaining, 2);
  });
});
