import type { FastifyInstance } from 'fastify';

import { alertCount, effectivePlan, requireCaller } from '../accounts';
import type { ServiceContext } from '../context';
import { type Db, fold } from '../database';
import {
  type Body,
  bodyObject,
  HttpError,
  invalid,
  optClearableText,
  optFlag,
  pathId,
  requiredText,
  sendJson,
} from '../http-kit';
import type { JobRow } from '../jobs';
import { rawNumber } from '../json-text';
import { MARKETPLACES } from '../marketplaces';

export interface AlertRow {
  readonly id: number;
  readonly user_id: number;
  readonly name: string;
  readonly is_active: number;
  readonly search_terms: string;
  readonly exclude_keywords: string;
  readonly job_sources: string;
  readonly min_fixed_budget: string | null;
  readonly target_hourly_rate: string | null;
  readonly notify_telegram: number;
  readonly notify_email: number;
  readonly notify_slack: number;
  readonly notify_discord: number;
  readonly use_ai_profile: number;
  readonly ai_extra_context: string | null;
  readonly created_at: number;
  readonly updated_at: number;
}

/** An alert profile as the service keeps it. */
export interface Alert {
  readonly id: number;
  readonly name: string;
  readonly isActive: boolean;
  readonly searchTerms: readonly string[];
  readonly excludeKeywords: readonly string[];
  readonly jobSources: readonly string[];
  /** Decimal text as the user typed it (normalised), written into replies as a JSON number. */
  readonly minFixedBudget: string | null;
  readonly targetHourlyRate: string | null;
  readonly notifyTelegram: boolean;
  readonly notifyEmail: boolean;
  readonly notifySlack: boolean;
  readonly notifyDiscord: boolean;
  readonly useAiProfile: boolean;
  readonly aiExtraContext: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

function readAlertRow(row: AlertRow): Alert {
  return {
    id: row.id,
    name: row.name,
    isActive: row.is_active === 1,
    searchTerms: JSON.parse(row.search_terms) as string[],
    excludeKeywords: JSON.parse(row.exclude_keywords) as string[],
    jobSources: JSON.parse(row.job_sources) as string[],
    minFixedBudget: row.min_fixed_budget,
    targetHourlyRate: row.target_hourly_rate,
    notifyTelegram: row.notify_telegram === 1,
    notifyEmail: row.notify_email === 1,
    notifySlack: row.notify_slack === 1,
    notifyDiscord: row.notify_discord === 1,
    useAiProfile: row.use_ai_profile === 1,
    aiExtraContext: row.ai_extra_context,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function alertJson(alert: Alert): Record<string, unknown> {
  return {
    id: alert.id,
    name: alert.name,
    is_active: alert.isActive,
    search_terms: alert.searchTerms,
    exclude_keywords: alert.excludeKeywords,
    job_sources: alert.jobSources,
    min_fixed_budget: rawNumber(alert.minFixedBudget),
    target_hourly_rate: rawNumber(alert.targetHourlyRate),
    notify_telegram: alert.notifyTelegram,
    notify_email: alert.notifyEmail,
    notify_slack: alert.notifySlack,
    notify_discord: alert.notifyDiscord,
    use_ai_profile: alert.useAiProfile,
    ai_extra_context: alert.aiExtraContext,
    created_at: new Date(alert.createdAt).toISOString(),
    updated_at: new Date(alert.updatedAt).toISOString(),
  };
}

/** A user's alert profiles, oldest first. */
export function alertsOf(db: Db, userId: number): Alert[] {
  const rows = db
    .prepare('SELECT * FROM alert_profiles WHERE user_id = ? ORDER BY id')
    .all(userId) as AlertRow[];
  return rows.map(readAlertRow);
}

/** Whether a job would be reported by this profile (terms in title or description). */
export function alertMatchesJob(alert: Alert, job: JobRow): boolean {
  if (!alert.jobSources.includes(job.source)) return false;
  const text = fold(`${job.title} ${job.description ?? ''} ${job.excerpt ?? ''}`);
  if (alert.excludeKeywords.some((word) => text.includes(fold(word)))) return false;
  return alert.searchTerms.length === 0 || alert.searchTerms.some((t) => text.includes(fold(t)));
}

const MAX_TERMS = 50;
const MAX_TERM_LENGTH = 100;

/** The form sends the words as one free text; lists are taken too. Answers undefined when absent. */
function termList(body: Body, field: string, label: string): string[] | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (value === null) return [];
  let parts: unknown[];
  if (typeof value === 'string') parts = value.split(/[,;\n]/u);
  else if (Array.isArray(value)) parts = value;
  else throw invalid(field, `The ${label} must be text.`);
  const seen = new Set<string>();
  const terms: string[] = [];
  for (const part of parts) {
    if (typeof part !== 'string') throw invalid(field, `The ${label} must be text.`);
    const term = part.trim().replace(/\s+/gu, ' ');
    if (term === '' || seen.has(fold(term))) continue;
    if (term.length > MAX_TERM_LENGTH) {
      throw invalid(field, `Each of the ${label} may have at most ${MAX_TERM_LENGTH} characters.`);
    }
    seen.add(fold(term));
    terms.push(term);
  }
  if (terms.length > MAX_TERMS) throw invalid(field, `Give at most ${MAX_TERMS} ${label}.`);
  return terms;
}

function sourceList(body: Body): string[] | undefined {
  const value = body.job_sources;
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw invalid('job_sources', 'The job sources must be a list.');
  const sources: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !MARKETPLACES.includes(item.trim().toLowerCase())) {
      throw invalid('job_sources', `Unknown job source: ${String(item).slice(0, 40)}.`);
    }
    const key = item.trim().toLowerCase();
    if (!sources.includes(key)) sources.push(key);
  }
  if (sources.length === 0) throw invalid('job_sources', 'Choose at least one job source.');
  return sources;
}

