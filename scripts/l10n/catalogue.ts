/*
 * Turns the raw JSON of the language files into one checked catalogue, and such a catalogue back
 * into canonical file text. Each file is parsed first; English is then read, because it declares
 * the keys, parameters and counts, and the other languages are held against it. The readers and
 * checkers append to one shared errors array instead of throwing, so a single run gathers many
 * faults, and a null from a reader means its fault is already recorded. A catalogue comes out only
 * if that array stays empty, so the formatter repeats none of the checks.
 */
import {
  fallbackLanguageCode,
  isSupportedLanguageCode,
  supportedLanguageCodes,
} from '../../app/localization/language_codes.ts';
import type { MessagePart, MessageValue, PluralFormName, PluralForms } from '../../app/localization/message_format.ts';
import {
  ambientPlaceholderNames,
  isPluralFormName,
  isPluralForms,
  placeholdersOf,
  pluralFormNames,
  textsOf,
} from '../../app/localization/message_format.ts';
import { simplifiedCharactersIn } from './simplified_characters.ts';

/** "Object": a value of any kind, shown in its text form; "bool": a flag no text shows. */
export type ParamType = 'String' | 'int' | 'Object' | 'bool';

/**
 * The run-time twin of ParamType, widened to strings so that an unchecked name can be looked up.
 * Nothing ties the two together: a type added to the union must be added here too, or metadata
 * that uses it is refused.
 */
const paramTypeNames: readonly string[] = ['String', 'int', 'Object', 'bool'];

export interface MessageParam {
  readonly name: string;
  readonly type: ParamType;
}

/** The message's count: a parameter, a number of its own, or several parameters for a joined message. */
export type PluralSource =
  { readonly by: string } | { readonly fixed: number } | { readonly byEach: readonly string[] };

/**
 * A null plural means the message declares no count, and its value must then be a plain text in
 * every language.
 */
export interface EnglishMessage {
  readonly key: string;
  readonly value: MessageValue;
  readonly params: readonly MessageParam[];
  readonly plural: PluralSource | null;
  readonly description: string | null;
}

export interface CheckedCatalogue {
  /** English messages in key order. */
  readonly messages: readonly EnglishMessage[];
  /** Every language's messages by key, English included. */
  readonly languages: ReadonlyMap<string, ReadonlyMap<string, MessageValue>>;
}

/**
 * The catalogue is null exactly when errors has an entry, so callers may test either one.
 */
export interface CheckResult {
  readonly errors: readonly string[];
  readonly catalogue: CheckedCatalogue | null;
}

/**
 * The leading letter keeps "@" free for metadata. It also rules out keys such as "12", which
 * JavaScript would move to the front of an object, breaking the sorted order of the written files.
 */
const keyPattern = /^[A-Za-z][A-Za-z0-9_]*$/;
// Named or positional ("1") parameters.
const paramPattern = /^(?:[A-Za-z_][A-Za-z0-9_]*|[0-9]+)$/;
/** Names a message key cannot take: members every localization object already has. */
const reservedKeys = new Set([
  'localeName',
  'constructor',
  'toString',
  'toLocaleString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  '__proto__',
]);

/** The language written in Traditional characters (Taiwan): a Simplified-only character is a fault there. */
const traditionalChineseCode = 'zh';

export function languageFileName(code: string): string {
  return `${code}.json`;
}

/**
 * Checks the message files (file name to content). English declares every
 * message and its parameters; every other language may only give texts for
 * those messages, using no placeholder that English does not declare: a
 * parameter of its metadata, or a deployment placeholder its text uses.
 * Traditional Chinese texts hold no Simplified-only character.
 */
