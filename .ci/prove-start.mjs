// The README's first command, as a newcomer runs it on a fresh clone: `npm start` (which installs
// what is missing and builds the web app) on a free port with a fresh data folder, until the page
// and the feed answer and the sample account is printed; then a SIGTERM to the npm process alone,
// after which nothing it started may still run and the port must be closed. A second start must
// serve the build the first one made. Any failure prints the start's log and exits non-zero.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { freePort, root } from '../scripts/lib.mjs';
import processGroup from '../scripts/process-group.js';

const FIRST_START_MS = 15 * 60_000; // an install (better-sqlite3 may compile) and a cold build
const LATER_START_MS = 3 * 60_000;
const STOP_MS = 20_000;

function get(url) {
  return new Promise((resolve) => {
    const request = http.get(url, (res) => {
      res.resume();
      resolve(res.statusCode);
    });
    request.setTimeout(10_000, () => request.destroy());
    request.once('error', () => resolve(null));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

class StartFailed extends Error {}

function fail(message, log) {
  throw new StartFailed(`${message}\n\nThe start's log:\n${fs.readFileSync(log, 'utf8')}`);
}

/** Starts `npm start`, waits until it serves, stops it with SIGTERM to npm; returns its log. */
async function startAndStop({ port, dataDir, logFile, limitMs, expect }) {
  console.log(`npm start on port ${port}, its output kept until it serves ...`);
  const out = fs.openSync(logFile, 'w');
  const began = Date.now();
  // A process group of its own: what is left of it after npm has gone is what the start left.
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', out, out],
    env: { ...process.env, PAVREL_PORT: String(port), PAVREL_DATA_DIR: dataDir },
  });
  fs.closeSync(out);
  let exit = null;
  npm.on('exit', (code, signal) => (exit = { code, signal }));
  const origin = `http://127.0.0.1:${port}`;
  const stopAll = () => {
    for (const pid of processGroup.runningInGroup(npm.pid)) process.kill(pid, 'SIGKILL');
  };

  for (;;) {
    if (exit)
      fail(
        `npm start ended (${exit.signal ?? `exit code ${exit.code}`}) before it served.`,
        logFile,
      );
    const log = fs.readFileSync(logFile, 'utf8');
    const ready =
      /Sample account: demo@pavrel\.app/.test(log) &&
      (await get(`${origin}/`)) === 200 &&
      (await get(`${origin}/api/app/v1/jobs?page=1`)) === 200;
    if (ready) break;
    if (Date.now() - began > limitMs) {
      stopAll();
      fail(`npm start did not serve ${origin} within ${limitMs / 60_000} minutes.`, logFile);
    }
    await sleep(250);
  }
  const servedAfter = (Date.now() - began) / 1000;
  const log = fs.readFileSync(logFile, 'utf8');
  if (!expect.test(log)) {
    stopAll();
    fail(`npm start served, but its log does not say ${expect}.`, logFile);
  }
  console.log(`npm start served ${origin} after ${servedAfter.toFixed(1)} s.`);

  process.kill(npm.pid, 'SIGTERM');
  const stopBy = Date.now() + STOP_MS;
  while (
    !exit ||
    processGroup.runningInGroup(npm.pid).length > 0 ||
    (await get(`${origin}/`)) !== null
  ) {
    if (Date.now() > stopBy) {
      const left = processGroup.runningInGroup(npm.pid);
      stopAll();
      fail(
        `A SIGTERM to npm did not stop the whole start within ${STOP_MS / 1000} s: ` +
          `${exit ? 'npm exited' : 'npm still runs'}, ${left.length} of its processes ran on ` +
          `(${left.join(', ')}).`,
        logFile,
      );
    }
    await sleep(100);
  }
  console.log('A SIGTERM to npm alone stopped the service and everything the start ran.');
  return servedAfter;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-ci-start-'));
try {
  const port = await freePort();
  const dataDir = path.join(work, 'data');
  await startAndStop({
    port,
    dataDir,
    logFile: path.join(work, 'first-start.log'),
    limitMs: FIRST_START_MS,
    expect: /Building the web app for http:\/\/127\.0\.0\.1:/,
  });
  await startAndStop({
    port,
    dataDir,
    logFile: path.join(work, 'second-start.log'),
    limitMs: LATER_START_MS,
    expect: /The web build in dist is current/,
  });
} catch (error) {
  if (!(error instanceof StartFailed)) throw error;
  console.error(`\n${error.message}`);
  process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
