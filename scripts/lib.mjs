// Helpers shared by the start, dev, serve, build and browser-test commands. They run before the
// dependencies are installed (a fresh clone), so this module loads nothing but Node's own modules
// and local files that do the same; what an install brings is imported where it is used, after
// ensureInstalled().
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import buildDigest from './build-digest.js';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The Expo CLI's script, run with this process's Node. Started directly rather than through npx,
 * which runs it under `sh -c`: a shell in between would not pass a SIGTERM on to it.
 */
export const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Runs a command with inherited output; resolves with its exit code. A SIGINT or SIGTERM that
 * this process gets meanwhile is passed on to the command, which then ends (with a failing code)
 * rather than run on alone.
 */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    const pass = (signal) => child.kill(signal);
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, pass);
    const done = () => {
      for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, pass);
    };
    child.on('error', (error) => {
      done();
      reject(error);
    });
    child.on('exit', (code, signal) => {
      done();
      resolve(code ?? (signal ? 1 : 0));
    });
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
 *
 * Every complete build leaves the digest of what went into it beside `outDir`. With `reuse`, a
 * build already there whose digest is that of the project as it stands is kept, not made again.
 */
export async function buildWeb(origin, outDir, { reuse = false } = {}) {
  const digest = buildDigest.webBuildDigest({
    dir: root,
    origin,
    skip: [outDir, path.resolve(root, process.env.PAVREL_DATA_DIR || '.pavrel-data')],
  });
  if (reuse && buildDigest.buildIsCurrent(outDir, digest)) {
    console.log(`The web build in ${path.relative(root, outDir)} is current; serving it as it is.`);
    return;
  }
  // Gone first, so that a build stopped half-way is never taken for a complete one.
  fs.rmSync(buildDigest.digestFileOf(outDir), { force: true });
  console.log(`Building the web app for ${origin ?? 'the built-in origin'} ...`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-build-'));
  const args = ['export', '--platform', 'web', '--clear', '--output-dir', outDir];
  let code;
  try {
    code = await run(process.execPath, [expoCli, ...args], {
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
    console.error(`\nexpo ${args.join(' ')} failed with exit code ${code}.`);
    process.exit(code);
  }
  const { default: webPage } = await import('./web-page.js');
  await webPage.finishWebPage(outDir, origin ?? webPage.defaultWebOrigin(root));
  await (await import('./service-worker.js')).default.writeServiceWorker(outDir);
  await compressWebFiles(outDir);
  fs.writeFileSync(buildDigest.digestFileOf(outDir), `${digest}\n`);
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

/**
 * Calls `stop` once, when this process's parent has gone. npm runs a script through `sh -c`, and
 * a SIGTERM sent to npm alone (what a process manager or a container stop sends) reaches only that
 * shell, which dies without passing it on: the command it ran is left running, handed to another
 * parent. Watching the parent id catches that on every platform; the check is a system call every
 * quarter of a second and keeps no process alive.
 */
export function whenParentGone(stop, intervalMs = 250) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    stop();
  }, intervalMs);
  timer.unref();
}

/**
 * Runs `child` to its end as this process's own work: Ctrl+C, SIGTERM, SIGHUP and the loss of the
 * parent stop it, and this process exits with its exit code once it has stopped.
 */
export function runUntilStopped(child) {
  const stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  whenParentGone(() => stop('SIGTERM'));
  child.on('exit', (code) => process.exit(code ?? 1));
}

/**
 * Starts the local service with inherited output, under this process's Node (the one its native
 * module was compiled for); `env` adds to this process's environment.
 */
export function startService(env) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}
