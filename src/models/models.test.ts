// The records' reading rules, driven through the real transport: each case is the JSON text of
// one object inside a reply.
import { type JsonObject, parseJson } from '@/lib/json';
import { AlertItem, AppUser, JobItem } from '@/models/models';
import { ApiService } from '@/services/api-service';
import { FakeHttpClient } from '@/testing/fake-http-client';

/**
 * Registers the reply as raw text instead of an object, so that spellings such as 5.0 or 1e3 reach
 * the parser exactly as written. Each call builds its own client and service, so no case sees the
 * reply of another.
 */
function api(path: string, text: string): ApiService {
  const client = new FakeHttpClient();
  client.on('GET', path, { text });
  return new ApiService(client, 'en');
}

/**
 * Wraps the job in a one-entry "data" list. The first index picks the list out of what jobs()
 * returns, the second the single job in it. A reading error surfaces as a rejected promise.
 */
const readJob = async (job: string) =>
  (await api('/jobs', `{"data":[${job}]}`).jobs('', ''))[0][0]!;
/**
 * Works like readJob, on the reply of the alerts list.
 */
const readAlert = async (alert: string) =>
  (await api('/alerts', `{"data":[${alert}]}`).alerts())[0][0]!;
/**
 * This reply holds one object under "user", so there is nothing to index.
 */
const readUser = (user: string) => api('/me', `{"user":${user}}`).me();

/** A plain copy of a record, with numbers as their text form, for comparing with a table. */
function plain(record: object): Record<string, unknown> {
  // A number kept as an object becomes its written text, so a rating of 4.8 compares as '4.8',
  // while the plain number id stays 1234. Lists and null pass through unchanged; null needs its
  // own check because typeof null is "object".
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [
      k,
      v !== null && typeof v === 'object' && !Array.isArray(v) ? String(v) : v,
    ]),
  );
}

describe('JobItem', () => {
  // In the qualifications the null entry is dropped, and 95 and true become texts. "contract_type"
  // and "extra" must leave no field on the record: toEqual would fail on an additional defined
  // one.
  test('reads every field of a full job', async () => {
    const job = await readJob(
      '{"id":1234,"slug":"rn-dev","source":"upwork","title":"Разработчик","budget_display":"$500",' +
        '"contract_type":"fixed","posted_at":"2026-01-01","excerpt":"Short","description":"Long",' +
        '"url":"https://www.upwork.com/jobs/1","skills":["a"],"client_country":"DE",' +
        '"client_rating":4.8,"preferred_qualifications":["English",95,null,true],"extra":{}}',
    );
    // Checked separately because the plain copy compared next no longer carries the class.
    expect(job).toBeInstanceOf(JobItem);
    expect(plain(job)).toEqual({
      id: 1234,
      slug: 'rn-dev',
      source: 'upwork',
      title: 'Разработчик',
      budgetDisplay: '$500',
      excerpt: 'Short',
      description: 'Long',
      url: 'https://www.upwork.com/jobs/1',
      clientCountry: 'DE',
      clientRating: '4.8',
      preferredQualifications: ['English', '95', 'true'],
      skills: ['a'],
      postedAt: '2026-01-01',
    });
    // The rating serves both uses: valueOf gives the number for arithmetic, its text form the
    // digits as sent.
    expect(job.clientRating?.valueOf()).toBe(4.8);
    expect(Object.isFrozen(job)).toBe(true);
    // Object.freeze is shallow, so freezing the job does not protect the lists inside it; the list
    // has to be frozen by itself.
    expect(Object.isFrozen(job.preferredQualifications)).toBe(true);
  });

  // Null must behave exactly like a missing member. The slug is the one default taken from another
  // field: with id 1234 it becomes the text '1234'.
  test('absent and null members take their defaults', async () => {
    for (const text of [
      '{"id":1234}',
      '{"id":1234,"slug":null,"source":null,"title":null,"budget_display":null,"client_rating":null,"preferred_qualifications":null,"skills":null}',
    ]) {
      expect(plain(await readJob(text))).toEqual({
        id: 1234,
        slug: '1234',
        source: '',
        title: '',
        budgetDisplay: null,
        excerpt: null,
        description: null,
        url: null,
        clientCountry: null,
        clientRating: null,
        preferredQualifications: [],
        skills: [],
        postedAt: null,
      });
    }
  });

  // 5.0 and 5 are the same number in JavaScript, so the difference survives only because the
  // reader keeps the source text.
  test('a whole-number rating keeps its written form', async () => {
    expect(String((await readJob('{"id":1,"client_rating":5.0}')).clientRating)).toBe('5.0');
    expect(String((await readJob('{"id":1,"client_rating":5}')).clientRating)).toBe('5');
  });

  // An id must be written as a plain integer: 1234.0 and 1e3 are refused although their values are
  // whole. 9007199254740993 is 2^53 + 1, which a double cannot hold and would round to
  // 9007199254740992. The last two rows pin the reading order: "title" is read before "url" and
  // the qualifications, and "excerpt" before "skills", whatever their order in the JSON.
  test.each([
    ['"id" as a string', '{"id":"1234"}', 'id'],
    ['"id" written 1234.0', '{"id":1234.0}', 'id'],
    ['"id" written with an exponent', '{"id":1e3}', 'id'],
    ['"id" absent', '{"slug":"x"}', 'id'],
    ['"id" beyond the safe range', '{"id":9007199254740993}', 'id'],
    ['"slug" a number', '{"id":1,"slug":5}', 'slug'],
    ['"title" a list', '{"id":1,"title":["a"]}', 'title'],
    ['"contract_type" a number, though not kept', '{"id":1,"contract_type":1}', 'contract_type'],
    ['"posted_at" a flag', '{"id":1,"posted_at":true}', 'posted_at'],
    ['"skills" a string, though not kept', '{"id":1,"skills":"react"}', 'skills'],
    ['"client_rating" a string', '{"id":1,"client_rating":"4.8"}', 'client_rating'],
    [
      '"preferred_qualifications" a string',
      '{"id":1,"preferred_qualifications":"English"}',
      'preferred_qualifications',
    ],
    [
      'the first wrong member in reading order',
      '{"preferred_qualifications":1,"url":2,"id":1,"title":3}',
      'title',
    ],
    ['"excerpt" before "skills"', '{"id":1,"skills":1,"excerpt":2}', 'excerpt'],
  ])('fails with %s', async (_n, text, memberName) => {
    await expect(readJob(text)).rejects.toThrow(TypeError);
    // The quotes are part of the expected message, so "id" cannot match by accident inside a
    // longer member name.
    await expect(readJob(text)).rejects.toThrow(`"${memberName}"`);
  });
});

