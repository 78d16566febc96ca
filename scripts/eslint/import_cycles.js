// Refuses a module that its own imports lead back to. Static imports and re-exports count, type-only ones too (they
// still tie the two modules' meaning together); `import()` does not: a lazy page's loader is how a module reaches
// what is above it.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const scriptKinds = new Map([
  ['.ts', ts.ScriptKind.TS],
  ['.mts', ts.ScriptKind.TS],
  ['.cts', ts.ScriptKind.TS],
  ['.tsx', ts.ScriptKind.TSX],
  ['.js', ts.ScriptKind.JS],
  ['.mjs', ts.ScriptKind.JS],
  ['.cjs', ts.ScriptKind.JS],
  ['.jsx', ts.ScriptKind.JSX],
]);
const extensions = ['.ts', '.tsx', '.js', '.mjs'];

/** The relative imports each module makes, in source order, as resolved files; read once per process. */
const importsOf = new Map();
/** Tarjan's strongly connected components, built as files are linted: file → the members of its component. */
let componentOf = new Map();
let tarjan = { index: new Map(), lowLink: new Map(), stack: [], onStack: new Set(), next: 0 };

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The module a relative specifier names (`./x.ts`, `./x`, `./x/index.ts`), or null for a package or a non-module. */
export function resolveImport(from, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const target = path.resolve(path.dirname(from), specifier.replace(/[?#].*$/, ''));
  const candidates = [target];
  if (/\.[cm]?js$/.test(target)) candidates.push(target.replace(/js$/, 'ts'));
  candidates.push(
    ...extensions.map((ext) => target + ext),
    ...extensions.map((ext) => path.join(target, 'index' + ext)),
  );
  const found = candidates.find((file) => scriptKinds.has(path.extname(file)) && isFile(file));
  return found ?? null;
}

/** The static relative import specifiers of a module's text: imports, re-exports and `import x = require()`. */
function specifiersInText(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, scriptKinds.get(path.extname(file)));
  const specifiers = [];
  for (const statement of source.statements) {
    let specifier;
    if (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) specifier = statement.moduleSpecifier;
    else if (ts.isImportEqualsDeclaration(statement) && ts.isExternalModuleReference(statement.moduleReference)) {
      specifier = statement.moduleReference.expression;
    }
    if (specifier && ts.isStringLiteral(specifier)) specifiers.push(specifier.text);
  }
  return specifiers;
}

function resolveAll(file, specifiers) {
  const targets = [];
  for (const specifier of specifiers) {
    const target = resolveImport(file, specifier);
    if (target !== null && !targets.includes(target)) targets.push(target);
  }
  return targets;
}

function importsFromDisk(file) {
  let targets = importsOf.get(file);
  if (targets === undefined) {
    let text = '';
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      // A module that cannot be read imports nothing here; the type checker says why.
    }
    targets = resolveAll(file, specifiersInText(file, text));
    importsOf.set(file, targets);
  }
  return targets;
}

function forgetComponents() {
  componentOf = new Map();
  tarjan = { index: new Map(), lowLink: new Map(), stack: [], onStack: new Set(), next: 0 };
}

/** Finds the components of everything reachable from `root`; iterative, so a long chain cannot overflow the stack. */
function findComponents(root) {
  const { index, lowLink, stack, onStack } = tarjan;
  const visit = (file) => {
    index.set(file, tarjan.next);
    lowLink.set(file, tarjan.next);
    tarjan.next += 1;
    stack.push(file);
    onStack.add(file);
    return { file, targets: importsFromDisk(file), at: 0 };
  };
  const frames = [visit(root)];
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    if (frame.at < frame.targets.length) {
      const target = frame.targets[frame.at++];
      if (!index.has(target)) frames.push(visit(target));
      else if (onStack.has(target)) lowLink.set(frame.file, Math.min(lowLink.get(frame.file), index.get(target)));
      continue;
    }
    frames.pop();
    const parent = frames[frames.length - 1];
    if (parent) lowLink.set(parent.file, Math.min(lowLink.get(parent.file), lowLink.get(frame.file)));
    if (lowLink.get(frame.file) !== index.get(frame.file)) continue;
    const members = new Set();
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      members.add(member);
    } while (member !== frame.file);
    for (const file of members) componentOf.set(file, members);
  }
}

/** The shortest way from `start` back to `end` inside one component, both ends included. */
function pathWithin(members, start, end) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === end) break;
    for (const target of importsFromDisk(file)) {
      if (members.has(target) && !cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  const way = [];
  for (let file = end; file !== null; file = cameFrom.get(file)) way.unshift(file);
  return way;
}

export const importCycles = {
  meta: {
    type: 'problem',
    messages: { cycle: 'This import closes a cycle: {{cycle}}.' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!scriptKinds.has(path.extname(file))) return {};
    const nodes = [];
    const collect = (node) => {
      if (node.source?.type === 'Literal' && typeof node.source.value === 'string') nodes.push(node);
    };
    return {
      ImportDeclaration: collect,
      ExportNamedDeclaration: collect,
      ExportAllDeclaration: collect,
      TSImportEqualsDeclaration(node) {
        const reference = node.moduleReference;
        if (reference.type === 'TSExternalModuleReference' && reference.expression.type === 'Literal') {
          nodes.push({ source: reference.expression });
        }
      },
      'Program:exit'() {
        // The text being linted wins over the file on disk; if they part, what was built from the disk is stale.
        const targets = nodes.map((node) => resolveImport(file, node.source.value));
        const unique = targets.filter((target, at) => target !== null && targets.indexOf(target) === at);
        const known = importsOf.get(file);
        if (known && known.join('\n') !== unique.join('\n')) {
          importsOf.clear();
          forgetComponents();
        }
        if (!importsOf.has(file)) importsOf.set(file, unique);
        if (!componentOf.has(file)) findComponents(file);
        const members = componentOf.get(file);
        const at = targets.findIndex(
          (target) => target !== null && (target === file || (members.size > 1 && members.has(target))),
        );
        if (at < 0) return;
        const cycle = [file, ...pathWithin(members, targets[at], file)];
        const shown = cycle.map((member) => path.relative(context.cwd, member).split(path.sep).join('/'));
        context.report({ node: nodes[at].source, messageId: 'cycle', data: { cycle: shown.join(' → ') } });
      },
    };
  },
};
