/*
 * Checks the alert profile endpoints: how form text becomes a stored record, which input is
 * refused, who may touch a profile, and how the plan limits their number. The tests start from
 * `formBody`, a complete valid form in which single fields are overridden, and use `firstAlert`
 * when they just need some profile to work on. They share one harness with one clock, and separate
 * users keep their lists apart. The last test moves that clock forward, so a test added after it
 * would start at the later time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Harness, startHarness } from './kit';

/** What the app's alert form sends for a profile. */
function formBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The search terms are untidy on purpose, with padding, an empty entry and a repeat. Overrides
  // are spread last so that they win over the defaults.
  return {
    name: 'Mobile work',
    is_active: true,
    search_terms: ' react native, Expo ,flutter,, react native ',
    exclude_keywords: 'wordpress',
    job_sources: ['freelancer', 'guru', 'upwork'],
    min_fixed_budget: '150.0',
    target_hourly_rate: null,
    notify_telegram: true,
    notify_email: false,
    notify_slack: false,
    notify_discord: true,
    use_ai_profile: true,
    ai_extra_context: '',
    ...overrides,
  };
}

describe('alert profiles', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('the form body is stored and answered in record form, numbers as written', async () => {
    const token = await h.register();
    const res = await h.api('POST', '/alerts', { token, body: formBody() });
    assert.equal(res.statusCode, 201);
    const { alert } = res.json();
    assert.equal(typeof alert.id, 'number');
    // The text splits at the commas into five pieces. Trimming them, then dropping the empty one
    // and the second 'react native', leaves three in their first order, with the capital in 'Expo'
    // kept.
    assert.deepEqual(alert.search_terms, ['react native', 'Expo', 'flutter']);
    assert.deepEqual(alert.exclude_keywords, ['wordpress']);
    assert.deepEqual(alert.job_sources, ['freelancer', 'guru', 'upwork']);
    assert.equal(alert.min_fixed_budget, 150);
    // The parsed value is 150 whether the server wrote 150 or 150.0, so the written form has to be
    // checked in the raw body.
    assert.match(res.body, /"min_fixed_budget":150\.0,/);
    assert.equal(alert.target_hourly_rate, null);
    assert.equal(alert.notify_discord, true);
    assert.equal(alert.ai_extra_context, null);
    const list = await h.api('GET', '/alerts', { token });
    // The list must give the same record as the create answer, field by field, so a client can use
    // either.
    assert.deepEqual(list.json().data, [alert]);
  });

  test('amounts arrive as typed text and are answered as JSON numbers', async () => {
    const token = await h.register();
    // Each pair holds the typed value and the JSON text expected back. Leading zeros are dropped,
    // a decimal comma becomes a point, and blank text means no amount.
    const cases: [unknown, string][] = [
      ['500', '500'],
      [' 37.5 ', '37.5'],
      ['007', '7'],
      ['12,5', '12.5'],
      ['', 'null'],
      ['   ', 'null'],
      [null, 'null'],
      [42, '42'],
    ];
    for (const [typed, written] of cases) {
      // The body carries one field only, so this also shows that an update does not need the whole
      // form.
      const res = await h.api('PATCH', `/alerts/${await firstAlert(token)}`, {
        token,
        body: { target_hourly_rate: typed },
      });
      assert.equal(res.statusCode, 200, String(typed));
      // The point is escaped so that it matches only itself, and the comma at the end stops '7'
      // from matching a longer number such as 75.
      assert.match(res.body, new RegExp(`"target_hourly_rate":${written.replace('.', '\\.')},`));
    }
  });

  // Returns the user's first profile and creates one only when the list is empty, so repeated
  // calls in a loop keep editing the same profile instead of using up the plan's limit.
  async function firstAlert(token: string): Promise<number> {
    const list = (await h.api('GET', '/alerts', { token })).json().data as { id: number }[];
    if (list.length > 0) return list[0]!.id;
    return (await h.api('POST', '/alerts', { token, body: formBody() })).json().alert.id;
  }

  // Each row holds the words for the test title, the override that spoils a valid form, and the
  // field the error must be filed under.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['an empty name', { name: '   ' }, 'name'],
    ['no source', { job_sources: [] }, 'job_sources'],
    ['an unknown source', { job_sources: ['upwork', 'fiverr'] }, 'job_sources'],
    ['a non-numeric budget', { min_fixed_budget: 'lots' }, 'min_fixed_budget'],
    ['a negative rate', { target_hourly_rate: '-5' }, 'target_hourly_rate'],
    ['a flag as text', { notify_email: 'true' }, 'notify_email'],
    ['keywords as a number', { search_terms: 12 }, 'search_terms'],
  ];
  for (const [what, change, field] of refusals) {
    test(`saving ${what} is 422 naming "${field}"`, async () => {
      const token = await h.register();
      // The same spoiled form is tried on both paths, first as a new profile and then as a change
      // to a valid one, because both must apply the same rules.
      const created = await h.api('POST', '/alerts', { token, body: formBody(change) });
      assert.equal(created.statusCode, 422);
      assert.ok(created.json().errors[field], created.body);
      assert.ok(created.json().message.length > 0);
      const id = await firstAlert(token);
      const updated = await h.api('PATCH', `/alerts/${id}`, { token, body: formBody(change) });
      assert.equal(updated.statusCode, 422);
      assert.equal((await h.api('GET', '/alerts', { token })).json().data.length, 1);
    });
  }

  test('refusals of the request shape keep the 422 body and name the member in words', async () => {
    const token = await h.register();
    // Takes the member out of the object altogether. A missing name is a different case from the
    // blank one tested above.
    const { name: _name, ...unnamed } = formBody();
    const cases: [Record<string, unknown>, string, string][] = [
      [formBody({ is_active: 'true' }), 'is_active', 'The active switch must be true or false.'],
      [formBody({ job_sources: 'upwork' }), 'job_sources', 'The job sources must be a list.'],
      [
        formBody({ name: 'x'.repeat(121) }),
        'name',
        'The name may not be longer than 120 characters.',
      ],
      [
        formBody({ min_fixed_budget: true }),
        'min_fixed_budget',
        'The min fixed budget must be a number.',
      ],
      [unnamed, 'name', 'The name field is required.'],
    ];
    for (const [body, field, message] of cases) {
      const res = await h.api('POST', '/alerts', { token, body });
      assert.equal(res.statusCode, 422, message);
      // Comparing the whole body proves that exactly one field is reported and that its text is
      // also the top message.
      assert.deepEqual(res.json(), { message, errors: { [field]: [message] } });
    }
    // An id must be a plain positive decimal number. Letters, leading zeros, zero, an exponent and
    // twenty nines, which is beyond a 64-bit integer, get the same 404 as an id that does not
    // exist.
    for (const id of ['abc', '007', '0', '1e3', '9'.repeat(20)]) {
      const res = await h.api('PATCH', `/alerts/${id}`, { token, body: formBody() });
      assert.equal(res.statusCode, 404, id);
      assert.deepEqual(res.json(), { message: 'Alert profile not found.' });
    }
  });

  test('editing sends the whole form back; the joined terms come back as the same list', async () => {
    const token = await h.register();
    const id = await firstAlert(token);
    const res = await h.api('PATCH', `/alerts/${id}`, {
      token,
      body: formBody({
        name: 'Renamed',
        search_terms: 'react native, Expo, flutter',
        is_active: false,
        min_fixed_budget: null,
        ai_extra_context: '  Mention my apps.  ',
      }),
    });
    assert.equal(res.statusCode, 200);
    const { alert } = res.json();
    assert.equal(alert.id, id);
    assert.equal(alert.name, 'Renamed');
    assert.deepEqual(alert.search_terms, ['react native', 'Expo', 'flutter']);
    assert.equal(alert.is_active, false);
    // The profile was created with 150.0, so an explicit null clears a stored amount; it is not
    // read as 'leave unchanged'.
    assert.equal(alert.min_fixed_budget, null);
    assert.equal(alert.ai_extra_context, 'Mention my apps.');
  });

  test("another account's profile cannot be read, changed or deleted", async () => {
    const owner = await h.register();
    const id = await firstAlert(owner);
    const intruder = await h.register();
    const patch = await h.api('PATCH', `/alerts/${id}`, {
      token: intruder,
      body: { name: 'Mine now' },
    });
    // The answer is 404 and not 403, so it does not reveal that the id belongs to someone else.
    assert.equal(patch.statusCode, 404);
    const del = await h.api('DELETE', `/alerts/${id}`, { token: intruder });
    assert.equal(del.statusCode, 404);
    assert.deepEqual((await h.api('GET', '/alerts', { token: intruder })).json().data, []);
    // Read again as the owner, because a 404 alone would not prove that the row was left
    // untouched.
    const mine = (await h.api('GET', '/alerts', { token: owner })).json().data;
    assert.equal(mine.length, 1);
    assert.equal(mine[0].name, 'Mobile work');
  });

  test('deleting answers JSON; the profile is gone and its id is then unknown', async () => {
    const token = await h.register();
    const id = await firstAlert(token);
    const del = await h.api('DELETE', `/alerts/${id}`, { token });
    assert.equal(del.statusCode, 200);
    assert.ok(del.json().message);
    assert.deepEqual((await h.api('GET', '/alerts', { token })).json().data, []);
    assert.equal((await h.api('DELETE', `/alerts/${id}`, { token })).statusCode, 404);
    assert.equal((await h.api('PATCH', '/alerts/abc', { token, body: {} })).statusCode, 404);
  });

  test('every alert endpoint needs a token', async () => {
    for (const [method, url] of [
      ['GET', '/alerts'],
      ['POST', '/alerts'],
      ['PATCH', '/alerts/1'],
      ['DELETE', '/alerts/1'],
    ] as const) {
      // The form itself is valid, so the token check is the only reason for a refusal. Profile 1
      // need not exist, since 401 has to come before any lookup.
      assert.equal(
        (await h.api(method, url, { body: formBody() })).statusCode,
        401,
        `${method} ${url}`,
      );
    }
  });

  test("the plan's limit sets can_create and refuses one profile too many with 403", async () => {
    const token = await h.register();
    // A new user is on a trial with a higher limit; choosing the free plan ends it and brings the
    // limit down to 1.
    await h.api('POST', '/subscription', { token, body: { plan: 'free' } });
    assert.equal((await h.api('GET', '/alerts', { token })).json().can_create, true);
    assert.equal((await h.api('POST', '/alerts', { token, body: formBody() })).statusCode, 201);
    const list = (await h.api('GET', '/alerts', { token })).json();
    assert.equal(list.can_create, false);
    assert.deepEqual(list.meta, { count: 1, limit: 1 });
    const over = await h.api('POST', '/alerts', { token, body: formBody({ name: 'Second' }) });
    assert.equal(over.statusCode, 403);
    assert.match(over.json().message, /Free plan allows 1 alert profile/);
    // Moving to a larger plan lifts the limit at once: the form just refused with 403 is now
    // accepted.
    await h.api('POST', '/subscription', { token, body: { plan: 'starter' } });
    assert.equal((await h.api('GET', '/alerts', { token })).json().can_create, true);
    assert.equal(
      (await h.api('POST', '/alerts', { token, body: formBody({ name: 'Second' }) })).statusCode,
      201,
    );
  });

  test('the trial ends after its days and the free limit applies again', async () => {
    const token = await h.register();
    await h.api('POST', '/alerts', { token, body: formBody() });
    await h.api('POST', '/alerts', { token, body: formBody({ name: 'Two' }) });
    assert.equal((await h.api('GET', '/alerts', { token })).json().can_create, true);
    // Eight days is one more than the seven-day trial. The token must still be valid then, as the
    // requests below use it.
    h.advance(8 * 24 * 3600 * 1000);
    const me = (await h.api('GET', '/me', { token })).json().user;
    assert.deepEqual(me.plan, { key: 'free', name: 'Free' });
    assert.equal(me.subscription.is_trial, false);
    assert.equal(me.subscription.trial_days_left, null);
    const list = (await h.api('GET', '/alerts', { token })).json();
    assert.equal(list.data.length, 2, 'nothing is deleted');
    // Two profiles now stand against a limit of 1. The limit blocks new ones but does not remove
    // those made during the trial.
    assert.equal(list.can_create, false);
  });
});
