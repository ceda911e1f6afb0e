// Part of every install (postinstall), and run by scripts/node-24.mjs before a command under
// another Node: better-sqlite3 must be compiled for the Node that runs this script.
//
// Its compile takes the headers named by npm's `nodedir` setting, and a machine's own npm
// settings may name those of another Node (its system's); the prebuilt binaries' host may be out
// of reach. Such a build succeeds and fails only when the service first opens its database
// (NODE_MODULE_VERSION). So the module is opened here; when it does not open, it is compiled
// again against the headers of the Node running this (its own folder's include/node), and opened
// once more. Exits non-zero, failing the install, when it still does not open.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const moduleDir = path.join(root, 'node_modules', 'better-sqlite3');

/** The error text of opening an in-memory database in a fresh process, or null when it opens. */
export function openError(node = process.execPath, cwd = root) {
  const probe = spawnSync(
    node,
    ['-e', "new (require('better-sqlite3'))(':memory:').prepare('SELECT 1').get()"],
    { cwd, encoding: 'utf8' },
  );
  return probe.status === 0 ? null : (probe.stderr || `exit code ${probe.status}`).trim();
}

/** The folder whose include/node holds the headers of the Node at `node`, or null. */
export function headersOf(node = process.execPath) {
  const home = path.resolve(path.dirname(node), '..');
  return fs.existsSync(path.join(home, 'include', 'node', 'node.h')) ? home : null;
}

function nodeGyp() {
  const candidates = [
    process.env.npm_config_node_gyp,
    process.env.npm_execpath &&
      path.join(
        path.dirname(process.env.npm_execpath),
        '..',
        'node_modules',
        'node-gyp',
        'bin',
        'node-gyp.js',
      ),
  ];
  return candidates.find((file) => file && fs.existsSync(file)) ?? null;
}

function main() {
  if (!fs.existsSync(moduleDir)) return;
  const first = openError();
  if (first === null) return;
  const lines = first.split('\n');
  const versions = lines.filter((text) => text.includes('NODE_MODULE_VERSION'));
  const reason = versions.length > 0 ? versions.join(' ') : lines[0];
  console.error(`better-sqlite3 does not open under Node ${process.version}: ${reason}`);
  const headers = headersOf();
  const gyp = nodeGyp();
  if (!headers || !gyp) {
    console.error(
      `Cannot compile it again here: ${headers ? 'node-gyp' : `the headers of Node ${process.version}`} not found. ` +
        'Run the install with npm_config_nodedir set to the folder holding include/node of this Node.',
    );
    process.exit(1);
  }
  console.error(`Compiling it for Node ${process.version} against ${headers}/include/node ...`);
  const build = spawnSync(process.execPath, [gyp, 'rebuild', '--release', `--nodedir=${headers}`], {
    cwd: moduleDir,
    stdio: 'inherit',
    env: { ...process.env, npm_config_nodedir: headers },
  });
  const again = build.status === 0 ? openError() : `node-gyp exited with ${build.status}`;
  if (again !== null) {
    console.error(`better-sqlite3 still does not open under Node ${process.version}: ${again}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
