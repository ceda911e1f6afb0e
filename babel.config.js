// Babel's settings for every build and for the tests. `import { Chip } from 'react-native-paper'`
// is rewritten to the component's own module: the package's index gathers some parts as whole
// namespaces (the Material 2 colours, the drawer, the avatars), which the tree shaker keeps
// entire, and through the index a component that only a later web chunk uses would land in the
// first one. Paper's own plugin maps the components; the themes, which it leaves on the index,
// are mapped here (the web's start script is about 54 KB smaller, the Android bundle 44 KB). A
// test that replaces a Paper component mocks the component's own module, as the app imports it.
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

// `import Svg, { Path } from 'react-native-svg'` goes through the package's index, which pulls
// every element, the XML and CSS loaders, the filters and every native component with it. Each
// element comes from its own module instead (the Android bundle is about 90 KB smaller). An
// import that names anything else is left as it is. The web build draws with plain SVG
// elements (src/ui/drawing.web.tsx) and imports nothing from the package.
const SVG = 'react-native-svg';
const SVG_ELEMENTS = new Set(['Svg', 'Circle', 'Ellipse', 'G', 'Line', 'Path', 'Rect']);

function svgElementImports({ types: t }) {
  const element = (specifier) => {
    if (t.isImportDefaultSpecifier(specifier)) return 'Svg';
    if (!t.isImportSpecifier(specifier) || specifier.importKind === 'type') return null;
    const name = specifier.imported.name ?? specifier.imported.value;
    return SVG_ELEMENTS.has(name) ? name : null;
  };
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== SVG || node.importKind === 'type') return;
        if (node.specifiers.length === 0 || !node.specifiers.every(element)) return;
        const imports = node.specifiers.map((specifier) =>
          t.importDeclaration(
            [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
            t.stringLiteral(`${SVG}/src/elements/${element(specifier)}`),
          ),
        );
        path.replaceWithMultiple(imports);
      },
    },
  };
}

// `import * as Colors from './colors'` used only as `Colors.black` keeps the whole module: the
// tree shaker cannot see which members a namespace is read for. A namespace import of a module
// of the same package (a relative path) whose every use reads a fixed member becomes named
// imports of those members (Paper's shadow takes one of its 250 Material 2 colours this way; the
// web's start script is about 24 KB smaller, the Android bundle 50 KB). Any other use of the
// namespace (passed on, re-exported, read by a computed key, written to) leaves the import as
// it is.
function namespaceMemberImports({ types: t }) {
  const memberName = (ref) => {
    const parent = ref.parentPath;
    if (!parent.isMemberExpression() || parent.node.object !== ref.node) return null;
    if (parent.parentPath.isAssignmentExpression({ left: parent.node })) return null;
    if (
      parent.parentPath.isUpdateExpression() ||
      parent.parentPath.isUnaryExpression({ operator: 'delete' })
    )
      return null;
    if (!parent.node.computed && t.isIdentifier(parent.node.property))
      return parent.node.property.name;
    if (parent.node.computed && t.isStringLiteral(parent.node.property))
      return parent.node.property.value;
    return null;
  };
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (!node.source.value.startsWith('.') || node.importKind === 'type') return;
        if (node.specifiers.length !== 1 || !t.isImportNamespaceSpecifier(node.specifiers[0]))
          return;
        const binding = path.scope.getBinding(node.specifiers[0].local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const refs = binding.referencePaths;
        if (refs.length === 0) return;
        const names = refs.map(memberName);
        if (names.some((name) => name === null)) return;
        const locals = new Map();
        for (const name of names) {
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
        }
        refs.forEach((ref, i) => {
          ref.parentPath.replaceWith(t.identifier(locals.get(names[i]).name));
        });
        node.specifiers = [...locals].map(([name, local]) =>
          t.importSpecifier(
            local,
            t.isValidIdentifier(name) ? t.identifier(name) : t.stringLiteral(name),
          ),
        );
      },
    },
  };
}

// Every build, the tests' included: the tests run the import graph that ships.
module.exports = {
  presets: ['babel-preset-expo'],
  plugins: [namespaceMemberImports, paperThemeImports, `${PAPER}/babel`, svgElementImports],
};
