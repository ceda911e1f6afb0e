import type { AppStrings } from '@/config/app-strings';
import type { JsonObject, JsonValue } from '@/lib/json';
import { jsonText } from '@/lib/json';
import type { AppUser } from '@/models/models';

export const MIDDLE_DOT = ' \u00B7 ';

/** "Plan: Pro", plus " · Trial days left 3" while on a trial whose length is known. */
export function planLine(s: AppStrings, user: AppUser): string {
  const trial =
    user.isTrial && user.trialDaysLeft != null
      ? `${MIDDLE_DOT}${s.t('trial')} ${user.trialDaysLeft}`
      : '';
  return `${s.t('plan')}: ${user.planName}${trial}`;
}

/** "Telegram: " then the linked user name, "ok" when linked without one, "-" when not linked. */
export function telegramLine(s: AppStrings, user: AppUser): string {
  const state = user.telegramConnected ? (user.telegramUsername ?? 'ok') : '-';
  return `${s.t('telegram')}: ${state}`;
}

/** A plan member as plain text: a string as it stands, a number in its plain form, absent as empty. */
export function plainText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** A plan row's title: its name, a middle dot, then its price after the euro sign. */
export function planTitle(plan: JsonObject): string {
  return `${plainText(plan['name'])}${MIDDLE_DOT}\u20AC${plainText(plan['price_eur'])}`;
}

/** What a plan gives, from the members the service sends: "15 min · Alerts: 5 · Drafts a day: 20". */
export function planDetails(strings: AppStrings, plan: JsonObject): string {
  const parts = [`${plainText(plan['dispatch_interval_minutes'])} ${strings.t('minutes')}`];
  const alerts = plan['alert_limit'];
  if (alerts !== undefined && alerts !== null) {
    parts.push(`${strings.t('planAlerts')}: ${plainText(alerts)}`);
  }
  const drafts = plan['daily_proposal_drafts'];
  if (drafts !== undefined && drafts !== null) {
    parts.push(`${strings.t('planDrafts')}: ${plainText(drafts)}`);
  }
  return parts.join(MIDDLE_DOT);
}
