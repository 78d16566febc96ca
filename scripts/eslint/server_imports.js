// Keeps the server's layers: the areas under server/api/ stand on the rest of server/ (server/paths, documents,
// identity, …), which never imports an area; the registry (server/api/index.ts) is imported only by the app's start,
// and an area's index.ts, its definition, only by the registry.
import fs from 'node:fs';
import path from 'node:path';

const serverRoot = path.resolve(import.meta.dirname, '../../server');
const apiRoot = path.join(serverRoot, 'api');
const registry = path.join(apiRoot, 'index.ts');
/** The modules that build and start the server, the only ones that reach the registry. */
const start = new Set([path.join(serverRoot, 'app.ts'), path.join(serverRoot, 'main.ts')]);

const inside = (root, file) => {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

/** The imported file, with a folder read as its index.ts and an extensionless name as its .ts file. */
function resolved(from, source) {
  const target = path.resolve(path.dirname(from), source);
  if (path.extname(target) !== '') return target;
  return fs.existsSync(target) && fs.statSync(target).isDirectory() ? path.join(target, 'index.ts') : `${target}.ts`;
}

/** Whether the file is an area's definition: server/api/<area>/index.ts. */
const isAreaIndex = (file) => path.basename(file) === 'index.ts' && path.dirname(path.dirname(file)) === apiRoot;

export const serverImports = {
  meta: {
    type: 'problem',
    messages: {
      upward: "'{{source}}' is an area's module: server/ outside server/api/ never imports the areas.",
      registry: "'{{source}}' is the registry of the areas: only server/app.ts and server/main.ts import it.",
      areaIndex: "'{{source}}' is an area's definition: only the registry (server/api/index.ts) imports it.",
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!inside(serverRoot, file)) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolved(file, source);
      let messageId = null;
      if (target === registry) messageId = start.has(file) ? null : 'registry';
      else if (isAreaIndex(target)) messageId = file === registry ? null : 'areaIndex';
      else if (inside(apiRoot, target) && !inside(apiRoot, file)) messageId = 'upward';
      if (messageId) context.report({ node: node.source, messageId, data: { source } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
