import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { type Caller, requireCaller } from './accounts';
import type { ServiceContext } from './context';
import {
  BUSY_TIMEOUT_MS,
  dataFileGone,
  type Db,
  sql,
  type StorageFault,
  storageFault,
  waitUntilWritable,
} from './database';
import { answerClientError, errorBody, HttpError, sendJson, varyBy } from './http-kit';
import { languageOf, M, say, type Text } from './messages';
import { registerAccountRoutes, registerPlanRoutes } from './routes/account-routes';
import { registerAlertRoutes } from './routes/alert-routes';
import { registerAuthRoutes, registerLogoutRoute, TOO_MANY_ATTEMPTS } from './routes/auth-routes';
import { registerGooglePage } from './routes/google-page';
import { registerDraftRoute, registerJobRoutes } from './routes/job-routes';
import { ajvOptions, PathNotFound, schemaError } from './schemas';
import { type SearchLimits, SearchPool } from './search-pool';
import { DEFAULT_LIMITS, DEFAULT_TOKEN_LIFETIME_DAYS, type ThrottleLimits } from './settings';
import { ClockStore } from './throttle-store';

export const API_PREFIX = '/api/app/v1';
const BODY_LIMIT = 64 * 1024;
export const COMPRESS_SYNC_BYTES = 128 * 1024;
/** Expo's live-reloading web server ("npm run dev"), whose app calls the API across origins. */
export const DEV_SERVER_PORT = 8081;

export interface Timeouts {
  /** The request line and headers must arrive within this time. */
  readonly headersMs: number;
  /** The whole request, body included, must arrive within this time. */
  readonly requestMs: number;
  /** A connection that sends nothing for this long is closed. */
  readonly idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 50_000 };

export interface AppOptions {
  readonly db: Db;
  /** Milliseconds since the epoch; tests pass their own clock. */
  readonly now?: () => number;
  /** Folder of the web build served at "/"; nothing is served when it has no index.html. */
  readonly webDir?: string | null;
  /** One line per request: method, path without query, status, time. */
  readonly log?: (line: string) => void;
  /** A bearer token is refused this long after it was issued (30 days unless set). */
  readonly tokenLifetimeMs?: number;
  /** Throttling of the sign-in doors; members left out keep their defaults. */
  readonly limits?: Partial<ThrottleLimits>;
  readonly timeouts?: Partial<Timeouts>;
  /** Threads that run searches, each with its own connection; none searches in place. */
  readonly searchThreads?: number;
  /** How many searches may wait for a thread, and for how long; members left out keep theirs. */
  readonly searchLimits?: Partial<SearchLimits>;
  /** The file each search thread runs (tests give one that holds searches). */
  readonly searchScript?: string;
}

// Fastify's own refusals of a request body, in the words the app shows.
const BODY_REFUSALS: Readonly<Record<string, Text>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: M.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: M.bodyMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: M.bodyLength,
};

/** How long a write waits for another process's lock, without holding up other requests. */
const WRITE_WAIT_MS = 1000;

// What a storage failure is answered with; the busy and the full disk pass with time.
const FAULTS: Readonly<Record<StorageFault, { text: Text; retryAfter: number | null }>> = {
  busy: { text: M.busy, retryAfter: 2 },
  full: { text: M.diskFull, retryAfter: 60 },
  damaged: { text: M.damaged, retryAfter: null },
};

/** Content types worth compressing, which therefore depend on Accept-Encoding. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;

/** The request's path without its query, which may hold codes or search text. */
function urlPath(request: FastifyRequest): string {
  const [path = ''] = request.url.split('?');
  return path;
}

function isApi(request: FastifyRequest): boolean {
  const p = urlPath(request);
  return p === '/api' || p.startsWith('/api/');
}

// The names this machine's own service is reached by: a name that a DNS server could point
// here (a rebound name) is refused before any route runs. 10.0.2.2 is how the Android emulator
// reaches its host; an address, unlike a name, cannot be rebound.
const OWN_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/;

function hostIsOwn(request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (typeof host !== 'string') return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  if (!match?.[1] || !OWN_HOSTS.has(match[1])) return false;
  // An injected request (tests) has no socket port to compare with.
  const own = request.socket.localPort;
  if (own === undefined) return true;
  return Number(match[2] ?? '80') === own;
}

// The app's page: scripts and connections from its own origin only, never inside a frame.
// React Native Web writes its styles into style elements, so inline styles are allowed. The
// page's own inline scripts run by the hashes of their texts; no other inline script does.
function pageHeaders(scriptHashes: readonly string[]): Readonly<Record<string, string>> {
  return {
    'content-security-policy': [
      "default-src 'self'",
      ["script-src 'self'", ...scriptHashes].join(' '),
      "connect-src 'self'",
      // The app's service worker (/sw.js) and its manifest, both from the page's own origin.
      "worker-src 'self'",
      "manifest-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
    'cache-control': 'no-cache',
  };
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/**
 * The CSP sources that allow the inline scripts of a page: the hash of each one's text, as the
 * browser reads it (its HTML parser turns every CR LF and lone CR into LF first).
 */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => {
    const digest = createHash('sha256')
      .update((match[1] ?? '').replace(/\r\n?/g, '\n'), 'utf8')
      .digest('base64');
    return `'sha256-${digest}'`;
  });
}

