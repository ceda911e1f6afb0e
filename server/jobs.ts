import { type Db, fold, sql } from './database';
import { rawNumber } from './json-text';

export const PAGE_SIZE = 20;
const MAX_QUERY_WORDS = 12;

export interface JobRow {
  readonly id: number;
  readonly slug: string;
  readonly source: string;
  readonly title: string;
  readonly budget_display: string | null;
  readonly contract_type: string | null;
  readonly posted_at: string;
  readonly excerpt: string | null;
  /** Left out of feed pages, which never show it. */
  readonly description?: string | null;
  readonly url: string | null;
  readonly skills: string;
  readonly client_country: string | null;
  readonly client_rating: string | null;
  readonly preferred_qualifications: string | null;
}

/** A job in reply form; a row read without its description is answered without one. */
export function jobJson(job: JobRow): Record<string, unknown> {
  return {
    id: job.id,
    slug: job.slug,
    source: job.source,
    title: job.title,
    budget_display: job.budget_display,
    contract_type: job.contract_type,
    posted_at: job.posted_at,
    excerpt: job.excerpt,
    description: job.description,
    url: job.url,
    skills: JSON.parse(job.skills) as string[],
    client_country: job.client_country,
    client_rating: rawNumber(job.client_rating),
    preferred_qualifications:
      job.preferred_qualifications === null
        ? null
        : (JSON.parse(job.preferred_qualifications) as string[]),
  };
}

const LIST_COLUMNS = `id, slug, source, title, budget_display, contract_type, posted_at, excerpt,
  url, skills, client_country, client_rating, preferred_qualifications`;

/**
 * The words of a search text, folded, each once, as many as are looked for. NUL bytes are left
 * out: no job's text holds one, and SQLite's query texts end at one.
 */
export function queryWords(q: string): string[] {
  const words = fold(q.replaceAll('\0', '')).split(/\s+/u);
  return [...new Set(words.filter(Boolean).slice(0, MAX_QUERY_WORDS))];
}

// The trigram index finds words of three characters or more; shorter ones are looked for in
// the folded text of the jobs that the longer words leave (or of every job when none is).
const INDEXED_LENGTH = 3;

function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/** The ids of the jobs that hold every word (in no particular order). */
/** The ids of the jobs of every marketplace that hold every word, in no particular order. */
function matchingIds(db: Db, words: readonly string[]): number[] {
  const indexed = words.filter((word) => [...word].length >= INDEXED_LENGTH);
  const short = words.filter((word) => [...word].length < INDEXED_LENGTH);
  const where: string[] = [];
  const params: string[] = [];
  if (indexed.length > 0) {
    where.push('job_text MATCH ?');
    params.push(indexed.map(phrase).join(' AND '));
  }
  for (const word of short) {
    where.push('instr(job_text.body, ?) > 0');
    params.push(word);
  }
  return sql(db, `SELECT rowid FROM job_text WHERE ${where.join(' AND ')}`)
    .pluck()
    .all(...params) as number[];
}

/** A flag per id, for telling at once whether a job is among `ids`. */
function marks(ids: readonly number[]): Uint8Array {
  let largest = 0;
  for (const id of ids) if (id > largest) largest = id;
  const marked = new Uint8Array(largest + 1);
  for (const id of ids) marked[id] = 1;
  return marked;
}

/** The ids of the feed, newest first, of one marketplace or of all. */
function feedIds(db: Db, source: string): Iterable<number> {
  const feed =
    source === ''
      ? sql(db, 'SELECT id FROM jobs ORDER BY posted_at DESC, id DESC')
      : sql(db, 'SELECT id FROM jobs WHERE source = ? ORDER BY posted_at DESC, id DESC');
  return feed.pluck().iterate(...(source === '' ? [] : [source])) as Iterable<number>;
}

// Looking a job up by id costs about three times what reading the next one of a marketplace does.
const LOOKED_UP_PER_WALKED = 3;

/**
 * The matches of one marketplace: when they are many, from reading that marketplace's whole
 * feed (which gives them in feed order); when few, by looking each one up.
 */
function ofSource(
  db: Db,
  ids: readonly number[],
  source: string,
): { ids: number[]; inFeedOrder: boolean } {
  if (ids.length === 0) return { ids: [], inFeedOrder: true };
  const jobs = sql(db, 'SELECT COUNT(*) FROM jobs WHERE source = ?').pluck().get(source) as number;
  if (ids.length * LOOKED_UP_PER_WALKED > jobs) {
    const marked = marks(ids);
    const found: number[] = [];
    for (const id of feedIds(db, source)) if (marked[id] === 1) found.push(id);
    return { ids: found, inFeedOrder: true };
  }
  const found = sql(
    db,
    'SELECT id FROM jobs WHERE id IN (SELECT value FROM json_each(?)) AND source = ?',
  )
    .pluck()
    .all(JSON.stringify(ids), source) as number[];
  return { ids: found, inFeedOrder: false };
}

