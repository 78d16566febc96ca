import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { fallbackLanguageCode } from '../../app/localization/language_codes.ts';
import type { MessageValue } from '../../app/localization/message_format.ts';
import type { CheckedCatalogue } from './catalogue.ts';

/** The client's sources, and the module that the page loads first (paths relative to it). */
export const appDir = 'app';
export const entryModule = 'main.tsx';

/** The id of the segment that loads with the entry; a lazy module's id is its path without extension. */
export const entrySegmentId = 'main';

export interface SourceModule {
  /** Modules bundled with this one (relative to `app/`, resolved). */
  readonly imports: readonly string[];
  /** Modules this one loads on demand through `import()`. */
  readonly lazyImports: readonly string[];
  /** Every identifier-like word of the code, strings included, comments and named keys not. */
  readonly words: ReadonlySet<string>;
  /** The keys of the module's `keysByName` tables, by the name that reads each. */
  readonly namedKeys: ReadonlyMap<string, string>;
}

/** The marker of a table of message keys by name (`app/localization/named_keys.ts`). */
const namedKeysMarker = 'keysByName';

/** The messages of each segment, by segment id; the entry's segment first. */
export type SegmentCut = ReadonlyMap<string, readonly string[]>;

const sourcePattern = /\.tsx?$/;

function isCatalogueSource(relPath: string): boolean {
  return (
    sourcePattern.test(relPath) &&
    !relPath.endsWith('.d.ts') &&
    !/\.test\.tsx?$/.test(relPath) &&
    !relPath.split('/').includes('test_support') &&
    // The accessors name every key; they decide nothing about where a key is read.
    !relPath.startsWith('localization/generated/')
  );
}

