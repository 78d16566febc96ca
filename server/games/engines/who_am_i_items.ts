import fs from 'node:fs';
import { startOptionChoices } from '../../../app/shared_rules/game_start_options.ts';
import { foldGuess } from '../../../app/shared_rules/guess_folding.ts';

// The items a who-am-I game deals, the project's own list in `server/data/games/who_am_i_items.json`: each category
// a list of items, each with its Hebrew and English name (what the others see) and the other names a guess may use.
// The list is checked whole when the server starts; a fault names the entry and stops the start.

export type WhoAmICategory = Exclude<(typeof startOptionChoices.whoAmICategory)[number], 'all'>;

export const whoAmICategories: readonly WhoAmICategory[] = startOptionChoices.whoAmICategory.filter(
  (c): c is WhoAmICategory => c !== 'all',
);

export const whoAmIItemsPerCategory = 40;
/** The longest name or synonym, in characters. */
export const whoAmINameMaxLength = 40;

export interface WhoAmINames {
  readonly name: string;
  readonly synonyms: readonly string[];
}

export interface WhoAmIItem {
  /** Unique over the whole list: lower-case Latin letters, digits and "_". */
  readonly id: string;
  readonly category: WhoAmICategory;
  readonly he: WhoAmINames;
  readonly en: WhoAmINames;
}

/** What the players see of an item: its name in each language. */
export interface WhoAmIShownItem {
  readonly he: string;
  readonly en: string;
}

export class GameContentError extends Error {}

const ID = /^[a-z][a-z0-9_]*$/u;
const HEBREW_LETTER = /[\u05D0-\u05EA]/u;
const LATIN_ONLY = /^[A-Za-z0-9 .'-]+$/u;

export class WhoAmIItemBook {
  readonly all: readonly WhoAmIItem[];
  private readonly ids: ReadonlyMap<string, WhoAmIItem>;
  private readonly folded: ReadonlyMap<string, ReadonlySet<string>>;

  constructor(items: readonly WhoAmIItem[]) {
    this.all = items;
    this.ids = new Map(items.map((item) => [item.id, item]));
    this.folded = new Map(items.map((item) => [item.id, new Set(namesOf(item).map(foldGuess))]));
  }

  /** The items of a category in the list's order; "all" gives every item. */
  inCategory(category: WhoAmICategory | 'all'): readonly WhoAmIItem[] {
    return category === 'all' ? this.all : this.all.filter((item) => item.category === category);
  }

  byId(id: string): WhoAmIItem | null {
    return this.ids.get(id) ?? null;
  }

  /** Whether the guess names the item in either language, by a name or a synonym, once folded (`foldGuess`). */
  matches(item: WhoAmIItem, guess: string): boolean {
    const folded = foldGuess(guess);
    return folded !== '' && (this.folded.get(item.id)?.has(folded) ?? false);
  }
}

/** Every name and synonym of the item, Hebrew first. */
export function namesOf(item: WhoAmIItem): string[] {
  return [item.he.name, ...item.he.synonyms, item.en.name, ...item.en.synonyms];
}

export function shownItem(item: WhoAmIItem): WhoAmIShownItem {
  return { he: item.he.name, en: item.en.name };
}

function fail(entry: string, problem: string): never {
  throw new GameContentError(`Who-am-I items: ${entry}: ${problem}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readText(entry: string, field: string, value: unknown, lang: 'he' | 'en'): string {
  if (typeof value !== 'string' || value.trim() === '') fail(entry, `${field} is not a non-empty text`);
  if (value !== value.trim() || /\s{2}/u.test(value)) fail(entry, `${field} "${value}" has stray blanks`);
  if ([...value].length > whoAmINameMaxLength) {
    fail(entry, `${field} "${value}" is longer than ${whoAmINameMaxLength} characters`);
  }
  if (lang === 'he' ? !HEBREW_LETTER.test(value) : !LATIN_ONLY.test(value)) {
    fail(entry, `${field} "${value}" is not written in ${lang === 'he' ? 'Hebrew' : 'English'}`);
  }
  if (foldGuess(value) === '') fail(entry, `${field} "${value}" has no letters`);
  return value;
}

function readNames(entry: string, value: unknown, lang: 'he' | 'en'): WhoAmINames {
  if (!isRecord(value)) fail(entry, `"${lang}" is not an object with a name and synonyms`);
  const name = readText(entry, `${lang}.name`, value.name, lang);
  const raw = value.synonyms ?? [];
  if (!Array.isArray(raw)) fail(entry, `${lang}.synonyms is not a list`);
  const synonyms = raw.map((s, i) => readText(entry, `${lang}.synonyms[${i}]`, s, lang));
  return { name, synonyms };
}

/** The checked list; throws `GameContentError` naming the first faulty entry. */
export function parseWhoAmIItems(data: unknown): WhoAmIItemBook {
  if (!isRecord(data)) fail('the file', 'is not an object of categories');
  const unknown = Object.keys(data).filter((key) => !(whoAmICategories as readonly string[]).includes(key));
  if (unknown.length > 0) fail('the file', `has unknown categories ${unknown.join(', ')}`);
  const items: WhoAmIItem[] = [];
  for (const category of whoAmICategories) {
    const list = data[category];
    if (!Array.isArray(list)) fail(category, 'is missing or not a list');
    if (list.length !== whoAmIItemsPerCategory) {
      fail(category, `has ${list.length} items, not ${whoAmIItemsPerCategory}`);
    }
    list.forEach((raw, index) => {
      const at = `${category}[${index}]`;
      if (!isRecord(raw)) fail(at, 'is not an object');
      if (typeof raw.id !== 'string' || !ID.test(raw.id)) fail(at, 'has no id of lower-case letters, digits and "_"');
      const entry = `${at} "${raw.id}"`;
      items.push({ id: raw.id, category, he: readNames(entry, raw.he, 'he'), en: readNames(entry, raw.en, 'en') });
    });
  }
  const owners = new Map<string, WhoAmIItem>();
  for (const item of items) {
    const entry = `${item.category} "${item.id}"`;
    if (items.find((other) => other.id === item.id) !== item) fail(entry, 'has an id another item has');
    const own = new Set<string>();
    for (const name of namesOf(item)) {
      const folded = foldGuess(name);
      if (own.has(folded)) fail(entry, `names "${name}" twice`);
      own.add(folded);
      const owner = owners.get(folded);
      if (owner !== undefined) fail(entry, `"${name}" is also a name of ${owner.category} "${owner.id}"`);
    }
    for (const folded of own) owners.set(folded, item);
  }
  return new WhoAmIItemBook(items);
}

export function readWhoAmIItems(
  url = new URL('../../data/games/who_am_i_items.json', import.meta.url),
): WhoAmIItemBook {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(url, 'utf8'));
  } catch (e) {
    throw new GameContentError(`Who-am-I items: ${url.pathname} cannot be read: ${(e as Error).message}`);
  }
  return parseWhoAmIItems(data);
}

let book: WhoAmIItemBook | null = null;

/** The list, read and checked once; the server reads it at start so that a fault stops the start. */
export function whoAmIItems(): WhoAmIItemBook {
  book ??= readWhoAmIItems();
  return book;
}
