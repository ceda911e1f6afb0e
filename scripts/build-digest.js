// Whether a web build is still the build of the project as it stands. A digest of everything that
// goes into the export (the app's sources and assets, the configs, the lock and the patches of
// the installed packages, the build scripts, the origin and the build settings of the
// environment) is written next to the build when it is complete; a later start serves the build
// only when the digest it computes is that one. Contents are read, never time stamps: a checkout,
// a copy or a clock change cannot make an old build look current. Loads only Node's own modules
// (it runs before the install).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** Folders that hold nothing the export reads: installed packages, builds, tools' output, data. */
const SKIPPED_DIRS = new Set([
  '.ci',
  '.expo',
  '.git',
  '.pavrel-data',
  'android',
  'coverage',
  'dist',
  'e2e',
  'ios',
  'node_modules',
  'playwright-report',
  'server',
  'test-results',
]);
/** Files that no build reads: tests, their snapshots, notes and logs. */
const SKIPPED_FILE = /\.(test|spec)\.[cm]?[jt]sx?$|\.snap$|\.md$|\.log$|\.digest$/;
/** The environment's build settings: Expo's own, and what Babel and the bundler read. */
const BUILD_SETTING = /^(EXPO_|NODE_ENV$|BABEL_ENV$)/;

function filesUnder(dir, skipped, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name) && !skipped.has(file)) filesUnder(file, skipped, found);
    } else if (entry.isFile() && !SKIPPED_FILE.test(entry.name) && !skipped.has(file)) {
      found.push(file);
    }
  }
  return found;
}

/**
 * The digest of a web build of the project in `dir` for `origin` (null: the one the environment
 * or the app sets), under the build settings in `env`. `skip` names further folders to leave out,
 * such as the build's own output and a data folder inside the project.
 */
function webBuildDigest({ dir, origin, env = process.env, skip = [] }) {
  const hash = crypto.createHash('sha256');
  // Each part with its length first, so that no two different lists of parts read the same.
  const add = (...parts) => {
    for (const part of parts) {
      const bytes = Buffer.isBuffer(part) ? part : Buffer.from(part);
      hash.update(`${bytes.length}:`).update(bytes);
    }
  };
  add('node', process.versions.node, 'origin', origin ?? '');
  for (const name of Object.keys(env)
    .filter((key) => BUILD_SETTING.test(key))
    .sort()) {
    add('env', name, env[name]);
  }
  const skipped = new Set(skip.map((folder) => path.resolve(folder)));
  const files = filesUnder(path.resolve(dir), skipped)
    .map((file) => path.relative(dir, file).split(path.sep).join('/'))
    .sort();
  for (const file of files) add('file', file, fs.readFileSync(path.join(dir, file)));
  return hash.digest('hex');
}

/** The file beside the build folder `outDir` that holds the digest of the build in it. */
function digestFileOf(outDir) {
  return `${path.resolve(outDir)}.digest`;
}

/** Whether `outDir` holds a complete build whose digest is `digest`. */
function buildIsCurrent(outDir, digest) {
  try {
    return (
      fs.readFileSync(digestFileOf(outDir), 'utf8').trim() === digest &&
      fs.existsSync(path.join(outDir, 'index.html'))
    );
  } catch {
    return false;
  }
}

module.exports = { buildIsCurrent, digestFileOf, webBuildDigest };
