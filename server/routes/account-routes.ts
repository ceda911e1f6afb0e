import type { FastifyInstance } from 'fastify';

import {
  allPlans,
  effectivePlan,
  findCaller,
  planByKey,
  planJson,
  requireCaller,
  userById,
  userJson,
} from '../accounts';
import type { ServiceContext } from '../context';
import {
  type Body,
  bodyObject,
  invalid,
  optClearableText,
  requiredText,
  sendJson,
} from '../http-kit';
import { newToken, sha256 } from '../security';

export const TELEGRAM_BOT = 'PavrelAlertsBot';

/** A webhook address: https with a host, or empty text to clear it. Answers undefined when absent. */
function webhook(body: Body, field: string, label: string): string | null | undefined {
  const text = optClearableText(body, field, 2000);
  if (text === undefined || text === null) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid(field, `The ${label} must be a valid https:// address.`);
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username || url.password) {
    throw invalid(field, `The ${label} must be a valid https:// address.`);
  }
  return text;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/me', async (request, reply) => {
    const now = ctx.now();
    const { user } = requireCaller(db, request, now);
    return sendJson(reply, 200, { user: userJson(db, user, now) });
  });

  app.patch('/me', async (request, reply) => {
    const now = ctx.now();
    const { user } = requireCaller(db, request, now);
    const body = bodyObject(request.body);
    const name = body.name === undefined ? user.name : requiredText(body, 'name', 120);
    const bio = optClearableText(body, 'ai_profile_bio', 2000);
    const newBio = bio === undefined ? user.ai_profile_bio : bio;
    db.prepare('UPDATE users SET name = ?, ai_profile_bio = ? WHERE id = ?').run(
      name,
      newBio,
      user.id,
    );
    return sendJson(reply, 200, { user: userJson(db, userById(db, user.id), now) });
  });

  app.patch('/notifications', async (request, reply) => {
    const now = ctx.now();
    const { user } = requireCaller(db, request, now);
    const body = bodyObject(request.body);
    const slack = webhook(body, 'slack_webhook_url', 'Slack webhook');
    const discord = webhook(body, 'discord_webhook_url', 'Discord webhook');
    db.prepare('UPDATE users SET slack_webhook_url = ?, discord_webhook_url = ? WHERE id = ?').run(
      slack === undefined ? user.slack_webhook_url : slack,
      discord === undefined ? user.discord_webhook_url : discord,
      user.id,
    );
    return sendJson(reply, 200, {
      message: 'Notification channels saved.',
      user: userJson(db, userById(db, user.id), now),
    });
  });

  app.get('/telegram', async (request, reply) => {
    const { user } = requireCaller(db, request, ctx.now());
    // A fresh link each time; only the hash of its start parameter is kept.
    const start = newToken();
    db.prepare('UPDATE users SET telegram_link_hash = ? WHERE id = ?').run(sha256(start), user.id);
    return sendJson(reply, 200, {
      connected: user.telegram_connected === 1,
      username: user.telegram_username,
      bot_username: TELEGRAM_BOT,
      deep_link: `https://t.me/${TELEGRAM_BOT}?start=${start}`,
    });
  });

  app.get('/subscription', async (request, reply) => {
    const now = ctx.now();
    const caller = findCaller(db, request, now);
    const current = caller ? effectivePlan(db, caller.user, now) : null;
    return sendJson(reply, 200, {
      plans: allPlans(db).map(planJson),
      current_plan: current ? current.plan.key : null,
      is_trial: current ? current.isTrial : false,
    });
  });

  app.post('/subscription', async (request, reply) => {
    const now = ctx.now();
    const { user } = requireCaller(db, request, now);
    const body = bodyObject(request.body);
    const key = requiredText(body, 'plan', 40);
    const plan = planByKey(db, key);
    if (!plan) throw invalid('plan', 'The selected plan is invalid.');
    // No billing here: the plan changes at once. Choosing the free plan also ends a trial.
    if (plan.key === 'free') {
      db.prepare(
        'UPDATE users SET plan_key = ?, trial_ends_at = MIN(COALESCE(trial_ends_at, ?), ?) WHERE id = ?',
      ).run('free', now, now, user.id);
    } else {
      db.prepare('UPDATE users SET plan_key = ? WHERE id = ?').run(plan.key, user.id);
    }
    return sendJson(reply, 200, {
      message: `You are now on the ${plan.name} plan.`,
      user: userJson(db, userById(db, user.id), now),
    });
  });
}
