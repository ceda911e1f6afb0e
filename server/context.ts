import type { Db } from './database';
import type { SearchPool } from './search-pool';

/**
 * What every route needs: the database, the clock (tests move it), the token lifetime and the
 * threads that search the feed.
 */
export interface ServiceContext {
  readonly db: Db;
  readonly search: SearchPool;
  now(): number;
  /** A bearer token is refused this long after it was issued. */
  readonly tokenLifetimeMs: number;
}

/** One-time sign-in codes stay valid this long. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
