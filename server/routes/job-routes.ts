/*
 * Answers the job feed, the page of one job and the request for a proposal draft. The feed goes
 * through the search pool, which may refuse a search, while the other two read the database
 * directly. The draft route relies on request.caller being set before its handler runs; the job
 * page looks for a caller itself and also works without one.
 */
import type { FastifyInstance } from 'fastify';

import { effectivePlan, findCaller } from '../accounts';
import { alertMatchesJob, alertsOf } from '../alerts';
import type { ServiceContext } from '../context';
import { HttpError, sendJson } from '../http-kit';
import { jobById, jobBySlug, jobJson, PAGE_SIZE, takeDraft } from '../jobs';
import { MARKETPLACES } from '../marketplaces';
import { M } from '../messages';
import { composeDraft } from '../proposal-writer';
import { body, idParams } from '../schemas';
import { type SearchResult, SearchShed } from '../search-pool';

/** A search refused for the searches waiting before it may be asked again this soon. */
const SEARCH_RETRY_SECONDS = 2;

/**
 * An empty source or page is accepted and means the same as leaving it out. A page has at most six
 * digits, so the highest is 999999.
 */
const FEED_QUERY = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200 },
    source: { type: 'string', enum: ['', ...MARKETPLACES] },
    page: { type: 'string', pattern: '^(|[1-9][0-9]{0,5})$' },
  },
};

interface FeedQuery {
  q?: string;
  source?: string;
  page?: string;
}

/** Open to guests: the feed and one job (with the reader's matching profiles when signed in). */
export function registerJobRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get<{ Querystring: FeedQuery }>(
    '/jobs',
    { schema: { querystring: FEED_QUERY } },
    async (request, reply) => {
      // The defaults are set here because the validator is configured not to fill them in. An
      // empty page is turned into "1" before the conversion, since Number('') would give 0.
      const { q = '', source = '', page: pageText = '' } = request.query;
      const page = Number(pageText || '1');
      let found: SearchResult;
      try {
        // The client address is what the pool counts by, so that one address cannot take all the
        // search threads.
        found = await ctx.search.search(q.trim(), source, page, request.ip);
      } catch (error) {
        if (error instanceof SearchShed) {
          throw new HttpError(503, M.searchesBusy, null, SEARCH_RETRY_SECONDS);
        }
        // Other failures keep their own type, so a storage error is not reported as a busy search.
        throw error;
      }
      const { rows, total } = found;
      // No matches still give last_page 1, not 0. With 20 jobs to a page, 41 matches would give 3.
      return sendJson(reply, 200, {
        data: rows.map(jobJson),
        meta: {
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
          per_page: PAGE_SIZE,
          total,
        },
      });
    },
  );

  app.get<{ Params: { slug: string } }>('/jobs/:slug', async (request, reply) => {
    const job = jobBySlug(db, request.params.slug);
    if (!job) throw new HttpError(404, M.jobNotFound);
    const caller = findCaller(ctx, request);
    // A guest gets an empty list, so the reply has the same shape for everyone.
    const matching = caller
      ? alertsOf(db, caller.user.id)
          .filter((alert) => alertMatchesJob(alert, job))
          .map((alert) => ({ id: alert.id, name: alert.name }))
      : [];
    return sendJson(reply, 200, { job: jobJson(job), alert_profiles: matching });
  });
}

/** Signed-in only: an AI proposal draft, within the plan's daily allowance. */
export function registerDraftRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.post<{ Params: { id: string } }>(
    '/jobs/:id/proposal-draft',
    {
      schema: { params: idParams, body: body({}) },
      config: { notFound: M.jobNotFound },
    },
    async (request, reply) => {
      const now = ctx.now();
      const { user } = request.caller;
      // The path schema allows at most 15 digits, which a number holds exactly.
      const job = jobById(db, Number(request.params.id));
      // The job is checked before takeDraft, so asking for an unknown job uses up none of the
      // day's allowance.
      if (!job) throw new HttpError(404, M.jobNotFound);
      const { plan } = effectivePlan(db, user, now);
      const remaining = takeDraft(db, user.id, job.id, plan.daily_drafts, now);
      // Null means that the allowance is spent. Zero is a success: this was the last draft of the
      // day.
      if (remaining === null) {
        throw new HttpError(429, M.draftsUsed(plan.daily_drafts, plan.name));
      }
      const language = String(request.headers['accept-language'] ?? '');
      const draft = composeDraft(job, user, language);
      return sendJson(reply, 200, { draft, remaining });
    },
  );
}
