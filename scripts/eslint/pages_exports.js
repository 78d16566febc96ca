// Keeps a folder's pages.ts what other folders of its layer may reach it for: its routes and lazy pages. An opener,
// a type, a service or any other value lives in a module of its own, which a higher layer imports directly; a folder
// beside it pushes this file's routes, calls its lazy modules or asks through app/contracts/.
import path from 'node:path';

/** The helpers whose calls make a lazy page, part or module. */
const lazyHelpers = new Set(['lazyPage', 'lazyPart', 'lazyModule']);
/** The helpers that build a route. */
const routeHelpers = new Set(['pageRoute', 'popupRoute']);

const defaultAppRoot = path.resolve(import.meta.dirname, '../../app');

const isPagesSource = (source) => /(^|\/)pages\.[cm]?[jt]sx?$/.test(source);

/** The expression under `as const` and `satisfies …`. */
function unwrap(node) {
  let current = node;
  while (current.type === 'TSAsExpression' || current.type === 'TSSatisfiesExpression') current = current.expression;
  return current;
}

const calls = (node, names) =>
  node.type === 'CallExpression' && node.callee.type === 'Identifier' && names.has(node.callee.name);

/** The names of lazy values (a pages file's exports, and what it takes from beside it), and of views. */
const lazyName = /(?:Pages?|Parts?|Modules?)$/;
const componentName = /^[A-Z]/;

/**
 * What one pages file declares: its imports (name to source) and its top-level constants made by a lazy helper.
 */
function bindingsOf(program) {
  const imports = new Map();
  const lazyConstants = new Set();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration' && statement.importKind !== 'type') {
      for (const specifier of statement.specifiers) {
        if (specifier.importKind !== 'type') imports.set(specifier.local.name, statement.source.value);
      }
    }
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (declaration?.type === 'VariableDeclaration' && declaration.kind === 'const') {
      for (const declarator of declaration.declarations) {
        if (declarator.id.type === 'Identifier' && declarator.init && calls(unwrap(declarator.init), lazyHelpers)) {
          lazyConstants.add(declarator.id.name);
        }
      }
    }
  }
  return { imports, lazyConstants };
}

/** A name that stands for a lazy value: a local one, another pages file's, or one of the folder's own by its name. */
function isLazyName(name, { imports, lazyConstants }) {
  if (lazyConstants.has(name)) return true;
  const source = imports.get(name);
  if (source === undefined) return false;
  if (isPagesSource(source)) return true;
  if (!source.startsWith('./')) return false;
  return componentName.test(name) ? source.endsWith('.tsx') : lazyName.test(name);
}

/** A lazyPage/lazyPart/lazyModule call, or an object whose every property is one (or names one). */
function isLazy(node, bindings) {
  const value = unwrap(node);
  if (calls(value, lazyHelpers)) return true;
  if (value.type === 'Identifier') return isLazyName(value.name, bindings);
  // One page of another pages file's object: `roomOwnerPages.historyRetentionRequests`.
  if (value.type === 'MemberExpression' && !value.computed && value.object.type === 'Identifier') {
    const source = bindings.imports.get(value.object.name);
    if (source !== undefined && isPagesSource(source)) return true;
  }
  return (
    value.type === 'ObjectExpression' &&
    value.properties.length > 0 &&
    value.properties.every(
      (property) => property.type === 'Property' && property.kind === 'init' && isLazy(property.value, bindings),
    )
  );
}

/** A call that builds a route: pageRoute, popupRoute, or another route of the kind. */
const buildsRoute = (node) =>
  calls(node, routeHelpers) ||
  (node.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name.endsWith('Route'));

/** The return statements of a function's body, nested functions aside. */
function returnsOf(node, found = []) {
  if (node === null || typeof node !== 'object') return found;
  if (node.type === 'ReturnStatement') found.push(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent' || (value !== null && typeof value === 'object' && /Function/.test(value.type ?? '')))
      continue;
    if (Array.isArray(value)) value.forEach((child) => returnsOf(child, found));
    else if (value !== null && typeof value === 'object' && typeof value.type === 'string') returnsOf(value, found);
  }
  return found;
}

