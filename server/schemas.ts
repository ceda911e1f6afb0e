import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { HttpError } from './http-kit';
import { MARKETPLACES } from './marketplaces';

// Request shapes as JSON schemas. The validator neither coerces nor drops members, so "true" is
// refused where a flag is required; `schemaError` words a refusal as the app reads it.

export const ajvOptions = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
  // Members such as the keywords take text or a list of texts.
  allowUnionTypes: true,
} as const;

type Schema = Readonly<Record<string, unknown>>;

/** Text, or null where null means "not given". */
export const text = (maxLength: number): Schema => ({ type: ['string', 'null'], maxLength });
export const flag: Schema = { type: ['boolean', 'null'] };
/** Words as one free text or as a list of texts. */
export const terms = (maxItemLength: number): Schema => ({
  type: ['string', 'array', 'null'],
  maxLength: 10_000,
  items: { type: 'string', maxLength: maxItemLength },
});
/** An amount as typed (text) or a number; the written form is checked by the code. */
export const amount: Schema = { type: ['string', 'number', 'null'], maxLength: 32 };
export const marketplaces: Schema = {
  type: 'array',
  minItems: 1,
  maxItems: 20,
  items: { type: 'string', enum: [...MARKETPLACES] },
};

export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

/** A numeric id in the path: 1 to 15 digits, no leading zero. */
export const idParams: Schema = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  required: ['id'],
};

// How members are named in messages.
const LABELS: Readonly<Record<string, string>> = {
  name: 'name',
  email: 'email',
  password: 'password',
  password_confirmation: 'password confirmation',
  code: 'sign-in code',
  id_token: 'Google ID token',
  client_id: 'Google client id',
  is_active: 'active switch',
  search_terms: 'keywords',
  exclude_keywords: 'exclude words',
  job_sources: 'job sources',
  min_fixed_budget: 'min fixed budget',
  target_hourly_rate: 'target hourly rate',
  notify_telegram: 'Telegram switch',
  notify_email: 'email switch',
  notify_slack: 'Slack switch',
  notify_discord: 'Discord switch',
  use_ai_profile: 'AI profile switch',
  ai_extra_context: 'extra context for the AI',
  ai_profile_bio: 'AI profile bio',
  slack_webhook_url: 'Slack webhook',
  discord_webhook_url: 'Discord webhook',
  plan: 'plan',
  q: 'search text',
  source: 'source',
  page: 'page',
};

// Messages that read better than the generic one, by member and rule.
const MESSAGES: Readonly<Record<string, string>> = {
  'job_sources:minItems': 'Choose at least one job source.',
  'job_sources:enum': `The job sources may only be ${MARKETPLACES.join(', ')}.`,
  'source:enum': 'The selected source is invalid.',
  'page:pattern': 'The page must be a whole number from 1.',
};

function typeWords(types: unknown): string {
  const list = Array.isArray(types) ? types : [types];
  if (list.includes('boolean')) return 'must be true or false';
  if (list.includes('number')) return 'must be a number';
  if (list.includes('string')) return 'must be text';
  if (list.includes('array')) return 'must be a list';
  return 'has the wrong type';
}

function describe(error: FastifySchemaValidationError, where: string): HttpError {
  const params = error.params as Record<string, unknown>;
  const path = error.instancePath.split('/').filter(Boolean);
  const field = error.keyword === 'required' ? String(params.missingProperty) : (path[0] ?? null);
  if (field === null) {
    return new HttpError(
      422,
      where === 'querystring'
        ? 'The query is not understood.'
        : 'The request body must be a JSON object.',
    );
  }
  const special = MESSAGES[`${field}:${error.keyword}`];
  if (special) return new HttpError(422, special, field);
  const label = LABELS[field] ?? field.replace(/_/g, ' ');
  const item = path.length > 1;
  let message: string;
  switch (error.keyword) {
    case 'required':
      message = `The ${label} field is required.`;
      break;
    case 'type':
      message =
        where === 'querystring'
          ? `The ${label} parameter may appear only once.`
          : item
            ? `Each of the ${label} must be text.`
            : `The ${label} ${typeWords(params.type)}.`;
      break;
    case 'maxLength':
      message = item
        ? `Each of the ${label} may have at most ${String(params.limit)} characters.`
        : `The ${label} may not be longer than ${String(params.limit)} characters.`;
      break;
    case 'maxItems':
      message = `Give at most ${String(params.limit)} ${label}.`;
      break;
    default:
      message = `The selected ${label} is invalid.`;
  }
  return new HttpError(422, message, field);
}

/** A path that the route's schema refuses names nothing that exists. */
export class PathNotFound extends HttpError {
  constructor() {
    super(404, 'Not found.');
    this.name = 'PathNotFound';
  }
}

/** Fastify's schemaErrorFormatter: the first refusal, as the 422 body the app reads. */
export function schemaError(errors: FastifySchemaValidationError[], where: string): Error {
  if (where === 'params') return new PathNotFound();
  const [first] = errors;
  return first ? describe(first, where) : new HttpError(422, 'The given data was invalid.');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The message of the 404 answered when the path's id is not in the form of an id. */
    notFound?: string;
  }
}
