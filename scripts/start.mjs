// "npm start": installs when needed, builds the web app for the local service and serves both
// from one origin on 127.0.0.1. Settings: PAVREL_PORT (8787), PAVREL_DATA_DIR (.pavrel-data),
// PAVREL_DEMO_PASSWORD.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, ensureInstalled, portIsFree, readPort, root } from './lib.mjs';

await ensureInstalled();
const port = readPort(process.env.PAVREL_PORT, 8787);
if (!(await portIsFree(port))) {
  console.error(`Port ${port} on 127.0.0.1 is in use. Stop what uses it or set PAVREL_PORT.`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(root, 'dist');
await buildWeb(origin, webDir);

console.log(`\nStarting Pavrel at ${origin} (Ctrl+C stops it)\n`);
const service = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PAVREL_PORT: String(port), PAVREL_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
