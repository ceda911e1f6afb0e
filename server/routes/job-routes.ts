import type { FastifyInstance, FastifyRequest } from 'fastify';

import { effectivePlan, findCaller, requireCaller } from '../accounts';
import type { ServiceContext } from '../context';
import { type Db, fold } from '../database';
import { HttpError, invalid, pathId, sendJson } from '../http-kit';
import { jobJson, type JobRow } from '../jobs';
import { MARKETPLACES } from '../marketplaces';
import { composeDraft } from '../proposal-writer';
import { alertMatchesJob, alertsOf } from './alert-routes';

export const PAGE_SIZE = 20;
const MAX_QUERY_WORDS = 12;

function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw invalid(key, `The ${key} parameter may appear only once.`);
  return value;
}

function searchJobs(db: Db, q: string, source: string, page: number) {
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
    db.prepare(`SELECT COUNT(*) AS n FROM jobs ${filter}`).get(...params) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT * FROM jobs ${filter} ORDER BY posted_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as JobRow[];
  return { rows, total };
}

function todayUtc(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function registerJobRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/jobs', async (request, reply) => {
    const q = queryText(request, 'q').trim();
    if (q.length > 200)
      throw invalid('q', 'The search text may not be longer than 200 characters.');
    const source = queryText(request, 'source').trim().toLowerCase();
    if (source !== '' && !MARKETPLACES.includes(source)) {
      throw invalid('source', 'The selected source is invalid.');
    }
    const pageText = queryText(request, 'page').trim() || '1';
    if (!/^[1-9]\d{0,5}$/.test(pageText))
      throw invalid('page', 'The page must be a whole number from 1.');
    const page = Number(pageText);
    const { rows, total } = searchJobs(db, q, source, page);
    return sendJson(reply, 200, {
      data: rows.map(jobJson),
      meta: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
        per_page: PAGE_SIZE,
        total,
      },
    });
  });

  app.get<{ Params: { slug: string } }>('/jobs/:slug', async (request, reply) => {
    const job = db.prepare('SELECT * FROM jobs WHERE slug = ?').get(request.params.slug) as
      JobRow | undefined;
    if (!job) throw new HttpError(404, 'Job not found.');
    const caller = findCaller(db, request, ctx.now());
    const matching = caller
      ? alertsOf(db, caller.user.id)
          .filter((alert) => alertMatchesJob(alert, job))
          .map((alert) => ({ id: alert.id, name: alert.name }))
      : [];
    return sendJson(reply, 200, { job: jobJson(job), alert_profiles: matching });
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/proposal-draft', async (request, reply) => {
    const now = ctx.now();
    const { user } = requireCaller(db, request, now);
    const id = pathId(request.params.id, 'Job not found.');
    const job = db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
    if (!job) throw new HttpError(404, 'Job not found.');
    const { plan } = effectivePlan(db, user, now);
    const day = todayUtc(now);
    const remaining = db.transaction(() => {
      const used = (
        db
          .prepare('SELECT COUNT(*) AS n FROM proposal_drafts WHERE user_id = ? AND day = ?')
          .get(user.id, day) as { n: number }
      ).n;
      if (used >= plan.daily_drafts) return null;
      db.prepare(
        'INSERT INTO proposal_drafts (user_id, job_id, day, created_at) VALUES (?, ?, ?, ?)',
      ).run(user.id, job.id, day, now);
      return plan.daily_drafts - used - 1;
    })();
    if (remaining === null) {
      throw new HttpError(
        429,
        `You have used all ${plan.daily_drafts} proposal drafts for today on the ${plan.name} plan. New drafts are available tomorrow (UTC).`,
      );
    }
    const language = String(request.headers['accept-language'] ?? '');
    const draft = composeDraft(job, user, language);
    return sendJson(reply, 200, { draft, remaining });
  });
}
