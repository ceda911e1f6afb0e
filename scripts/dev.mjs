// "npm run dev": the local service plus Expo's live-reloading web server, whose app talks to
// the service across origins (the service allows loopback origins only).
import { spawn } from 'node:child_process';

import {
  ensureInstalled,
  expoCli,
  root,
  servicePort,
  startService,
  whenParentGone,
} from './lib.mjs';

await ensureInstalled();
const port = await servicePort();
const origin = `http://127.0.0.1:${port}`;

const children = [
  startService({ PAVREL_PORT: String(port) }),
  spawn(process.execPath, [expoCli, 'start', '--web', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    // Without EXPO_NO_TYPESCRIPT_SETUP, expo start rewrites tsconfig.json.
    env: { ...process.env, EXPO_PUBLIC_PAVREL_WEB_ORIGIN: origin, EXPO_NO_TYPESCRIPT_SETUP: '1' },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
whenParentGone(() => stop(0));
