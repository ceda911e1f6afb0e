// Decoding benchmark: a realistic 1,000-job feed reply read through the app's real path
// (ApiService.jobs over a scripted client: charset decoding, number-exact parsing, JobItem
// records) against TextDecoder + JSON.parse + a plain mapping of the same fields. A variant
// with lossless-json as the parser is measured too, for the choice of decoder.
//
//   npm run bench
import { parse as losslessParse } from 'lossless-json';

import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '@/lib/json';
import { JobItem, PageMeta } from '@/models/models';
import { ApiService } from '@/services/api-service';
import { FakeHttpClient } from '@/testing/fake-http-client';

/**
 * Both the feed's length and the count the check in main expects back. The total in the reply's
 * meta (41870) is a separate fixed number.
 */
const JOBS = 1000;
const ROUNDS = 40;

// --- a realistic reply ---------------------------------------------------------------------

function seeded(seed: number): () => number {
  // Each call to seeded has its own state in the closure, so the same seed gives the same sequence
  // on every run. Seed 42 first steps to 1250496027, which returned as a fraction of 2147483648 is
  // about 0.582. Results are at least 0 and below 1.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * The one generator behind all the generated data. Values depend on the order of calls, so an
 * added or moved pick changes every random value after it.
 */
const random = seeded(42);
function pick<T>(items: readonly T[]): T {
  // The fraction stays below 1, so the index is in range for a non-empty list. Only an empty list
  // gives undefined here; a null item, as in COUNTRIES, is a valid pick.
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('Nothing to pick from');
  return item;
}

const EN = [
  'We are looking for an experienced React Native developer to build a cross-platform app.',
  'The project includes offline sync, push notifications and a payment flow with "Stripe".',
  'You will work closely with our designer and backend team; daily stand-ups at 10:00 CET.',
  'Must have shipped at least two apps to Google Play.\nNice to have: TypeScript, Jest, CI.',
  'Budget is negotiable for the right candidate \u2014 long-term collaboration possible.',
  'Please include links to your portfolio and describe a similar project you delivered.',
];
const RU = [
  'Ищем опытного разработчика мобильных приложений для долгосрочного сотрудничества.',
  'Нужно доработать существующее приложение: авторизация, каталог, корзина и оплата.',
  'Требования: React Native, TypeScript, опыт публикации в Google Play и App Store.',
  'Оплата поэтапная, по результатам каждого спринта. Пишите, если готовы начать сразу!',
];
const SKILLS = [
  'React Native',
  'TypeScript',
  'Node.js',
  'Firebase',
  'GraphQL',
  'Redux',
  'Expo',
  'Kotlin',
];
const QUALIFICATIONS = [
  'English: Fluent',
  'Job Success Score: 90%',
  'Rising Talent',
  'Upwork Plus',
];
const SOURCES = ['upwork', 'freelancer', 'guru'];
const COUNTRIES = ['United States', 'Germany', 'Россия', 'India', 'Brazil', null];

/**
 * Sentences are drawn with repetition, so a text can be longer than its list.
 */
function text(sentences: readonly string[], count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(pick(sentences));
  return parts.join(' ');
}

/**
 * Fields tied to i follow fixed patterns, while the rest come from the shared generator. Every
 * fourth job is Russian, which puts multi-byte text into the reply, and every third has no budget:
 * job 1 shows $350, job 3 null. Ratings lie between 3 and 5 with one decimal, or are null for
 * every fifth job.
 */
function job(i: number): Record<string, unknown> {
  const russian = i % 4 === 0;
  const sentences = russian ? RU : EN;
  // Gives 12 to 29 sentences. For job 0, the first to draw, 0.582 * 18 floors to 10, so it gets
  // 22.
  const description = text(sentences, 12 + Math.floor(random() * 18));
  return {
    id: 100000 + i,
    slug: `react-native-developer-${100000 + i}`,
    source: pick(SOURCES),
    title: russian
      ? `Разработчик React Native #${i}`
      : `Senior React Native developer for app #${i}`,
    budget_display: i % 3 === 0 ? null : `$${(i % 50) * 100 + 250}`,
    contract_type: i % 2 === 0 ? 'fixed' : 'hourly',
    posted_at: `2026-12-${String((i % 28) + 1).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00Z`,
    excerpt: description.slice(0, 200),
    description,
    url: `https://www.${pick(SOURCES)}.com/jobs/~0${1700000000 + i}`,
    skills: [pick(SKILLS), pick(SKILLS), pick(SKILLS)],
    client_country: pick(COUNTRIES),
    client_rating: i % 5 === 0 ? null : Math.round((3 + random() * 2) * 10) / 10,
    preferred_qualifications: i % 2 === 0 ? [pick(QUALIFICATIONS), 95] : [],
    client_spent: i * 37.25,
    proposals: i % 40,
  };
}

/**
 * JSON.stringify writes a rating of 4 without a fraction, so the replacement turns it into 4.0.
 * The lookahead needs a comma or brace right after the digit, which leaves 4.5 alone, and null has
 * no digit to match.
 */
function feedReply(): string {
  const data: Record<string, unknown>[] = [];
  for (let i = 0; i < JOBS; i++) data.push(job(i));
  // Whole ratings are written with a fraction, as the service does ("5.0").
  return JSON.stringify({
    data,
    meta: { current_page: 1, last_page: 42, per_page: JOBS, total: 41870 },
  }).replace(/"client_rating":(\d)(?=[,}])/g, '"client_rating":$1.0');
}

