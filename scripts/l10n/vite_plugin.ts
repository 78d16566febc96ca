import path from 'node:path';
import type { Plugin } from 'vite';
import { supportedLanguageCodes } from '../../app/localization/language_codes.ts';
import type { CheckedCatalogue } from './catalogue.ts';
import { checkCatalogue } from './catalogue.ts';
import { accessorSpec, accessorTablePath, generatedFilePath } from './codegen.ts';
import { messagesDir, readMessageFiles } from './run.ts';
import type { SegmentCut } from './segments.ts';
import { cutAppSegments, entrySegmentId, segmentTable } from './segments.ts';

/** The module that lists every language's segments as loaders (declared in app/localization/segment_loaders.d.ts). */
export const segmentLoadersModule = 'virtual:catalogue-segments';
const segmentPrefix = 'virtual:catalogue-segment/';
const resolvedLoaders = `\0${segmentLoadersModule}`;
// The chunk takes the last part of the id as its name: "he.main", "he.sign_in~registration_form".
const resolvedSegmentPrefix = '\0catalogue/';

function segmentModuleId(code: string, segmentId: string): string {
  return `${segmentPrefix}${code}.${segmentId.replaceAll('/', '~')}`;
}

function parseSegmentModuleId(id: string): { code: string; segmentId: string } | null {
  const match = /^([a-z]+)\.(.+)$/.exec(id);
  return match ? { code: match[1] ?? '', segmentId: (match[2] ?? '').replaceAll('~', '/') } : null;
}

const indexPrefix = 'virtual:catalogue-segment-index/';
const resolvedIndexPrefix = '\0catalogue/index.';

/** The segments that have something to load beyond the entry's, by id. */
function lazySegmentIds(cut: SegmentCut): string[] {
  return [...cut].filter(([id, keys]) => id !== entrySegmentId && keys.length > 0).map(([id]) => id);
}

/**
 * The loaders module: per language, the entry segment's import and, when there are lazy segments, one import of
 * the language's index, whose loaders fetch the other segments. The ids of the lazy segments are in the indexes
 * only, so they cost the entry nothing.
 */
export function segmentLoadersSource(cut: SegmentCut): string {
  const hasLazy = lazySegmentIds(cut).length > 0;
  const lines = ['export const segmentLoaders = {'];
  for (const code of supportedLanguageCodes) {
    const main = `() => import(${JSON.stringify(segmentModuleId(code, entrySegmentId))})`;
    const index = hasLazy ? `, () => import(${JSON.stringify(`${indexPrefix}${code}`)})` : '';
    lines.push(`  ${code}: [${main}${index}],`);
  }
  lines.push('};', '');
  return lines.join('\n');
}

/** A language's index: one dynamic import per segment beyond the entry's. */
export function segmentIndexSource(cut: SegmentCut, code: string): string {
  const lines = ['export default {'];
  for (const id of lazySegmentIds(cut)) {
    lines.push(`  ${JSON.stringify(id)}: () => import(${JSON.stringify(segmentModuleId(code, id))}),`);
  }
  lines.push('};', '');
  return lines.join('\n');
}

/**
 * The accessor specs of the keys that take parameters or a count, in the catalogue's order; every other key is its
 * own spec.
 */
export function parameterSpecsOf(catalogue: CheckedCatalogue, keys: readonly string[]): string[] {
  const wanted = new Set(keys);
  return catalogue.messages
    .filter((m) => wanted.has(m.key))
    .map(accessorSpec)
    .filter((spec) => /[(#=]/.test(spec));
}

/**
 * One language's segment: its messages and, when `localizationsModule` (the generated module's path) is given, the
 * accessors of its keys. Each key is carried once, in the table: the accessors are made from the table's keys, and
 * the specs listed after them, those of the messages with parameters, take the place of their keys' plain ones.
 */
export function segmentModuleSource(
  catalogue: CheckedCatalogue,
  code: string,
  keys: readonly string[],
  localizationsModule: string | null,
): string {
  // JSON.parse of a string literal reads faster than the same object literal.
  const table = `JSON.parse(${JSON.stringify(JSON.stringify(segmentTable(catalogue, code, keys)))})`;
  if (localizationsModule === null || keys.length === 0) return `export default ${table};\n`;
  const specs = JSON.stringify(parameterSpecsOf(catalogue, keys));
  return [
    `import { AppLocalizations } from ${JSON.stringify(localizationsModule)};`,
    `const table = ${table};`,
    `AppLocalizations.installAccessors([...Object.keys(table), ...${specs}]);`,
    'export default table;',
    '',
  ].join('\n');
}

/**
 * Serves the catalogue as segments: each language's messages for the entry and for each lazily loaded module,
 * English filled in where the language has no text. A build cuts by the keys each module reads; the development
 * server and the tests give every language whole in its entry segment, so no cut goes stale while sources change.
 * In a build the generated accessor table is empty: every segment, the entry's too, installs its keys' accessors.
 */
export function catalogueSegments(options: { root?: string } = {}): Plugin {
  const root = options.root ?? process.cwd();
  const accessorTable = path.join(root, accessorTablePath);
  const localizationsModule = path.join(root, generatedFilePath);
  let whole = true;
  let state: { catalogue: CheckedCatalogue; cut: SegmentCut } | null = null;

  const load = (fail: (message: string) => never) => {
    if (state) return state;
    const { errors, catalogue } = checkCatalogue(readMessageFiles(root));
    if (!catalogue) return fail(`catalogue errors:\n${errors.join('\n')}`);
    const everyKey = catalogue.messages.map((m) => m.key);
    const cut: SegmentCut = whole ? new Map([[entrySegmentId, everyKey]]) : cutAppSegments(root, catalogue);
    state = { catalogue, cut };
    return state;
  };

  return {
    name: 'catalogue-segments',
    configResolved(config) {
      whole = config.command !== 'build' || config.mode === 'test';
    },
    buildStart() {
      state = null;
    },
    handleHotUpdate(context) {
      if (context.file.startsWith(path.join(root, messagesDir))) state = null;
    },
    resolveId(id) {
      if (id === segmentLoadersModule) return resolvedLoaders;
      if (id.startsWith(indexPrefix)) return `${resolvedIndexPrefix}${id.slice(indexPrefix.length)}`;
      if (id.startsWith(segmentPrefix)) return `${resolvedSegmentPrefix}${id.slice(segmentPrefix.length)}`;
      return null;
    },
    load(id) {
      const fail = (message: string): never => this.error(message);
      if (id === resolvedLoaders) return segmentLoadersSource(load(fail).cut);
      // Every segment installs its own accessors, the entry's too; the entry's messages that take parameters come
      // with the entry as well, so a page whose catalogue could not be fetched reads their keys instead of failing.
      if (!whole && path.normalize(id) === accessorTable) {
        const { catalogue, cut } = load(fail);
        const specs = parameterSpecsOf(catalogue, cut.get(entrySegmentId) ?? []);
        return `export const messageAccessors = ${JSON.stringify(specs)};\n`;
      }
      if (id.startsWith(resolvedIndexPrefix))
        return segmentIndexSource(load(fail).cut, id.slice(resolvedIndexPrefix.length));
      if (!id.startsWith(resolvedSegmentPrefix)) return null;
      const parsed = parseSegmentModuleId(id.slice(resolvedSegmentPrefix.length));
      const { catalogue, cut } = load(fail);
      const keys = parsed ? cut.get(parsed.segmentId) : undefined;
      if (!parsed || !keys) return fail(`no catalogue segment ${id}`);
      return segmentModuleSource(catalogue, parsed.code, keys, whole ? null : localizationsModule);
    },
  };
}
