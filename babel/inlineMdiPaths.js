// Babel plugin: replaces `import { mdiLogout } from '@mdi/js'` with the icon's path data as a string
// constant. The package is one module of ~7,400 exports (2.8 MB); without this, any import of it
// would put every icon into the bundle on each platform, tree shaking or not. Only named imports are
// allowed, so that each icon used is one short string in the output and nothing else is.
const mdi = require('@mdi/js');

const SOURCE = '@mdi/js';

module.exports = function inlineMdiPaths({ types: t }) {
  return {
    name: 'inline-mdi-paths',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== SOURCE || path.node.importKind === 'type') return;
        const declarators = [];
        for (const specifier of path.node.specifiers) {
          if (specifier.importKind === 'type') continue;
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError(`Import icons from '${SOURCE}' by name.`);
          }
          const { imported } = specifier;
          const name = t.isIdentifier(imported) ? imported.name : imported.value;
          const data = Object.prototype.hasOwnProperty.call(mdi, name) ? mdi[name] : undefined;
          if (typeof data !== 'string') {
            throw path.buildCodeFrameError(`'${SOURCE}' has no icon named ${name}.`);
          }
          declarators.push(
            t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(data)),
          );
        }
        if (declarators.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarators));
      },
      'ExportNamedDeclaration|ExportAllDeclaration'(path) {
        if (path.node.source?.value === SOURCE && path.node.exportKind !== 'type') {
          throw path.buildCodeFrameError(
            `Re-exports from '${SOURCE}' can't be inlined: import the icons by name.`,
          );
        }
      },
    },
  };
};
