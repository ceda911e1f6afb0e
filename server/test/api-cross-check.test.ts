/*
 * Drives the app's own client code against a real Fastify service on the loopback address, backed
 * by a SQLite file in a temporary folder. The set-up hook seeds the database, starts the service
 * and then loads the client modules, which need the address it got. The tests share that one
 * service and database, while each builds its own client, so a token set in one does not carry
 * into the next. Rows do persist between tests, so new accounts get time-stamped addresses and the
 * profile added to the sample account is deleted again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createFetchHttpClient } from '../../src/platform/fetch-http-client';
import type * as ErrorsModule from '../../src/services/api-errors';
import type * as ApiModule from '../../src/services/api-service';
import { buildApp } from '../app';
import { type Db, openDatabase } from '../database';
import { DEMO_EMAIL, seed } from '../seed';
import { SEED_JOBS } from '../seed-data';

// The app's own ApiService, records and JSON reader against the service over real HTTP, one
// operation after another, so that the two sides cannot drift apart.

const PASSWORD = 'cross-check password';

describe("the app's ApiService against the running service", () => {
  let dir: string;
  let db: Db;
  let app: FastifyInstance;
  let origin: string;
  // These two hold the modules loaded in the hook below. The imports at the top are type-only and
  // vanish at run time, so they do not load the client code before the origin is known.
  let Api: typeof ApiModule;
  let Errors: typeof ErrorsModule;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-cross-'));
    db = openDatabase(path.join(dir, 'pavrel.sqlite'));
    // The fixed password lets the alert test log in as the sample account; with null, seeding
    // would generate one at random.
    await seed(db, { demoPassword: PASSWORD, now: Date.now() });
    app = await buildApp({ db });
    // Port 0 lets the system pick a free port, so the real number can be read from the server only
    // after this call completes.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // Node types the address as a string for a pipe and null when not listening; this check
    // narrows it to the object that has a port.
    assert.ok(address && typeof address === 'object');
    origin = `http://127.0.0.1:${address.port}`;
    // The build settings are read once, when the module loads: set the origin first.
    process.env.EXPO_PUBLIC_PAVREL_WEB_ORIGIN = origin;
    Api = await import('../../src/services/api-service');
    Errors = await import('../../src/services/api-errors');
  });

  after(async () => {
    // The order matters: the service stops using the database before it is closed, and the file is
    // closed before its folder is removed.
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Gives a client without a token, which acts as a guest until a test assigns one. The language
  // decides the wording of the refusals matched below.
  const newApi = (language = 'en') => new Api.ApiService(createFetchHttpClient(fetch), language);

  async function rejectsWith(promise: Promise<unknown>, message: RegExp): Promise<void> {
    await assert.rejects(promise, (error: unknown) => {
      // A failure of another class, such as a bare network error, fails the test here even if its
      // text happens to match.
      assert.ok(error instanceof Errors.ApiException, String(error));
      assert.match(error.message, message);
      return true;
    });
  }

  test('a guest reads the feed, searches it, and opens one job', async () => {
    const api = newApi();
    const [jobs, meta] = await api.jobs('', '');
    // The page holds 20 jobs, while the total counts the whole seeded feed.
    assert.equal(jobs.length, 20);
    assert.equal(meta.total, SEED_JOBS.length);
    assert.equal(meta.currentPage, 1);
    const ratings = new Set<string>();
    for (const job of jobs) if (job.clientRating) ratings.add(job.clientRating.toString());
    assert.ok(ratings.has('4.8'));

    // Latin lower case and Cyrillic capitals in one query: the search has to find the single match
    // across both scripts.
    const [cyrillic] = await api.jobs('telegram-БОТ', 'freelancer');
    assert.deepEqual(
      cyrillic.map((j) => j.slug),
      ['telegram-bot-dlya-magazina-kosmetiki'],
    );
    const [guru] = await api.jobs('  ', 'guru');
    // The length check is needed because `every` is true for an empty list. The blank query must
    // not narrow the result to nothing.
    assert.ok(guru.length > 0 && guru.every((j) => j.source === 'guru'));

    const [job, profiles] = await api.job('delivery-note-extraction-pipeline');
    assert.equal(job.budgetDisplay, null);
    assert.equal(job.excerpt, null);
    // This rating arrives as 5 and the one further down as 5.0. Plain JSON parsing would turn both
    // into the same number, so the text form and `isInteger` are checked to prove that the written
    // form survives the trip.
    assert.equal(job.clientRating?.toString(), '5');
    assert.equal(job.clientRating?.isInteger, true);
    assert.deepEqual(job.preferredQualifications, [
      'Job Success Score: At least 90%',
      'Location: Europe',
    ]);
    // A guest has no alert profiles to match against the job, so the list is empty rather than an
    // error.
    assert.deepEqual(profiles, []);
    const [whole] = await api.job('laravel-api-for-booking-platform');
    assert.equal(whole.clientRating?.toString(), '5.0');
    assert.equal(whole.clientRating?.isInteger, false);
    await rejectsWith(api.job('no-such-job'), /^Job not found\.$/);
  });

  test('register, profile, channels, plans, Telegram, drafts and logout', async () => {
    const api = newApi('ru');
    const email = `cross-${Date.now()}@example.com`;
    const auth = await api.register('Вера Котова', email, 'long enough 1');
    assert.ok(auth.token.length > 20);
    assert.equal(auth.user.name, 'Вера Котова');
    assert.equal(auth.user.isTrial, true);
    assert.equal(auth.user.trialDaysLeft, 7);
    assert.equal(auth.user.planName, 'Pro');
    // The same address a second time is refused, in Russian because this client was created with
    // 'ru'.
    await rejectsWith(api.register('Again', email, 'long enough 1'), /^Этот email уже занят\.$/);
    api.token = auth.token;

    const me = await api.me();
    assert.equal(me.email, email);
    assert.equal(me.telegramConnected, false);

    const updated = await api.updateProfile(' Вера ', ' Дизайнер интерфейсов. ');
    assert.equal(updated.name, 'Вера');
    assert.equal(updated.aiProfileBio, 'Дизайнер интерфейсов.');

    // An empty string clears a channel: Discord reads back as null below, not as ''.
    await api.updateNotifications('https://hooks.slack.com/services/T/B/X', '');
    const withSlack = await api.me();
    assert.equal(withSlack.slackWebhookUrl, 'https://hooks.slack.com/services/T/B/X');
    assert.equal(withSlack.discordWebhookUrl, null);
    await rejectsWith(
      api.updateNotifications('http://hooks.slack.com/x', ''),
      /^Поле «Slack webhook» должно быть адресом https:\/\/\.$/,
    );

    const plans = await api.plans();
    assert.deepEqual(
      plans.map((p) => String(p.key)),
      ['free', 'starter', 'pro', 'agency'],
    );
    assert.equal(String(plans[2]!.price_eur), '19.5');
    const subscribed = await api.subscribe('starter');
    assert.equal(subscribed.planName, 'Starter');
    // Choosing a plan ends the trial that registration started.
    assert.equal(subscribed.isTrial, false);
    await rejectsWith(api.subscribe('platinum'), /^Недопустимый тариф\.$/);

    const telegram = await api.telegram();
    assert.match(String(telegram.deep_link), /^https:\/\/t\.me\//);

    const [job] = await api.job('golang-microservice-rate-limiter');
    const [draft, remaining] = await api.proposalDraft(job.id);
    assert.match(draft, /^Здравствуйте!/);
    // The draft is built from the profile text saved earlier in this test, so that update has to
    // come first.
    assert.match(draft, /Дизайнер интерфейсов\./);
    assert.equal(remaining, 19);

    await api.logout();
    await rejectsWith(api.me(), /^Войдите в аккаунт\.$/);
    // Logging out again, with the token already revoked, still completes; the refusal is only
    // noted in the app's log.
    const warn = console.warn;
    const warnings: unknown[] = [];
    // The warning is captured instead of printed, and the `finally` block puts the original back
    // even if the logout throws, so later tests keep their output.
    console.warn = (...args: unknown[]) => warnings.push(args.join(' '));
    try {
      await api.logout();
    } finally {
      console.warn = warn;
    }
    assert.equal(warnings.length, 1);
    api.dispose();
  });

  test('alert profiles: the form body in, the record out, refusals as ApiException', async () => {
    const api = newApi();
    const auth = await api.login(DEMO_EMAIL, PASSWORD);
    api.token = auth.token;
    const [initial, canCreate] = await api.alerts();
    // The sample account is stored on the free plan with a trial running. It already has two
    // profiles and may add more, where the free plan alone stops at one.
    assert.equal(canCreate, true);
    assert.deepEqual(
      initial.map((a) => a.name),
      ['React Native work', 'Python data jobs'],
    );
    assert.equal(initial[1]!.targetHourlyRate?.toString(), '37.5');

    // Values as a form holds them: comma-separated text, an untrimmed name and amounts as strings.
    // The record comes back with lists, a trimmed name, null for the empty context, and '150.0'
    // with its trailing zero kept.
    const body = {
      name: '  Go backends ',
      is_active: true,
      search_terms: 'golang, go developer',
      exclude_keywords: 'crypto, blockchain',
      job_sources: ['upwork', 'guru'],
      min_fixed_budget: '150.0',
      target_hourly_rate: null,
      notify_telegram: true,
      notify_email: true,
      notify_slack: false,
      notify_discord: false,
      use_ai_profile: true,
      ai_extra_context: '',
    };
    const created = await api.saveAlert(body, null);
    assert.equal(created.name, 'Go backends');
    assert.deepEqual(created.searchTerms, ['golang', 'go developer']);
    assert.deepEqual(created.excludeKeywords, ['crypto', 'blockchain']);
    assert.deepEqual(created.jobSources, ['upwork', 'guru']);
    assert.equal(created.minFixedBudget?.toString(), '150.0');
    assert.equal(created.targetHourlyRate, null);
    assert.equal(created.aiExtraContext, null);
    assert.equal(created.notifyEmail, true);

    // Editing sends the terms back joined with ", ", as the form does.
    const edited = await api.saveAlert(
      {
        ...body,
        search_terms: created.searchTerms.join(', '),
        is_active: false,
        min_fixed_budget: '500',
      },
      created.id,
    );
    // Passing an id changes that profile in place; null in the same position creates a new one.
    assert.equal(edited.id, created.id);
    assert.deepEqual(edited.searchTerms, ['golang', 'go developer']);
    assert.equal(edited.isActive, false);
    assert.equal(edited.minFixedBudget?.toString(), '500');

    await rejectsWith(api.saveAlert({ ...body, name: ' ' }, null), /name field is required/);
    await rejectsWith(api.saveAlert({ ...body, job_sources: [] }, created.id), /at least one/);
    await rejectsWith(
      api.saveAlert({ ...body, min_fixed_budget: 'abc' }, null),
      /must be a number/,
    );

    const [job, matching] = await api.job('golang-microservice-rate-limiter');
    assert.equal(job.source, 'upwork');
    // The edit above switched this profile off, yet it is still listed, so matching here does not
    // depend on the active flag. The two seeded profiles do not match this job.
    assert.deepEqual(
      matching.map((m) => String(m.name)),
      ['Go backends'],
    );

    await api.deleteAlert(created.id);
    // Deleting twice is a refusal, not a silent success.
    await rejectsWith(api.deleteAlert(created.id), /not found/);
    const [after] = await api.alerts();
    assert.equal(after.length, initial.length);
  });

  test('the free plan limit shows as can_create false and a refused save', async () => {
    const api = newApi();
    api.token = (
      await api.register('Limit', `limit-${Date.now()}@example.com`, 'long enough 1')
    ).token;
    // A new account starts on a trial with a higher limit, so it has to move to the free plan
    // before one profile can exhaust the allowance.
    await api.subscribe('free');
    const body = { name: 'Only one', job_sources: ['upwork'], search_terms: 'swift' };
    await api.saveAlert(body, null);
    const [, canCreate] = await api.alerts();
    assert.equal(canCreate, false);
    // The body is the one accepted a moment ago, so the refusal can come only from the count.
    await rejectsWith(api.saveAlert(body, null), /Free plan allows 1 alert profile/);
  });

  test('Google: ID tokens are refused; a browser code signs in once', async () => {
    const api = newApi();
    await rejectsWith(api.loginWithGoogle('header.payload.signature'), /cannot verify Google/);
    const state = 'c3RhdGUtZnJvbS10aGUtYXBwLTEyMzQ1Njc4OTA';
    // Plays the browser's part: it posts to the start page and reads the HTML answer, which holds
    // the link back into the app.
    const page = await fetch(`${origin}/auth/google/mobile?state=${state}`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    }).then((r) => r.text());
    // The link sits in an HTML attribute, hence `&amp;` for the ampersand. The state must come
    // back unchanged; it has only letters and digits, so it can go into the pattern unescaped. The
    // code is 64 such characters.
    const code = new RegExp(`pavrel://auth\\?code=([A-Za-z0-9]{64})&amp;state=${state}"`).exec(
      page,
    )?.[1];
    assert.ok(code);
    const auth = await api.exchangeMobileCode(code);
    assert.equal(auth.user.name, 'Sam Rivers');
    // The first exchange used the code up, so repeating it is refused.
    await rejectsWith(api.exchangeMobileCode(code), /invalid or has expired/);
  });

  test('a wrong password is a refusal carrying the service message', async () => {
    await rejectsWith(newApi().login(DEMO_EMAIL, 'wrong'), /do not match our records/);
  });
});
