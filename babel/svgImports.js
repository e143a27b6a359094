// Babel plugin: imports react-native-svg's elements from their own modules instead of through its
// index. The index loads every element, its native component, the XML and CSS parsers and the
// filters, whatever the app draws; Metro keeps all of it on iOS and Android. An element imported
// here (`import Svg, { Path } from 'react-native-svg'`) becomes
// `import Svg from 'react-native-svg/src/elements/Svg'` and so on; any other name (types, helpers)
// stays on the index.
const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const SOURCE = 'react-native-svg';
const ELEMENTS = join(dirname(require.resolve(`${SOURCE}/package.json`)), 'src', 'elements');

/** The module of the element `name`, or null when it is not one of the package's elements. */
function elementModule(name) {
  return /^[A-Z]\w*$/.test(name) && existsSync(join(ELEMENTS, `${name}.tsx`))
    ? `${SOURCE}/src/elements/${name}`
    : null;
}

module.exports = function svgImports({ types: t }) {
  return {
    name: 'svg-imports',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== SOURCE || path.node.importKind === 'type') return;
        const rewritten = [];
        const kept = [];
        for (const specifier of path.node.specifiers) {
          const name = t.isImportDefaultSpecifier(specifier)
            ? 'Svg'
            : t.isImportSpecifier(specifier) && specifier.importKind !== 'type'
              ? t.isIdentifier(specifier.imported)
                ? specifier.imported.name
                : specifier.imported.value
              : null;
          const module = name === null ? null : elementModule(name);
          if (module === null) kept.push(specifier);
          else {
            rewritten.push(
              t.importDeclaration(
                [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
                t.stringLiteral(module),
              ),
            );
          }
        }
        if (rewritten.length === 0) return;
        if (kept.length > 0) rewritten.push(t.importDeclaration(kept, t.stringLiteral(SOURCE)));
        path.replaceWithMultiple(rewritten);
      },
    },
  };
};
