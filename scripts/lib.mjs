// Helpers shared by the start, dev and browser-test commands.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import webPage from './web-page.js';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export async function runOrExit(command, args, options = {}) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed with exit code ${code}.`);
    process.exit(code);
  }
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Installs the dependencies when node_modules is missing or incomplete. */
export async function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (fs.existsSync(marker) && fs.existsSync(path.join(root, 'node_modules', 'expo'))) return;
  console.log('Installing dependencies (npm ci)...');
  await runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Exports the web app for a service at `origin` into `outDir`. The bundler's cache does not tell
 * builds for different origins apart, and by default it is one folder in the system's temporary
 * directory shared by every build on the machine: a build running beside another one (a browser
 * test run beside "npm start") could take the other's origin. So each build gets a temporary
 * directory of its own, which also leaves it nothing from an earlier build. A null `origin`
 * keeps whatever the environment sets (or the app's built-in default).
 */
export async function buildWeb(origin, outDir) {
  console.log(`Building the web app for ${origin ?? 'the built-in origin'} ...`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-build-'));
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  let code;
  try {
    code = await run('npx', args, {
      env: {
        ...process.env,
        ...(origin === null ? {} : { EXPO_PUBLIC_PAVREL_WEB_ORIGIN: origin }),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: scratch,
        TMP: scratch,
        TEMP: scratch,
      },
    });
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  if (code !== 0) {
    console.error(`\nnpx ${args.join(' ')} failed with exit code ${code}.`);
    process.exit(code);
  }
  await webPage.finishWebPage(outDir, origin ?? webPage.defaultWebOrigin(root));
  await (await import('./service-worker.js')).default.writeServiceWorker(outDir);
  await compressWebFiles(outDir);
}

const COMPRESSIBLE = /\.(css|html|js|json|svg|ttf)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy, at the highest settings, next to every text file
 * and font of a web export. The local service sends such a copy when the browser takes it,
 * rather than compressing the file again for every request.
 */
export async function compressWebFiles(dir) {
  const files = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const data = fs.readFileSync(file);
      const quality = { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY };
      const sizeHint = { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length };
      fs.writeFileSync(`${file}.br`, await brotli(data, { params: { ...quality, ...sizeHint } }));
      fs.writeFileSync(
        `${file}.gz`,
        await gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      );
    }),
  );
}

function readPort(text, fallback) {
  const value = (text ?? '').trim();
  if (value === '') return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`PAVREL_PORT must be a port number from 1 to 65535, not "${value}".`);
    process.exit(2);
  }
  return Number(value);
}

/** The local service's port from PAVREL_PORT (8787 when unset); exits when it is taken. */
export async function servicePort() {
  const port = readPort(process.env.PAVREL_PORT, 8787);
  if (!(await portIsFree(port))) {
    console.error(`Port ${port} on 127.0.0.1 is in use. Stop what uses it or set PAVREL_PORT.`);
    process.exit(1);
  }
  return port;
}

/** Starts the local service with inherited output; `env` adds to this process's environment. */
export function startService(env) {
  return spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}