export function checkCatalogue(files: ReadonlyMap<string, string>): CheckResult {
  const errors: string[] = [];
  const parsed = new Map<string, Record<string, unknown>>();
  for (const [name, content] of files) {
    const code = name.endsWith('.json') ? name.slice(0, -'.json'.length) : name;
    if (!isSupportedLanguageCode(code)) {
      errors.push(`${name}: not the file of a supported language`);
      continue;
    }
    const table = parseTable(name, content, errors);
    if (table) parsed.set(code, table);
  }
  const englishTable = parsed.get(fallbackLanguageCode);
  // A file that is present but unreadable was already reported by parseTable, so only an absent
  // one is called missing. Without English there is nothing to hold the other languages against,
  // so checking ends here.
  if (!englishTable) {
    if (!files.has(languageFileName(fallbackLanguageCode)))
      errors.push(`${languageFileName(fallbackLanguageCode)}: missing`);
    return { errors, catalogue: null };
  }

  const messages = readEnglish(englishTable, errors);
  // Holds the English messages whose value and metadata could both be read. A translation of a
  // message that failed there is therefore reported as an unknown key too, until the English entry
  // is mended.
  const byKey = new Map(messages.map((m) => [m.key, m]));
  const languages = new Map<string, Map<string, MessageValue>>();
  languages.set(fallbackLanguageCode, new Map(messages.map((m) => [m.key, m.value])));

  // Walks the supported codes, not the files, so the order of the result does not hang on the
  // order of the input. A language without a file is no error: it just gets no entry in languages.
  // Keys a language leaves untranslated are no error either.
  for (const code of supportedLanguageCodes) {
    const table = parsed.get(code);
    if (code === fallbackLanguageCode || !table) continue;
    const file = languageFileName(code);
    const values = new Map<string, MessageValue>();
    for (const [key, raw] of Object.entries(table)) {
      const where = `${file}: ${key}`;
      if (key.startsWith('@')) {
        errors.push(`${where}: metadata belongs in ${languageFileName(fallbackLanguageCode)} only`);
        continue;
      }
      const message = byKey.get(key);
      if (!message) {
        errors.push(`${where}: not a key of ${languageFileName(fallbackLanguageCode)}`);
        continue;
      }
      const value = readValue(where, raw, errors);
      if (!value) continue;
      // A fault found here does not drop the value: the recorded error is enough to hold back the
      // whole catalogue.
      checkValueAgainst(where, value, message, errors);
      if (code === traditionalChineseCode) checkTraditional(where, value, errors);
      values.set(key, value);
    }
    languages.set(code, values);
  }
  return { errors, catalogue: errors.length === 0 ? { messages, languages } : null };
}

/**
 * Returns null when the text is not one JSON object. Keys given twice are reported, yet the table
 * is still returned, so the remaining checks run on the last value of each.
 */
function parseTable(name: string, content: string, errors: string[]): Record<string, unknown> | null {
  let data: unknown;
  try {
    data = JSON.parse(content);
  } catch (error) {
    errors.push(`${name}: malformed JSON (${error instanceof Error ? error.message : String(error)})`);
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    errors.push(`${name}: must hold one JSON object`);
    return null;
  }
  // Scans the raw text, since the parsed object no longer shows that a key was repeated.
  for (const key of duplicateTopLevelKeys(content)) errors.push(`${name}: ${key}: given more than once`);
  return data as Record<string, unknown>;
}

function readEnglish(table: Record<string, unknown>, errors: string[]): EnglishMessage[] {
  const file = languageFileName(fallbackLanguageCode);
  const values = new Map<string, MessageValue>();
  for (const [key, raw] of Object.entries(table)) {
    if (key.startsWith('@')) continue;
    const where = `${file}: ${key}`;
    if (!keyPattern.test(key)) {
      errors.push(`${where}: a key must be an identifier`);
      continue;
    }
    if (reservedKeys.has(key)) {
      errors.push(`${where}: the name is taken by every localization object`);
      continue;
    }
    const value = readValue(where, raw, errors);
    if (value) values.set(key, value);
  }

  const messages: EnglishMessage[] = [];
  const metaKeys = new Set(Object.keys(table).filter((k) => k.startsWith('@')));
  for (const metaKey of metaKeys) {
    const key = metaKey.slice(1);
    if (!Object.hasOwn(table, key)) errors.push(`${file}: ${metaKey}: metadata of no message`);
  }
  for (const [key, value] of values) {
    const where = `${file}: ${key}`;
    const meta = readMetadata(`${file}: @${key}`, table[`@${key}`], errors);
    if (!meta) continue;
    const message: EnglishMessage = { key, value, ...meta };
    checkValueAgainst(where, value, message, errors);
    messages.push(message);
  }
  return messages.sort((a, b) => compareKeys(a.key, b.key));
}