// The page's headers, worked out again only when its file changes (a new build in place).
function pageHeadersOf(file: string): () => Readonly<Record<string, string>> {
  let seen = '';
  let headers = pageHeaders([]);
  return () => {
    let stamp = '';
    try {
      const stat = fs.statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
      if (stamp !== seen) headers = pageHeaders(inlineScriptHashes(fs.readFileSync(file, 'utf8')));
    } catch {
      headers = pageHeaders([]);
    }
    seen = stamp;
    return headers;
  };
}

// Bundle and asset files carry a content hash in their names (index-<hash>.js, font.<hash>.ttf,
// and the faces' cuts, font.<hash>.cut.woff2).
const HASHED_FILE = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?(\.cut)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

// The service worker's script, as the web build writes it. The browser checks it for a new
// build at every load of the page, so it is never cached; as a worker it takes its own policy,
// which lets it fetch from its origin only.
const SERVICE_WORKER = 'sw.js';
const SERVICE_WORKER_HEADERS = {
  'cache-control': 'no-cache',
  'content-security-policy': "default-src 'self'",
};

/** The app's own page addresses, each answered with index.html when the web build is served. */
const APP_PAGE = /^\/(alerts|account|login|register|jobs\/[^/]+)$/;

/** An address that names no file (no extension in its last segment): a page, known or not. */
const PAGE_LIKE = /^\/(?:[^/]+\/)*[^/.]*$/;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const ctx: ServiceContext = {
    db: options.db,
    search: new SearchPool(options.db, options.searchThreads ?? 0, {
      limits: options.searchLimits,
      script: options.searchScript,
    }),
    now: options.now ?? Date.now,
    tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_DAYS * 24 * 3600 * 1000,
  };
  const limits: ThrottleLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    // A kept-alive connection between requests counts as one that sends nothing.
    keepAliveTimeout: timeouts.idleMs,
    ajv: { customOptions: ajvOptions },
    schemaErrorFormatter: schemaError,
    clientErrorHandler: answerClientError,
  });
  ctx.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  app.addHook('onClose', () => ctx.search.close());
  // Once the file was found damaged, nothing more is written into it and /health says so; a
  // restart checks the file again.
  let damaged = false;
  // A data file removed or replaced under the running service takes no write: what it
  // acknowledged would be gone at the next start.
  let goneTold = false;
  const fileGone = (): boolean => {
    const gone = dataFileGone(ctx.db);
    if (gone && !goneTold) console.error(`the data file ${ctx.db.name} was removed or replaced`);
    goneTold = gone;
    return gone;
  };
  // Every connection silent for the idle time is closed, also one that never sent a byte
  // (which Node's own timeouts leave to the socket's inactivity timer alone).
  app.server.on('connection', (socket: Socket) => {
    socket.setTimeout(timeouts.idleMs);
    socket.on('timeout', () => socket.destroy());
  });

  // The app sends "Content-Type: application/json" also with no body (DELETE, logout).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, M.bodyNotJson), undefined);
      }
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!hostIsOwn(request)) {
      throw new HttpError(421, M.ownAddressOnly);
    }
  });

  // A reply that may go out compressed depends on Accept-Encoding also when this one is not
  // (too small, or not asked for): a cache must not hand it to a client that asks otherwise.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && COMPRESSIBLE.test(type)) varyBy(reply, 'accept-encoding');
    return payload;
  });

  if (options.log) {
    const log = options.log;
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${urlPath(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    let refusal: HttpError;
    const fault = storageFault(error);
    if (error instanceof PathNotFound) {
      refusal = new HttpError(404, request.routeOptions.config.notFound ?? error.text);
    } else if (fault !== null) {
      if (fault === 'damaged') {
        console.error(`${request.method} ${urlPath(request)}:`, error.message);
        damaged = true;
      }
      refusal = new HttpError(503, FAULTS[fault].text, null, FAULTS[fault].retryAfter);
    } else if (error instanceof HttpError) {
      refusal = error;
    } else if (
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      refusal = new HttpError(error.statusCode, BODY_REFUSALS[error.code] ?? M.notUnderstood);
    } else {
      // Only the stack: never headers or bodies, which may hold tokens and passwords.
      console.error(`${request.method} ${urlPath(request)} failed:`, error.stack ?? error);
      refusal = new HttpError(500, M.serverError);
    }
    const language = languageOf(request);
    varyBy(reply, 'Accept-Language');
    if (refusal.retryAfter !== null) reply.header('retry-after', String(refusal.retryAfter));
    if (!isApi(request) && refusal.status >= 500) {
      return reply
        .code(refusal.status)
        .type('text/plain; charset=utf-8')
        .send(refusal.text[language]);
    }
    return sendJson(reply, refusal.status, errorBody(refusal, language));
  });

  // Brotli at a middle quality: the highest costs far more time than it saves bytes.
  // Replies up to 128 KiB (every API reply) are compressed on the spot rather than in libuv's
  // thread pool, whose four threads the password hashing of sign-ins keeps busy.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: COMPRESS_SYNC_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const clock = ctx.now;
  await app.register(fastifyRateLimit, {
    global: false,
    store: class extends ClockStore {
      constructor() {
        super(clock);
      }
    },
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_ATTEMPTS),
  });

  const ownPort = (): number | null => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : null;
  };

  await app.register(
    async (api) => {
      // Cross-origin calls only from this service's own origins and the dev server.
      await api.register(fastifyCors, {
        origin: (origin, callback) => {
          const match = origin === undefined ? null : LOOPBACK_ORIGIN.exec(origin);
          const port = match ? Number(match[2]) : -1;
          callback(null, port === DEV_SERVER_PORT || port === ownPort());
        },
        methods: ['GET', 'POST', 'PATCH', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language'],
        maxAge: 600,
      });
      // A write without a body is read as an empty object, as the app sends none on DELETE.
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined || request.body === null) request.body = {};
      });
      // Signed-in replies and every error for a signed-in request are for that reader alone.
      api.addHook('onSend', async (request, reply) => {
        if (request.headers.authorization !== undefined) reply.header('cache-control', 'no-store');
      });
      // A write waits here, without holding up other requests, while another process holds
      // the database's write lock; a lock that outlasts the wait is answered 503.
      api.addHook('preHandler', async (request) => {
        const read = request.method === 'GET' || request.method === 'HEAD';
        if (read && request.routeOptions.config.writes !== true) return;
        if (damaged) throw new HttpError(503, FAULTS.damaged.text);
        if (fileGone()) throw new HttpError(503, M.dataFileGone);
        if (!(await waitUntilWritable(ctx.db, WRITE_WAIT_MS))) {
          throw new HttpError(503, FAULTS.busy.text, null, FAULTS.busy.retryAfter);
        }
      });
      api.get('/health', async (request, reply) => {
        if (fileGone()) {
          varyBy(reply, 'Accept-Language');
          return sendJson(reply, 503, { status: 'failing', message: say(request, M.dataFileGone) });
        }
        try {
          sql(ctx.db, 'SELECT (SELECT COUNT(*) FROM plans), (SELECT MAX(id) FROM jobs)').get();
          if (damaged) throw new Error('a request found the database file damaged');
        } catch (error) {
          if (storageFault(error) === 'busy') throw error;
          if (storageFault(error) === 'damaged') damaged = true;
          console.error('health check:', error instanceof Error ? error.message : error);
          varyBy(reply, 'Accept-Language');
          return sendJson(reply, 503, { status: 'failing', message: say(request, M.unreadable) });
        }
        return sendJson(reply, 200, { status: 'ok' });
      });
      registerAuthRoutes(api, ctx, limits);
      registerJobRoutes(api, ctx);
      registerPlanRoutes(api, ctx);

      await api.register(async (member) => {
        member.decorateRequest('caller', null as unknown as Caller);
        member.addHook('onRequest', async (request) => {
          request.caller = requireCaller(ctx, request);
        });
        registerLogoutRoute(member, ctx);
        registerDraftRoute(member, ctx);
        registerAlertRoutes(member, ctx);
        registerAccountRoutes(member, ctx);
      });
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (pages) => {
    // The start page's button posts a form; its fields carry nothing the service reads.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, {}),
    );
    registerGooglePage(pages, ctx);
  });

  const webDir = options.webDir ?? null;
  const hasWeb = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
  const pageHeadersNow = pageHeadersOf(path.join(webDir ?? '', 'index.html'));
  if (hasWeb) {
    const serviceWorker = path.resolve(webDir, SERVICE_WORKER);
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // The build writes .br and .gz copies of its files; those go out as they are, and a file
      // without them is compressed on the way.
      preCompressed: true,
      setHeaders: (res, sentPath) => {
        // The headers are those of the file itself when its compressed copy is sent.
        const filePath = sentPath.replace(/\.(br|gz)$/, '');
        if (filePath.endsWith('.html')) {
          for (const [name, value] of Object.entries(pageHeadersNow())) res.setHeader(name, value);
        } else if (filePath === serviceWorker) {
          for (const [name, value] of Object.entries(SERVICE_WORKER_HEADERS)) {
            res.setHeader(name, value);
          }
        } else {
          res.setHeader(
            'cache-control',
            HASHED_FILE.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache',
          );
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) {
      varyBy(reply, 'Accept-Language');
      return sendJson(reply, 404, { message: say(request, M.notFound) });
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (hasWeb && isRead && APP_PAGE.test(urlPath(request))) {
      // The web build is a single page: each of the app's addresses loads index.html.
      return reply.headers(pageHeadersNow()).sendFile('index.html');
    }
    if (hasWeb && isRead && PAGE_LIKE.test(urlPath(request))) {
      // An address the app does not know: still a 404, but the app's page, which says so in
      // the app's own frame and offers the way back to the feed.
      return reply.code(404).headers(pageHeadersNow()).sendFile('index.html');
    }
    if (!hasWeb && request.method === 'GET' && urlPath(request) === '/') {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'The Pavrel service is running. Build the web app with "npm run build:web" to use it here.',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  return app;
}
