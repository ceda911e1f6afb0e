import type { Db } from './database';

/** What every route needs: the database and the clock (tests move the clock). */
export interface ServiceContext {
  readonly db: Db;
  now(): number;
}

/** One-time sign-in codes stay valid this long. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