/**
 * A list is read part by part, and anything else is read as a single part. Faults inside a list
 * carry the index, as in "key[1]".
 */
function readValue(where: string, raw: unknown, errors: string[]): MessageValue | null {
  if (Array.isArray(raw)) {
    // Reads the whole list before testing for null, so each faulty part is reported, not just the
    // first.
    const parts = raw.map((part, i) => readPart(`${where}[${i}]`, part, errors));
    if (parts.some((p) => p === null)) return null;
    // Refuses a list made of texts alone, and the empty list with it, since neither holds an
    // object of plural forms.
    if (!parts.some((p) => typeof p !== 'string')) {
      errors.push(`${where}: a list of parts needs plural forms among them`);
      return null;
    }
    return parts as MessagePart[];
  }
  return readPart(where, raw, errors);
}

/**
 * Accepts a text as it stands, or an object whose fields are all known plural forms with texts.
 * The loop goes on after a fault to report the rest, and "other" must be there: {"one": "a room"}
 * alone is refused, and so is {}.
 */
function readPart(where: string, raw: unknown, errors: string[]): MessagePart | null {
  if (typeof raw === 'string') return raw;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    errors.push(`${where}: a text or an object of plural forms is needed`);
    return null;
  }
  let sound = true;
  for (const [form, text] of Object.entries(raw)) {
    if (!isPluralFormName(form)) {
      errors.push(`${where}: unknown plural form "${form}"`);
      sound = false;
    } else if (typeof text !== 'string') {
      errors.push(`${where}: the form "${form}" must be a text`);
      sound = false;
    }
  }
  if (!Object.hasOwn(raw, 'other')) {
    errors.push(`${where}: plural forms without "other"`);
    sound = false;
  }
  return sound ? (raw as PluralForms) : null;
}

/**
 * Absent metadata is legal and gives no parameters, no count and no description. Any fault makes
 * the whole result null after all fields have been looked at, and readEnglish then leaves the
 * message out.
 */
function readMetadata(
  where: string,
  raw: unknown,
  errors: string[],
): Pick<EnglishMessage, 'params' | 'plural' | 'description'> | null {
  if (raw === undefined) return { params: [], plural: null, description: null };
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    errors.push(`${where}: metadata must be an object`);
    return null;
  }
  const meta = raw as Record<string, unknown>;
  let sound = true;
  for (const field of Object.keys(meta)) {
    if (field !== 'params' && field !== 'plural' && field !== 'description') {
      errors.push(`${where}: unknown metadata field "${field}"`);
      sound = false;
    }
  }
  const params: MessageParam[] = [];
  if (meta.params !== undefined) {
    if (typeof meta.params !== 'object' || meta.params === null || Array.isArray(meta.params)) {
      errors.push(`${where}: "params" must map each parameter to "String", "int", "Object" or "bool"`);
      sound = false;
    } else {
      // The order of params comes from JavaScript's key order: positional names such as "1" and
      // "2" come first, ascending, wherever the file puts them, and the other names follow in file
      // order.
      for (const [name, type] of Object.entries(meta.params as Record<string, unknown>)) {
        if (!paramPattern.test(name)) {
          errors.push(`${where}: parameter "${name}" is not an identifier`);
          sound = false;
        } else if (typeof type !== 'string' || !paramTypeNames.includes(type)) {
          errors.push(`${where}: parameter "${name}" must be "String", "int", "Object" or "bool"`);
          sound = false;
        } else {
          params.push({ name, type: type as ParamType });
        }
      }
    }
  }
  // Must come after the parameters, because a count is looked up among those already accepted. A
  // parameter refused above therefore makes a "plural" that names it fail as well. An explicit
  // null matches none of the shapes and is reported by the last branch.
  let plural: PluralSource | null = null;
  if (typeof meta.plural === 'string') {
    const by = params.find((p) => p.name === meta.plural);
    if (by?.type !== 'int') {
      errors.push(`${where}: "plural" must name an "int" parameter`);
      sound = false;
    }
    // Set even after the fault above, which does no harm: sound is false by then and the result is
    // discarded.
    plural = { by: meta.plural };
  } else if (Array.isArray(meta.plural)) {
    const names = meta.plural as unknown[];
    if (
      names.length < 2 ||
      !names.every((n) => typeof n === 'string' && params.find((p) => p.name === n)?.type === 'int')
    ) {
      errors.push(`${where}: a list under "plural" must name two or more "int" parameters`);
      sound = false;
    } else {
      plural = { byEach: names as string[] };
    }
  } else if (typeof meta.plural === 'object' && meta.plural !== null && 'fixed' in meta.plural) {
    const fixed = meta.plural.fixed;
    // The test for a single field refuses an object such as {"fixed": 2, "by": "n"}, which would
    // mix two kinds of count.
    if (typeof fixed !== 'number' || !Number.isInteger(fixed) || Object.keys(meta.plural).length !== 1) {
      errors.push(`${where}: "plural" must be a parameter name or {"fixed": integer}`);
      sound = false;
    } else {
      plural = { fixed };
    }
  } else if (meta.plural !== undefined) {
    errors.push(`${where}: "plural" must be a parameter name or {"fixed": integer}`);
    sound = false;
  }
  if (meta.description !== undefined && typeof meta.description !== 'string') {
    errors.push(`${where}: "description" must be a text`);
    sound = false;
  }
  const description = typeof meta.description === 'string' ? meta.description : null;
  return sound ? { params, plural, description } : null;
}

