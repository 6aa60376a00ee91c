// In place of import/no-cycle, which skips `import type` and takes a third of the lint time:
// this follows every import (require and import() too), so a circle of record types is refused as well.
const path = require('node:path');

const { componentOf, importChain, resolveRelative } = require('./importGraph');

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow import circles among our own files, type imports included.' },
    schema: [],
    messages: { circle: 'Import circle: {{chain}}. Move the names both files need to a file of their own.' },
  },
  create(context) {
    const file = context.physicalFilename;
    function check(node, source = node.source) {
      const specifier = source && source.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      for (const target of resolveRelative(file, specifier)) {
        if (target === file || componentOf(target) !== componentOf(file)) continue;
        const chain = importChain(target, file);
        if (!chain) continue;
        const shown = [file, ...chain].map((entry) => path.relative(context.cwd, entry)).join(' → ');
        context.report({ node: source, messageId: 'circle', data: { chain: shown } });
        return;
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      'CallExpression[callee.name="require"]': (node) => check(node, node.arguments[0]),
    };
  },
};
