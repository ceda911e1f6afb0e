// "npm run build:web": the web export into dist/ for the build settings in the environment.
import path from 'node:path';

import { buildWeb, ensureInstalled, root } from './lib.mjs';

await ensureInstalled();
await buildWeb(process.env.EXPO_PUBLIC_PAVREL_WEB_ORIGIN || null, path.join(root, 'dist'));
