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
 * One page of the feed, newest first: every word of `q` in the title or description, and the
 * marketplace when one is given. One pair of statements per shape (source or not, word count),
 * each prepared once.
 */
export function searchJobs(
  db: Db,
  q: string,
  source: string,
  page: number,
): { rows: JobRow[]; total: number } {
  const words = fold(q).split(/\s+/u).filter(Boolean).slice(0, MAX_QUERY_WORDS);
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (source !== '') {
    where.push('source = ?');
    params.push(source);
  }
  for (const word of words) {
    where.push(`instr(fold(title || ' ' || coalesce(description, '')), ?) > 0`);
    params.push(word);
  }
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const total = (
    sql(db, `SELECT COUNT(*) AS n FROM jobs ${filter}`).get(...params) as { n: number }
  ).n;
  const rows = sql(
    db,
    `SELECT ${LIST_COLUMNS} FROM jobs ${filter} ORDER BY posted_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as JobRow[];
  return { rows, total };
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
