/*
 * Plays the browser side of Google sign-in with a local sample account. The app opens the GET page
 * with a `state`, the button posts to the same path, and the POST finds or creates the account,
 * stores the hash of a one-time code and returns a page that links back to the app. That link
 * carries the code and the unchanged state; the code can then be exchanged for a token at
 * `/auth/mobile-code`. Both handlers check the state before it is written into any HTML.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TRIAL_PLAN_KEY, trialEndsAt, type UserRow } from '../accounts';
import { CODE_LIFETIME_MS, type ServiceContext } from '../context';
import { newOneTimeCode, sha256 } from '../security';
import { SAMPLE_GOOGLE_ACCOUNT } from '../seed';

// The browser Google sign-in, as the local service can offer it: no Google, one local sample
// account. The first page only asks; the code is issued by the POST that its button sends.

export const RETURN_CHANNEL = 'pavrel-auth';
export const START_PATH = '/auth/google/mobile';

/**
 * Numeric references cover text and quoted attributes alike: `<` becomes `&#60;`. The single pass
 * does not escape the `&` of its own output again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only `title` is escaped here. `body` and `script` go into the page as they are, so callers must
 * escape any outside text first.
 */
function page(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  script = '',
): FastifyReply {
  // Made anew for each response. The policy allows only style and script blocks bearing this
  // nonce, so an inline block added without it would be ignored by the browser.
  const nonce = randomBytes(16).toString('base64');
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #07111B; color: #E8EEF4; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 420px; padding: 32px 24px; text-align: center; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  p { color: #8B9BB0; margin: 0 0 24px; }
  button, a.button { display: inline-block; min-height: 48px; padding: 12px 24px; border: 0;
    border-radius: 24px; background: #38BDF8; color: #08202B; font: 600 16px system-ui, sans-serif;
    cursor: pointer; text-decoration: none; box-sizing: border-box; }
  .account { color: #E8EEF4; }
</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>
`;
  // `no-store` keeps a page holding a sign-in code out of caches. The referrer policy must not
  // become `no-referrer`: browsers would then send `Origin: null` with the form post, and
  // `sameOrigin` would refuse it.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .header('x-frame-options', 'DENY')
    .send(html);
}

/** A form post from another site must not start a sign-in here. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Some clients send no Origin header; then only an explicit `cross-site` marking is refused.
  if (origin === undefined) return request.headers['sec-fetch-site'] !== 'cross-site';
  return origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

function sampleAccount(ctx: ServiceContext): UserRow {
  const { db } = ctx;
  const find = () =>
    db
      .prepare('SELECT * FROM users WHERE google_subject = ?')
      .get(SAMPLE_GOOGLE_ACCOUNT.subject) as UserRow | undefined;
  const existing = find();
  if (existing) return existing;
  const now = ctx.now();
  // If a user already has the sample e-mail, the conflict clause links that row to the Google
  // subject and leaves its name, plan and trial alone.
  db.prepare(
    `INSERT INTO users (name, email, google_subject, plan_key, trial_plan_key, trial_ends_at, created_at)
     VALUES (?, ?, ?, 'free', ?, ?, ?)
     ON CONFLICT(email) DO UPDATE SET google_subject = excluded.google_subject`,
  ).run(
    SAMPLE_GOOGLE_ACCOUNT.name,
    SAMPLE_GOOGLE_ACCOUNT.email,
    SAMPLE_GOOGLE_ACCOUNT.subject,
    TRIAL_PLAN_KEY,
    trialEndsAt(now),
    now,
  );
  // Read back by subject because the statement may have updated an older row instead of inserting
  // one.
  return find() as UserRow;
}

// The app binds its sign-in to a random state of its own; the return link echoes it unchanged.
const STATE_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;

function stateOf(request: FastifyRequest): string | null {
  // A repeated `state` parameter arrives as an array and fails the text check below, just like a
  // missing one.
  const state = (request.query as Record<string, unknown> | undefined)?.state;
  return typeof state === 'string' && STATE_PATTERN.test(state) ? state : null;
}

function refuseState(reply: FastifyReply): FastifyReply {
  return page(
    reply,
    400,
    'Pavrel',
    '<h1>Sign-in link incomplete</h1><p>Start the sign-in again from the Pavrel app.</p>',
  );
}

export function registerGooglePage(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(START_PATH, async (request, reply) => {
    // The pattern leaves no character that could break out of the form's `action` attribute, which
    // is why the state goes in unescaped.
    const state = stateOf(request);
    if (state === null) return refuseState(reply);
    return page(
      reply,
      200,
      'Sign in with Google · Pavrel',
      `<h1>Sign in with Google</h1>
<p>This local Pavrel service signs in a sample Google account.</p>
<form method="post" action="${START_PATH}?state=${state}">
  <p class="account">${escapeHtml(SAMPLE_GOOGLE_ACCOUNT.email)}</p>
  <button type="submit">Continue as ${escapeHtml(SAMPLE_GOOGLE_ACCOUNT.name)}</button>
</form>`,
    );
  });

  app.post(START_PATH, async (request, reply) => {
    // Comes before anything is written, so a refused post creates neither an account nor a code.
    if (!sameOrigin(request)) {
      return page(
        reply,
        403,
        'Pavrel',
        '<h1>Sign-in refused</h1><p>Start the sign-in from the Pavrel app.</p>',
      );
    }
    const state = stateOf(request);
    if (state === null) return refuseState(reply);
    const user = sampleAccount(ctx);
    const code = newOneTimeCode();
    const now = ctx.now();
    // The plain code goes only into the returned link; the table gets its hash and the expiry.
    ctx.db
      .prepare('INSERT INTO login_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)')
      .run(user.id, sha256(code), now + CODE_LIFETIME_MS);
    // The code is 64 letters and digits made here and the state is checked to be URL-safe
    // base64, so the link needs no escaping in the page.
    const link = `pavrel://auth?code=${code}&amp;state=${state}`;
    // Hands the link to same-origin pages listening on the channel, then opens it. The catch lets
    // a browser without BroadcastChannel still reach the second step, and the visible button
    // remains if the redirect does nothing.
    const script = `(function () {
  var link = document.getElementById('return').getAttribute('href');
  try { new BroadcastChannel('${RETURN_CHANNEL}').postMessage(link); } catch (e) {}
  location.href = link;
})();`;
    return page(
      reply,
      200,
      'Signed in · Pavrel',
      `<h1>Signed in as ${escapeHtml(user.name)}</h1>
<p id="status">You can return to the app</p>
<a class="button" id="return" href="${link}">Return to Pavrel</a>`,
      script,
    );
  });
}
