/*
 * Lists, creates, changes and deletes the alert profiles of the signed-in user. Each handler takes
 * the user from request.caller, so that must be set before it runs. The routes with an id first
 * find the alert through one shared lookup, which ends the request with a 404 when there is none.
 * The plan in force sets how many alerts a user may have.
 */
import type { FastifyInstance } from 'fastify';

import { effectivePlan } from '../accounts';
import {
  alertJson,
  alertsOf,
  createAlert,
  deleteAlert,
  ownAlert,
  readAlertInput,
  updateAlert,
} from '../alerts';
import type { ServiceContext } from '../context';
import { type Body, HttpError, sendJson } from '../http-kit';
import { M, say } from '../messages';
import { amount, body, flag, idParams, marketplaces, terms, text } from '../schemas';

const NOT_FOUND = M.alertNotFound;

/**
 * Creating and updating share these rules, so a field added here is accepted by both; they differ
 * only in that a new alert must have a name.
 */
const FIELDS = {
  name: text(120),
  is_active: flag,
  search_terms: terms(100),
  exclude_keywords: terms(100),
  job_sources: marketplaces,
  min_fixed_budget: amount,
  target_hourly_rate: amount,
  notify_telegram: flag,
  notify_email: flag,
  notify_slack: flag,
  notify_discord: flag,
  use_ai_profile: flag,
  ai_extra_context: text(2000),
};
const CREATE = body(FIELDS, ['name']);
const UPDATE = body(FIELDS);

type ById = { Params: { id: string } };

/** Signed-in only: the caller's alert profiles. */
export function registerAlertRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // The user id goes into the lookup with the alert id, which arrives from the path as text and is
  // turned into a number.
  const own = (userId: number, id: string) => {
    const alert = ownAlert(db, userId, Number(id));
    if (!alert) throw new HttpError(404, NOT_FOUND);
    return alert;
  };

  app.get('/alerts', async (request, reply) => {
    const { user } = request.caller;
    const alerts = alertsOf(db, user.id);
    const { plan } = effectivePlan(db, user, ctx.now());
    // With a limit of 3, two alerts still give can_create true and three give false.
    return sendJson(reply, 200, {
      data: alerts.map(alertJson),
      can_create: alerts.length < plan.alert_limit,
      meta: { count: alerts.length, limit: plan.alert_limit },
    });
  });

  app.post('/alerts', { schema: { body: CREATE } }, async (request, reply) => {
    const now = ctx.now();
    const { user } = request.caller;
    const input = readAlertInput(request.body as Body, true);
    const { plan } = effectivePlan(db, user, now);
    // The limit is passed in and not compared here; an empty result is answered as the limit being
    // reached.
    const created = createAlert(db, user.id, input, plan.alert_limit, now);
    if (!created) {
      throw new HttpError(403, M.alertLimit(plan.name, plan.alert_limit));
    }
    return sendJson(reply, 201, { alert: alertJson(created) });
  });

  const byId = { params: idParams };
  app.patch<ById>(
    '/alerts/:id',
    { schema: { ...byId, body: UPDATE }, config: { notFound: NOT_FOUND } },
    async (request, reply) => {
      const { user } = request.caller;
      // The lookup comes before the body is read, so an unknown id gives a 404 whatever the values
      // sent.
      const existing = own(user.id, request.params.id);
      const input = readAlertInput(request.body as Body, false);
      const updated = updateAlert(db, existing, user.id, input, ctx.now());
      return sendJson(reply, 200, { alert: alertJson(updated) });
    },
  );

  app.delete<ById>(
    '/alerts/:id',
    { schema: byId, config: { notFound: NOT_FOUND } },
    async (request, reply) => {
      const { user } = request.caller;
      // The inner call runs first and throws for an alert that is not found, so nothing is deleted
      // then.
      deleteAlert(db, user.id, own(user.id, request.params.id).id);
      return sendJson(reply, 200, { message: say(request, M.alertDeleted) });
    },
  );
}