// --- the baseline: JSON.parse and a plain mapping ------------------------------------------

interface PlainJob {
  id: number;
  slug: string;
  source: string;
  title: string;
  budgetDisplay: string | null;
  excerpt: string | null;
  description: string | null;
  url: string | null;
  clientCountry: string | null;
  clientRating: number | null;
  /**
   * The reply mixes strings and numbers in this list; the mapping turns 95 into "95".
   */
  preferredQualifications: string[];
}

type Raw = Record<string, unknown>;

/**
 * The casts check nothing at run time. A missing key and a null are treated alike by ??: text
 * fields fall back to an empty string or null, and the slug to the id.
 */
function plainJob(j: Raw): PlainJob {
  return {
    id: j.id as number,
    slug: (j.slug as string | null) ?? String(j.id),
    source: (j.source as string | null) ?? '',
    title: (j.title as string | null) ?? '',
    budgetDisplay: (j.budget_display as string | null) ?? null,
    excerpt: (j.excerpt as string | null) ?? null,
    description: (j.description as string | null) ?? null,
    url: (j.url as string | null) ?? null,
    clientCountry: (j.client_country as string | null) ?? null,
    clientRating: (j.client_rating as number | null) ?? null,
    preferredQualifications: ((j.preferred_qualifications as unknown[] | null) ?? []).map(String),
  };
}

function baseline(bytes: Uint8Array): number {
  // With fatal set, malformed UTF-8 throws instead of being replaced by U+FFFD.
  const json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Raw;
  const jobs = (json.data as Raw[]).map(plainJob);
  const meta = json.meta as Raw;
  // The sum depends on both the records and the meta, so main can check a path with one number:
  // 1000 + 41870 = 42870.
  return jobs.length + (meta.total as number);
}

// --- the candidate decoder: lossless-json with the same records -----------------------------

function losslessRead(bytes: Uint8Array): number {
  // The third argument receives each number's digits as text, so they reach JsonNumber without
  // passing through a double first.
  const value = losslessParse(
    new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    null,
    (digits: string) => new JsonNumber(digits),
  ) as JsonValue;
  const json = value as JsonObject;
  const data = (json.data as readonly JsonValue[]).filter(isJsonObject).map(JobItem.fromJson);
  const meta = json.meta as JsonObject;
  // If the total did not convert, the returned sum would be NaN and main's comparison would stop
  // the run.
  const page = new PageMeta({
    currentPage: Number(meta.current_page),
    lastPage: Number(meta.last_page),
    total: Number(meta.total),
  });
  return data.length + page.total;
}

// --- measuring -----------------------------------------------------------------------------

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and compares as numbers because the default order is
  // by text. For an even count the upper middle value is taken: with 40 rounds, the 21st smallest.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('No timings to take the median of');
  return middle;
}

async function timeIt(run: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  // Awaiting also accepts the two synchronous paths, so all three are timed by the same code.
  await run();
  // Subtracts while still in whole nanoseconds, then converts to milliseconds.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  // Built and encoded once, outside the timings, and all three paths read these same bytes.
  const body = new TextEncoder().encode(feedReply());
  const client = new FakeHttpClient().on('GET', '/jobs', { body });
  const api = new ApiService(client, 'en');

  // The three paths read the same feed.
  const [records, meta] = await api.jobs('', '');
  if (records.length !== JOBS || meta.total !== 41870 || baseline(body) !== JOBS + 41870) {
    throw new Error('The paths disagree about the feed');
  }
  if (losslessRead(body) !== JOBS + 41870) throw new Error('lossless-json disagrees');

  const ours = () => api.jobs('', '');
  const plain = () => baseline(body);
  const lossless = () => losslessRead(body);
  // Unmeasured rounds, so that first-run costs such as compiling hot functions stay out of the
  // medians.
  for (let i = 0; i < 5; i++) {
    await ours();
    plain();
    lossless();
  }

  const times = { ours: [] as number[], plain: [] as number[], lossless: [] as number[] };
  // The paths take turns within each round, so a slow spell of the machine falls on all of them
  // rather than on one path's whole series.
  for (let i = 0; i < ROUNDS; i++) {
    times.plain.push(await timeIt(plain));
    times.ours.push(await timeIt(ours));
    times.lossless.push(await timeIt(lossless));
  }
  const m = {
    ours: median(times.ours),
    plain: median(times.plain),
    lossless: median(times.lossless),
  };
  // The length counts encoded bytes, not characters; a Cyrillic letter takes two.
  const mb = (body.length / 1024 / 1024).toFixed(2);
  console.log(`Feed reply: ${JOBS} jobs, ${mb} MB of UTF-8, median of ${ROUNDS} rounds`);
  console.log(`  JSON.parse + plain mapping        ${m.plain.toFixed(2)} ms`);
  // Ratios are against the plain mapping: 2.00x means twice its median time.
  console.log(
    `  ApiService.jobs (our decoder)     ${m.ours.toFixed(2)} ms  ratio ${(m.ours / m.plain).toFixed(2)}x`,
  );
  console.log(
    `  lossless-json + the same records  ${m.lossless.toFixed(2)} ms  ratio ${(m.lossless / m.plain).toFixed(2)}x`,
  );
}

void main();
