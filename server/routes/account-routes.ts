/*
 * Serves the plan list, the account, its notification webhooks, the Telegram link and the choice
 * of a plan. The plan list is registered apart from the rest because it also answers guests and
 * looks the caller up itself; the other routes take the user from request.caller, which must be
 * set before they run. Routes that change the account check their input, update the user row and,
 * for the reply, read that row again, since the caller's copy still has the old values.
 */
import type { FastifyInstance } from 'fastify';

import {
  allPlans,
  effectivePlan,
  findCaller,
  planByKey,
  planJson,
  userById,
  userJson,
} from '../accounts';
import type { ServiceContext } from '../context';
import { sql } from '../database';
import { type Body, invalid, optClearableText, requiredText, sendJson } from '../http-kit';
import { labelOf, M, say } from '../messages';
import { body, text } from '../schemas';
import { newToken, sha256 } from '../security';

export const TELEGRAM_BOT = 'PavrelAlertsBot';

/**
 * The length limits are repeated in the handlers' own checks, so a change here needs the same
 * change there.
 */
const PROFILE = body({ name: text(120), ai_profile_bio: text(2000) });
const CHANNELS = body({ slack_webhook_url: text(2000), discord_webhook_url: text(2000) });
const SUBSCRIBE = body({ plan: text(40) }, ['plan']);

/** A webhook address: https with a host, or empty text to clear it. Answers undefined when absent. */
function webhook(body: Body, field: string, label: string): string | null | undefined {
  // Undefined means the field was not sent and null that it is to be cleared. Both must return
  // before the parsing below, which would reject them as bad addresses.
  const text = optClearableText(body, field, 2000);
  if (text === undefined || text === null) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid(field, M.httpsAddress(labelOf(field, label)));
  }
  // Parsing alone accepts other schemes and a user name or password before the host, so these are
  // refused separately.
  if (url.protocol !== 'https:' || url.hostname === '' || url.username || url.password) {
    throw invalid(field, M.httpsAddress(labelOf(field, label)));
  }
  // The text is returned rather than url.href, which can differ from it, for example by an added
  // final slash.
  return text;
}

/** Open to guests: the plan list (with the caller's plan when signed in). */
export function registerPlanRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.get('/subscription', async (request, reply) => {
    const now = ctx.now();
    const caller = findCaller(ctx, request);
    // For a guest this stays null, and the reply then has a null current_plan and is_trial false.
    const current = caller ? effectivePlan(db, caller.user, now) : null;
    return sendJson(reply, 200, {
      plans: allPlans(db).map(planJson),
      current_plan: current ? current.plan.key : null,
      is_trial: current ? current.isTrial : false,
    });
  });
}

/** Signed-in only: the account, its channels, Telegram linking and the plan choice. */
export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/me', async (request, reply) => {
    return sendJson(reply, 200, { user: userJson(db, request.caller.user, ctx.now()) });
  });

  app.patch('/me', { schema: { body: PROFILE } }, async (request, reply) => {
    const { user } = request.caller;
    const body = request.body as Body;
    const name = body.name === undefined ? user.name : requiredText(body, 'name', 120);
    const bio = optClearableText(body, 'ai_profile_bio', 2000);
    // The test is for undefined and not ??, because null is a request to clear the bio and ??
    // would bring the old one back.
    const newBio = bio === undefined ? user.ai_profile_bio : bio;
    sql(db, 'UPDATE users SET name = ?, ai_profile_bio = ? WHERE id = ?').run(
      name,
      newBio,
      user.id,
    );
    return sendJson(reply, 200, { user: userJson(db, userById(db, user.id), ctx.now()) });
  });

  app.patch('/notifications', { schema: { body: CHANNELS } }, async (request, reply) => {
    const { user } = request.caller;
    const body = request.body as Body;
    // Both addresses are checked before the update, so if either is bad neither is saved.
    const slack = webhook(body, 'slack_webhook_url', 'Slack webhook');
    const discord = webhook(body, 'discord_webhook_url', 'Discord webhook');
    sql(db, 'UPDATE users SET slack_webhook_url = ?, discord_webhook_url = ? WHERE id = ?').run(
      slack === undefined ? user.slack_webhook_url : slack,
      discord === undefined ? user.discord_webhook_url : discord,
      user.id,
    );
    return sendJson(reply, 200, {
      message: say(request, M.channelsSaved),
      user: userJson(db, userById(db, user.id), ctx.now()),
    });
  });

  // Although a GET, this route updates the user row, which the writes flag declares.
  app.get('/telegram', { config: { writes: true } }, async (request, reply) => {
    const { user } = request.caller;
    // A fresh link each time; only the hash of its start parameter is kept.
    const start = newToken();
    // The new hash replaces the previous one, so a link from an earlier call no longer matches
    // what is stored.
    sql(db, 'UPDATE users SET telegram_link_hash = ? WHERE id = ?').run(sha256(start), user.id);
    return sendJson(reply, 200, {
      connected: user.telegram_connected === 1,
      username: user.telegram_username,
      bot_username: TELEGRAM_BOT,
      deep_link: `https://t.me/${TELEGRAM_BOT}?start=${start}`,
    });
  });

  app.post('/subscription', { schema: { body: SUBSCRIBE } }, async (request, reply) => {
    // One moment serves both the update and the reply, so a trial ended here is judged in the
    // reply at that same time.
    const now = ctx.now();
    const { user } = request.caller;
    const key = requiredText(request.body as Body, 'plan', 40);
    const plan = planByKey(db, key);
    if (!plan) throw invalid('plan', M.planInvalid);
    // No billing here: the plan changes at once. Choosing the free plan also ends a trial.
    if (plan.key === 'free') {
      // The end of a trial can only move back to now, never forward. With now at 1000, an end of
      // 5000 becomes 1000 and one of 400 stays. COALESCE turns a missing end into 1000, since
      // SQLite's two-argument MIN gives null if either value is null.
      sql(
        db,
        'UPDATE users SET plan_key = ?, trial_ends_at = MIN(COALESCE(trial_ends_at, ?), ?) WHERE id = ?',
      ).run('free', now, now, user.id);
    } else {
      // A paid choice leaves trial_ends_at as it was.
      sql(db, 'UPDATE users SET plan_key = ? WHERE id = ?').run(plan.key, user.id);
    }
    return sendJson(reply, 200, {
      message: say(request, M.planChosen(plan.name)),
      user: userJson(db, userById(db, user.id), now),
    });
  });
}
