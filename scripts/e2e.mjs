// Browser tests: Debian's Chromium (never a downloaded browser), a web build made for a free
// port, and the local service with a fresh data folder, started and stopped by Playwright.
// Extra arguments go to "playwright test" (a spec file, --grep, ...).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, ensureInstalled, freePort, root, run } from './lib.mjs';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const chosen = process.env.PAVREL_CHROMIUM?.trim();
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    console.error(`PAVREL_CHROMIUM is set to "${chosen}", which is not an executable file.`);
    process.exit(1);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    [
      'No Chromium found for the browser tests.',
      'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) so that "chromium" or',
      '"chromium-browser" is on PATH, or set PAVREL_CHROMIUM to the browser executable.',
      'The tests never download a browser.',
    ].join('\n'),
  );
  process.exit(1);
}

await ensureInstalled();
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-e2e-'));
const webDir = path.join(work, 'dist');
const dataDir = path.join(work, 'data');
const outputDir = path.join(root, 'test-results', `e2e-${port}`);

let code = 1;
try {
  await buildWeb(origin, webDir);
  console.log(`Browser tests on ${origin} with ${chromium}`);
  // Playwright's CLI with this Node, not through npx, whose shell would not pass a stop on.
  const playwright = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
  code = await run(process.execPath, [playwright, 'test', ...process.argv.slice(2)], {
    cwd: root,
    env: {
      ...process.env,
      PAVREL_E2E_PORT: String(port),
      PAVREL_E2E_CHROMIUM: chromium,
      PAVREL_E2E_WEB_DIR: webDir,
      PAVREL_E2E_DATA_DIR: dataDir,
      PAVREL_E2E_DEMO_PASSWORD: randomBytes(12).toString('base64url'),
      PAVREL_E2E_OUTPUT_DIR: outputDir,
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    },
  });
  if (code === 0) fs.rmSync(outputDir, { recursive: true, force: true });
  else console.error(`Traces and screenshots of the failures: ${path.relative(root, outputDir)}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(code);
