// Keeps the one implementation of the rules both sides apply in one place: the server reaches into the client only
// for app/shared_rules/, and that folder imports nothing but its own files, so it runs alike in the browser and in
// Node.
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const appRoot = path.join(repoRoot, 'app');
const sharedRoot = path.join(appRoot, 'shared_rules');
const serverRoot = path.join(repoRoot, 'server');

/** Packages shared rules may import; none so far. */
const allowedPackages = new Set();

const isInside = (file, folder) => {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

export const sharedRulesImports = {
  meta: {
    type: 'problem',
    messages: {
      serverImport: "'{{source}}' is client code: the server imports from app/ only what app/shared_rules/ holds.",
      outside: "'{{source}}' is outside app/shared_rules/: shared rules import only each other.",
      package:
        "'{{source}}' is a package: shared rules import none, so that they run alike in the browser and in Node.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const inShared = isInside(file, sharedRoot);
    const inServer = isInside(file, serverRoot);
    if (!inShared && !inServer) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        if (inShared && !allowedPackages.has(source)) {
          context.report({ node: node.source, messageId: 'package', data: { source } });
        }
        return;
      }
      const target = path.resolve(path.dirname(file), source);
      if (inShared && !isInside(target, sharedRoot)) {
        context.report({ node: node.source, messageId: 'outside', data: { source } });
      } else if (inServer && isInside(target, appRoot) && !isInside(target, sharedRoot)) {
        context.report({ node: node.source, messageId: 'serverImport', data: { source } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