/** Amounts arrive as typed text (or a number); answers undefined when absent, null when blank. */
function amount(body: Body, field: string, label: string): string | null | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (value === null) return null;
  let text: string;
  if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (typeof value === 'string') text = value.trim().replace(',', '.');
  else throw invalid(field, `The ${label} must be a number.`);
  if (text === '') return null;
  const match = /^(\d{1,9})(\.\d{1,2})?$/.exec(text);
  if (!match) throw invalid(field, `The ${label} must be a number of at least 0.`);
  // Leading zeros are not valid in JSON numbers: "007" is kept as 7, "150.0" stays 150.0.
  return String(Number(match[1])) + (match[2] ?? '');
}

interface AlertInput {
  name?: string;
  isActive?: boolean;
  searchTerms?: string[];
  excludeKeywords?: string[];
  jobSources?: string[];
  minFixedBudget?: string | null;
  targetHourlyRate?: string | null;
  notifyTelegram?: boolean;
  notifyEmail?: boolean;
  notifySlack?: boolean;
  notifyDiscord?: boolean;
  useAiProfile?: boolean;
  aiExtraContext?: string | null;
}

function readInput(body: Body, creating: boolean): AlertInput {
  const extra = optClearableText(body, 'ai_extra_context', 2000);
  return {
    name: creating || body.name !== undefined ? requiredText(body, 'name', 120) : undefined,
    isActive: optFlag(body, 'is_active'),
    searchTerms: termList(body, 'search_terms', 'keywords'),
    excludeKeywords: termList(body, 'exclude_keywords', 'exclude words'),
    jobSources: sourceList(body),
    minFixedBudget: amount(body, 'min_fixed_budget', 'min fixed budget'),
    targetHourlyRate: amount(body, 'target_hourly_rate', 'target hourly rate'),
    notifyTelegram: optFlag(body, 'notify_telegram'),
    notifyEmail: optFlag(body, 'notify_email'),
    notifySlack: optFlag(body, 'notify_slack'),
    notifyDiscord: optFlag(body, 'notify_discord'),
    useAiProfile: optFlag(body, 'use_ai_profile'),
    aiExtraContext: extra,
  };
}

const NEW_ALERT: Omit<Alert, 'id' | 'name' | 'createdAt' | 'updatedAt'> = {
  isActive: true,
  searchTerms: [],
  excludeKeywords: [],
  jobSources: [...MARKETPLACES],
  minFixedBudget: null,
  targetHourlyRate: null,
  notifyTelegram: true,
  notifyEmail: false,
  notifySlack: false,
  notifyDiscord: false,
  useAiProfile: true,
  aiExtraContext: null,
};

