/*
 * Brings the service up in a fixed order and takes it down in the reverse one. The database is
 * opened and seeded first, then the app is built on that same open database, and only then does it
 * listen. A failure on the way goes to the handler at the bottom, which ends the process with code
 * 1. Once it is listening, SIGINT and SIGTERM share one stop function.
 */
import path from 'node:path';

import { buildApp } from './app';
import { openDatabase, startFailure } from './database';
import { DEMO_EMAIL, seed } from './seed';
import { readSettings } from './settings';

// Starts the local service on 127.0.0.1 only. Settings come from the environment (settings.ts
// and the README): port, data folder, sample password, web build, request log, token lifetime,
// the sign-in throttling limits, the generated sample jobs, the search threads and the bounds
// on the searches waiting for them.

async function main(): Promise<void> {
  const settings = readSettings();
  const file = path.join(settings.dataDir, 'pavrel.sqlite');
  const db = openDatabase(file);
  const outcome = await seed(db, {
    demoPassword: settings.demoPassword,
    now: Date.now(),
    sampleJobs: settings.sampleJobs,
  }).catch((error: unknown) => {
    // No stop handler is registered yet, so a failed seeding has to close the database here before
    // the error goes on.
    db.close();
    throw startFailure(file, error);
  });
  const app = await buildApp({
    db,
    webDir: settings.webDir,
    tokenLifetimeMs: settings.tokenLifetimeMs,
    limits: settings.limits,
    searchThreads: settings.searchThreads,
    searchLimits: settings.searchLimits,
    log: settings.logRequests ? (line) => console.log(line) : undefined,
  });
  await app.listen({ host: '127.0.0.1', port: settings.port });
  const address = app.server.address();
  // Port 0 lets the system pick a free port, so the number printed is read back from the bound
  // socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;

  console.log(`Pavrel local service: http://127.0.0.1:${port}`);
  console.log(`Data folder: ${settings.dataDir}`);
  if (outcome.generatedDemoPassword !== null) {
    console.log(`Sample account: ${DEMO_EMAIL}  password: ${outcome.generatedDemoPassword}`);
    console.log(
      '(generated for this data folder and shown only now; set PAVREL_DEMO_PASSWORD to choose one)',
    );
  } else if (settings.demoPassword !== null) {
    console.log(`Sample account: ${DEMO_EMAIL}  password: as set in PAVREL_DEMO_PASSWORD`);
  } else {
    console.log(
      `Sample account: ${DEMO_EMAIL}  password: as printed at the first start (set PAVREL_DEMO_PASSWORD to replace it)`,
    );
  }

  let closing = false;
  const stop = () => {
    // A second signal during closing must not close everything again.
    if (closing) return;
    closing = true;
    app
      .close()
      .catch(() => undefined)
      .finally(() => {
        // The app works on this database, so it closes after the app has, even when that close
        // failed.
        db.close();
        process.exit(0);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'The Pavrel service could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
