/**
 * Checks that the digest of a web build changes with what goes into the build and with nothing
 * else, and that a finished build is reused only under a matching digest. Before each test a small
 * project is written to a new temporary folder, which the test may alter freely and which is
 * removed afterwards. Most tests take a digest, change one thing and compare it with a second one.
 * The last test instead runs the real build of this repository in child processes and needs only
 * an output folder from the temporary project.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { buildIsCurrent, digestFileOf, webBuildDigest } = require('./build-digest');

// A small project as the export sees it, with what no export reads beside it.
const FILES = {
  'App.tsx': 'export default function App() {}',
  'src/feed/feed.tsx': 'export const feed = 1;',
  'src/feed/feed.test.tsx': 'test("x", () => {});',
  'public/index.html': '<html></html>',
  'patches/pkg+1.0.0.patch': '--- a\n+++ b\n',
  'package-lock.json': '{"lockfileVersion":3}',
  '.env': 'EXPO_UNSTABLE_TREE_SHAKING=1',
  'README.md': '# notes',
  'node_modules/pkg/index.js': 'module.exports = 1;',
  'server/main.ts': 'listen();',
  'e2e/feed.spec.ts': 'test();',
  'dist/index.html': '<html>built</html>',
  'data/pavrel.sqlite': 'rows',
};
const ORIGIN = 'http://127.0.0.1:8787';
/**
 * The first name matches the EXPO_ prefix and is hashed; PATH matches no build setting, so a test
 * can change it and expect the same digest.
 */
const ENV = { EXPO_PUBLIC_PAVREL_WEB_ORIGIN: 'https://pavrel.app', PATH: '/bin' };

let dir;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-digest-'));
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Passing null reaches webBuildDigest as null, since a default replaces only undefined. The data
 * folder is left out solely through skip, while dist is also skipped by name.
 */
const digest = (origin = ORIGIN, env = ENV) =>
  webBuildDigest({ dir, origin, env, skip: [path.join(dir, 'dist'), path.join(dir, 'data')] });

// The rename leaves the contents alone, so it is caught only because each file's relative path is
// hashed with its bytes. Likewise the empty new.ts adds a path and a zero length.
test.each([
  ['a source changes', () => fs.appendFileSync(path.join(dir, 'src/feed/feed.tsx'), ' ')],
  ['a source is added', () => fs.writeFileSync(path.join(dir, 'src/new.ts'), '')],
  [
    'a source is renamed',
    () => fs.renameSync(path.join(dir, 'App.tsx'), path.join(dir, 'app.tsx')),
  ],
  ['the lock changes', () => fs.writeFileSync(path.join(dir, 'package-lock.json'), '{}')],
  ['a patch changes', () => fs.appendFileSync(path.join(dir, 'patches/pkg+1.0.0.patch'), '-x')],
  ['.env changes', () => fs.writeFileSync(path.join(dir, '.env'), '')],
  ['an asset changes', () => fs.writeFileSync(path.join(dir, 'public/index.html'), '<html>')],
])('the build is made again when %s', (_name, change) => {
  const before = digest();
  change();
  expect(digest()).not.toBe(before);
});

test('the build is made again for another origin or other build settings', () => {
  const before = digest();
  expect(digest('http://127.0.0.1:9000')).not.toBe(before);
  expect(digest(null)).not.toBe(before);
  expect(digest(ORIGIN, { ...ENV, EXPO_PUBLIC_PAVREL_WEB_ORIGIN: 'http://localhost' })).not.toBe(
    before,
  );
  expect(digest(ORIGIN, { ...ENV, EXPO_UNSTABLE_TREE_SHAKING: '0' })).not.toBe(before);
  // Settings the build does not read leave it as it is.
  expect(digest(ORIGIN, { ...ENV, PATH: '/usr/bin' })).toBe(before);
});

test('what no build reads, and time stamps alone, leave the build current', () => {
  const before = digest();
  const touched = new Date(Date.now() + 60_000);
  for (const name of [
    'README.md',
    'src/feed/feed.test.tsx',
    'node_modules/pkg/index.js',
    'server/main.ts',
    'e2e/feed.spec.ts',
    'dist/index.html',
    'data/pavrel.sqlite',
  ]) {
    fs.appendFileSync(path.join(dir, name), 'more');
  }
  // App.tsx is hashed, so it gets a new time but the same bytes.
  fs.utimesSync(path.join(dir, 'App.tsx'), touched, touched);
  expect(digest()).toBe(before);
});

test('only a complete build with the same digest is current', () => {
  const outDir = path.join(dir, 'dist');
  const now = digest();
  expect(buildIsCurrent(outDir, now)).toBe(false); // no digest written yet
  // The digest lands in dist.digest beside the folder, and its newline is trimmed on reading.
  // Files ending in .digest are not hashed, so writing it does not alter the project's own digest.
  fs.writeFileSync(digestFileOf(outDir), `${now}\n`);
  expect(buildIsCurrent(outDir, now)).toBe(true);
  expect(buildIsCurrent(outDir, digest('http://127.0.0.1:9000'))).toBe(false);
  // The stored digest still matches here; the absent index.html alone makes the build count as
  // incomplete.
  fs.rmSync(path.join(outDir, 'index.html'));
  expect(buildIsCurrent(outDir, now)).toBe(false);
});

describe('the web build of this project', () => {
  const { spawnSync } = require('node:child_process');
  const root = path.join(__dirname, '..');

  // buildWeb as npm start calls it, in a process of its own (it is an ES module).
  function buildWeb(origin, outDir) {
    // JSON.stringify turns each value into a quoted literal, so a backslash or quote in a path
    // cannot break the script.
    const script = `import(${JSON.stringify(path.join(__dirname, 'lib.mjs'))}).then((lib) => lib.buildWeb(${JSON.stringify(origin)}, ${JSON.stringify(outDir)}, { reuse: true }))`;
    const run = spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' });
    expect(run.status).toBe(0);
    return run.stdout;
  }

  test('is made when its digest is not the project’s, then kept while nothing changed', () => {
    const outDir = path.join(dir, 'web');
    fs.mkdirSync(outDir);
    fs.writeFileSync(path.join(outDir, 'index.html'), 'an old build');
    // As long as a real SHA-256 in hex, but not the project's; with index.html present, only this
    // mismatch forces the build.
    fs.writeFileSync(digestFileOf(outDir), 'f'.repeat(64));

    expect(buildWeb(ORIGIN, outDir)).toContain(`Building the web app for ${ORIGIN}`);
    const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(page).toContain(ORIGIN);

    expect(buildWeb(ORIGIN, outDir)).toContain('is current');
    expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe(page);
  }, 180_000);
});
