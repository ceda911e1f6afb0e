import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { HttpError } from './http-kit';
import { MARKETPLACES } from './marketplaces';
import { labelOf, M, type Text } from './messages';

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

// Messages that read better than the generic one, by member and rule.
const MESSAGES: Readonly<Record<string, Text>> = {
  'job_sources:minItems': M.chooseSource,
  'job_sources:enum': M.sourcesAllowed,
  'source:enum': M.sourceInvalid,
  'page:pattern': M.pageNumber,
};

function typeWords(types: unknown, label: Text): Text {
  const list = Array.isArray(types) ? types : [types];
  if (list.includes('boolean')) return M.mustBeFlag(label);
  if (list.includes('number')) return M.mustBeNumber(label);
  if (list.includes('string')) return M.mustBeText(label);
  if (list.includes('array')) return M.mustBeList(label);
  return M.wrongType(label);
}

function describe(error: FastifySchemaValidationError, where: string): HttpError {
  const params = error.params as Record<string, unknown>;
  const path = error.instancePath.split('/').filter(Boolean);
  const field = error.keyword === 'required' ? String(params.missingProperty) : (path[0] ?? null);
  if (field === null) {
    return new HttpError(422, where === 'querystring' ? M.queryNotUnderstood : M.bodyNotObject);
  }
  const special = MESSAGES[`${field}:${error.keyword}`];
  if (special) return new HttpError(422, special, field);
  const label = labelOf(field);
  const item = path.length > 1;
  let message: Text;
  switch (error.keyword) {
    case 'required':
      message = M.required(label);
      break;
    case 'type':
      message =
        where === 'querystring'
          ? M.onlyOnce(label)
          : item
            ? M.eachMustBeText(label)
            : typeWords(params.type, label);
      break;
    case 'maxLength':
      message = item
        ? M.eachTooLong(label, Number(params.limit))
        : M.tooLong(label, Number(params.limit));
      break;
    case 'maxItems':
      message = M.tooMany(label, Number(params.limit));
      break;
    default:
      message = M.notAllowed(label);
  }
  return new HttpError(422, message, field);
}

/** A path that the route's schema refuses names nothing that exists. */
export class PathNotFound extends HttpError {
  constructor() {
    super(404, M.notFound);
    this.name = 'PathNotFound';
  }
}

/** Fastify's schemaErrorFormatter: the first refusal, as the 422 body the app reads. */
export function schemaError(errors: FastifySchemaValidationError[], where: string): Error {
  if (where === 'params') return new PathNotFound();
  const [first] = errors;
  return first ? describe(first, where) : new HttpError(422, M.dataInvalid);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The message of the 404 answered when the path's id is not in the form of an id. */
    notFound?: Text;
    /** A read that writes too (a fresh Telegram link): it waits for a lock as writes do. */
    writes?: boolean;
  }
}
