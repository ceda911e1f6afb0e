// Babel's settings for every build. Outside the tests, `import { Chip } from 'react-native-paper'`
// is rewritten to the component's own module: the package's index gathers some parts as whole
// namespaces (the Material 2 colours, the drawer, the avatars), which the tree shaker keeps
// entire, and through the index a component that only a later web chunk uses would land in the
// first one. Paper's own plugin maps the components; the themes, which it leaves on the index,
// are mapped here. The tests keep the plain import, so a test can still replace a Paper
// component by mocking the package.
const PAPER = 'react-native-paper';
const PAPER_THEMES = `${PAPER}/lib/module/styles/themes`;

function paperThemeImports({ types: t }) {
  const isTheme = (specifier) =>
    t.isImportSpecifier(specifier) &&
    specifier.importKind !== 'type' &&
    /^MD[23](Dark|Light)Theme$/.test(specifier.imported.name);
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== PAPER || path.node.importKind === 'type') return;
        const themes = path.node.specifiers.filter(isTheme);
        if (themes.length === 0) return;
        path.insertBefore(t.importDeclaration(themes, t.stringLiteral(PAPER_THEMES)));
        path.node.specifiers = path.node.specifiers.filter((s) => !isTheme(s));
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [] : [paperThemeImports, `${PAPER}/babel`],
  };
};
