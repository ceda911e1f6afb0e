/*
 * Checks what a signed-in user can see and change about the account: profile, webhook addresses,
 * plan and Telegram link. One harness serves all the tests, which stay independent because those
 * that need a user register a new one. Changes go in through PATCH or POST and are judged by the
 * answer or by reading `/me` again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Harness, startHarness } from './kit';

describe('account', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('the profile update trims, keeps Cyrillic and empties the bio with empty text', async () => {
    const token = await h.register();
    const res = await h.api('PATCH', '/me', {
      token,
      body: { name: '  Алексей  ', ai_profile_bio: ' Пишу на Go и Rust. ' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().user.name, 'Алексей');
    assert.equal(res.json().user.ai_profile_bio, 'Пишу на Go и Rust.');
    // Empty text comes back as null, so a client has one form to handle for a missing bio.
    const cleared = await h.api('PATCH', '/me', {
      token,
      body: { name: 'Алексей', ai_profile_bio: '' },
    });
    assert.equal(cleared.json().user.ai_profile_bio, null);
    // The single space is empty once trimmed. Unlike the bio, the name is required, so this is
    // refused with an error under `name`.
    const empty = await h.api('PATCH', '/me', { token, body: { name: ' ', ai_profile_bio: '' } });
    assert.equal(empty.statusCode, 422);
    assert.ok(empty.json().errors.name);
  });

  test('webhooks take https addresses only; empty text clears one', async () => {
    const token = await h.register();
    const slack = 'https://hooks.slack.com/services/T000/B000/XXXX';
    // The Slack address is padded with spaces to show that it is trimmed before it is checked and
    // stored.
    const ok = await h.api('PATCH', '/notifications', {
      token,
      body: { slack_webhook_url: ` ${slack} `, discord_webhook_url: '' },
    });
    assert.equal(ok.statusCode, 200);
    let me = (await h.api('GET', '/me', { token })).json().user;
    assert.equal(me.slack_webhook_url, slack);
    assert.equal(me.discord_webhook_url, null);
    // Each entry breaks a different rule: plain http, another scheme, no URL at all, and a user
    // name with password before the host.
    for (const bad of [
      'http://hooks.slack.com/x',
      'javascript:alert(1)',
      'not a url',
      'https://user:pw@example.com/x',
    ]) {
      // The valid half of this request would clear the Slack address. Reading it unchanged after
      // the loop shows that both fields are checked before either is written.
      const res = await h.api('PATCH', '/notifications', {
        token,
        body: { slack_webhook_url: '', discord_webhook_url: bad },
      });
      assert.equal(res.statusCode, 422, bad);
      assert.match(res.json().message, /Discord webhook must be a valid https:\/\/ address/);
    }
    me = (await h.api('GET', '/me', { token })).json().user;
    assert.equal(me.slack_webhook_url, slack, 'a refused save changes nothing');
    // An accepted address is kept as typed, not rewritten.
    await h.api('PATCH', '/notifications', {
      token,
      body: { slack_webhook_url: slack, discord_webhook_url: 'https://discord.example' },
    });
    me = (await h.api('GET', '/me', { token })).json().user;
    assert.equal(me.discord_webhook_url, 'https://discord.example');
    await h.api('PATCH', '/notifications', {
      token,
      body: { slack_webhook_url: '', discord_webhook_url: '' },
    });
    me = (await h.api('GET', '/me', { token })).json().user;
    assert.equal(me.slack_webhook_url, null);
  });

  test('plans list the free plan with the others, prices as written', async () => {
    // Sent without a token: guests can read the plans, while the POST to the same path needs a
    // signed-in user.
    const res = await h.api('GET', '/subscription');
    assert.equal(res.statusCode, 200);
    const plans = res.json().plans as Record<string, unknown>[];
    assert.deepEqual(
      plans.map((p) => p.key),
      ['free', 'starter', 'pro', 'agency'],
    );
    for (const plan of plans) {
      assert.equal(typeof plan.name, 'string');
      assert.equal(typeof plan.price_eur, 'number');
      assert.ok(Number.isInteger(plan.dispatch_interval_minutes));
    }
    // Matched against the raw body because parsing would hide a difference between 19.5 and 19.50.
    assert.match(res.body, /"key":"pro","name":"Pro","price_eur":19\.5,/);
  });

  test('subscribing changes the plan at once; an unknown plan is 422', async () => {
    const token = await h.register();
    const res = await h.api('POST', '/subscription', { token, body: { plan: 'agency' } });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().user.plan, { key: 'agency', name: 'Agency' });
    // A new user starts on a trial; choosing a plan ends it immediately.
    assert.equal(res.json().user.subscription.is_trial, false);
    const bad = await h.api('POST', '/subscription', { token, body: { plan: 'platinum' } });
    assert.equal(bad.statusCode, 422);
    assert.equal(bad.json().message, 'The selected plan is invalid.');
    assert.equal((await h.api('POST', '/subscription', { body: { plan: 'pro' } })).statusCode, 401);
  });

  test('Telegram answers the link state and a fresh deep link for this user', async () => {
    const token = await h.register();
    const first = await h.api('GET', '/telegram', { token });
    assert.equal(first.statusCode, 200);
    const body = first.json();
    assert.equal(body.connected, false);
    assert.match(body.deep_link, /^https:\/\/t\.me\/PavrelAlertsBot\?start=[A-Za-z0-9_-]{43}$/);
    const second = (await h.api('GET', '/telegram', { token })).json();
    // Two reads by one user give different links, so a client must not compare or cache them as a
    // fixed value.
    assert.notEqual(second.deep_link, body.deep_link);
    assert.equal((await h.api('GET', '/telegram')).statusCode, 401);
  });
});
