// Services are built once, where their area registers them: a service only in an area.ts, and a BackendClient only
// in the backend folder and the composition root. A service is a class of the client whose constructor takes a
// poster or a backend (a parameter typed `BackendPoster`, `BackendClient` or a `…Poster` type, itself or as a member
// of its options type), whatever its name; a class named `…Api` or `…Service` that takes such a service is one too,
// and so is every class named `…Api`. The rule reads the client's class declarations once, without type information.
// A rule of its own, so that quieting another rule on a line never lets a service through, and a comment that quiets
// this one is itself refused.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const defaultAppRoot = path.resolve(import.meta.dirname, '../../app');
const ruleName = 'revadoza/service-construction';

/** The file's path under the root with forward slashes, or null for a file elsewhere. */
function appPathOf(root, file) {
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/');
}

const clientHomes = (file) => file.startsWith('backend/') || file === 'startup/app_providers.ts' || file === 'main.tsx';

const isTestFile = (name) => /\.test\.tsx?$/.test(name) || name.endsWith('test_support.ts') || name.endsWith('.d.ts');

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

const wordsOf = (text) => text.match(/[A-Za-z_$][\w$]*/g) ?? [];
const isPosterWord = (word) => word === 'BackendPoster' || word === 'BackendClient';
const serviceName = /(Api|Service)$/;

/** The source files under the root, tests and their support aside. */
function sourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test_support' && entry.name !== 'node_modules') walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !isTestFile(entry.name)) files.push(file);
    }
  };
  walk(root);
  return files;
}

/**
 * The client's classes and named types: for each class its file, its constructor's parameter types (null without a
 * constructor of its own) and the class it extends; for each interface and type alias its text.
 */
function readDeclarations(root) {
  const classes = new Map();
  const types = new Map();
  const add = (map, name, value) => map.set(name, [...(map.get(name) ?? []), value]);
  for (const file of sourceFiles(root)) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind);
    const visit = (node) => {
      if (ts.isClassDeclaration(node) && node.name !== undefined) {
        const constructor = node.members.find(ts.isConstructorDeclaration);
        const params = constructor?.parameters.map((p) => p.type?.getText(source) ?? '') ?? null;
        const heritage = node.heritageClauses?.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword);
        const base = heritage?.types[0]?.expression;
        add(classes, node.name.text, {
          file,
          params,
          base: base !== undefined && ts.isIdentifier(base) ? base.text : null,
        });
      } else if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) {
        add(types, node.name.text, node.getText(source));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { classes, types };
}

/** Which of the client's classes are services, by name; the declarations are read on first use, once per root. */
class ServiceIndex {
  constructor(root) {
    this.root = root;
    this.declarations = null;
    this.known = new Map();
  }

  /** The class's declaring file when a class of that name is a service, else null. */
  serviceFile(name) {
    if (!this.known.has(name)) this.known.set(name, this.find(name, new Set()));
    return this.known.get(name);
  }

  find(name, seen) {
    if (seen.has(name)) return null;
    seen.add(name);
    this.declarations ??= readDeclarations(this.root);
    for (const declaration of this.declarations.classes.get(name) ?? []) {
      if (this.isService(name, declaration, seen)) return declaration.file;
    }
    return null;
  }

  isService(name, { params, base }, seen) {
    if (params === null) return base !== null && this.find(base, seen) !== null;
    // The parameters' words, and those of the named types they use (an options interface).
    const words = params.flatMap(wordsOf);
    const reached = [...words, ...words.flatMap((w) => (this.declarations.types.get(w) ?? []).flatMap(wordsOf))];
    if (reached.some(isPosterWord)) return true;
    return serviceName.test(name) && reached.some((w) => w !== name && this.find(w, new Set(seen)) !== null);
  }
}

const indexes = new Map();
function indexOf(root) {
  let index = indexes.get(root);
  if (index === undefined) {
    index = new ServiceIndex(root);
    indexes.set(root, index);
  }
  return index;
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
    // Settings may name another client's root (the rule's own tests do).
    const root = context.settings?.revadoza?.appRoot ?? defaultAppRoot;
    const file = appPathOf(root, context.filename);
    if (file === null) return {};
    const inArea = path.posix.basename(file) === 'area.ts';
    const index = indexOf(root);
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
          return;
        }
        if (inArea) return;
        if (/Api$/.test(name)) {
          context.report({ node, messageId: 'api' });
          return;
        }
        const declared = index.serviceFile(name);
        if (declared === null) return;
        // The backend's own objects over a client are built where the clients are.
        const home = appPathOf(root, declared);
        if (home?.startsWith('backend/') && clientHomes(file)) return;
        context.report({ node, messageId: 'api' });
      },
    };
  },
};
