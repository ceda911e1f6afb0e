import { BuildSettings } from '@/config/build-settings';
import { openExternalUrl } from '@/platform/launcher';
import { getInitialLink, subscribeLinks } from '@/platform/links';
import { secureRandomText } from '@/platform/secure-random';
import { AuthStorage } from '@/services/auth-storage';

/** How long a sign-in waits for the return link after the browser opened. */
export const browserSignInWaitMs = 180_000;

/**
 * How long a sign-in remembered from before the app was closed accepts its return link. A
 * sign-in of this run ends when its wait does.
 */
export const browserSignInLifetimeMs = 300_000;

const codeLength = 64;
// 32 random bytes: 43 URL-safe characters, far beyond the 128 bits a guess must beat.
const stateBytes = 32;
const statePattern = /^[A-Za-z0-9_-]{22,128}$/;

/** A browser sign-in this app started: the state its return link must carry, and when. */
interface StartedSignIn {
  readonly state: string;
  readonly startedAt: number;
}

/** A code whose return link matched a sign-in started here, waiting for a sign-in to take it. */
interface AcceptedCode {
  readonly code: string;
  readonly startedAt: number;
}

/** The sign-in that waits for its return link now; at most one at a time. */
interface Waiter {
  readonly state: string;
  /** Whether the page that waits is the one in front. */
  inFront(): boolean;
  deliver(code: string | null): void;
}

let listening = false;
let storage: AuthStorage | null = null;
let started: StartedSignIn[] = [];
let restored: Promise<void> | null = null;
let isRestored = false;
let pending: AcceptedCode | null = null;
// Once the service has echoed a state, a link without one is not the service's.
let stateEchoed = false;
let waiter: Waiter | null = null;
// Bumped by cancel, so a sign-in still preparing its start page gives up too.
let cancels = 0;

function store(): AuthStorage {
  storage ??= new AuthStorage();
  return storage;
}

function isLive(startedAt: number, now: number): boolean {
  return now - startedAt < browserSignInLifetimeMs && startedAt <= now + 60_000;
}

// Sign-ins older than their lifetime end on their own.
function dropExpired(): void {
  const now = Date.now();
  started = started.filter((s) => isLive(s.startedAt, now));
  if (pending !== null && !isLive(pending.startedAt, now)) pending = null;
}

function persist(): Promise<void> {
  return store().writeSignIns(started.length === 0 ? null : JSON.stringify(started));
}

function readStarted(text: string | null): StartedSignIn[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (s): s is StartedSignIn =>
        typeof s === 'object' &&
        s !== null &&
        typeof (s as StartedSignIn).state === 'string' &&
        statePattern.test((s as StartedSignIn).state) &&
        typeof (s as StartedSignIn).startedAt === 'number',
    );
  } catch {
    return [];
  }
}

// The sign-ins remembered before the app was last closed, read once.
function restore(): Promise<void> {
  restored ??= Promise.all([store().readSignIns(), store().readStateEchoed()]).then(
    ([text, echoed]) => {
      const known = new Set(started.map((s) => s.state));
      started = [...readStarted(text).filter((s) => !known.has(s.state)), ...started];
      stateEchoed ||= echoed;
      isRestored = true;
      dropExpired();
    },
  );
  return restored;
}

function endSignIn(state: string): void {
  const before = started.length;
  started = started.filter((s) => s.state !== state);
  if (started.length !== before) void persist();
}

function deliverLater(to: Waiter, code: string): void {
  waiter = null;
  endSignIn(to.state);
  // Delivered on a later turn, after the link's own handling has returned.
  void Promise.resolve().then(() => to.deliver(code));
}

/**
 * A code is taken only for a sign-in started here, the one whose state the link echoes. The
 * sign-in ends with it, so a second link for the same sign-in is dropped. The waiting sign-in
 * gets the code; with none waiting it is kept for the next sign-in. A link without state
 * proves nothing about who asked for it: it counts only for the sign-in waiting on the page in
 * front, is never kept, and counts no more once the service has been seen to echo a state.
 */
function accept(code: string, state: string | null): void {
  dropExpired();
  const current = waiter;
  if (state === null) {
    if (!stateEchoed && current !== null && current.inFront()) deliverLater(current, code);
    return;
  }
  const signIn = started.find((s) => s.state === state);
  if (signIn === undefined) return;
  if (!stateEchoed) {
    stateEchoed = true;
    void store().writeStateEchoed();
  }
  endSignIn(signIn.state);
  if (current !== null) deliverLater(current, code);
  else pending = { code, startedAt: signIn.startedAt };
}

// Percent-decoding as the URL standard does it: valid escapes become bytes, the bytes are read
// as UTF-8 (malformed sequences as U+FFFD, a leading byte order mark kept), and a stray "%"
// stays as it is.
function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      const bytes = Uint8Array.from(run.match(/%[0-9A-Fa-f]{2}/g)!, (e) =>
        Number.parseInt(e.slice(1), 16),
      );
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    }
  });
}

function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq === -1 ? pair : pair.slice(0, eq);
    if (percentDecode(rawName.replace(/\+/g, ' ')) !== name) continue;
    return eq === -1 ? '' : percentDecode(pair.slice(eq + 1).replace(/\+/g, ' '));
  }
  return null;
}

