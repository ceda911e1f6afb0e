import type { FastifyInstance } from 'fastify';

import { findUser, issueToken, requireCaller, userJson, type UserRow } from '../accounts';
import type { ServiceContext } from '../context';
import { bodyObject, invalid, requiredSecret, requiredText, sendJson } from '../http-kit';
import { hashPassword, sha256, verifyPassword } from '../security';
import { trialEndsAt } from '../seed';
import { TRIAL_PLAN_KEY } from '../seed-data';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;

// Compared against when the e-mail is unknown, so that a miss costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;

function authReply(ctx: ServiceContext, user: UserRow): Record<string, unknown> {
  const now = ctx.now();
  return { token: issueToken(ctx.db, user.id, now), user: userJson(ctx.db, user, now) };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/auth/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const name = requiredText(body, 'name', 120);
    const email = requiredText(body, 'email', 254);
    if (!EMAIL.test(email)) throw invalid('email', 'The email must be a valid email address.');
    const password = requiredSecret(body, 'password');
    if (password.length < MIN_PASSWORD) {
      throw invalid('password', `The password must be at least ${MIN_PASSWORD} characters.`);
    }
    if (password.length > MAX_PASSWORD) {
      throw invalid('password', `The password may not be longer than ${MAX_PASSWORD} characters.`);
    }
    if (body.password_confirmation !== password) {
      throw invalid('password', 'The password confirmation does not match.');
    }
    const taken = () => db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
    if (taken()) throw invalid('email', 'The email has already been taken.');
    const hash = await hashPassword(password);
    const now = ctx.now();
    // Checked again after hashing: another registration may have won the race meanwhile.
    const user = db.transaction(() => {
      if (taken()) throw invalid('email', 'The email has already been taken.');
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO users (name, email, password_hash, plan_key, trial_plan_key, trial_ends_at,
             created_at) VALUES (?, ?, ?, 'free', ?, ?, ?)`,
        )
        .run(name, email, hash, TRIAL_PLAN_KEY, trialEndsAt(now), now);
      return findUser(db, lastInsertRowid) as UserRow;
    })();
    return sendJson(reply, 201, authReply(ctx, user));
  });

  app.post('/auth/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 254);
    const password = requiredSecret(body, 'password');
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      UserRow | undefined;
    let ok = false;
    if (user?.password_hash) {
      ok = await verifyPassword(password, user.password_hash);
    } else {
      decoyHash ??= hashPassword('decoy password that matches nothing');
      await verifyPassword(password, await decoyHash);
    }
    if (!user || !ok) throw invalid('email', 'These credentials do not match our records.');
    return sendJson(reply, 200, authReply(ctx, user));
  });

  app.post('/auth/google', async (request) => {
    bodyObject(request.body);
    throw invalid(
      'id_token',
      'The local service cannot verify Google ID tokens. Use the browser Google sign-in instead.',
    );
  });

  app.post('/auth/mobile-code', async (request, reply) => {
    const body = bodyObject(request.body);
    const code = requiredSecret(body, 'code');
    const now = ctx.now();
    // One statement takes the code: a second exchange, or one after expiry, finds nothing.
    const taken =
      code.length === 64
        ? (db
            .prepare(
              `UPDATE login_codes SET used_at = ?
               WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
               RETURNING user_id`,
            )
            .get(now, sha256(code), now) as { user_id: number } | undefined)
        : undefined;
    if (!taken) throw invalid('code', 'This sign-in code is invalid or has expired.');
    const user = findUser(db, taken.user_id);
    if (!user) throw invalid('code', 'This sign-in code is invalid or has expired.');
    return sendJson(reply, 200, authReply(ctx, user));
  });

  app.post('/auth/logout', async (request, reply) => {
    const caller = requireCaller(db, request, ctx.now());
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(caller.tokenHash);
    return sendJson(reply, 200, { message: 'Logged out.' });
  });
}