describe('AlertItem', () => {
  // The number 7 among the search terms becomes the text '7', and 150.0 keeps its decimal.
  // "use_ai_profile" is sent but has no field on the record, so it must not show up in the copy.
  test('reads every field; lists become texts and amounts keep their form', async () => {
    const alert = await readAlert(
      '{"id":12,"name":"RN","is_active":false,"search_terms":["react",7],"exclude_keywords":["wp"],' +
        '"job_sources":["upwork","guru"],"min_fixed_budget":150.0,"target_hourly_rate":40,' +
        '"notify_telegram":true,"notify_email":true,"notify_slack":false,"notify_discord":true,' +
        '"ai_extra_context":"Senior","use_ai_profile":true}',
    );
    expect(alert).toBeInstanceOf(AlertItem);
    expect(plain(alert)).toEqual({
      id: 12,
      name: 'RN',
      isActive: false,
      searchTerms: ['react', '7'],
      excludeKeywords: ['wp'],
      jobSources: ['upwork', 'guru'],
      minFixedBudget: '150.0',
      targetHourlyRate: '40',
      notifyTelegram: true,
      notifyEmail: true,
      notifySlack: false,
      notifyDiscord: true,
      aiExtraContext: 'Senior',
    });
  });

  // The defaults are not uniform: a profile without flags counts as active, while its four
  // notification channels are off.
  test('absent members take their defaults', async () => {
    expect(plain(await readAlert('{"id":1}'))).toEqual({
      id: 1,
      name: '',
      isActive: true,
      searchTerms: [],
      excludeKeywords: [],
      jobSources: [],
      minFixedBudget: null,
      targetHourlyRate: null,
      notifyTelegram: false,
      notifyEmail: false,
      notifySlack: false,
      notifyDiscord: false,
      aiExtraContext: null,
    });
  });

  // Both flags get the same value in a row, which shows the rule from both sides: only a real JSON
  // true or false counts, and anything else falls back to the default. So 0 leaves is_active true,
  // and 1 leaves notify_email false.
  test.each([
    ['absent', '', true, false],
    ['false', 'false', false, false],
    ['0', '0', true, false],
    ['null', 'null', true, false],
    ['"true"', '"true"', true, false],
    ['1', '1', true, false],
    ['true', 'true', true, true],
  ])('is_active and notify_email %s', async (_n, value, active, notify) => {
    // The empty value stands for leaving both members out.
    const text =
      value === '' ? '{"id":1}' : `{"id":1,"is_active":${value},"notify_email":${value}}`;
    const alert = await readAlert(text);
    expect(alert.isActive).toBe(active);
    expect(alert.notifyEmail).toBe(notify);
  });

  // Unlike flags, amounts, texts and lists are strict: a wrong type fails instead of taking the
  // default.
  test.each([
    ['"min_fixed_budget" as a string', '{"id":1,"min_fixed_budget":"100"}', 'min_fixed_budget'],
    ['"target_hourly_rate" as a flag', '{"id":1,"target_hourly_rate":true}', 'target_hourly_rate'],
    ['"search_terms" as one text', '{"id":1,"search_terms":"react, rn"}', 'search_terms'],
    ['"job_sources" as an object', '{"id":1,"job_sources":{}}', 'job_sources'],
    ['"name" as a number', '{"id":1,"name":5}', 'name'],
    ['"ai_extra_context" as a list', '{"id":1,"ai_extra_context":[]}', 'ai_extra_context'],
    ['"id" as 12.0', '{"id":12.0}', 'id'],
  ])('fails with %s', async (_n, text, memberName) => {
    await expect(readAlert(text)).rejects.toThrow(`"${memberName}"`);
  });
});

