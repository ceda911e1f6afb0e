import os from 'node:os';
import path from 'node:path';

import { DEFAULT_SEARCH_LIMITS, type SearchLimits } from './search-pool';

/** How often a client may try the sign-in doors before it is answered 429 for a while. */
export interface ThrottleLimits {
  /** Length of one counting window, in milliseconds. */
  readonly windowMs: number;
  /** Failed log-ins for one e-mail address from one client address within a window. */
  readonly loginFailuresPerEmail: number;
  /** Failed log-ins from one client address within a window. */
  readonly loginFailuresPerClient: number;
  /** Registrations from one client address within a window. */
  readonly registrationsPerClient: number;
  /** Sign-in code exchanges from one client address within a window. */
  readonly codeExchangesPerClient: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  loginFailuresPerEmail: 10,
  loginFailuresPerClient: 50,
  registrationsPerClient: 20,
  codeExchangesPerClient: 30,
};

export const DEFAULT_TOKEN_LIFETIME_DAYS = 30;

export interface ServiceSettings {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  readonly port: number;
  /** Folder that holds the SQLite file. */
  readonly dataDir: string;
  /** The sample account's password, when chosen by the operator. */
  readonly demoPassword: string | null;
  /** Folder with the web build to serve at "/", when present. */
  readonly webDir: string;
  /** One line per request on stdout (never headers or bodies). */
  readonly logRequests: boolean;
  /** A bearer token is refused this long after it was issued. */
  readonly tokenLifetimeMs: number;
  readonly limits: ThrottleLimits;
  /** Generated jobs for a fresh data folder in place of the sample feed; null for the sample. */
  readonly sampleJobs: number | null;
  /** Threads that run searches; 0 runs them on the service's own thread. */
  readonly searchThreads: number;
  /** How many searches may wait for those threads, and for how long. */
  readonly searchLimits: SearchLimits;
}

export const DEFAULT_PORT = 8787;
export const MAX_SAMPLE_JOBS = 1_000_000;
export const DEFAULT_DATA_DIR = '.pavrel-data';
const DAY = 24 * 60 * 60 * 1000;

type Env = Readonly<Record<string, string | undefined>>;

/** A whole number from 1 in a setting, or the default when the setting is unset or empty. */
function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) {
    throw new Error(`${name} must be a whole number from 1, not "${raw}"`);
  }
  return Number(raw);
}

export const MAX_SEARCH_THREADS = 16;

/** Search threads for a machine's cores, leaving one for the service's own thread. */
export function defaultSearchThreads(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

function searchThreads(env: Env): number {
  const raw = env.PAVREL_SEARCH_THREADS?.trim();
  if (!raw) return defaultSearchThreads();
  if (!/^\d{1,2}$/.test(raw) || Number(raw) > MAX_SEARCH_THREADS) {
    throw new Error(
      `PAVREL_SEARCH_THREADS must be a whole number from 0 to ${MAX_SEARCH_THREADS}, not "${raw}"`,
    );
  }
  return Number(raw);
}

export function readSettings(env: Env = process.env): ServiceSettings {
  const rawPort = env.PAVREL_PORT?.trim();
  let port = DEFAULT_PORT;
  if (rawPort) {
    if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
      throw new Error(`PAVREL_PORT must be a port number, not "${rawPort}"`);
    }
    port = Number(rawPort);
  }
  const demoPassword = env.PAVREL_DEMO_PASSWORD ?? '';
  const d = DEFAULT_LIMITS;
  const sampleJobs = positive(env, 'PAVREL_SAMPLE_JOBS', 0) || null;
  if (sampleJobs !== null && sampleJobs > MAX_SAMPLE_JOBS) {
    throw new Error(`PAVREL_SAMPLE_JOBS may be at most ${MAX_SAMPLE_JOBS}, not ${sampleJobs}`);
  }
  return {
    port,
    dataDir: path.resolve(env.PAVREL_DATA_DIR?.trim() || DEFAULT_DATA_DIR),
    demoPassword: demoPassword === '' ? null : demoPassword,
    webDir: path.resolve(env.PAVREL_WEB_DIR?.trim() || 'dist'),
    logRequests: env.PAVREL_LOG !== '0',
    tokenLifetimeMs: positive(env, 'PAVREL_TOKEN_LIFETIME_DAYS', DEFAULT_TOKEN_LIFETIME_DAYS) * DAY,
    limits: {
      windowMs: positive(env, 'PAVREL_THROTTLE_WINDOW_SECONDS', d.windowMs / 1000) * 1000,
      loginFailuresPerEmail: positive(
        env,
        'PAVREL_LOGIN_FAILURES_PER_EMAIL',
        d.loginFailuresPerEmail,
      ),
      loginFailuresPerClient: positive(
        env,
        'PAVREL_LOGIN_FAILURES_PER_CLIENT',
        d.loginFailuresPerClient,
      ),
      registrationsPerClient: positive(
        env,
        'PAVREL_REGISTRATIONS_PER_CLIENT',
        d.registrationsPerClient,
      ),
      codeExchangesPerClient: positive(
        env,
        'PAVREL_CODE_EXCHANGES_PER_CLIENT',
        d.codeExchangesPerClient,
      ),
    },
    sampleJobs,
    searchThreads: searchThreads(env),
    searchLimits: {
      perClient: positive(env, 'PAVREL_SEARCHES_PER_CLIENT', DEFAULT_SEARCH_LIMITS.perClient),
      waiting: positive(env, 'PAVREL_SEARCHES_WAITING', DEFAULT_SEARCH_LIMITS.waiting),
      maxWaitMs:
        positive(env, 'PAVREL_SEARCH_WAIT_SECONDS', DEFAULT_SEARCH_LIMITS.maxWaitMs / 1000) * 1000,
    },
  };
}