/** An arrow whose body builds a route, directly or in every return of its block. */
function isRouteArrow(node) {
  if (node.type !== 'ArrowFunctionExpression') return false;
  if (node.body.type !== 'BlockStatement') return buildsRoute(unwrap(node.body));
  return (
    node.body.body.at(-1)?.type === 'ReturnStatement' &&
    returnsOf(node.body).every((statement) => statement.argument !== null && buildsRoute(unwrap(statement.argument)))
  );
}

export const pagesExports = {
  meta: {
    type: 'problem',
    messages: {
      declaration:
        "pages.ts exports only routes and lazy pages: move '{{name}}' (an opener, a type or a service) into a module of its own folder; a folder of the same layer pushes a route or calls a lazy module listed here, or asks through app/contracts/.",
      value:
        "'{{name}}' is neither a lazy page, part or module (nor an object of them) nor an arrow building a pageRoute: move it out of pages.ts.",
      routeName: "'{{name}}' builds a route: name it '…Route'.",
      lazyName:
        "'{{name}}' is fetched lazily: name it '…Pages', '…Page', '…Parts', '…Part', '…Modules', '…Module' or 'load…'.",
      reexport: "pages.ts passes on only another pages.ts's routes and lazy pages, not '{{source}}'.",
      typeExport: 'pages.ts exports no types: they belong to the module that declares them.',
    },
    // The client's root may be given (the rule's own tests lint files anywhere).
    schema: [
      {
        type: 'object',
        properties: { appRoot: { type: 'string' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const file = context.filename;
    if (!/^pages\.[cm]?[jt]sx?$/.test(path.basename(file))) return {};
    const appRoot = context.options[0]?.appRoot ?? defaultAppRoot;
    const relative = path.relative(appRoot, file).split(path.sep).join('/');
    if (relative.startsWith('..')) return {};

    let bindings = { imports: new Map(), lazyConstants: new Set() };
    const checkDeclaration = (declaration) => {
      if (declaration.type === 'VariableDeclaration') {
        for (const declarator of declaration.declarations) {
          const name = declarator.id.type === 'Identifier' ? declarator.id.name : '…';
          const init = declarator.init;
          if (init === null || declaration.kind !== 'const') {
            context.report({ node: declarator, messageId: 'value', data: { name } });
          } else if (isRouteArrow(init)) {
            if (!name.endsWith('Route')) context.report({ node: declarator, messageId: 'routeName', data: { name } });
          } else if (!isLazy(init, bindings)) {
            context.report({ node: declarator, messageId: 'value', data: { name } });
          } else if (!lazyName.test(name) && !/^load[A-Z]/.test(name)) {
            context.report({ node: declarator, messageId: 'lazyName', data: { name } });
          }
        }
        return;
      }
      if (declaration.type === 'TSTypeAliasDeclaration' || declaration.type === 'TSInterfaceDeclaration') {
        context.report({ node: declaration, messageId: 'typeExport' });
        return;
      }
      const name = declaration.id?.name ?? '…';
      context.report({ node: declaration, messageId: 'declaration', data: { name } });
    };

    return {
      Program(node) {
        bindings = bindingsOf(node);
      },
      ExportNamedDeclaration(node) {
        if (node.declaration) {
          checkDeclaration(node.declaration);
          return;
        }
        if (node.exportKind === 'type' || node.specifiers.some((specifier) => specifier.exportKind === 'type')) {
          context.report({ node, messageId: 'typeExport' });
          return;
        }
        const source = node.source?.value;
        if (typeof source !== 'string' || !isPagesSource(source)) {
          context.report({ node, messageId: 'reexport', data: { source: source ?? 'a local name' } });
        }
      },
      ExportAllDeclaration(node) {
        const source = node.source.value;
        if (node.exportKind === 'type') context.report({ node, messageId: 'typeExport' });
        else if (!isPagesSource(source)) context.report({ node, messageId: 'reexport', data: { source } });
      },
      ExportDefaultDeclaration(node) {
        context.report({ node, messageId: 'declaration', data: { name: 'default' } });
      },
    };
  },
};
