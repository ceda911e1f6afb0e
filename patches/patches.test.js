// Each change to a dependency in this folder: its package pinned to the very version it was
// made for, installed at that version, with the change in place (patch-package applies it on
// every install, and `--error-on-fail` stops an install on which it no longer applies). What
// each change does is tested where it takes effect; see the note beside each patch.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const pinned = { ...pkg.dependencies, ...pkg.devDependencies };

const patches = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.patch'))
  .map((file) => {
    // patch-package's names: @scope+name+version.patch
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file) ?? [];
    return { file, name: name?.replace('+', '/'), version };
  });

test('the install stops on a patch that no longer applies', () => {
  expect(pkg.scripts.postinstall).toMatch(/patch-package --error-on-fail/);
});

for (const { file, name, version } of patches)
  describe(file, () => {
    test('its package is pinned to the patched version and installed at it', () => {
      expect(pinned[name]).toBe(version);
      const installed = require(path.join(root, 'node_modules', name, 'package.json')).version;
      expect(installed).toBe(version);
    });

    test('its change is in the installed files', () => {
      // Undoing it would apply cleanly only if every hunk is in place.
      expect(() =>
        execFileSync('git', ['apply', '--check', '--reverse', path.join(__dirname, file)], {
          cwd: root,
          stdio: 'pipe',
        }),
      ).not.toThrow();
    });
  });

// Private entry points of packages the app imports (named in README.md here): a release
// that moves one breaks the build or the page only when that code runs, so they are checked here.
test("Paper's snack bar module still exports the component", () => {
  const { default: Snackbar } = require('react-native-paper/lib/module/components/Snackbar');
  // The package's entry is its CommonJS build: the same component, another copy.
  expect(Snackbar).toEqual(expect.any(Function));
  expect(Snackbar.name).toBe(require('react-native-paper').Snackbar.name);
});

test('React Native Web still exports its element factory', () => {
  expect(typeof require('react-native-web').unstable_createElement).toBe('function');
});
