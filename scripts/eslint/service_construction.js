// Services are built once, where their area registers them: a class whose name ends in "Api" only in an area.ts,
// and a BackendClient only in the backend folder and the composition root. A rule of its own, so that quieting
// another rule on a line never lets a service through, and a comment that quiets this one is itself refused.
import path from 'node:path';

const appRoot = path.resolve(import.meta.dirname, '../../app');
const ruleName = 'revadoza/service-construction';

/** The file's path under app/ with forward slashes, or null for a file elsewhere. */
function appPathOf(file) {
  const relative = path.relative(appRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/');
}

const clientHomes = (file) => file.startsWith('backend/') || file === 'startup/app_providers.ts' || file === 'main.tsx';

/** The constructed class's name: `new X(`, `new a.b.X(`, `new a['X'](`; null for anything else. */
function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type !== 'MemberExpression') return null;
  const property = callee.property;
  if (!callee.computed && property.type === 'Identifier') return property.name;
  if (property.type === 'Literal' && typeof property.value === 'string') return property.value;
  return null;
}

/** What an `eslint-disable…` comment naming this rule quiets: the next line, its own line or the rest ('own'). */
function quieting(text) {
  const kind = /^\s*eslint-disable(-next-line|-line)?\s/.exec(text);
  if (kind === null || !text.includes(ruleName)) return null;
  return kind[1] === '-next-line' ? 'next-line' : 'own';
}

export const serviceConstruction = {
  meta: {
    type: 'problem',
    messages: {
      api: "Read the area's service from the scope (built once in the area's area.ts) instead.",
      client: "Take the area's service (built once in the area's area.ts) instead of a new BackendClient.",
      areaClient: 'Build the service over the poster the composition root hands the area.',
      quieted: `Services are built in the area's area.ts; no comment quiets ${ruleName}.`,
    },
    schema: [],
  },
  create(context) {
    const file = appPathOf(context.filename);
    if (file === null) return {};
    const inArea = path.posix.basename(file) === 'area.ts';
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const kind = quieting(comment.value);
          if (kind === null) continue;
          // A comment that quiets its own line or the rest of the file is reported on the line before it, which
          // it does not cover; the first line has none.
          const line = comment.loc.start.line;
          const loc = kind === 'own' && line > 1 ? { line: line - 1, column: 0 } : comment.loc;
          context.report({ loc, messageId: 'quieted' });
        }
      },
      NewExpression(node) {
        const name = calleeName(node.callee);
        if (name === null) return;
        if (name === 'BackendClient') {
          if (inArea) context.report({ node, messageId: 'areaClient' });
          else if (!clientHomes(file)) context.report({ node, messageId: 'client' });
        } else if (/Api$/.test(name) && !inArea) {
          context.report({ node, messageId: 'api' });
        }
      },
    };
  },
};
