// Babel plugin of the app's Jest project: `import('x')` becomes
// `syncImport(() => require('x'))` (jest/syncImport.js). Jest runs modules as
// CommonJS, where a dynamic import has no loader of its own.
'use strict';
const path = require('node:path');

const HELPER = path.join(__dirname, 'syncImport.js');

module.exports = function syncImportPlugin({ types: t }) {
  return {
    name: 'k7-sync-import',
    visitor: {
      CallExpression(nodePath) {
        if (!t.isImport(nodePath.node.callee)) return;
        const [specifier] = nodePath.node.arguments;
        const helper = t.memberExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(HELPER)]), t.identifier('syncImport'));
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]));
        nodePath.replaceWith(t.callExpression(helper, [load]));
      },
    },
  };
};
