/*
 * Serves the two pages of a browser sign-in that ends in a one-time code for the app. The GET
 * checks the state in the query and shows a form; the form posts to the same path with the same
 * state. The POST finds or creates the sample account, stores the hash of a new code for it and
 * answers with a page whose link carries the plain code and the state. The mobile-code route later
 * finds that row by the same hash and trades the code for a token. Both handlers reply through one
 * page builder, which sets the headers.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TRIAL_PLAN_KEY, trialEndsAt, type UserRow } from '../accounts';
import { CODE_LIFETIME_MS, type ServiceContext } from '../context';
import { type Language, languageOf } from '../messages';
import { newOneTimeCode, sha256 } from '../security';
import { SAMPLE_GOOGLE_ACCOUNT } from '../seed';

// The browser Google sign-in, as the local service can offer it: no Google, one local sample
// account. The first page only asks; the code is issued by the POST that its button sends.

export const RETURN_CHANNEL = 'pavrel-auth';
/**
 * Shared by the GET route, the POST route and the form's action, so the three cannot drift apart.
 */
export const START_PATH = '/auth/google/mobile';

/**
 * Replaces each special character with its numeric reference, so "<" becomes "&#60;". One pass
 * over the input means that the "&" of a reference just written is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * PAGE must give a text for each of these in each language, or the type check fails. Apart from
 * the page titles, the texts go into the markup as they are, so they must be valid HTML.
 */
type PageText =
  | 'startTitle'
  | 'start'
  | 'startNote'
  | 'continueAs'
  | 'incomplete'
  | 'startAgain'
  | 'refused'
  | 'startInApp'
  | 'doneTitle'
  | 'signedInAs'
  | 'canReturn'
  | 'back';

// The page's texts in each language it is shown in.
const PAGE: Readonly<Record<Language, Readonly<Record<PageText, string>>>> = {
  en: {
    startTitle: 'Sign in with Google · Pavrel',
    start: 'Sign in with Google',
    startNote: 'This local Pavrel service signs in a sample Google account.',
    continueAs: 'Continue as',
    incomplete: 'Sign-in link incomplete',
    startAgain: 'Start the sign-in again from the Pavrel app.',
    refused: 'Sign-in refused',
    startInApp: 'Start the sign-in from the Pavrel app.',
    doneTitle: 'Signed in · Pavrel',
    signedInAs: 'Signed in as',
    canReturn: 'You can return to the app',
    back: 'Return to Pavrel',
  },
  ru: {
    startTitle: 'Вход через Google · Pavrel',
    start: 'Вход через Google',
    startNote: 'Этот локальный сервис Pavrel входит в пробный аккаунт Google.',
    continueAs: 'Продолжить как',
    incomplete: 'Ссылка для входа неполная',
    startAgain: 'Начните вход заново в приложении Pavrel.',
    refused: 'Вход отклонён',
    startInApp: 'Начните вход в приложении Pavrel.',
    doneTitle: 'Вход выполнен · Pavrel',
    signedInAs: 'Вы вошли как',
    canReturn: 'Можно вернуться в приложение',
    back: 'Вернуться в Pavrel',
  },
};

/**
 * Only the title is escaped here. The body and the script are inserted raw, so a caller must
 * escape whatever did not come from this code or from a checked pattern.
 */
function page(
  reply: FastifyReply,
  language: Language,
  status: number,
  title: string,
  body: string,
  script = '',
): FastifyReply {
  // A fresh value for each response ties the policy to this page's own style and script tags: with
  // default-src 'none', an inline script without the nonce does not run. The form still works
  // because form-action allows the same origin.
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
<html lang="${language}">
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
  // The referrer policy matters to the POST: under no-referrer a browser would send "Origin: null"
  // with the form, and sameOrigin would refuse it. The page can hold a live code in its link,
  // hence no-store.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .header('x-frame-options', 'DENY')
    .header('vary', 'Accept-Language')
    .send(html);
}

/** A form post from another site must not start a sign-in here. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Without an Origin header the decision falls to Sec-Fetch-Site, and only an explicit
  // "cross-site" is refused; a client that sends neither header passes.
  if (origin === undefined) return request.headers['sec-fetch-site'] !== 'cross-site';
  return origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

/**
 * Looks the account up by its Google subject and creates it on first use, with the same free plan
 * and trial as a registration.
 */
