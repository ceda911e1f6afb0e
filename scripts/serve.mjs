// "npm run serve": the local service alone, on PAVREL_PORT (8787); it serves dist/ too when a web
// build is there. Installs the dependencies first when they are missing.
import { ensureInstalled, runUntilStopped, startService } from './lib.mjs';

await ensureInstalled();
runUntilStopped(startService({}));
