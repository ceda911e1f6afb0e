import { type KeyValueStore, obtainSecureStore } from '@/platform/secure-store';

const tokenKey = 'job_auth_token';
/** The browser sign-ins this app started and still waits to hear back from. */
const signInsKey = 'google_browser_sign_ins';
/** Set once the service has echoed a browser sign-in's state: links without one count no more. */
const stateEchoedKey = 'google_browser_state_echoed';
const obtainLimitMs = 2000;

class StoreTimeoutError extends Error {
  constructor() {
    super(`The key-value store was not obtained within ${obtainLimitMs} ms`);
    this.name = 'StoreTimeoutError';
  }
}

// Storage failures are swallowed by design; they are logged by kind only, never with a value.
function logFailure(action: string, error: unknown, what = 'the token'): void {
  const kind =
    error instanceof Error
      ? `${error.name}${'code' in error ? ` ${String((error as { code: unknown }).code)}` : ''}`
      : typeof error;
  console.warn(`AuthStorage: could not ${action} ${what} (${kind})`);
}

/** Keeps the bearer token in the platform's encrypted key-value store. Never fails. */
export class AuthStorage {
  private readonly _obtainStore: () => Promise<KeyValueStore>;

  constructor(obtainStore: () => Promise<KeyValueStore> = obtainSecureStore) {
    this._obtainStore = obtainStore;
  }

  /** Obtaining the store is the only step with a time limit. */
  private _store(): Promise<KeyValueStore> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StoreTimeoutError()), obtainLimitMs);
    });
    const obtained = new Promise<KeyValueStore>((resolve) => resolve(this._obtainStore()));
    return Promise.race([obtained, limit]).finally(() => clearTimeout(timer));
  }

  /** The stored token; null when there is none, it is empty or it could not be read. */
  async readToken(): Promise<string | null> {
    try {
      const store = await this._store();
      const value: unknown = await store.getItem(tokenKey);
      return typeof value === 'string' && value !== '' ? value : null;
    } catch (error) {
      logFailure('read', error);
      return null;
    }
  }

  async writeToken(token: string): Promise<void> {
    try {
      const store = await this._store();
      await store.setItem(tokenKey, token);
    } catch (error) {
      logFailure('write', error);
    }
  }

  async clearToken(): Promise<void> {
    try {
      const store = await this._store();
      await store.removeItem(tokenKey);
    } catch (error) {
      logFailure('remove', error);
    }
  }

  /** The remembered browser sign-ins as their stored text; null when none or unreadable. */
  async readSignIns(): Promise<string | null> {
    try {
      const store = await this._store();
      const value: unknown = await store.getItem(signInsKey);
      return typeof value === 'string' && value !== '' ? value : null;
    } catch (error) {
      logFailure('read', error, 'the browser sign-ins');
      return null;
    }
  }

  /** Whether the service has been seen to echo a browser sign-in's state; false when unknown. */
  async readStateEchoed(): Promise<boolean> {
    try {
      const store = await this._store();
      return (await store.getItem(stateEchoedKey)) === '1';
    } catch (error) {
      logFailure('read', error, 'the state echo');
      return false;
    }
  }

  /** Remembers for good that the service echoes a browser sign-in's state. */
  async writeStateEchoed(): Promise<void> {
    try {
      const store = await this._store();
      await store.setItem(stateEchoedKey, '1');
    } catch (error) {
      logFailure('write', error, 'the state echo');
    }
  }

  /** Stores the remembered browser sign-ins; null removes the entry. */
  async writeSignIns(text: string | null): Promise<void> {
    try {
      const store = await this._store();
      if (text === null) await store.removeItem(signInsKey);
      else await store.setItem(signInsKey, text);
    } catch (error) {
      logFailure(text === null ? 'remove' : 'write', error, 'the browser sign-ins');
    }
  }
}
