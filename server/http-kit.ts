import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyReply } from 'fastify';

import { writeJson } from './json-text';
import { labelOf, type Language, languageOfHeader, M, type Text } from './messages';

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
  // The value is already text here, and Fastify labels a bare string text/plain unless the content
  // type is set first.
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

/**
 * Answers a request that never became one (a malformed request line or header, headers too
 * large or too slow) the way every other refusal is answered: JSON with a message, in the
 * language its Accept-Language asks for when that much of it could be read. Then the
 * connection is closed, as nothing more on it can be understood.
 */
export function answerClientError(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, M.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, M.headersTooLarge]
        : [400, M.notUnderstood];
  const asked = /\r\naccept-language:([^\r\n]*)/i.exec(
    Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : '',
  );
  const body = writeJson({ message: text[languageOfHeader(asked?.[1]?.trim())] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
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
  // optText answers `undefined` for both null and absent, so the body is read again to tell "clear
  // it" from "leave it".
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
