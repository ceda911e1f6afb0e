// The records read from the service's replies. Each reader reads its members in a fixed order,
// checks every type as it goes and stops at the first wrong one with a TypeError naming it.
import {
  type JsonNumber,
  type JsonObject,
  readFlag,
  readInt,
  readList,
  readNestedObject,
  readNumber,
  readOptInt,
  readOptText,
  readTextList,
} from '@/lib/json';

/** Fields of a record class, for constructing one directly. */
type Fields<T> = { readonly [K in keyof T]: T[K] };

/** One job posting. */
export class JobItem {
  readonly id: number;
  readonly slug: string;
  /** Marketplace key as the service sends it ("upwork", "freelancer", "guru" or another). */
  readonly source: string;
  readonly title: string;
  readonly budgetDisplay: string | null;
  readonly excerpt: string | null;
  readonly description: string | null;
  /** The job's page on its marketplace. */
  readonly url: string | null;
  readonly clientCountry: string | null;
  readonly clientRating: JsonNumber | null;
  readonly preferredQualifications: readonly string[];
  /** The skills the job asks for, in the service's order. */
  readonly skills: readonly string[];
  /** When the job was posted, as the service wrote it (normally an ISO 8601 time). */
  readonly postedAt: string | null;

  constructor(fields: Fields<JobItem>) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.source = fields.source;
    this.title = fields.title;
    this.budgetDisplay = fields.budgetDisplay;
    this.excerpt = fields.excerpt;
    this.description = fields.description;
    this.url = fields.url;
    this.clientCountry = fields.clientCountry;
    this.clientRating = fields.clientRating;
    this.preferredQualifications = fields.preferredQualifications;
    this.skills = fields.skills;
    this.postedAt = fields.postedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): JobItem {
    const id = readInt(json, 'id');
    const slug = readOptText(json, 'slug') ?? String(id);
    const source = readOptText(json, 'source') ?? '';
    const title = readOptText(json, 'title') ?? '';
    const budgetDisplay = readOptText(json, 'budget_display');
    readOptText(json, 'contract_type');
    const postedAt = readOptText(json, 'posted_at');
    const excerpt = readOptText(json, 'excerpt');
    const description = readOptText(json, 'description');
    const url = readOptText(json, 'url');
    readList(json, 'skills');
    const clientCountry = readOptText(json, 'client_country');
    const clientRating = readNumber(json, 'client_rating');
    const preferredQualifications = readTextList(json, 'preferred_qualifications');
    // Only the entries that are texts are skills: anything else in the list is left out.
    const skills = Object.freeze(
      readList(json, 'skills').filter((entry): entry is string => typeof entry === 'string'),
    );
    return new JobItem({
      id,
      slug,
      source,
      title,
      budgetDisplay,
      excerpt,
      description,
      url,
      clientCountry,
      clientRating,
      preferredQualifications,
      skills,
      postedAt,
    });
  }
}

/** The feed's page summary. */
export class PageMeta {
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;

  constructor(fields: Fields<PageMeta>) {
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
    this.total = fields.total;
    Object.freeze(this);
  }
}

/** One alert profile. */
export class AlertItem {
  readonly id: number;
  readonly name: string;
  readonly isActive: boolean;
  readonly searchTerms: readonly string[];
  readonly excludeKeywords: readonly string[];
  readonly jobSources: readonly string[];
  readonly minFixedBudget: JsonNumber | null;
  readonly targetHourlyRate: JsonNumber | null;
  readonly notifyTelegram: boolean;
  readonly notifyEmail: boolean;
  readonly notifySlack: boolean;
  readonly notifyDiscord: boolean;
  readonly aiExtraContext: string | null;

