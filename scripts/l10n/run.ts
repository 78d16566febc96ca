/*
 * Joins the catalogue check to the disk: it reads the message files, works out the content of each
 * file to be generated, and compares that with what is there. runL10n writes nothing and returns
 * the differences, which main then either reports or writes. Both modes thus share one
 * computation, and the check cannot disagree with the write.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fallbackLanguageCode, supportedLanguageCodes } from '../../app/localization/language_codes.ts';
import { checkCatalogue, formatCatalogue, languageFileName } from './catalogue.ts';
import { accessorTablePath, generateAccessorTable, generatedFilePath, generateLocalizations } from './codegen.ts';
import { cutAppSegments } from './segments.ts';

export const messagesDir = 'app/localization/messages';

export interface L10nRun {
  readonly errors: readonly string[];
  /** Files (relative to the root) whose canonical content differs from what is on disk. */
  readonly changed: ReadonlyMap<string, string>;
  readonly report: readonly string[];
}

/**
 * Sorts the names so that errors come out in the same order on any file system.
 */
export function readMessageFiles(root: string): Map<string, string> {
  const dir = path.join(root, messagesDir);
  const files = new Map<string, string>();
  for (const name of fs.readdirSync(dir).sort()) {
    if (name.endsWith('.json')) files.set(name, fs.readFileSync(path.join(dir, name), 'utf8'));
  }
  return files;
}

/** Checks the catalogue under root and works out every file that `npm run l10n` would write. */
export function runL10n(root: string): L10nRun {
  const files = readMessageFiles(root);
  const { errors, catalogue } = checkCatalogue(files);
  // Covers both faults in the files and absent English; the errors say which, and nothing is
  // generated from an unchecked catalogue.
  if (!catalogue) return { errors, changed: new Map(), report: [] };

  const wanted = new Map<string, string>();
  for (const [name, content] of formatCatalogue(catalogue)) wanted.set(path.posix.join(messagesDir, name), content);
  wanted.set(generatedFilePath, generateLocalizations(catalogue));
  wanted.set(accessorTablePath, generateAccessorTable(catalogue));

  const changed = new Map<string, string>();
  for (const [file, content] of wanted) {
    const full = path.join(root, file);
    // An absent file reads as null, which differs from any content, so it counts as changed.
    const current = fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : null;
    if (current !== content) changed.set(file, content);
  }

  const total = catalogue.messages.length;
  const report = supportedLanguageCodes.map((code) => {
    const count = code === fallbackLanguageCode ? total : (catalogue.languages.get(code)?.size ?? 0);
    // An empty English catalogue counts as complete, which avoids dividing zero by zero. Otherwise
    // 150 keys of 200 show as 75.0%.
    const percent = total === 0 ? 100 : (100 * count) / total;
    return `${languageFileName(code).padEnd(8)} ${String(count).padStart(6)} keys  ${percent.toFixed(1).padStart(5)}%`;
  });
  // The cut a build makes: the keys each segment carries in every language.
  for (const [segmentId, keys] of cutAppSegments(root, catalogue)) {
    report.push(`segment ${segmentId.padEnd(40)} ${String(keys.length).padStart(6)} keys`);
  }
  return { errors, changed, report };
}

/**
 * Returns the exit code: 1 for catalogue errors in either mode, and with --check also 1 when a
 * file is out of date. Errors are handled before the first write, so a faulty catalogue leaves the
 * disk as it was.
 */
export function main(argv: readonly string[], root = process.cwd()): number {
  const checkOnly = argv.includes('--check');
  const run = runL10n(root);
  if (run.errors.length > 0) {
    for (const error of run.errors) console.error(error);
    console.error(`l10n: ${run.errors.length} catalogue error(s); nothing written`);
    return 1;
  }
  for (const line of run.report) console.log(line);
  if (checkOnly) {
    for (const file of run.changed.keys()) console.error(`l10n: ${file} is not up to date; run npm run l10n`);
    return run.changed.size > 0 ? 1 : 0;
  }
  for (const [file, content] of run.changed) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
    console.log(`l10n: wrote ${file}`);
  }
  return 0;
}
