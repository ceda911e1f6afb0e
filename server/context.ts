import type { Db } from './database';

/** What every route needs: the database, the clock (tests move it) and the token lifetime. */
export interface ServiceContext {
  readonly db: Db;
  now(): number;
  /** A bearer token is refused this long after it was issued. */
  readonly tokenLifetimeMs: number;
}

/** One-time sign-in codes stay valid this long. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