  constructor(fields: Fields<AlertItem>) {
    this.id = fields.id;
    this.name = fields.name;
    this.isActive = fields.isActive;
    this.searchTerms = fields.searchTerms;
    this.excludeKeywords = fields.excludeKeywords;
    this.jobSources = fields.jobSources;
    this.minFixedBudget = fields.minFixedBudget;
    this.targetHourlyRate = fields.targetHourlyRate;
    this.notifyTelegram = fields.notifyTelegram;
    this.notifyEmail = fields.notifyEmail;
    this.notifySlack = fields.notifySlack;
    this.notifyDiscord = fields.notifyDiscord;
    this.aiExtraContext = fields.aiExtraContext;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AlertItem {
    const id = readInt(json, 'id');
    const name = readOptText(json, 'name') ?? '';
    const isActive = readFlag(json, 'is_active', true);
    const searchTerms = readTextList(json, 'search_terms');
    const excludeKeywords = readTextList(json, 'exclude_keywords');
    const jobSources = readTextList(json, 'job_sources');
    const minFixedBudget = readNumber(json, 'min_fixed_budget');
    const targetHourlyRate = readNumber(json, 'target_hourly_rate');
    const notifyTelegram = readFlag(json, 'notify_telegram');
    const notifyEmail = readFlag(json, 'notify_email');
    const notifySlack = readFlag(json, 'notify_slack');
    const notifyDiscord = readFlag(json, 'notify_discord');
    const aiExtraContext = readOptText(json, 'ai_extra_context');
    return new AlertItem({
      id,
      name,
      isActive,
      searchTerms,
      excludeKeywords,
      jobSources,
      minFixedBudget,
      targetHourlyRate,
      notifyTelegram,
      notifyEmail,
      notifySlack,
      notifyDiscord,
      aiExtraContext,
    });
  }
}

/** The signed-in user with plan, trial, Telegram link and webhook channels. */
export class AppUser {
  readonly name: string;
  readonly email: string;
  readonly aiProfileBio: string | null;
  readonly planName: string;
  readonly trialDaysLeft: number | null;
  readonly isTrial: boolean;
  readonly telegramConnected: boolean;
  readonly telegramUsername: string | null;
  readonly slackWebhookUrl: string | null;
  readonly discordWebhookUrl: string | null;
  /** The plan's key: the plan's own, else the subscription's, else "free". */
  readonly planKey: string;

  constructor(fields: Fields<AppUser>) {
    this.name = fields.name;
    this.email = fields.email;
    this.aiProfileBio = fields.aiProfileBio;
    this.planName = fields.planName;
    this.trialDaysLeft = fields.trialDaysLeft;
    this.isTrial = fields.isTrial;
    this.telegramConnected = fields.telegramConnected;
    this.telegramUsername = fields.telegramUsername;
    this.slackWebhookUrl = fields.slackWebhookUrl;
    this.discordWebhookUrl = fields.discordWebhookUrl;
    this.planKey = fields.planKey;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    const subscription = readNestedObject(json, 'subscription');
    const telegram = readNestedObject(json, 'telegram');
    const plan = readNestedObject(json, 'plan');
    readInt(json, 'id');
    const name = readOptText(json, 'name') ?? '';
    const email = readOptText(json, 'email') ?? '';
    readOptText(json, 'avatar');
    const aiProfileBio = readOptText(json, 'ai_profile_bio');
    // The plan key: the plan's own key, else the subscription's plan; the first present is checked.
    const ownKey = readOptText(plan, 'key');
    const planKey = ownKey ?? readOptText(subscription, 'plan') ?? 'free';
    const planName = readOptText(plan, 'name') ?? ownKey ?? 'Free';
    const trialDaysLeft = readOptInt(subscription, 'trial_days_left');
    const isTrial = readFlag(subscription, 'is_trial');
    const telegramConnected = readFlag(telegram, 'connected');
    const telegramUsername = readOptText(telegram, 'username');
    readOptInt(json, 'alerts_count');
    const slackWebhookUrl = readOptText(json, 'slack_webhook_url');
    const discordWebhookUrl = readOptText(json, 'discord_webhook_url');
    return new AppUser({
      name,
      email,
      aiProfileBio,
      planName,
      trialDaysLeft,
      isTrial,
      telegramConnected,
      telegramUsername,
      slackWebhookUrl,
      discordWebhookUrl,
      planKey,
    });
  }
}

/** What a sign-in returns. */
export class AuthResult {
  readonly token: string;
  readonly user: AppUser;

  constructor(fields: Fields<AuthResult>) {
    this.token = fields.token;
    this.user = fields.user;
    Object.freeze(this);
  }
}
