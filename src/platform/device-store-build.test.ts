/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { constantFoldingPlugin, inlinePlugin } from 'metro-transform-plugins';

// expo-sqlite's database module asks for Expo's developer-tools client in a function that
// returns at once outside development builds; the patch puts the request itself under
// `if (__DEV__)`, so the release bundle leaves the client (about 30 KB of Hermes bytecode)
// out. Metro drops a branch only when its test folds to false, as done here.
const devToolsClient = path.join(
  __dirname,
  '../../node_modules/expo-sqlite/build/SQLiteDevToolsClient.js',
);

function bundled(dev: boolean): string {
  const inlined = transformSync(fs.readFileSync(devToolsClient, 'utf8'), {
    babelrc: false,
    configFile: false,
    plugins: [[inlinePlugin, { dev, inlinePlatform: true, isWrapped: false, platform: 'android' }]],
  });
  const folded = transformSync(inlined?.code ?? '', {
    babelrc: false,
    configFile: false,
    plugins: dev ? [] : [constantFoldingPlugin],
  });
  return folded?.code ?? '';
}

test("the release bundle leaves out the database's developer-tools client", () => {
  expect(bundled(true)).toContain("require('expo/devtools')");
  expect(bundled(false)).not.toContain('expo/devtools');
});
