import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import type { Db } from './database';
import { errorBody, HttpError, sendJson } from './http-kit';
import { registerAccountRoutes } from './routes/account-routes';
import { registerAlertRoutes } from './routes/alert-routes';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerGooglePage } from './routes/google-page';
import { registerJobRoutes } from './routes/job-routes';

export const API_PREFIX = '/api/app/v1';
const BODY_LIMIT = 64 * 1024;

export interface AppOptions {
  readonly db: Db;
  /** Milliseconds since the epoch; tests pass their own clock. */
  readonly now?: () => number;
  /** Folder of the web build served at "/"; nothing is served when it has no index.html. */
  readonly webDir?: string | null;
  /** One line per request: method, path without query, status, time. */
  readonly log?: (line: string) => void;
}

/** Browser origins on this machine may call the API (the live-reload dev server). */
export function isLoopbackOrigin(origin: string): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin);
}

// Fastify's own refusals of a request body, in the words the app shows.
const BODY_REFUSALS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

/** The request's path without its query, which may hold codes or search text. */
function urlPath(request: FastifyRequest): string {
  const [path = ''] = request.url.split('?');
  return path;
}

function isApi(request: FastifyRequest): boolean {
  return request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const ctx: ServiceContext = { db: options.db, now: options.now ?? Date.now };
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false });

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
        done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
      }
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const origin = request.headers.origin;
    if (isApi(request) && typeof origin === 'string' && isLoopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-methods', 'GET, POST, PATCH, DELETE, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        'Authorization, Content-Type, Accept, Accept-Language',
      );
      reply.header('access-control-max-age', '600');
    }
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
    if (error instanceof HttpError) {
      refusal = error;
    } else if (
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      refusal = new HttpError(
        error.statusCode,
        BODY_REFUSALS[error.code] ?? 'The request was not understood.',
      );
    } else {
      // Only the stack: never headers or bodies, which may hold tokens and passwords.
      console.error(`${request.method} ${urlPath(request)} failed:`, error.stack ?? error);
      refusal = new HttpError(500, 'Something went wrong on the service. Please try again.');
    }
    if (!isApi(request) && refusal.status >= 500) {
      return reply.code(500).type('text/plain; charset=utf-8').send(refusal.message);
    }
    return sendJson(reply, refusal.status, errorBody(refusal));
  });

  await app.register(
    async (api) => {
      api.options('/*', async (_request, reply) => reply.code(204).send());
      api.get('/health', async (_request, reply) => sendJson(reply, 200, { status: 'ok' }));
      registerAuthRoutes(api, ctx);
      registerJobRoutes(api, ctx);
      registerAlertRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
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
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      index: ['index.html'],
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return sendJson(reply, 404, { message: 'Not found.' });
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && !path.extname(urlPath(request));
    if (hasWeb && wantsPage) {
      // The web build is a single page: every app address loads index.html.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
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