function sampleAccount(ctx: ServiceContext): UserRow {
  const { db } = ctx;
  const find = () =>
    db
      .prepare('SELECT * FROM users WHERE google_subject = ?')
      .get(SAMPLE_GOOGLE_ACCOUNT.subject) as UserRow | undefined;
  const existing = find();
  if (existing) return existing;
  const now = ctx.now();
  // If a user already has this e-mail, the conflict clause only links the subject to that row and
  // leaves its name, plan and trial alone. Either way a row now carries the subject, which is why
  // the second lookup can be cast to UserRow.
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
  return find() as UserRow;
}

// The app binds its sign-in to a random state of its own; the return link echoes it unchanged.
const STATE_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;

/**
 * A repeated state parameter may arrive as a list, which counts as missing, like one of the wrong
 * length or with other characters.
 */
function stateOf(request: FastifyRequest): string | null {
  const state = (request.query as Record<string, unknown> | undefined)?.state;
  return typeof state === 'string' && STATE_PATTERN.test(state) ? state : null;
}

/**
 * Used by both handlers. Nothing from the request is echoed, so a malformed state never reaches
 * the markup.
 */
function refuseState(reply: FastifyReply, language: Language): FastifyReply {
  const t = PAGE[language];
  return page(reply, language, 400, 'Pavrel', `<h1>${t.incomplete}</h1><p>${t.startAgain}</p>`);
}

export function registerGooglePage(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(START_PATH, async (request, reply) => {
    const language = languageOf(request);
    const t = PAGE[language];
    const state = stateOf(request);
    if (state === null) return refuseState(reply, language);
    // The state goes into the form's action unescaped: STATE_PATTERN admits only letters, digits,
    // "_" and "-", none of which can end the attribute or add a parameter.
    return page(
      reply,
      language,
      200,
      t.startTitle,
      `<h1>${t.start}</h1>
<p>${t.startNote}</p>
<form method="post" action="${START_PATH}?state=${state}">
  <p class="account">${escapeHtml(SAMPLE_GOOGLE_ACCOUNT.email)}</p>
  <button type="submit">${t.continueAs} ${escapeHtml(SAMPLE_GOOGLE_ACCOUNT.name)}</button>
</form>`,
    );
  });

  app.post(START_PATH, async (request, reply) => {
    const language = languageOf(request);
    const t = PAGE[language];
    // Both checks come before any write, so a refused request leaves neither an account nor a code
    // behind.
    if (!sameOrigin(request)) {
      return page(reply, language, 403, 'Pavrel', `<h1>${t.refused}</h1><p>${t.startInApp}</p>`);
    }
    const state = stateOf(request);
    if (state === null) return refuseState(reply, language);
    const user = sampleAccount(ctx);
    const code = newOneTimeCode();
    const now = ctx.now();
    // Only the hash is stored; the plain code exists in the link alone. The exchange requires
    // expires_at to be later than its own clock, so a code is already refused at the exact moment
    // it expires.
    ctx.db
      .prepare('INSERT INTO login_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)')
      .run(user.id, sha256(code), now + CODE_LIFETIME_MS);
    // The code is 64 letters and digits made here and the state is checked to be URL-safe
    // base64, so the link needs no escaping in the page.
    const link = `pavrel://auth?code=${code}&amp;state=${state}`;
    // Reading the href attribute gives the link with "&amp;" already decoded to "&". The link is
    // first broadcast to pages of this origin that listen on the channel; where BroadcastChannel
    // is missing the error is swallowed, so the redirect still follows. The button stays on the
    // page in case the browser does not open the app by itself.
    const script = `(function () {
  var link = document.getElementById('return').getAttribute('href');
  try { new BroadcastChannel('${RETURN_CHANNEL}').postMessage(link); } catch (e) {}
  location.href = link;
})();`;
    return page(
      reply,
      language,
      200,
      t.doneTitle,
      `<h1>${t.signedInAs} ${escapeHtml(user.name)}</h1>
<p id="status">${t.canReturn}</p>
<a class="button" id="return" href="${link}">${t.back}</a>`,
      script,
    );
  });
}
