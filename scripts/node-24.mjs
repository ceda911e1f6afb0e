// Runs a command under Node 24: `node scripts/node-24.mjs <command> [args...]`.
//
// Under Node 24 or newer the command runs as it is. Under an older Node (a fresh machine with
// its system's Node), the Node 24 binary and its headers come from the npm registry, as the
// package node-<platform>-<arch> ships them: fetched once with this machine's npm, checked
// against the digest pinned below, unpacked into ~/.cache/pavrel (PAVREL_NODE_CACHE moves it),
// and put first on PATH, so that every `node` and `npm` the command starts runs under it.
// `npm` itself is npm's own CLI run by that binary, and native modules compile against that
// binary's headers (npm_config_nodedir). Node 24 must also run the native modules: when
// better-sqlite3 was compiled for another Node (an install made under the old one), it is
// compiled again first.
//
// The command's node is started directly (no shell, no npm in between), and Ctrl+C or a
// signal reaches it, so stopping this process stops the whole command. So does the loss of this
// process's parent: npm runs a script through `sh -c`, and a SIGTERM sent to npm alone stops only
// that shell.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { whenParentGone } from './lib.mjs';

export const NODE_MAJOR = 24;
export const NODE_VERSION = '24.23.0';

/** The registry's digests of node-<platform>-<arch>@NODE_VERSION, the platforms it serves. */
export const NODE_PACKAGES = {
  'linux-x64':
    'sha512-BNunewhA+DHFQc/rmP+ZPwut5kK7Pqq+z7j/TOA9jaWQSC6IKsI0UTlHQ7IQd6pPPaV0yM7GktjlU+SQ2R3dLg==',
  'linux-arm64':
    'sha512-euCt+PpVaiZapyRTTZ7ehk/ZXW87OXFwa+Of9vUYGZd2gln5Pk2mm71ZSAi3kSEvXcHS2LA7GlwVhe4Z8k4VPA==',
  'win-x64':
    'sha512-XvtON1naumAOLoJkgvvQoBjdYdnqBMubeP+KxQoSjLH+ax6mDEAbRlx1+Eb4wa3nXiFuO2RZtB8qk2R09AVIpw==',
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

export function platformKey(platform = process.platform, arch = process.arch) {
  return `${platform === 'win32' ? 'win' : platform}-${arch}`;
}

/** Integrity string ("sha512-<base64>") of a file's bytes. */
export function integrityOf(file) {
  return `sha512-${crypto.createHash('sha512').update(fs.readFileSync(file)).digest('base64')}`;
}

function cacheRoot() {
  if (process.env.PAVREL_NODE_CACHE) return process.env.PAVREL_NODE_CACHE;
  const base =
    process.env.XDG_CACHE_HOME ||
    (process.platform === 'win32' && process.env.LOCALAPPDATA) ||
    path.join(os.homedir(), '.cache');
  return path.join(base, 'pavrel');
}

/** npm's CLI script of this machine's npm, to run under another Node. */
function npmCli() {
  const candidates = [
    process.env.npm_execpath,
    path.join(
      path.dirname(process.execPath),
      '..',
      'lib',
      'node_modules',
      'npm',
      'bin',
      'npm-cli.js',
    ),
    path.join(path.dirname(process.execPath), 'node_modules', 'npm', 'bin', 'npm-cli.js'),
  ];
  const found = candidates.find((file) => file && /npm-cli\.js$/.test(file) && fs.existsSync(file));
  if (!found) fail('npm was not found next to this Node; set npm_execpath to npm-cli.js.');
  return found;
}

/** Folder holding Node NODE_VERSION (bin/ and include/node), fetched first when missing. */
function fetchNode() {
  const key = platformKey();
  const integrity = NODE_PACKAGES[key];
  if (!integrity) {
    fail(
      `Pavrel needs Node ${NODE_MAJOR} (.nvmrc); this is ${process.version}, and Node ` +
        `${NODE_MAJOR} cannot be fetched for ${key}: install it from https://nodejs.org/en/download ` +
        `or with a version manager (nvm install, fnm install), then run the command again.`,
    );
  }
  const home = path.join(cacheRoot(), `node-v${NODE_VERSION}-${key}`);
  if (fs.existsSync(path.join(home, 'package.json'))) return home;

  console.error(`Fetching Node ${NODE_VERSION} (node-${key}) from the npm registry ...`);
  fs.mkdirSync(cacheRoot(), { recursive: true });
  const scratch = fs.mkdtempSync(path.join(cacheRoot(), 'fetch-'));
  // fail() exits at once, past the `finally` below: the scratch folder goes first.
  const giveUp = (message) => {
    fs.rmSync(scratch, { recursive: true, force: true });
    fail(message);
  };
  try {
    const pack = spawnSync(
      process.execPath,
      [npmCli(), 'pack', `node-${key}@${NODE_VERSION}`, '--pack-destination', scratch, '--silent'],
      { cwd: scratch, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
    );
    const tarball = path.join(scratch, (pack.stdout ?? '').trim().split('\n').pop() ?? '');
    if (pack.status !== 0 || !fs.existsSync(tarball)) {
      giveUp(
        `npm pack node-${key}@${NODE_VERSION} failed; with no way to the npm registry, install ` +
          `Node ${NODE_MAJOR} from https://nodejs.org/en/download or with a version manager.`,
      );
    }
    if (integrityOf(tarball) !== integrity) {
      giveUp(`node-${key}@${NODE_VERSION} from the registry does not match its pinned digest.`);
    }
    const unpack = spawnSync('tar', ['-xzf', tarball, '-C', scratch], { stdio: 'inherit' });
    if (unpack.status !== 0) giveUp(`Unpacking ${tarball} failed.`);
    // Renamed into place whole, so a cut-off fetch leaves nothing that looks complete.
    fs.renameSync(path.join(scratch, 'package'), home);
    return home;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

function nodeBinary(home) {
  const { bin } = JSON.parse(fs.readFileSync(path.join(home, 'package.json'), 'utf8'));
  return path.join(home, typeof bin === 'string' ? bin : bin.node);
}

/** Environment and program for `command` under the Node at `binary` (headers under `home`). */
function under(binary, home, command, args) {
  const env = {
    ...process.env,
    PATH: `${path.dirname(binary)}${path.delimiter}${process.env.PATH ?? ''}`,
    npm_config_nodedir: home,
    npm_node_execpath: binary,
  };
  if (command === 'npm') return { env, program: binary, argv: [npmCli(), ...args] };
  if (command === 'node') return { env, program: binary, argv: args };
  return { env, program: command, argv: args };
}

function runToEnd(program, argv, env) {
  const child = spawn(program, argv, { cwd: process.cwd(), env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  whenParentGone(() => child.kill('SIGTERM'));
  child.on('error', (error) => fail(`${program}: ${error.message}`));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command) fail('usage: node scripts/node-24.mjs <command> [args...]');
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) {
    runToEnd(command === 'node' ? process.execPath : command, args, process.env);
    return;
  }
  const home = fetchNode();
  const binary = nodeBinary(home);
  const { env, program, argv } = under(binary, home, command, args);
  // Installed modules compiled for the old Node are compiled again for this one.
  if (fs.existsSync(path.join(root, 'node_modules', 'better-sqlite3'))) {
    const check = spawnSync(binary, [path.join(root, 'scripts', 'native-build.mjs')], {
      cwd: root,
      env: { ...env, npm_execpath: npmCli() },
      stdio: 'inherit',
    });
    if (check.status !== 0) process.exit(check.status ?? 1);
  }
  runToEnd(program, argv, env);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