// Walking the feed costs about a fifth of what sorting costs per job, measured at 100k jobs.
const WALKED_PER_SORTED = 5;

/**
 * The page's ids, found by walking the feed newest first and keeping the matching ones; null
 * when that would read more jobs than sorting the matches costs.
 */
function feedOrderPage(
  db: Db,
  ids: readonly number[],
  source: string,
  offset: number,
): number[] | null {
  const jobs = (sql(db, 'SELECT COUNT(*) FROM jobs').pluck().get() as number) || 1;
  const budget = WALKED_PER_SORTED * ids.length;
  // Matches spread evenly over the feed are met once every jobs / matches rows.
  if (((offset + PAGE_SIZE) * jobs) / ids.length > budget) return null;
  const matching = marks(ids);
  const found: number[] = [];
  let seen = 0;
  let walked = 0;
  for (const id of feedIds(db, source)) {
    if (++walked > budget) return null;
    if (matching[id] !== 1) continue;
    if (seen++ >= offset) found.push(id);
    if (found.length === PAGE_SIZE || seen === ids.length) break;
  }
  return found;
}

/** The page's ids, from sorting every match by date. */
function sortedPage(db: Db, ids: readonly number[], offset: number): number[] {
  return sql(
    db,
    `SELECT id FROM jobs WHERE id IN (SELECT value FROM json_each(?))
     ORDER BY posted_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(JSON.stringify(ids), PAGE_SIZE, offset) as number[];
}

/**
 * One page of the feed, newest first: every word of `q` in the title or description (folded,
 * as substrings), and the marketplace when one is given.
 *
 * A search reads the matching jobs' ids once, which gives the total. The page comes from
 * walking the feed in its order and keeping the matching jobs, which stops after a few rows
 * when many jobs match; when few do, sorting them by date costs less than the walk.
 */
export function searchJobs(
  db: Db,
  q: string,
  source: string,
  page: number,
): { rows: JobRow[]; total: number } {
  const words = queryWords(q);
  const offset = (page - 1) * PAGE_SIZE;
  const bySource = source === '' ? '' : 'WHERE source = ?';
  const sourceParams = source === '' ? [] : [source];
  if (words.length === 0) {
    const total = (
      sql(db, `SELECT COUNT(*) AS n FROM jobs ${bySource}`).get(...sourceParams) as { n: number }
    ).n;
    const rows = sql(
      db,
      `SELECT ${LIST_COLUMNS} FROM jobs ${bySource}
       ORDER BY posted_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(...sourceParams, PAGE_SIZE, offset) as JobRow[];
    return { rows, total };
  }
  const all = matchingIds(db, words);
  const { ids, inFeedOrder } =
    source === '' ? { ids: all, inFeedOrder: false } : ofSource(db, all, source);
  if (offset >= ids.length) return { rows: [], total: ids.length };
  const pageIds = inFeedOrder
    ? ids.slice(offset, offset + PAGE_SIZE)
    : (feedOrderPage(db, ids, source, offset) ?? sortedPage(db, ids, offset));
  const rows = sql(
    db,
    `SELECT ${LIST_COLUMNS} FROM jobs WHERE id IN (SELECT value FROM json_each(?))
     ORDER BY posted_at DESC, id DESC`,
  ).all(JSON.stringify(pageIds)) as JobRow[];
  return { rows, total: ids.length };
}

export function jobBySlug(db: Db, slug: string): JobRow | undefined {
  return sql(db, 'SELECT * FROM jobs WHERE slug = ?').get(slug) as JobRow | undefined;
}

export function jobById(db: Db, id: number): JobRow | undefined {
  return sql(db, 'SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
}

function todayUtc(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/**
 * Counts one proposal draft against the user's daily allowance (UTC days); answers how many
 * remain today, or null when the allowance is spent and nothing was counted.
 */
export function takeDraft(
  db: Db,
  userId: number,
  jobId: number,
  dailyDrafts: number,
  now: number,
): number | null {
  const day = todayUtc(now);
  return db.transaction(() => {
    const used = (
      sql(db, 'SELECT COUNT(*) AS n FROM proposal_drafts WHERE user_id = ? AND day = ?').get(
        userId,
        day,
      ) as { n: number }
    ).n;
    if (used >= dailyDrafts) return null;
    sql(
      db,
      'INSERT INTO proposal_drafts (user_id, job_id, day, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, jobId, day, now);
    return dailyDrafts - used - 1;
  })();
}