function merge<T extends object>(base: T, input: Partial<T>): T {
  const out = { ...base };
  for (const [key, value] of Object.entries(input)) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

export function registerAlertRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const NOT_FOUND = 'Alert profile not found.';

  /** The caller's own profile; another account's profile is answered as not found. */
  const ownAlert = (userId: number, idText: string): Alert => {
    const id = pathId(idText, NOT_FOUND);
    const row = db
      .prepare('SELECT * FROM alert_profiles WHERE id = ? AND user_id = ?')
      .get(id, userId) as AlertRow | undefined;
    if (!row) throw new HttpError(404, NOT_FOUND);
    return readAlertRow(row);
  };

  const store = (userId: number, a: Alert, existing: boolean): Alert => {
    const values = [
      a.name,
      a.isActive ? 1 : 0,
      JSON.stringify(a.searchTerms),
      JSON.stringify(a.excludeKeywords),
      JSON.stringify(a.jobSources),
      a.minFixedBudget,
      a.targetHourlyRate,
      a.notifyTelegram ? 1 : 0,
      a.notifyEmail ? 1 : 0,
      a.notifySlack ? 1 : 0,
      a.notifyDiscord ? 1 : 0,
      a.useAiProfile ? 1 : 0,
      a.aiExtraContext,
      a.updatedAt,
    ];
    let id = a.id;
    if (existing) {
      db.prepare(
        `UPDATE alert_profiles SET name = ?, is_active = ?, search_terms = ?, exclude_keywords = ?,
           job_sources = ?, min_fixed_budget = ?, target_hourly_rate = ?, notify_telegram = ?,
           notify_email = ?, notify_slack = ?, notify_discord = ?, use_ai_profile = ?,
           ai_extra_context = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(...values, a.id, userId);
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO alert_profiles (name, is_active, search_terms, exclude_keywords,
               job_sources, min_fixed_budget, target_hourly_rate, notify_telegram, notify_email,
               notify_slack, notify_discord, use_ai_profile, ai_extra_context, updated_at,
               user_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, userId, a.createdAt).lastInsertRowid,
      );
    }
    return readAlertRow(
      db.prepare('SELECT * FROM alert_profiles WHERE id = ?').get(id) as AlertRow,
    );
  };

  app.get('/alerts', async (request, reply) => {
    const now = ctx.now();
    const { user } = requireCaller(db, request, now);
    const alerts = alertsOf(db, user.id);
    const { plan } = effectivePlan(db, user, now);
    return sendJson(reply, 200, {
      data: alerts.map(alertJson),
      can_create: alerts.length < plan.alert_limit,
      meta: { count: alerts.length, limit: plan.alert_limit },
    });
  });

  app.post('/alerts', async (request, reply) => {
    const now = ctx.now();
    const { user } = requireCaller(db, request, now);
    const input = readInput(bodyObject(request.body), true);
    const { plan } = effectivePlan(db, user, now);
    const created = db.transaction(() => {
      if (alertCount(db, user.id) >= plan.alert_limit) {
        throw new HttpError(
          403,
          `The ${plan.name} plan allows ${plan.alert_limit} alert ${plan.alert_limit === 1 ? 'profile' : 'profiles'}. Choose a bigger plan to add more.`,
        );
      }
      const alert = merge<Alert>(
        { ...NEW_ALERT, id: 0, name: '', createdAt: now, updatedAt: now },
        input,
      );
      return store(user.id, alert, false);
    })();
    return sendJson(reply, 201, { alert: alertJson(created) });
  });

  app.patch<{ Params: { id: string } }>('/alerts/:id', async (request, reply) => {
    const now = ctx.now();
    const { user } = requireCaller(db, request, now);
    const existing = ownAlert(user.id, request.params.id);
    const input = readInput(bodyObject(request.body), false);
    const updated = store(user.id, merge<Alert>({ ...existing, updatedAt: now }, input), true);
    return sendJson(reply, 200, { alert: alertJson(updated) });
  });

  app.delete<{ Params: { id: string } }>('/alerts/:id', async (request, reply) => {
    const { user } = requireCaller(db, request, ctx.now());
    const existing = ownAlert(user.id, request.params.id);
    db.prepare('DELETE FROM alert_profiles WHERE id = ? AND user_id = ?').run(existing.id, user.id);
    return sendJson(reply, 200, { message: 'Alert profile deleted.' });
  });
}
