import { BuildSettings } from '@/config/build-settings';
import { openExternalUrl } from '@/platform/launcher';
import { getInitialLink, subscribeLinks } from '@/platform/links';

/** How long a sign-in waits for the return link after the browser opened. */
export const browserSignInWaitMs = 180_000;

const codeLength = 64;

type CodeListener = (code: string) => void;

let listening = false;
let pendingCode: string | null = null;
const codeListeners = new Set<CodeListener>();

// Each listener gets the code on its own later turn, after the publishing call has returned.
function publish(code: string): void {
  for (const listener of [...codeListeners]) {
    // A promise job rather than queueMicrotask, which test fake timers would hold back.
    void Promise.resolve().then(() => {
      if (codeListeners.has(listener)) listener(code);
    });
  }
}

function subscribeCodes(listener: CodeListener): () => void {
  codeListeners.add(listener);
  return () => codeListeners.delete(listener);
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

  /** Starts taking return links, the one that started the app included; only once. */
  static listen(): void {
    if (listening) return;
    listening = true;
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

  /** Takes one incoming link: an acceptable code becomes the pending one and is published. */
  static ingest(link: string): void {
    const code = GoogleBrowserAuth.codeFrom(link);
    if (code === null) return;
    pendingCode = code;
    publish(code);
  }

  /** The code of a return link "pavrel://auth?code=..." (64 characters), or null. */
  static codeFrom(link: string): string | null {
    if (typeof link !== 'string') return null;
    const match = linkPattern.exec(link);
    if (!match) return null;
    const [, scheme = '', authority = '', , query] = match;
    const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
    if (scheme.toLowerCase() !== BuildSettings.linkScheme || host.toLowerCase() !== 'auth') {
      return null;
    }
    const code = query === undefined ? null : queryValue(query, 'code');
    return code !== null && code.length === codeLength ? code : null;
  }

  /**
   * A code that came in earlier, or else one from the browser: opens the start page and waits
   * at most three minutes for the return link. Null when the browser did not open or no code
   * came in time; a failure of the launcher is raised.
   */
  static async signIn(): Promise<string | null> {
    GoogleBrowserAuth.listen();
    if (pendingCode !== null) {
      const code = pendingCode;
      pendingCode = null;
      return code;
    }
    let deliver: (code: string | null) => void = () => {};
    const completion = new Promise<string | null>((resolve) => (deliver = resolve));
    // Subscribed before the browser opens, so no code can slip past.
    const unsubscribe = subscribeCodes((code) => deliver(code));
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const opened = await openExternalUrl(GoogleBrowserAuth.startPageUrl);
      if (!opened) return null;
      timer = setTimeout(() => deliver(null), browserSignInWaitMs);
      const code = await completion;
      if (code !== null && pendingCode === code) pendingCode = null;
      return code;
    } finally {
      clearTimeout(timer);
      unsubscribe();
    }
  }

  /** Forgets all state; for tests only. */
  static _resetForTests(): void {
    listening = false;
    pendingCode = null;
    codeListeners.clear();
  }

  /** The code waiting for a sign-in, if any; for tests only. */
  static get _pendingCode(): string | null {
    return pendingCode;
  }
}

// Links carry one-time codes, so failures are logged by kind only.
function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
