// "npm test": installs the dependencies when they are missing (a fresh clone), then runs every
// check: lint, formatting, types, jest, the service's tests and the browser tests.
import { spawn } from 'node:child_process';

import { ensureInstalled, root, runUntilStopped } from './lib.mjs';

await ensureInstalled();
runUntilStopped(spawn('npm', ['run', 'test:all'], { cwd: root, stdio: 'inherit' }));
