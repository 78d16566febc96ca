// Keeps each subsystem its own chunk: a subsystem opens another's screens through that one's pages.ts, never by
// importing its view modules.
import path from 'node:path';

/**
 * Folders under app/ that are not subsystems: the foundation, records, shared rules, backend, the people's marks that
 * every list draws beside names, the staff kit whose parts staff screens draw inline (its sheets open through its
 * sheets.ts), the app shell and start-up.
 */
const shared = new Set([
  'platform',
  'ui',
  'localization',
  'assets',
  'models',
  'shared_rules',
  'backend',
  'marks',
  'staff_kit',
  'shell',
  'startup',
]);

const appRoot = path.resolve(import.meta.dirname, '../../app');

/** The subsystem folder of a file under app/, or null for a shared folder, a top-level file or a file elsewhere. */
function subsystemOf(file) {
  const relative = path.relative(appRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  if (parts.length < 2 || shared.has(parts[0])) return null;
  return parts[0];
}

export const viewImports = {
  meta: {
    type: 'problem',
    messages: {
      view: "'{{source}}' is a view of '{{target}}': open it through '{{target}}/pages.ts' instead.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = subsystemOf(file);
    if (own === null) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.') || !source.endsWith('.tsx')) return;
      const target = subsystemOf(path.resolve(path.dirname(file), source));
      if (target === null || target === own) return;
      context.report({ node: node.source, messageId: 'view', data: { source, target } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
