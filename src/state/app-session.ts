import type { QueryClient } from '@tanstack/react-query';

import type { AppUser } from '@/models/models';
import { subscribeForeground } from '@/platform/foreground';
import { ApiException } from '@/services/api-errors';
import type { ApiService } from '@/services/api-service';
import { AuthStorage } from '@/services/auth-storage';
import { GoogleAuthService } from '@/services/google-auth-service';
import { keys } from '@/state/queries/keys';
import { createQueryClient } from '@/state/queries/query-client';

type Listener = () => void;

/** Subscribes to the app's returns to the foreground; answers the unsubscribe function. */
export type ForegroundSource = (callback: () => void) => () => void;

/**
 * Where the restore of a stored sign-in stands: running (from its start until the service
 * answers), failed with the token kept (the reason, for the screens to show), or neither.
 */
export type RestoreState =
  | { readonly status: 'none' }
  | { readonly status: 'restoring' }
  | { readonly status: 'failed'; readonly error: unknown };

const NO_RESTORE: RestoreState = { status: 'none' };
const RESTORING: RestoreState = { status: 'restoring' };

/** The service said the token itself is bad, not merely that it could not answer. */
function isRefusedToken(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 401 || error.status === 403);
}

/**
 * Who is signed in, with which token, and in which language the texts are shown. A change
 * notifier: listeners are called synchronously, one after another, after every change.
 */
export class AppSession {
  readonly api: ApiService;
  readonly storage: AuthStorage;
  /** The cache of everything the service sent this session, the signed-in user among it. */
  readonly queries: QueryClient;
  language = 'en';
  /** When this run began: what the cache holds from before was kept on the device. */
  readonly startedAt = Date.now();

  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;
  // Bumped by every sign-in and sign-out. An operation that waited across a bump was
  // overtaken by a newer sign-in state and must leave it alone.
  private _authEpoch = 0;
  private _loggingOut = 0;
  private _restoring: Promise<void> | null = null;
  private readonly _foreground: ForegroundSource;
  private _stopForegroundRetry: (() => void) | null = null;
  private _restoreState: RestoreState = NO_RESTORE;
  private readonly _restoreListeners = new Set<Listener>();

  constructor(
    api: ApiService,
    storage: AuthStorage = new AuthStorage(),
    foreground: ForegroundSource = subscribeForeground,
  ) {
    this.api = api;
    this.storage = storage;
    this._foreground = foreground;
    this.queries = createQueryClient();
    // The user is asked for again when a change of the account invalidates it, and lasts as
    // long as the sign-in.
    this.queries.setQueryDefaults(keys.me(), {
      queryFn: ({ signal }) => api.me(signal),
      gcTime: Infinity,
    });
    this.queries.getQueryCache().subscribe((event) => {
      // A user fetched anew (not one the session wrote itself, which notifies in its own time).
      if (
        event.type === 'updated' &&
        event.action.type === 'success' &&
        event.action.manual !== true &&
        event.query.queryKey[0] === keys.me()[0]
      ) {
        this._notify();
      }
    });
    api.onUnauthorized = (token) => this._signOutRefused(token);
  }

  /** The signed-in user, as the cache holds it; null for a guest. */
  get user(): AppUser | null {
    return this.queries.getQueryData<AppUser>(keys.me()) ?? null;
  }

  // A new user replaces any load of the old one still on its way, and the alert list shown is
  // asked for again for it; none drops every query of the account that signed out, so nothing
  // of it shows to the next one.
  private _setUser(user: AppUser | null): void {
    void this.queries.cancelQueries({ queryKey: keys.me() });
    if (user !== null) {
      this.queries.setQueryData(keys.me(), user);
      void this.queries.invalidateQueries({ queryKey: keys.allAlerts() });
    } else {
      this.queries.removeQueries({ queryKey: keys.me() });
      this.queries.removeQueries({ queryKey: keys.allAlerts() });
    }
  }

  /**
   * Restores a stored sign-in. A token the service refuses (401 or 403) is removed; when the
   * service could not be asked (no network, a time-out, a 5xx, a 429), the token stays stored,
   * the app shows a guest for now, and the restore runs again when the app comes back to the
   * foreground. One restore runs at a time; `restoreState` follows it.
   */
  bootstrap(): Promise<void> {
    if (this._restoring === null) {
      this._setRestoreState(RESTORING);
      this._restoring = this._restore()
        .then(
          (kept) => {
            const failed =
              kept === null ? null : ({ status: 'failed', error: kept.error } as const);
            this._setRestoreState(failed ?? NO_RESTORE);
          },
          (error: unknown) => {
            this._setRestoreState(NO_RESTORE);
            throw error;
          },
        )
        .finally(() => {
          this._restoring = null;
        });
    }
    return this._restoring;
  }

