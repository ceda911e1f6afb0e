import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  findUser,
  issueToken,
  revokeToken,
  TRIAL_PLAN_KEY,
  trialEndsAt,
  userJson,
  type UserRow,
} from '../accounts';
import type { ServiceContext } from '../context';
import { emailKey, sql } from '../database';
import { type Body, HttpError, invalid, requiredSecret, requiredText, sendJson } from '../http-kit';
import { M, say } from '../messages';
import { body, text } from '../schemas';
import { hashPassword, sha256, verifyPassword } from '../security';
import type { ThrottleLimits } from '../settings';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
/**
 * Lower than the 1000 characters the schema allows, so a password of 201 to 1000 characters gets
 * the message written in the register handler rather than the schema's.
 */
const MAX_PASSWORD = 200;

export const TOO_MANY_ATTEMPTS = M.tooManyAttempts;

// Compared against when the e-mail is unknown, so that a miss costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;

/** A new token for the user, with the account. */
function authReply(ctx: ServiceContext, user: UserRow): Record<string, unknown> {
  const now = ctx.now();
  return { token: issueToken(ctx.db, user.id, now), user: userJson(ctx.db, user, now) };
}

/** A reply that carries a token: no cache may keep it. */
function sendAuth(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return sendJson(reply.header('cache-control', 'no-store'), status, body);
}

const secret = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

/**
 * `password_confirmation` is not required by the schema. If it is absent, the handler compares
 * undefined with the password and answers that the confirmation does not match.
 */
const REGISTER = body(
  {
    name: text(120),
    email: text(254),
    password: secret(1000),
    password_confirmation: { type: ['string', 'null'], maxLength: 1000 },
  },
  ['name', 'email', 'password'],
);
const LOGIN = body({ email: text(254), password: secret(1000) }, ['email', 'password']);
const GOOGLE = body({ id_token: text(10_000), client_id: text(500) });
const CODE = body({ code: secret(200) }, ['code']);

/** Every attempt from one client address counts: the limit is a plain route limit. */
function perClient(max: number, limits: ThrottleLimits) {
  return {
    rateLimit: {
      max,
      timeWindow: limits.windowMs,
      // Fastify takes `request.ip` from the socket unless `trustProxy` is set; clients that share
      // an address share one count.
      keyGenerator: (request: FastifyRequest) => request.ip,
    },
  };
}

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  limits: ThrottleLimits,
): void {
  const { db } = ctx;
  const emailTaken = (email: string) =>
    sql(db, 'SELECT 1 FROM users WHERE email_key = ?').get(emailKey(email)) !== undefined;

  app.post(
    '/auth/register',
    { schema: { body: REGISTER }, config: perClient(limits.registrationsPerClient, limits) },
    async (request, reply) => {
      const body = request.body as Body;
      const name = requiredText(body, 'name', 120);
      const email = requiredText(body, 'email', 254);
      if (!EMAIL.test(email)) throw invalid('email', M.emailInvalid);
      const password = requiredSecret(body, 'password');
      if (password.length < MIN_PASSWORD) {
        throw invalid('password', M.passwordShort(MIN_PASSWORD));
      }
      if (password.length > MAX_PASSWORD) {
        throw invalid('password', M.passwordLong(MAX_PASSWORD));
      }
      if (body.password_confirmation !== password) {
        throw invalid('password', M.passwordMismatch);
      }
      if (emailTaken(email)) throw invalid('email', M.emailTaken);
      const hash = await hashPassword(password);
      const now = ctx.now();
      // Checked again after hashing: another registration may have won the race meanwhile.
      // The account and its token are written together, or neither is.
      const created = db.transaction(() => {
        if (emailTaken(email)) throw invalid('email', M.emailTaken);
        const { lastInsertRowid } = sql(
          db,
          `INSERT INTO users (name, email, password_hash, plan_key, trial_plan_key, trial_ends_at,
             created_at) VALUES (?, ?, ?, 'free', ?, ?, ?)`,
        ).run(name, email, hash, TRIAL_PLAN_KEY, trialEndsAt(now), now);
        return authReply(ctx, findUser(db, lastInsertRowid) as UserRow);
      })();
      return sendAuth(reply, 201, created);
    },
  );

  // Failed log-ins are counted per client address and per pair of address and e-mail: each
  // attempt takes a slot, and a successful one gives it back. Once either count is over its
  // limit, every attempt from that address is refused (a correct password too) until the
  // window has passed. No count is kept per e-mail alone, so a stranger's wrong passwords never
  // refuse the owner's right one from another address.
  const failuresByClient = app.createRateLimit({
    max: limits.loginFailuresPerClient,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => request.ip,
  });
  const failuresByEmail = app.createRateLimit({
    max: limits.loginFailuresPerEmail,
    timeWindow: limits.windowMs,
    keyGenerator: (request) =>
      `${request.ip} ${emailKey(String((request.body as Body).email ?? ''))}`,
  });

  app.post('/auth/login', { schema: { body: LOGIN } }, async (request, reply) => {
    const body = request.body as Body;
    const email = requiredText(body, 'email', 254);
    const password = requiredSecret(body, 'password');
    const byClient = await failuresByClient(request);
    const byEmail = await failuresByEmail(request);
    const ttl = Math.max(
      byClient.isAllowed || !byClient.isExceeded ? 0 : byClient.ttlInSeconds,
      byEmail.isAllowed || !byEmail.isExceeded ? 0 : byEmail.ttlInSeconds,
    );
    if (ttl > 0) {
      reply.header('retry-after', String(ttl));
      throw new HttpError(429, TOO_MANY_ATTEMPTS);
    }
    // Should two older accounts share the folded address, the one typed exactly wins.
    const user = sql(
      db,
      'SELECT * FROM users WHERE email_key = ? ORDER BY email = ? DESC, id LIMIT 1',
    ).get(emailKey(email), email) as UserRow | undefined;
    let ok = false;
    if (user?.password_hash) {
      ok = await verifyPassword(password, user.password_hash);
    } else {
      decoyHash ??= hashPassword('decoy password that matches nothing');
      await verifyPassword(password, await decoyHash);
    }
    if (!user || !ok) throw invalid('email', M.badCredentials);
    await failuresByClient(request, { refund: true });
    await failuresByEmail(request, { refund: true });
    return sendAuth(reply, 200, authReply(ctx, user));
  });

  app.post('/auth/google', { schema: { body: GOOGLE } }, async () => {
    throw invalid('id_token', M.googleTokens);
  });

  app.post(
    '/auth/mobile-code',
    { schema: { body: CODE }, config: perClient(limits.codeExchangesPerClient, limits) },
    async (request, reply) => {
      const code = requiredSecret(request.body as Body, 'code');
      const now = ctx.now();
      // One statement takes the code: a second exchange, or one after expiry, finds nothing.
      const taken =
        code.length === 64
          ? (sql(
              db,
              `UPDATE login_codes SET used_at = ?
               WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
               RETURNING user_id`,
            ).get(now, sha256(code), now) as { user_id: number } | undefined)
          : undefined;
      if (!taken) throw invalid('code', M.codeInvalid);
      const user = findUser(db, taken.user_id);
      if (!user) throw invalid('code', M.codeInvalid);
      return sendAuth(reply, 200, authReply(ctx, user));
    },
  );
}

/** Signed-in only: logging out removes the caller's token. */
export function registerLogoutRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/auth/logout', async (request, reply) => {
    revokeToken(ctx.db, request.caller.tokenHash);
    return sendJson(reply, 200, { message: say(request, M.loggedOut) });
  });
}