/** The client's source files (relative to `app/`) that can read messages. */
export function readAppSources(root: string): Map<string, string> {
  const base = path.join(root, appDir);
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const rel = path.relative(base, full).split(path.sep).join('/');
        if (isCatalogueSource(rel)) files.set(rel, fs.readFileSync(full, 'utf8'));
      }
    }
  };
  walk(base);
  return new Map([...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function resolveSpecifier(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const bare = specifier.replace(/[?#].*$/, '');
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(from), bare));
  for (const candidate of [joined, `${joined}.ts`, `${joined}.tsx`, `${joined}/index.ts`, `${joined}/index.tsx`]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/**
 * The entries `name: 'key'` of the module's `keysByName({...})` tables: a key there is read where its name is named
 * (an error code where the error is made), not by the table's module.
 */
function namedKeyEntries(file: ts.SourceFile): ts.PropertyAssignment[] {
  const entries: ts.PropertyAssignment[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === namedKeysMarker) {
      const table = node.arguments[0];
      if (table && ts.isObjectLiteralExpression(table))
        for (const entry of table.properties)
          if (ts.isPropertyAssignment(entry) && ts.isStringLiteralLike(entry.initializer)) entries.push(entry);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return entries;
}

function entryName(entry: ts.PropertyAssignment): string | null {
  return ts.isIdentifier(entry.name) || ts.isStringLiteralLike(entry.name) ? entry.name.text : null;
}

/**
 * The text of a source with its comments and its named keys' entries blanked out: a comment that names a key reads
 * no message, and a named key is read where its name is.
 */
function codeText(file: ts.SourceFile, namedEntries: readonly ts.PropertyAssignment[]): string {
  const text = file.text;
  const comments: { pos: number; end: number }[] = namedEntries.map((e) => ({ pos: e.getStart(file), end: e.end }));
  const visit = (node: ts.Node): void => {
    // A JSX text is no place for comments: "//" there is text.
    if (node.kind !== ts.SyntaxKind.JsxText) {
      comments.push(...(ts.getLeadingCommentRanges(text, node.pos) ?? []));
      comments.push(...(ts.getTrailingCommentRanges(text, node.end) ?? []));
    }
    for (const child of node.getChildren(file)) visit(child);
  };
  visit(file);
  const chars = text.split('');
  for (const { pos, end } of comments) for (let i = pos; i < end; i++) chars[i] = ' ';
  return chars.join('');
}

/** The import graph of the sources: what each module bundles, what it loads on demand, the words it holds. */
export function sourceGraph(sources: ReadonlyMap<string, string>): Map<string, SourceModule> {
  const known = new Set(sources.keys());
  const graph = new Map<string, SourceModule>();
  for (const [rel, text] of sources) {
    const imports = new Set<string>();
    const lazyImports = new Set<string>();
    const add = (into: Set<string>, specifier: ts.Expression | undefined): void => {
      if (!specifier || !ts.isStringLiteralLike(specifier)) return;
      const resolved = resolveSpecifier(rel, specifier.text, known);
      if (resolved) into.add(resolved);
    };
    const kind = rel.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const file = ts.createSourceFile(rel, text, ts.ScriptTarget.Latest, false, kind);
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) add(imports, node.moduleSpecifier);
      else if (ts.isExportDeclaration(node) && !node.isTypeOnly) add(imports, node.moduleSpecifier);
      else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        add(lazyImports, node.arguments[0]);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
    const namedEntries = namedKeyEntries(file);
    const namedKeys = new Map<string, string>();
    for (const entry of namedEntries) {
      const name = entryName(entry);
      if (name !== null && ts.isStringLiteralLike(entry.initializer)) namedKeys.set(name, entry.initializer.text);
    }
    graph.set(rel, {
      imports: [...imports],
      lazyImports: [...lazyImports],
      words: new Set(codeText(file, namedEntries).match(/[A-Za-z_$][\w$]*/g)),
      namedKeys,
    });
  }
  return graph;
}

function bundledWith(graph: ReadonlyMap<string, SourceModule>, start: string): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    for (const dep of graph.get(next)?.imports ?? []) todo.push(dep);
  }
  return seen;
}

/**
 * A shared rule imports nothing outside its folder, so it reads no message: a word of it that equals a key (an
 * enumeration's value such as "star") places none.
 */
function readsNoMessages(modulePath: string): boolean {
  return modulePath.startsWith('shared_rules/');
}

/** Every named key of the sources, by its name; a name may read several keys. */
function namedKeysOf(graph: ReadonlyMap<string, SourceModule>): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  for (const module of graph.values())
    for (const [name, key] of module.namedKeys) byName.set(name, [...(byName.get(name) ?? []), key]);
  return byName;
}

function keysIn(
  graph: ReadonlyMap<string, SourceModule>,
  modules: Iterable<string>,
  keys: ReadonlySet<string>,
  named: ReadonlyMap<string, readonly string[]> = namedKeysOf(graph),
): Set<string> {
  const found = new Set<string>();
  for (const module of modules) {
    if (readsNoMessages(module)) continue;
    for (const word of graph.get(module)?.words ?? []) {
      if (keys.has(word)) found.add(word);
      for (const key of named.get(word) ?? []) if (keys.has(key)) found.add(key);
    }
  }
  return found;
}

/**
 * Modules that no client load reaches by design, so their words place no key: shared rules only the server
 * imports, and the helpers of tests.
 */
function isKnownUnbundled(modulePath: string): boolean {
  const name = modulePath.slice(modulePath.lastIndexOf('/') + 1);
  return (
    modulePath.startsWith('shared_rules/') ||
    /_test_support\.tsx?$/.test(name) ||
    /^fake_/.test(name) ||
    /_fixture\.tsx?$/.test(name) ||
    name === 'test_localizations.ts'
  );
}

/** A lazy module's segment id: its path relative to `app/` without the extension. */
export function segmentIdOf(modulePath: string): string {
  return modulePath.replace(sourcePattern, '');
}

/**
 * Cuts the keys into the entry's segment and one segment per `import()` target: a target's segment holds the
 * keys read by the modules it bundles that the entry does not, less the entry's keys. Keys read by a module that
 * neither the entry nor any target bundles go with the entry; keys no source names go nowhere. A named key
 * (`keysByName`) is read by the modules that name its name, and goes with the entry when none does.
 */
export function cutSegments(
  graph: ReadonlyMap<string, SourceModule>,
  keys: ReadonlySet<string>,
  entry: string = entryModule,
): SegmentCut {
  const entryModules = bundledWith(graph, entry);
  const targets = new Set<string>();
  for (const module of graph.values()) for (const target of module.lazyImports) targets.add(target);

  const attributed = new Set(entryModules);
  const lazy = new Map<string, Set<string>>();
  for (const target of [...targets].sort()) {
    const own = new Set([...bundledWith(graph, target)].filter((m) => !entryModules.has(m)));
    for (const module of own) attributed.add(module);
    lazy.set(target, own);
  }
  const stray = [...graph.keys()].filter((m) => !attributed.has(m) && !isKnownUnbundled(m));
  const named = namedKeysOf(graph);
  const entryKeys = keysIn(graph, [...entryModules, ...stray], keys, named);
  // A named key whose name no module names goes with the entry, as a stray module's keys do.
  const namedSomewhere = keysIn(graph, graph.keys(), keys, named);
  for (const key of new Set([...named.values()].flat()))
    if (keys.has(key) && !namedSomewhere.has(key)) entryKeys.add(key);

  const cut = new Map<string, readonly string[]>([[entrySegmentId, [...entryKeys].sort()]]);
  for (const [target, modules] of lazy) {
    const own = [...keysIn(graph, modules, keys, named)].filter((k) => !entryKeys.has(k)).sort();
    cut.set(segmentIdOf(target), own);
  }
  return cut;
}

/** The cut of the client under root for the catalogue's keys. */
export function cutAppSegments(root: string, catalogue: CheckedCatalogue): SegmentCut {
  return cutSegments(sourceGraph(readAppSources(root)), new Set(catalogue.messages.map((m) => m.key)));
}

/** A language's messages of one segment, English where the language has none. */
export function segmentTable(
  catalogue: CheckedCatalogue,
  code: string,
  keys: readonly string[],
): Record<string, MessageValue> {
  const own = catalogue.languages.get(code);
  const english = catalogue.languages.get(fallbackLanguageCode);
  const table: Record<string, MessageValue> = {};
  for (const key of keys) {
    const value = own?.get(key) ?? english?.get(key);
    if (value !== undefined) table[key] = value;
  }
  return table;
}
