// The import rewrites of babel.config.js, on small sources; every module they point at must
// exist in the installed packages, or the build breaks on the next upgrade.
const babel = require('@babel/core');

/**
 * Compiles a source string with the app's real babel.config.js and returns the CommonJS text. The
 * file name need not exist on disk: its .tsx extension and folder tell Babel how to parse the
 * source and where relative imports start. With babelrc off, no other config file can change the
 * result.
 */
const transform = (code, filename = `${__dirname}/src/example.tsx`) =>
  babel.transformSync(code, {
    filename,
    configFile: `${__dirname}/babel.config.js`,
    babelrc: false,
    caller: { name: 'metro', platform: 'android' },
  }).code;

/**
 * Reads the module names out of the compiled require calls, in order. Babel's own helper modules
 * are dropped, so the length check counts just the modules the source asked for.
 */
const required = (code) =>
  [...code.matchAll(/require\("([^"]+)"\)/g)]
    .map((m) => m[1])
    .filter((m) => !m.startsWith('@babel/'));

test.each([
  [
    "Paper's themes",
    "import { MD3DarkTheme, Button } from 'react-native-paper'; f(MD3DarkTheme, Button);",
    [
      'react-native-paper/lib/module/styles/themes',
      'react-native-paper/lib/module/components/Button/Button',
    ],
  ],
  [
    "react-native-svg's elements",
    "import Svg, { Path, Circle } from 'react-native-svg'; f(Svg, Path, Circle);",
    [
      'react-native-svg/src/elements/Svg',
      'react-native-svg/src/elements/Path',
      'react-native-svg/src/elements/Circle',
    ],
  ],
  [
    'an import of anything else from react-native-svg',
    "import { Path, SvgXml } from 'react-native-svg'; f(Path, SvgXml);",
    ['react-native-svg'],
  ],
])('%s come from their own modules', (_case, source, modules) => {
  const out = required(transform(source));
  // Together with the length check this compares the two lists without regard to order: a leftover
  // require of the package's index would make the list one longer and fail.
  expect(out).toEqual(expect.arrayContaining(modules));
  expect(out).toHaveLength(modules.length);
  // A rewritten path is just a string to Babel, so only resolving it shows that the installed
  // package has that module.
  for (const module of modules) expect(() => require.resolve(module)).not.toThrow();
});

describe('a namespace import of a module of the same package', () => {
  test('read only by fixed names becomes named imports', () => {
    const out = transform("import * as C from './colors'; f(C.black, C['white'], C.black);");
    // The wildcard helper is what Babel emits for a namespace import, so its absence, with no read
    // through C left, shows the rewrite took place.
    expect(out).not.toMatch(/_interopRequireWildcard|\bC\./);
    expect(out).toMatch(/\.black\b/);
    expect(out).toMatch(/\.white\b/);
  });

  test.each([
    ['passed on', 'f(C);'],
    ['read by a computed key', 'f(C[key]);'],
    ['written to', 'C.black = 1;'],
    ['deleted from', 'delete C.black;'],
  ])('%s is left as it is', (_case, use) => {
    // The helper's presence means the whole namespace is still imported, which these uses need.
    expect(transform(`import * as C from './colors'; ${use}`)).toMatch(/_interopRequireWildcard/);
  });

  test('of another package is left as it is', () => {
    expect(transform("import * as L from 'expo-linking'; f(L.openURL);")).toMatch(
      /_interopRequireWildcard/,
    );
  });
});
