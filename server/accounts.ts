import type { FastifyRequest } from 'fastify';

import { countAlerts } from './alerts';
import type { ServiceContext } from './context';
import { type Db, sql, storageFault } from './database';
import { HttpError } from './http-kit';
import { rawNumber } from './json-text';
import { M } from './messages';
import { newToken, sha256 } from './security';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** New accounts try this plan for TRIAL_DAYS days. */
export const TRIAL_PLAN_KEY = 'pro';
export const TRIAL_DAYS = 7;

/** When a trial of the trial plan that starts at `now` ends. */
export function trialEndsAt(now: number): number {
  return now + TRIAL_DAYS * DAY_MS;
}

export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly password_hash: string | null;
  readonly google_subject: string | null;
  readonly ai_profile_bio: string | null;
  readonly plan_key: string;
  readonly trial_plan_key: string | null;
  readonly trial_ends_at: number | null;
  readonly telegram_username: string | null;
  readonly telegram_connected: number;
  readonly slack_webhook_url: string | null;
  readonly discord_webhook_url: string | null;
  readonly created_at: number;
}

export interface PlanRow {
  readonly key: string;
  readonly name: string;
  readonly price_eur: string;
  readonly dispatch_interval_minutes: number;
  readonly alert_limit: number;
  readonly daily_drafts: number;
  readonly position: number;
}

export interface EffectivePlan {
  readonly plan: PlanRow;
  readonly isTrial: boolean;
  /** Whole days left, counting a started day; null when not on a trial. */
  readonly trialDaysLeft: number | null;
}

export function planByKey(db: Db, key: string): PlanRow | undefined {
  return sql(db, 'SELECT * FROM plans WHERE key = ?').get(key) as PlanRow | undefined;
}

export function allPlans(db: Db): PlanRow[] {
  return sql(db, 'SELECT * FROM plans ORDER BY position, key').all() as PlanRow[];
}

/** A chosen paid plan first; otherwise the trial while it lasts; otherwise the free plan. */
export function effectivePlan(db: Db, user: UserRow, now: number): EffectivePlan {
  if (user.plan_key !== 'free') {
    const chosen = planByKey(db, user.plan_key);
    if (chosen) return { plan: chosen, isTrial: false, trialDaysLeft: null };
  }
  if (user.trial_plan_key && user.trial_ends_at !== null && user.trial_ends_at > now) {
    const trial = planByKey(db, user.trial_plan_key);
    if (trial) {
      return {
        plan: trial,
        isTrial: true,
        trialDaysLeft: Math.ceil((user.trial_ends_at - now) / DAY_MS),
      };
    }
  }
  const free = planByKey(db, 'free');
  if (!free) throw new Error('the free plan is missing from the database');
  return { plan: free, isTrial: false, trialDaysLeft: null };
}

export function findUser(db: Db, id: number | bigint): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow {
  const row = findUser(db, id);
  if (!row) throw new HttpError(401, M.unauthenticated);
  return row;
}

export function planJson(plan: PlanRow): Record<string, unknown> {
  return {
    key: plan.key,
    name: plan.name,
    price_eur: rawNumber(plan.price_eur),
    dispatch_interval_minutes: plan.dispatch_interval_minutes,
    alert_limit: plan.alert_limit,
    daily_proposal_drafts: plan.daily_drafts,
  };
}

export function userJson(db: Db, user: UserRow, now: number): Record<string, unknown> {
  const { plan, isTrial, trialDaysLeft } = effectivePlan(db, user, now);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    avatar: null,
    ai_profile_bio: user.ai_profile_bio,
    plan: { key: plan.key, name: plan.name },
    subscription: {
      plan: plan.key,
      is_trial: isTrial,
      trial_days_left: trialDaysLeft,
      trial_ends_at:
        isTrial && user.trial_ends_at !== null ? new Date(user.trial_ends_at).toISOString() : null,
    },
    telegram: {
      connected: user.telegram_connected === 1,
      username: user.telegram_username,
    },
    alerts_count: countAlerts(db, user.id),
    slack_webhook_url: user.slack_webhook_url,
    discord_webhook_url: user.discord_webhook_url,
  };
}

/** Issues a bearer token; only its SHA-256 is kept. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = newToken();
  sql(db, 'INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    sha256(token),
    now,
  );
  return token;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,512})[ \t]*$/i.exec(header);
  return match?.[1] ?? null;
}

export interface Caller {
  readonly user: UserRow;
  readonly tokenHash: string;
}

/**
 * The signed-in caller, or null for a guest, an unknown token or one issued longer ago than the
 * token lifetime (which is removed on the way). Reading the caller writes nothing else.
 */
export function findCaller(ctx: ServiceContext, request: FastifyRequest): Caller | null {
  const token = bearerToken(request);
  if (token === null) return null;
  const { db } = ctx;
  const now = ctx.now();
  const tokenHash = sha256(token);
  const row = sql(db, 'SELECT user_id, created_at FROM tokens WHERE token_hash = ?').get(
    tokenHash,
  ) as { user_id: number; created_at: number } | undefined;
  if (!row) return null;
  if (now - row.created_at >= ctx.tokenLifetimeMs) {
    // Tidying only: the token is refused either way, also when the database takes no writes.
    try {
      sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
    } catch (error) {
      if (storageFault(error) === null) throw error;
    }
    return null;
  }
  const user = findUser(db, row.user_id);
  return user ? { user, tokenHash } : null;
}

export function requireCaller(ctx: ServiceContext, request: FastifyRequest): Caller {
  const caller = findCaller(ctx, request);
  if (!caller) throw new HttpError(401, M.unauthenticated);
  return caller;
}

export function revokeToken(db: Db, tokenHash: string): void {
  sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the signed-in routes' hook; those routes are never reached without one. */
    caller: Caller;
  }
}
