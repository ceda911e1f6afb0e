import type { AppUser } from '@/models/models';
import type { ApiService } from '@/services/api-service';
import { AuthStorage } from '@/services/auth-storage';
import { GoogleAuthService } from '@/services/google-auth-service';

type Listener = () => void;

/**
 * Who is signed in, with which token, and in which language the texts are shown. A change
 * notifier: listeners are called synchronously, one after another, after every change.
 */
export class AppSession {
  readonly api: ApiService;
  readonly storage: AuthStorage;
  user: AppUser | null = null;
  language = 'en';

  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;
  // Bumped by every sign-in and sign-out. An operation that waited across a bump was
  // overtaken by a newer sign-in state and must leave it alone.
  private _authEpoch = 0;

  constructor(api: ApiService, storage: AuthStorage = new AuthStorage()) {
    this.api = api;
    this.storage = storage;
  }

  /** Restores a stored sign-in; any failure of the user request signs the stored token out. */
  async bootstrap(): Promise<void> {
    const epoch = this._authEpoch;
    const token = await this.storage.readToken();
    if (token === null || epoch !== this._authEpoch) return;
    this.api.token = token;
    let user: AppUser;
    try {
      user = await this.api.me();
    } catch {
      if (epoch !== this._authEpoch) return;
      this.api.token = null;
      await this.storage.clearToken();
      if (epoch !== this._authEpoch && this.api.token !== null) {
        // A sign-in finished while the stale token was being removed: keep its token stored.
        await this.storage.writeToken(this.api.token);
      }
      return;
    }
    if (epoch !== this._authEpoch) return;
    this.user = user;
    this._notify();
  }

  /** Adopts a new sign-in at once, stores its token, then notifies. */
  async setAuth(token: string, user: AppUser): Promise<void> {
    this._authEpoch += 1;
    this.api.token = token;
    this.user = user;
    await this.storage.writeToken(token);
    this._notify();
  }

  /** Reloads the user; failures go to the caller and change nothing. */
  async refresh(): Promise<void> {
    if (this.api.token === null) return;
    const epoch = this._authEpoch;
    const user = await this.api.me();
    // A reply for an account that has since signed out or been replaced is dropped.
    if (epoch !== this._authEpoch) return;
    this.user = user;
    this._notify();
  }

  /** Signs out everywhere; never fails. */
  async logout(): Promise<void> {
    this._authEpoch += 1;
    await this.api.logout();
    await GoogleAuthService.signOut();
    await this.storage.clearToken();
    this.api.token = null;
    this.user = null;
    this._notify();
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
