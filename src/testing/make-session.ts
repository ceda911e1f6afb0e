// The session chain every screen test starts from: a scripted client under the real ApiService
// and AppSession, with tokens kept in an in-memory store.
import { type JsonObject, parseJson } from '@/lib/json';
import { AppUser } from '@/models/models';
import type { KeyValueStore } from '@/platform/key-value-store';
import { ApiService } from '@/services/api-service';
import { AuthStorage } from '@/services/auth-storage';
import { AppSession } from '@/state/app-session';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { MemoryStore } from '@/testing/memory-store';

/** A signed-in Pro user as the service sends it in `/me` and sign-in replies. */
export const proUserJson = Object.freeze({
  id: 7,
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  plan: { key: 'pro', name: 'Pro' },
  subscription: { plan: 'pro', is_trial: false, trial_days_left: null },
  telegram: { connected: false, username: null },
});

/**
 * A user record read by the app's own reader. Text is read as written, so numbers keep their
 * exact form; an object is written out as JSON first.
 */
export function makeUser(json: string | object = { id: 7, name: 'Ada' }): AppUser {
  const text = typeof json === 'string' ? json : JSON.stringify(json);
  return AppUser.fromJson(parseJson(text) as JsonObject);
}

export interface MakeSessionOptions<S extends KeyValueStore> {
  /** The scripted client; a fresh one when not given. */
  client?: FakeHttpClient;
  /** The language code for Accept-Language and the session's texts; "en" when not given. */
  language?: string;
  /** Signs this user in (through setAuth, so the token is stored) before returning. */
  user?: AppUser | null;
  /** The token of that sign-in; "tok-1" when not given. */
  token?: string;
  /** Where the token is kept; a fresh MemoryStore when not given. */
  store?: S;
}

export interface TestSession<S extends KeyValueStore> {
  client: FakeHttpClient;
  store: S;
  api: ApiService;
  session: AppSession;
}

/** The chain, signed out: for a caller that must stay synchronous, such as a render. */
export function buildSession<S extends KeyValueStore = MemoryStore>(
  opts: Omit<MakeSessionOptions<S>, 'user' | 'token'> = {},
): TestSession<S> {
  const client = opts.client ?? new FakeHttpClient();
  const store = opts.store ?? (new MemoryStore() as KeyValueStore as S);
  const language = opts.language ?? 'en';
  const api = new ApiService(client, language);
  const session = new AppSession(api, new AuthStorage(() => Promise.resolve(store)));
  session.language = language;
  return { client, store, api, session };
}

/** The chain, with `user` signed in when given. */
export async function makeSession<S extends KeyValueStore = MemoryStore>(
  opts: MakeSessionOptions<S> = {},
): Promise<TestSession<S>> {
  const made = buildSession(opts);
  if (opts.user) await made.session.setAuth(opts.token ?? 'tok-1', opts.user);
  return made;
}
