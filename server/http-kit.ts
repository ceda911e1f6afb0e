import type { FastifyReply } from 'fastify';

import { writeJson } from './json-text';
import { labelOf, type Language, M, type Text } from './messages';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A refusal with a status and a message for the app in each of its languages; `field` names
 * the member at fault; `retryAfter` (seconds) is sent for a refusal that passes with time.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly text: Text;
  readonly field: string | null;
  readonly retryAfter: number | null;

  constructor(
    status: number,
    text: Text,
    field: string | null = null,
    retryAfter: number | null = null,
  ) {
    super(text.en);
    this.name = 'HttpError';
    this.status = status;
    this.text = text;
    this.field = field;
    this.retryAfter = retryAfter;
  }
}

export function invalid(field: string, text: Text): HttpError {
  return new HttpError(422, text, field);
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(writeJson(value));
}

/** Adds a request header that the reply depends on to its Vary header. */
export function varyBy(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

export function errorBody(error: HttpError, language: Language): Record<string, unknown> {
  const message = error.text[language];
  return error.field === null ? { message } : { message, errors: { [error.field]: [message] } };
}

export type Body = Readonly<Record<string, unknown>>;

// Members checked here are named plainly in English ("ai extra context").
const label = (field: string) => labelOf(field, field.replace(/_/g, ' '));

/** A text member: trimmed; absent or null answers `undefined` so that callers pick a default. */
export function optText(body: Body, field: string, max: number): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(field, M.mustBeText(label(field)));
  const text = value.trim();
  if (text.length > max) {
    throw invalid(field, M.tooLong(label(field), max));
  }
  return text;
}

/** Text that can be cleared: absent answers `undefined`, null or blank text answers null. */
export function optClearableText(
  body: Body,
  field: string,
  max: number,
): string | null | undefined {
  const text = optText(body, field, max);
  if (text === undefined) return body[field] === null ? null : undefined;
  return text === '' ? null : text;
}

export function requiredText(body: Body, field: string, max: number): string {
  const text = optText(body, field, max);
  if (text === undefined || text === '') {
    throw invalid(field, M.required(label(field)));
  }
  return text;
}

/** Passwords are taken exactly as typed, never trimmed. */
export function requiredSecret(body: Body, field: string): string {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    throw invalid(field, M.required(label(field)));
  }
  if (typeof value !== 'string') throw invalid(field, M.mustBeText(label(field)));
  return value;
}

export function optFlag(body: Body, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(field, M.mustBeFlag(label(field)));
  return value;
}