/**
 * Serves both English, checked against its own declaration, and the translations. A plain text
 * passes the count checks whatever the message declares, so a language may leave the count out of
 * its wording; the placeholder checks below still apply to it.
 */
function checkValueAgainst(where: string, value: MessageValue, message: EnglishMessage, errors: string[]): void {
  const { plural } = message;
  if (typeof value !== 'string' && !plural) {
    errors.push(`${where}: plural forms, but the message declares no count`);
  } else if (plural && 'byEach' in plural) {
    // Counts the plural objects in a list and skips the texts between them. With two counts, ["In
    // ", {…}, " and ", {…}] has four parts but two plural ones, so it fits. The result is null
    // when the value is not a list.
    const forms = Array.isArray(value) ? value.filter((part) => typeof part !== 'string').length : null;
    if (isPluralForms(value)) errors.push(`${where}: a message with several counts takes a list of parts`);
    else if (forms !== null && forms !== plural.byEach.length) {
      errors.push(`${where}: ${forms} plural parts for ${plural.byEach.length} counts`);
    }
  } else if (Array.isArray(value)) {
    errors.push(`${where}: a list of parts needs several counts under "plural"`);
  }
  // The names a text may show. The deployment placeholders come from the English value, not the
  // one being checked, so a translation cannot bring in one that English lacks, while English
  // itself always passes for its own.
  const shown = new Set<string>([
    ...message.params.filter((p) => p.type !== 'bool').map((p) => p.name),
    ...ambientIn(message.value),
  ]);
  const flags = new Set(message.params.filter((p) => p.type === 'bool').map((p) => p.name));
  // Pools the placeholders of all forms and parts in a set, so a wrong name used in several forms
  // is reported once.
  const used = new Set(textsOf(value).flatMap(placeholdersOf));
  for (const name of used) {
    // A flag is missing from shown as well, so it is tested first to get the more exact message.
    if (flags.has(name)) errors.push(`${where}: placeholder {${name}} shows a "bool" parameter`);
    else if (!shown.has(name)) errors.push(`${where}: placeholder {${name}} is not a parameter of the message`);
  }
}

/**
 * Joins all forms and parts of the value before searching, so a value yields at most one error,
 * which lists what was found.
 */
function checkTraditional(where: string, value: MessageValue, errors: string[]): void {
  const found = simplifiedCharactersIn(textsOf(value).join('\n'));
  if (found.length === 0) return;
  const noun = found.length === 1 ? 'character' : 'characters';
  errors.push(`${where}: Simplified-only ${noun} ${found.join(', ')}; write the Traditional form`);
}