  // Answers why the service could not be asked when the token was kept for a later try.
  private async _restore(): Promise<{ readonly error: unknown } | null> {
    this._stopRetrying();
    const epoch = this._authEpoch;
    const token = await this.storage.readToken();
    if (token === null || epoch !== this._authEpoch) return null;
    this.api.token = token;
    let user: AppUser;
    try {
      user = await this.api.me();
    } catch (error) {
      if (epoch !== this._authEpoch) return null;
      if (this.api.token === token) this.api.token = null;
      if (!isRefusedToken(error)) {
        this._retryOnForeground();
        return { error };
      }
      await this.storage.clearToken();
      if (epoch !== this._authEpoch && this.api.token !== null) {
        // A sign-in finished while the stale token was being removed: keep its token stored.
        await this.storage.writeToken(this.api.token);
      }
      return null;
    }
    if (epoch !== this._authEpoch) return null;
    this._setUser(user);
    this._notify();
    return null;
  }

  /** True while a sign-out runs: the user on its way out is not asked for again. */
  get signingOut(): boolean {
    return this._loggingOut > 0;
  }

  /** Where the restore of a stored sign-in stands. */
  get restoreState(): RestoreState {
    return this._restoreState;
  }

  /** For useSyncExternalStore: called when `restoreState` changes, answers the unsubscribe. */
  readonly subscribeRestore = (listener: Listener): (() => void) => {
    if (!this._disposed) this._restoreListeners.add(listener);
    return () => this._restoreListeners.delete(listener);
  };

  /** For useSyncExternalStore: the restore's state, a new value on every change. */
  readonly getRestoreState = (): RestoreState => this._restoreState;

  // Only the views that show the restore hear of it: the session's own listeners (the whole
  // app) are told only when the user changes.
  private _setRestoreState(state: RestoreState): void {
    if (this._restoreState === state || this._disposed) return;
    this._restoreState = state;
    for (const listener of [...this._restoreListeners]) listener();
  }

  /** Adopts a new sign-in at once, stores its token, then notifies. */
  async setAuth(token: string, user: AppUser): Promise<void> {
    this._authEpoch += 1;
    this._stopRetrying();
    this.api.token = token;
    this._setUser(user);
    this._setRestoreState(NO_RESTORE);
    await this.storage.writeToken(token);
    this._notify();
  }

  /**
   * Signs out everywhere; never fails. It ends only the sign-in it started with: when a new
   * sign-in completes while the service is being told, that one stays, token and all.
   */
  async logout(): Promise<void> {
    this._authEpoch += 1;
    const epoch = this._authEpoch;
    this._loggingOut += 1;
    this._stopRetrying();
    // A reload of the user still on its way answers for the sign-in that is ending.
    void this.queries.cancelQueries({ queryKey: keys.me() });
    try {
      await this.api.logout();
      if (epoch !== this._authEpoch) return;
      await GoogleAuthService.signOut();
      if (epoch !== this._authEpoch) return;
      await this.storage.clearToken();
      if (epoch !== this._authEpoch) {
        // The new sign-in stored its token while the old one was being removed.
        if (this.api.token !== null) await this.storage.writeToken(this.api.token);
        return;
      }
      this.api.token = null;
      this._setUser(null);
    } finally {
      this._loggingOut -= 1;
    }
    this._notify();
  }

  // The service refused the token a request carried, and it is still the client's: the
  // sign-in is over here too, so the screens show a guest instead of failing on.
  private _signOutRefused(token: string): void {
    // Without a user the refused token is a restore's, which removes it itself.
    if (this.user === null || this.api.token !== token || this._loggingOut > 0) return;
    this._authEpoch += 1;
    const epoch = this._authEpoch;
    this._stopRetrying();
    this.api.token = null;
    const wasSignedIn = this.user !== null;
    this._setUser(null);
    void this.storage.clearToken().then(async () => {
      if (epoch !== this._authEpoch && this.api.token !== null) {
        await this.storage.writeToken(this.api.token);
      }
    });
    if (wasSignedIn) this._notify();
  }

  private _retryOnForeground(): void {
    if (this._disposed || this._stopForegroundRetry !== null) return;
    try {
      this._stopForegroundRetry = this._foreground(() => {
        void this.bootstrap();
      });
    } catch (error) {
      console.warn('AppSession: cannot watch for the foreground', String(error));
    }
  }

  private _stopRetrying(): void {
    const stop = this._stopForegroundRetry;
    this._stopForegroundRetry = null;
    stop?.();
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Drops every listener; later changes notify nobody. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
    this._restoreListeners.clear();
    this._stopRetrying();
  }

  /** For useSyncExternalStore: answers the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** For useSyncExternalStore: changes on every notification. */
  readonly getVersion = (): number => this._version;

  private _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('AppSession: a listener failed', error);
      }
    }
  }
}
