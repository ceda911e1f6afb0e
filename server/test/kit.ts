/*
 * Runs the real app on a throwaway, seeded database with a clock the tests control. `startHarness`
 * opens the database, seeds it and builds the app on it, and the returned harness sends requests
 * straight into the app without a network port. Both seeding and the clock begin at `START`, so
 * results do not depend on the day of the run. Whoever starts a harness must call `close`, which
 * also deletes its folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { API_PREFIX, buildApp } from '../app';
import { type Db, openDatabase } from '../database';
import type { SearchLimits } from '../search-pool';
import { seed } from '../seed';
import type { ThrottleLimits } from '../settings';

export const DEMO_PASSWORD = 'demo-password-for-tests';
export const START = Date.parse('2026-03-02T10:00:00Z');

export interface Harness {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly dir: string;
  /** The service's clock; move it with `advance`. */
  now: number;
  /**
   * Changes the time the app reads; it fires no timers.
   */
  advance(ms: number): void;
  api(
    method: InjectOptions['method'],
    url: string,
    options?: {
      token?: string;
      body?: unknown;
      /**
       * Sent exactly as given and used in place of `body`, which allows malformed JSON.
       */
      rawBody?: string;
      headers?: Record<string, string>;
      /** The client's address (127.0.0.1 unless given). */
      remoteAddress?: string;
    },
  ): Promise<LightMyRequestResponse>;
  /** Registers a fresh account and answers its token. */
  register(name?: string, email?: string): Promise<string>;
  /**
   * Throws unless the reply is 200, so a test of a refused log-in calls `api` instead.
   */
  login(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Shared by all harnesses in the process, to give each registered account its own default address.
 */
let counter = 0;

// The suites register many accounts from one address; a test of the throttling sets its own.
const ROOMY_LIMITS: Partial<ThrottleLimits> = {
  loginFailuresPerEmail: 100_000,
  loginFailuresPerClient: 100_000,
  registrationsPerClient: 100_000,
  codeExchangesPerClient: 100_000,
};

export async function startHarness(
  options: {
    webDir?: string;
    /**
     * Replaces `ROOMY_LIMITS` as a whole: passing just `loginFailuresPerEmail` hands the app no
     * value for the other limits.
     */
    limits?: Partial<ThrottleLimits>;
    tokenLifetimeMs?: number;
    searchThreads?: number;
    searchLimits?: Partial<SearchLimits>;
    searchScript?: string;
  } = {},
): Promise<Harness> {
  // A real file in a folder of its own, since search threads open the database by path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-server-test-'));
  const db = openDatabase(path.join(dir, 'pavrel.sqlite'));
  // Created before the app because the app's clock function reads `now` from this very object; the
  // rest is added to it below.
  const harness = {
    now: START,
  } as Harness;
  await seed(db, { demoPassword: DEMO_PASSWORD, now: START });
  const app = await buildApp({
    db,
    now: () => harness.now,
    webDir: options.webDir ?? null,
    limits: options.limits ?? ROOMY_LIMITS,
    tokenLifetimeMs: options.tokenLifetimeMs,
    searchThreads: options.searchThreads,
    searchLimits: options.searchLimits,
    searchScript: options.searchScript,
  });
  // Fills in the same object. Building a new one would leave the app reading the old `now`, and
  // `advance` would have no effect on it.
  Object.assign(harness, {
    app,
    db,
    dir,
    advance(ms: number) {
      harness.now += ms;
    },
    api(method, url, opts = {}) {
      // Copied, so that a headers constant shared by tests is not changed by the lines below.
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      let payload: string | undefined;
      if (opts.rawBody !== undefined) payload = opts.rawBody;
      else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
      // `??=` keeps a content type the caller set, provided its key is in lower case.
      if (payload !== undefined || method !== 'GET') headers['content-type'] ??= 'application/json';
      return app.inject({
        method,
        url: `${API_PREFIX}${url}`,
        headers,
        payload,
        remoteAddress: opts.remoteAddress,
      });
    },
    async register(name = 'Test User', email?: string) {
      counter += 1;
      const res = await harness.api('POST', '/auth/register', {
        body: {
          name,
          email: email ?? `user${counter}-${process.pid}@example.com`,
          password: 'correct horse',
          password_confirmation: 'correct horse',
        },
      });
      if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { token: string }).token;
    },
    async login(email: string, password: string) {
      const res = await harness.api('POST', '/auth/login', { body: { email, password } });
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { token: string }).token;
    },
    async close() {
      // The app stops before its database is closed, and the files go last.
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  } satisfies Partial<Harness>);
  return harness;
}