/** The deployment's placeholders a text uses: a language may show one only where English does. */
function ambientIn(value: MessageValue): string[] {
  const names: readonly string[] = ambientPlaceholderNames;
  return textsOf(value)
    .flatMap(placeholdersOf)
    .filter((name) => names.includes(name));
}

/** Key order of the files: by UTF-16 code units, so independent of any locale. */
export function compareKeys(a: string, b: string): number {
  // Upper case comes before lower case: "Zoo" sorts ahead of "apple", because Z is 0x5A and a is
  // 0x61.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Rebuilds plural objects in the fixed order of pluralFormNames, so files that differ only in the
 * order of their forms give the same text. The parts of a list keep their order, as that is part
 * of the wording.
 */
function canonicalValue(value: MessageValue): MessageValue {
  if (Array.isArray(value)) return value.map((part: MessagePart) => canonicalValue(part) as MessagePart);
  if (typeof value === 'string') return value;
  const forms: Partial<Record<PluralFormName, string>> = {};
  for (const form of pluralFormNames) {
    const text = (value as Partial<Record<PluralFormName, string>>)[form];
    if (text !== undefined) forms[form] = text;
  }
  return forms as MessageValue;
}

function canonicalMetadata(message: EnglishMessage): Record<string, unknown> | null {
  const meta: Record<string, unknown> = {};
  if (message.description !== null) meta.description = message.description;
  if (message.params.length > 0) meta.params = Object.fromEntries(message.params.map((p) => [p.name, p.type]));
  const { plural } = message;
  if (plural)
    meta.plural = 'by' in plural ? plural.by : 'byEach' in plural ? [...plural.byEach] : { fixed: plural.fixed };
  return Object.keys(meta).length > 0 ? meta : null;
}

/** The canonical text of every language file: keys sorted, "@key" after its key, 2-space JSON. */
export function formatCatalogue(catalogue: CheckedCatalogue): Map<string, string> {
  const out = new Map<string, string>();
  for (const code of supportedLanguageCodes) {
    // A supported language without an entry is still written, as "{}" and a newline, so formatting
    // also supplies the files that do not exist yet.
    const values = catalogue.languages.get(code) ?? new Map<string, MessageValue>();
    const table: Record<string, unknown> = {};
    if (code === fallbackLanguageCode) {
      for (const message of catalogue.messages) {
        table[message.key] = canonicalValue(message.value);
        const meta = canonicalMetadata(message);
        if (meta) table[`@${message.key}`] = meta;
      }
    } else {
      // Unlike the English messages, these values still stand in the order of their file, so they
      // are sorted here.
      for (const key of [...values.keys()].sort(compareKeys)) {
        table[key] = canonicalValue(values.get(key) as MessageValue);
      }
    }
    out.set(languageFileName(code), `${JSON.stringify(table, null, 2)}\n`);
  }
  return out;
}

/** Top-level keys that a JSON object text gives more than once (JSON.parse keeps only the last). */
export function duplicateTopLevelKeys(text: string): string[] {
  // A small scanner that tracks nesting depth and whether the next string at depth 1 is a key. In
  // {"a":1,"b":{"a":2},"a":3} the inner "a" sits at depth 2 and is passed over, so the result is
  // ["a"] for the first and last.
  const seen = new Set<string>();
  const repeated = new Set<string>();
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      let end = i + 1;
      // Steps over a backslash together with the character after it, so an escaped quote does not
      // end the string.
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        let key: string;
        try {
          key = JSON.parse(text.slice(i, end + 1)) as string;
        } catch {
          key = text.slice(i + 1, end);
        }
        if (seen.has(key)) repeated.add(key);
        seen.add(key);
        expectKey = false;
      }
      // Jumps to the closing quote of keys and texts alike; otherwise braces and commas inside a
      // message, such as "{name}", would upset the depth.
      i = end;
    } else if (ch === '{' || ch === '[') {
      depth++;
      expectKey = depth === 1 && ch === '{';
    } else if (ch === '}' || ch === ']') {
      depth--;
    } else if (ch === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return [...repeated];
}
