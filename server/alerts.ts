import { type Db, fold, sql } from './database';
import { type Body, invalid, optClearableText, optFlag, requiredText } from './http-kit';
import type { JobRow } from './jobs';
import { rawNumber } from './json-text';
import { MARKETPLACES } from './marketplaces';
import { labelOf, M } from './messages';

// Alert profiles: rows, queries, the clean-up of what the form sends, and matching against jobs.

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
  const rows = sql(db, 'SELECT * FROM alert_profiles WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as AlertRow[];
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
  // The request schema lets through text or a list of texts only.
  const parts = typeof value === 'string' ? value.split(/[,;\n]/u) : (value as string[]);
  const seen = new Set<string>();
  const terms: string[] = [];
  for (const part of parts) {
    const term = part.trim().replace(/\s+/gu, ' ');
    if (term === '' || seen.has(fold(term))) continue;
    if (term.length > MAX_TERM_LENGTH) {
      throw invalid(field, M.eachTooLong(labelOf(field, label), MAX_TERM_LENGTH));
    }
    seen.add(fold(term));
    terms.push(term);
  }
  if (terms.length > MAX_TERMS) throw invalid(field, M.tooMany(labelOf(field, label), MAX_TERMS));
  return terms;
}

/** The request schema admits known keys only, at least one; repeats are dropped here. */
function sourceList(body: Body): string[] | undefined {
  const value = body.job_sources as string[] | undefined;
  return value === undefined ? undefined : [...new Set(value)];
}

/** Amounts arrive as typed text (or a number); answers undefined when absent, null when blank. */
function amount(body: Body, field: string, label: string): string | null | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (value === null) return null;
  // The request schema lets through text, numbers and null only.
  const text = typeof value === 'number' ? String(value) : String(value).trim().replace(',', '.');
  if (text === '') return null;
  const match = /^(\d{1,9})(\.\d{1,2})?$/.exec(text);
  if (!match) throw invalid(field, M.amount(labelOf(field, label)));
  // Leading zeros are not valid in JSON numbers: "007" is kept as 7, "150.0" stays 150.0.
  return String(Number(match[1])) + (match[2] ?? '');
}

export interface AlertInput {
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

/** What a create (`creating`) or an update body asks for; absent members are left undefined. */
export function readAlertInput(body: Body, creating: boolean): AlertInput {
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

const COLUMNS = `name = ?, is_active = ?, search_terms = ?, exclude_keywords = ?, job_sources = ?,
  min_fixed_budget = ?, target_hourly_rate = ?, notify_telegram = ?, notify_email = ?,
  notify_slack = ?, notify_discord = ?, use_ai_profile = ?, ai_extra_context = ?, updated_at = ?`;

function columnValues(a: Alert): (string | number | null)[] {
  return [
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
}

function alertById(db: Db, id: number | bigint): Alert {
  return readAlertRow(sql(db, 'SELECT * FROM alert_profiles WHERE id = ?').get(id) as AlertRow);
}

/** The user's own profile; another account's is not found, like one that does not exist. */
export function ownAlert(db: Db, userId: number, id: number): Alert | undefined {
  const row = sql(db, 'SELECT * FROM alert_profiles WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  ) as AlertRow | undefined;
  return row ? readAlertRow(row) : undefined;
}

export function countAlerts(db: Db, userId: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM alert_profiles WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

/** Creates a profile from the defaults and the input; null when the user has `limit` already. */
export function createAlert(
  db: Db,
  userId: number,
  input: AlertInput,
  limit: number,
  now: number,
): Alert | null {
  return db.transaction(() => {
    if (countAlerts(db, userId) >= limit) return null;
    const alert = merge<Alert>(
      { ...NEW_ALERT, id: 0, name: '', createdAt: now, updatedAt: now },
      input,
    );
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO alert_profiles (name, is_active, search_terms, exclude_keywords, job_sources,
         min_fixed_budget, target_hourly_rate, notify_telegram, notify_email, notify_slack,
         notify_discord, use_ai_profile, ai_extra_context, updated_at, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...columnValues(alert), userId, now);
    return alertById(db, lastInsertRowid);
  })();
}

export function updateAlert(
  db: Db,
  existing: Alert,
  userId: number,
  input: AlertInput,
  now: number,
): Alert {
  const alert = merge<Alert>({ ...existing, updatedAt: now }, input);
  sql(db, `UPDATE alert_profiles SET ${COLUMNS} WHERE id = ? AND user_id = ?`).run(
    ...columnValues(alert),
    alert.id,
    userId,
  );
  return alertById(db, alert.id);
}

export function deleteAlert(db: Db, userId: number, id: number): void {
  sql(db, 'DELETE FROM alert_profiles WHERE id = ? AND user_id = ?').run(id, userId);
}
