// The README's commands run from a fresh clone: before their install has run, each may load
// only Node's own modules and local files that do the same. Anything an install brings is
// imported after ensureInstalled(), with a dynamic import, which this walk does not follow.
const fs = require('node:fs');
const { builtinModules } = require('node:module');
const os = require('node:os');
const path = require('node:path');

const ts = require('typescript');

const root = path.join(__dirname, '..');
const scripts = require(path.join(root, 'package.json')).scripts;

/** Module names that `file` loads as it is evaluated: static imports and top-level requires. */
function staticImports(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const found = [];
  const visit = (node, inFunction) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    }
    if (
      !inFunction &&
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, (child) => visit(child, inFunction || ts.isFunctionLike(node)));
  };
  visit(source, false);
  return found;
}

/** Every installed package that loading `entry` pulls in, as "file loads name" lines. */
function packagesLoadedBy(entry) {
  const seen = new Set();
  const loaded = [];
  const walk = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const name of staticImports(file)) {
      if (name.startsWith('.')) {
        const target = path.resolve(path.dirname(file), name);
        const resolved = ['', '.js', '.mjs', '.cjs']
          .map((ext) => target + ext)
          .find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
        if (resolved) walk(resolved);
        else loaded.push(`${path.relative(root, file)} loads a missing ${name}`);
      } else if (!name.startsWith('node:') && !builtinModules.includes(name)) {
        loaded.push(`${path.relative(root, file)} loads ${name}`);
      }
    }
  };
  walk(entry);
  return loaded;
}

const WRAPPED = /^node scripts\/node-24\.mjs node (scripts\/[\w-]+\.mjs)$/;

describe.each(['start', 'test', 'dev', 'build:web', 'serve', 'test:e2e'])('npm run %s', (name) => {
  test('runs its own script under Node 24, loading no installed package first', () => {
    expect(scripts[name]).toMatch(WRAPPED);
    const entry = path.join(root, scripts[name].match(WRAPPED)[1]);
    expect(packagesLoadedBy(path.join(root, 'scripts', 'node-24.mjs'))).toEqual([]);
    expect(packagesLoadedBy(entry)).toEqual([]);
  });
});

test('the walk follows local files and top-level requires, not loads inside functions', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-imports-'));
  try {
    fs.writeFileSync(
      path.join(dir, 'entry.mjs'),
      "import fs from 'node:fs';\nimport './helper.js';\n",
    );
    fs.writeFileSync(
      path.join(dir, 'helper.js'),
      "const font = require('fontverter');\nfunction later() { return require('subset-font'); }\nexport { x } from 'expo';\nmodule.exports = { font, later };\n",
    );
    expect(
      packagesLoadedBy(path.join(dir, 'entry.mjs')).map((line) => line.split(' loads ')[1]),
    ).toEqual(['fontverter', 'expo']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
