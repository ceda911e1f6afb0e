/*
 * Turns members of a parsed request body into checked values, and results or refusals into JSON
 * replies. The readers look up one member at a time and throw an HttpError with status 422 naming
 * it when the value does not fit. errorBody gives such an error its reply shape, and sendJson
 * writes a value through writeJson, so raw numbers keep their stored text.
 */
import type { FastifyReply } from 'fastify';

import { writeJson } from './json-text';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A refusal with a status and a message for the app; `field` names the member at fault. */
export class HttpError extends Error {
  readonly status: number;
  readonly field: string | null;

  constructor(status: number, message: string, field: string | null = null) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.field = field;
  }
}

export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, field);
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  // The value is already text here, and Fastify labels a bare string text/plain unless the content
  // type is set first.
  return reply.code(status).header('content-type', JSON_TYPE).send(writeJson(value));
}

/**
 * The message appears twice when a field is known: invalid('name', 'Too long') becomes { message:
 * 'Too long', errors: { name: ['Too long'] } }.
 */
export function errorBody(error: HttpError): Record<string, unknown> {
  return error.field === null
    ? { message: error.message }
    : { message: error.message, errors: { [error.field]: [error.message] } };
}

export type Body = Readonly<Record<string, unknown>>;

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/** A text member: trimmed; absent or null answers `undefined` so that callers pick a default. */
export function optText(body: Body, field: string, max: number): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(field, `The ${label(field)} must be text.`);
  const text = value.trim();
  // Measured after trimming, so outer spaces do not count, and in UTF-16 units, so most emoji
  // count as two or more.
  if (text.length > max) {
    throw invalid(field, `The ${label(field)} may not be longer than ${max} characters.`);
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
  // optText answers `undefined` for both null and absent, so the body is read again to tell "clear
  // it" from "leave it".
  if (text === undefined) return body[field] === null ? null : undefined;
  return text === '' ? null : text;
}

export function requiredText(body: Body, field: string, max: number): string {
  const text = optText(body, field, max);
  if (text === undefined || text === '') {
    throw invalid(field, `The ${label(field)} field is required.`);
  }
  return text;
}

/** Passwords are taken exactly as typed, never trimmed. */
export function requiredSecret(body: Body, field: string): string {
  const value = body[field];
  // Only the empty string counts as missing; a password of spaces passes.
  if (value === undefined || value === null || value === '') {
    throw invalid(field, `The ${label(field)} field is required.`);
  }
  if (typeof value !== 'string') throw invalid(field, `The ${label(field)} must be text.`);
  return value;
}

export function optFlag(body: Body, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  // Nothing is converted: 1 and "true" are refused. Since false is a real answer, callers must
  // compare with `undefined`, not test for truthiness.
  if (typeof value !== 'boolean')
    throw invalid(field, `The ${label(field)} must be true or false.`);
  return value;
}
