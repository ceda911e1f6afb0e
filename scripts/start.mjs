// "npm start": installs when needed, builds the web app for the local service and serves both
// from one origin on 127.0.0.1. Settings: PAVREL_PORT (8787), PAVREL_DATA_DIR (.pavrel-data),
// PAVREL_DEMO_PASSWORD.
import path from 'node:path';

import {
  buildWeb,
  ensureInstalled,
  root,
  runUntilStopped,
  servicePort,
  startService,
} from './lib.mjs';

await ensureInstalled();
const port = await servicePort();
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(root, 'dist');
// The build is made again only when something that goes into it changed.
await buildWeb(origin, webDir, { reuse: true });

console.log(`\nStarting Pavrel at ${origin} (Ctrl+C stops it)\n`);
runUntilStopped(startService({ PAVREL_PORT: String(port), PAVREL_WEB_DIR: webDir }));