// scheme "://" authority [path] ["?" query] ["#" fragment]
const linkPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/** The browser Google sign-in: the service's web page sends a one-time code back by link. */
export class GoogleBrowserAuth {
  private constructor() {}

  /** The service's start page, opened in the external browser. */
  static get startPageUrl(): string {
    return `${BuildSettings.webOrigin}/auth/google/mobile`;
  }

  /** The start page for one sign-in: the service echoes `state` in its return link. */
  static startPageUrlFor(state: string): string {
    return `${GoogleBrowserAuth.startPageUrl}?state=${encodeURIComponent(state)}`;
  }

  /**
   * Starts taking return links, the one that started the app included; only once. `storage`
   * keeps the sign-ins started here across a restart (the session's own by default).
   */
  static listen(storageToUse?: AuthStorage): void {
    if (listening) return;
    listening = true;
    if (storageToUse !== undefined && restored === null) storage = storageToUse;
    void restore();
    getInitialLink().then(
      (link) => {
        if (link !== null) GoogleBrowserAuth.ingest(link);
      },
      (error: unknown) => console.warn('GoogleBrowserAuth: no initial link', kindOf(error)),
    );
    try {
      subscribeLinks((link) => GoogleBrowserAuth.ingest(link));
    } catch (error) {
      console.warn('GoogleBrowserAuth: could not listen for links', kindOf(error));
    }
  }

  /** Takes one incoming link: a code is kept only for a sign-in that this app started. */
  static ingest(link: string): void {
    const returned = GoogleBrowserAuth.returnFrom(link);
    if (returned === null) return;
    if (isRestored) accept(returned.code, returned.state);
    else void restore().then(() => accept(returned.code, returned.state));
  }

  /** The code of a return link "pavrel://auth?code=..." (64 characters), or null. */
  static codeFrom(link: string): string | null {
    return GoogleBrowserAuth.returnFrom(link)?.code ?? null;
  }

  /**
   * The code of a return link and the state it echoes (null when it carries none), or null for
   * a link that is not a return link. A state is only compared, never trusted: one that no
   * sign-in here made matches nothing.
   */
  static returnFrom(link: string): { code: string; state: string | null } | null {
    if (typeof link !== 'string') return null;
    const match = linkPattern.exec(link);
    if (!match) return null;
    const [, scheme = '', authority = '', , query] = match;
    const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
    if (scheme.toLowerCase() !== BuildSettings.linkScheme || host.toLowerCase() !== 'auth') {
      return null;
    }
    if (query === undefined) return null;
    const code = queryValue(query, 'code');
    if (code === null || code.length !== codeLength) return null;
    return { code, state: queryValue(query, 'state') };
  }

  /**
   * A code that came in earlier for a sign-in started here, or else one from the browser: opens
   * the start page with a fresh state and waits at most three minutes for the return link. Null
   * when the browser did not open, no code came in time, the wait was cancelled or a newer
   * sign-in took over; each of those ends the sign-in's state at once. A failure of the launcher
   * is raised. `inFront` tells whether the waiting page is the one in front.
   */
  static async signIn(inFront: () => boolean = () => true): Promise<string | null> {
    const cancelsAtStart = cancels;
    GoogleBrowserAuth.listen();
    await restore();
    if (cancels !== cancelsAtStart) return null;
    dropExpired();
    if (pending !== null) {
      const { code } = pending;
      pending = null;
      return code;
    }
    // One code, one exchange: an older sign-in still waiting (its page left) gives way, and
    // its return link counts no more.
    const older = waiter;
    if (older !== null) {
      endSignIn(older.state);
      older.deliver(null);
    }
    const state = secureRandomText(stateBytes);
    started = [...started, { state, startedAt: Date.now() }];
    // Remembered before the browser opens: the app may be closed while the browser is in front.
    await persist();
    if (cancels !== cancelsAtStart) {
      endSignIn(state);
      return null;
    }
    let deliver: (code: string | null) => void = () => {};
    const completion = new Promise<string | null>((resolve) => (deliver = resolve));
    const own: Waiter = {
      state,
      inFront,
      deliver: (code) => {
        if (waiter === own) waiter = null;
        deliver(code);
      },
    };
    // Waiting before the browser opens, so no code can slip past.
    waiter = own;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const opened = await openExternalUrl(GoogleBrowserAuth.startPageUrlFor(state));
      if (!opened) return null;
      timer = setTimeout(() => {
        endSignIn(state);
        own.deliver(null);
      }, browserSignInWaitMs);
      return await completion;
    } finally {
      clearTimeout(timer);
      if (waiter === own) waiter = null;
      endSignIn(state);
    }
  }

  /** Ends the waiting sign-in at once: it answers null, and its return link will be dropped. */
  static cancel(): void {
    cancels += 1;
    const current = waiter;
    if (current === null) return;
    endSignIn(current.state);
    current.deliver(null);
  }

  /** Forgets all state, ending a sign-in still waiting (and its timer); for tests only. */
  static _resetForTests(): void {
    waiter?.deliver(null);
    listening = false;
    storage = null;
    started = [];
    restored = null;
    isRestored = false;
    pending = null;
    waiter = null;
    stateEchoed = false;
    cancels = 0;
  }

  /** The code waiting for a sign-in, if any; for tests only. */
  static get _pendingCode(): string | null {
    return pending?.code ?? null;
  }
}

// Links carry one-time codes, so failures are logged by kind only.
function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
