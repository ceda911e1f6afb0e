import type { AlertItem } from '@/models/models';

/** The marketplaces a profile can follow, in the order the form offers them. */
export const ALERT_SOURCES = ['upwork', 'freelancer', 'guru'] as const;

/** What the alert form holds: the texts as typed, the chosen sources and the five flags. */
export interface AlertFormValues {
  readonly name: string;
  readonly keywords: string;
  readonly exclude: string;
  readonly sources: readonly string[];
  readonly budget: string;
  readonly hourly: string;
  readonly active: boolean;
  readonly telegram: boolean;
  readonly email: boolean;
  readonly slack: boolean;
  readonly discord: boolean;
  readonly extra: string;
}

// Unicode white space (the White_Space property), line breaks included. Spelled out because
// JavaScript's \s lacks NEXT LINE (U+0085) and adds the byte order mark (U+FEFF), which is none.
const EDGE_SPACE =
  /^[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+|[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+$/g;

export function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

function amountOrNull(text: string): string | null {
  const trimmed = trimSpace(text);
  return trimmed === '' ? null : trimmed;
}

/** The form's values for a profile: empty for a new one (none), the profile's own otherwise. */
export function alertFormValues(alert: AlertItem | null): AlertFormValues {
  if (alert === null) {
    return {
      name: '',
      keywords: '',
      exclude: '',
      sources: [...ALERT_SOURCES],
      budget: '',
      hourly: '',
      active: true,
      telegram: true,
      email: false,
      slack: false,
      discord: false,
      extra: '',
    };
  }
  // An ordered set: first occurrence wins, unknown keys are kept.
  const sources = Array.from(new Set(alert.jobSources));
  return {
    name: alert.name,
    keywords: alert.searchTerms.join(', '),
    exclude: alert.excludeKeywords.join(', '),
    sources: sources.length === 0 ? [...ALERT_SOURCES] : sources,
    budget: alert.minFixedBudget === null ? '' : alert.minFixedBudget.toString(),
    hourly: alert.targetHourlyRate === null ? '' : alert.targetHourlyRate.toString(),
    active: alert.isActive,
    telegram: alert.notifyTelegram,
    email: alert.notifyEmail,
    slack: alert.notifySlack,
    discord: alert.notifyDiscord,
    extra: alert.aiExtraContext ?? '',
  };
}

/** The save request body; the members and their order are the service's wire format. */
export function alertBody(v: AlertFormValues): Record<string, unknown> {
  return {
    name: trimSpace(v.name),
    is_active: v.active,
    search_terms: v.keywords,
    exclude_keywords: v.exclude,
    job_sources: [...v.sources],
    min_fixed_budget: amountOrNull(v.budget),
    target_hourly_rate: amountOrNull(v.hourly),
    notify_telegram: v.telegram,
    notify_email: v.email,
    notify_slack: v.slack,
    notify_discord: v.discord,
    use_ai_profile: true,
    ai_extra_context: trimSpace(v.extra),
  };
}

/** The body that saves a stored profile as it stands, as the form would send it unchanged. */
export function storedAlertBody(alert: AlertItem): Record<string, unknown> {
  return alertBody(alertFormValues(alert));
}