describe('AppUser', () => {
  test('reads a full user', async () => {
    const user = await readUser(
      '{"id":7,"name":"Ann","email":"ann@example.com","avatar":null,"ai_profile_bio":"Bio",' +
        '"plan":{"key":"pro","name":"Pro"},"subscription":{"plan":"pro","trial_days_left":3,"is_trial":true},' +
        '"telegram":{"connected":true,"username":"ann"},"alerts_count":2,' +
        '"slack_webhook_url":"https://hooks.slack.com/x","discord_webhook_url":"https://discord.com/api/webhooks/1"}',
    );
    expect(user).toBeInstanceOf(AppUser);
    // Spreading copies the record's own fields into a plain object. The id, avatar and alert count
    // are read for their type but not stored, so they are missing here.
    expect({ ...user }).toEqual({
      name: 'Ann',
      email: 'ann@example.com',
      aiProfileBio: 'Bio',
      planName: 'Pro',
      trialDaysLeft: 3,
      isTrial: true,
      telegramConnected: true,
      telegramUsername: 'ann',
      slackWebhookUrl: 'https://hooks.slack.com/x',
      discordWebhookUrl: 'https://discord.com/api/webhooks/1',
      planKey: 'pro',
    });
  });

  // A plan, subscription or telegram member that is no object reads as if it were absent. The
  // plan's name falls back to the plan's own key and then to 'Free', but never to the
  // subscription: with only "team" there, the key is 'team' and the name stays 'Free'.
  test.each([
    [
      'no plan, subscription or telegram',
      '{"id":1}',
      {
        planName: 'Free',
        trialDaysLeft: null,
        isTrial: false,
        telegramConnected: false,
        telegramUsername: null,
        name: '',
        email: '',
        slackWebhookUrl: null,
        discordWebhookUrl: null,
        planKey: 'free',
      },
    ],
    [
      'a plan with a key and no name',
      '{"id":1,"plan":{"key":"pro"}}',
      { planName: 'pro', planKey: 'pro' },
    ],
    [
      'a plan that is a string',
      '{"id":1,"plan":"pro","subscription":"x","telegram":[true]}',
      { planName: 'Free', telegramConnected: false },
    ],
    [
      'only the subscription names the plan',
      '{"id":1,"subscription":{"plan":"team"}}',
      { planName: 'Free', planKey: 'team' },
    ],
    [
      'a connected flag that is not exactly true',
      '{"id":1,"telegram":{"connected":1},"subscription":{"is_trial":"true"}}',
      { telegramConnected: false, isTrial: false },
    ],
    ['alerts_count absent', '{"id":1,"alerts_count":null}', { planName: 'Free' }],
  ])('reads a user with %s', async (_n, text, expected) => {
    // toMatchObject compares just the listed fields, so a row names only what its case is about.
    expect(await readUser(text)).toMatchObject(expected);
  });

  // For nested objects the error names the inner member, such as "key" or "username", without the
  // object around it. Members that are not kept, such as "avatar" and "alerts_count", are still
  // checked.
  test.each([
    ['"id" absent', '{"name":"Ann"}', 'id'],
    ['"id" written 7.0', '{"id":7.0}', 'id'],
    ['"avatar" a number, though not kept', '{"id":1,"avatar":1}', 'avatar'],
    ['the plan key a number', '{"id":1,"plan":{"key":5,"name":"Pro"}}', 'key'],
    [
      'the subscription plan a number when the plan has no key',
      '{"id":1,"subscription":{"plan":5}}',
      'plan',
    ],
    ['the plan name a number', '{"id":1,"plan":{"key":"pro","name":1}}', 'name'],
    [
      '"trial_days_left" written 3.0',
      '{"id":1,"subscription":{"trial_days_left":3.0}}',
      'trial_days_left',
    ],
    ['"username" a number', '{"id":1,"telegram":{"username":5}}', 'username'],
    ['"alerts_count" a string', '{"id":1,"alerts_count":"2"}', 'alerts_count'],
    ['"slack_webhook_url" a flag', '{"id":1,"slack_webhook_url":false}', 'slack_webhook_url'],
    ['"id" checked before "name"', '{"name":5}', 'id'],
  ])('fails with %s', async (_n, text, memberName) => {
    await expect(readUser(text)).rejects.toThrow(TypeError);
    await expect(readUser(text)).rejects.toThrow(`"${memberName}"`);
  });

  // The subscription's plan is read only when the plan has no key of its own, so the 5 is never
  // looked at. Reading both up front would make this reply fail.
  test('a subscription plan of the wrong type is not checked when the plan has a key', async () => {
    const user = await readUser('{"id":1,"plan":{"key":"pro"},"subscription":{"plan":5}}');
    expect(user.planName).toBe('pro');
  });
});

// fromJson needs no transport, only an object from the project's parser, and applies the same slug
// fallback.
test('records can be built from decoded JSON directly', () => {
  const job = JobItem.fromJson(parseJson('{"id":3,"title":"T"}') as JsonObject);
  expect(job.slug).toBe('3');
});
