// The word filter's matching: a text and a filtered word are compared as skeletons, the form in which look-alike
// spellings of a word are the same. The server applies it to every chat text and to the names members give; the
// rule is pure so that any side that needs to tell whether a text would be refused gives the same answer.
import { CONFUSABLE_GROUPS } from './confusables_table.ts';

const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const MARKS = /\p{M}/gu;
const FINAL_LETTERS = /[\u05DA\u05DD\u05DF\u05E3\u05E5]/g;
const LETTERS = /[\p{L}\p{N}]+/gu;
const SPACE = /\s/u;

let confusables: ReadonlyMap<string, string> | null = null;

function confusableMap(): ReadonlyMap<string, string> {
  if (confusables === null) {
    const map = new Map<string, string>();
    for (const [target, sources] of CONFUSABLE_GROUPS) for (const source of sources) map.set(source, target);
    confusables = map;
  }
  return confusables;
}

/**
 * The text in compatibility form, lower-cased, without invisible code points, combining marks (diacritics,
 * niqqud) and Hebrew final forms. The confusables table is keyed by this form of each look-alike.
 */
export function foldedLetters(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(IGNORABLE, '')
    .replace(FINAL_LETTERS, (final) => String.fromCharCode(final.charCodeAt(0) + 1))
    .normalize('NFC');
}

/** The folded text with every look-alike letter replaced by the letters it imitates. */
export function wordSkeleton(text: string): string {
  const map = confusableMap();
  let out = '';
  for (const char of foldedLetters(text)) out += map.get(char) ?? char;
  return out;
}

/** A word as its letters with repeats collapsed and the length of each repeat: "baaad" is "bad" with [1, 3, 1]. */
interface Runs {
  readonly letters: string;
  readonly counts: readonly number[];
}

function runsOf(word: string): Runs {
  let letters = '';
  const counts: number[] = [];
  let last = '';
  for (const char of word) {
    if (char === last) counts[counts.length - 1]! += 1;
    else {
      letters += char;
      counts.push(1);
      last = char;
    }
  }
  return { letters, counts };
}

/** Whether `text`, from its `at`-th run on, spells `form`: the same letters, each repeated at least as often. */
function spellsAt(text: Runs, at: number, form: Runs): boolean {
  return form.counts.every((count, i) => (text.counts[at + i] ?? 0) >= count);
}

function spells(text: Runs, form: Runs): boolean {
  return text.letters === form.letters && spellsAt(text, 0, form);
}

const LATIN_END = /[a-z]$/u;
const HEBREW_END = /[\u05D0-\u05EA]$/u;
const HEBREW_START = /^[\u05D0-\u05EA]/u;

/** The word and its plural spellings: English "s" and "es", Hebrew "ים" and "ות" (a final "ה" gives way to "ות"). */
function pluralForms(word: string): string[] {
  if (LATIN_END.test(word)) return [word, `${word}s`, `${word}es`];
  if (!HEBREW_END.test(word)) return [word];
  const forms = [word, `${word}\u05D9\u05DE`, `${word}\u05D5\u05EA`];
  if (word.endsWith('\u05D4')) forms.push(`${word.slice(0, -1)}\u05D5\u05EA`);
  return forms;
}

interface FilterEntry {
  readonly word: string;
  /** A phrase's words before its last one, and that last word in each plural form. */
  readonly parts: readonly Runs[];
  readonly lastForms: readonly Runs[];
  /** The phrase written as one word, in each plural form. */
  readonly joinedForms: readonly Runs[];
}

function entryOf(word: string): FilterEntry | null {
  const pieces = wordSkeleton(word).match(LETTERS) ?? [];
  if (pieces.length === 0) return null;
  const head = pieces.slice(0, -1);
  const forms = pluralForms(pieces[pieces.length - 1]!);
  return {
    word,
    parts: head.map(runsOf),
    lastForms: forms.map(runsOf),
    joinedForms: forms.map((last) => runsOf([...head, last].join(''))),
  };
}

/**
 * The text's words three ways: as written, joined across marks without blanks, and each row of spaced single
 * letters joined (the rows kept apart by blanks).
 */
interface TextWords {
  readonly words: readonly Runs[];
  readonly glued: readonly Runs[];
  readonly spaced: Runs;
}

/** The last text read, kept so that the lists a text is checked against read it once. */
let lastRead: { readonly text: string; readonly words: TextWords } | null = null;

function textWords(text: string): TextWords {
  if (lastRead?.text === text) return lastRead.words;
  const words = readTextWords(text);
  lastRead = { text, words };
  return words;
}

/** Each distinct word of the text is one `Runs`, so that a reading of it is looked up by identity. */
function readTextWords(text: string): TextWords {
  const skeleton = wordSkeleton(text);
  const known = new Map<string, Runs>();
  const runsOfWord = (word: string) => {
    let runs = known.get(word);
    if (runs === undefined) {
      runs = runsOf(word);
      known.set(word, runs);
    }
    return runs;
  };
  const words: Runs[] = [];
  const glued: Runs[] = [];
  const spaced: string[] = [];
  let gluedRow = '';
  let spacedRow: string[] = [];
  let end = 0;
  const closeSpaced = () => {
    if (spacedRow.length > 1) spaced.push(spacedRow.join(''));
    spacedRow = [];
  };
  for (const match of skeleton.matchAll(LETTERS)) {
    if (gluedRow !== '' && SPACE.test(skeleton.slice(end, match.index))) {
      glued.push(runsOfWord(gluedRow));
      gluedRow = '';
    }
    end = match.index + match[0].length;
    const word = runsOfWord(match[0]);
    words.push(word);
    gluedRow += match[0];
    if (word.counts.length === 1) spacedRow.push(match[0]);
    else closeSpaced();
  }
  if (gluedRow !== '') glued.push(runsOfWord(gluedRow));
  closeSpaced();
  return { words, glued, spaced: runsOf(spaced.join(' ')) };
}

/**
 * Whether the phrase's words stand from the `at`-th word on, its last one in a plural form or not; `first` stands
 * for the `at`-th word when that word is read without its prefix letters.
 */
function holdsPhraseAt(words: readonly Runs[], at: number, entry: FilterEntry, first = words[at]!): boolean {
  const n = entry.parts.length;
  const last = words[at + n];
  const wordAt = (k: number) => (k === 0 ? first : words[at + k]!);
  if (last === undefined || !entry.parts.every((part, k) => spells(wordAt(k), part))) return false;
  return entry.lastForms.some((form) => spells(last, form));
}

// Hebrew writes its one-letter words before the next word: "ו" (and), then "ש", "כש", "מש" or "לכש" (that, when),
// then one of "ב", "כ", "ל", "מ" (in, as, to, from), then "ה" (the), each at most once and in this order.
const HEBREW_PREFIX =
  /^\u05D5?(?:\u05E9|\u05DB\u05E9|\u05DE\u05E9|\u05DC\u05DB\u05E9)?[\u05D1\u05DB\u05DC\u05DE]?\u05D4?$/u;
const PREFIX_LETTER = /^[\u05D1\u05D4\u05D5\u05DB\u05DC\u05DE\u05E9]$/u;
/** The longest run of prefix letters tried, stretched ones counted. */
const PREFIX_MAX_LETTERS = 12;

/** Hebrew words that read as prefix letters before a filtered word but are words of their own (food, alimony). */
const PREFIXED_LOOKALIKES: readonly string[] = ['מזונה', 'מזונות'];

let lookalikeLetters: ReadonlySet<string> | null = null;

function isLookalike(rest: string): boolean {
  lookalikeLetters ??= new Set(PREFIXED_LOOKALIKES.map((word) => runsOf(wordSkeleton(word)).letters));
  return lookalikeLetters.has(runsOf(rest).letters);
}

/**
 * The Hebrew word read after each run of prefix letters it may start with (a stretched "ה" in "ההזונה" too); none
 * when the word, with or without prefix letters, is one of the look-alike words.
 */
function unprefixedForms(word: Runs): Runs[] {
  if (!HEBREW_START.test(word.letters)) return [];
  const chars = [...word.letters].flatMap((char, run) => Array<string>(word.counts[run]!).fill(char));
  if (isLookalike(chars.join(''))) return [];
  const forms: Runs[] = [];
  for (let k = 1; k < chars.length && k <= PREFIX_MAX_LETTERS && PREFIX_LETTER.test(chars[k - 1]!); k += 1) {
    const rest = chars.slice(k).join('');
    if (!HEBREW_PREFIX.test(runsOf(chars.slice(0, k).join('')).letters) || !HEBREW_START.test(rest)) continue;
    if (isLookalike(rest)) return [];
    forms.push(runsOf(rest));
  }
  return forms;
}

/** The run each UTF-16 offset of the letters falls in. */
function runIndexes(runs: Runs): number[] {
  const indexes: number[] = [];
  [...runs.letters].forEach((char, run) => {
    for (let k = 0; k < char.length; k += 1) indexes.push(run);
  });
  return indexes;
}

interface FormGroup {
  readonly form: Runs;
  readonly entries: FilterEntry[];
}

/** Spaced single letters need not start or end with the word: "I am a f u c k" holds it. */
function groupsWithin(rows: Runs, byLetters: ReadonlyMap<string, readonly FormGroup[]>): FormGroup[] {
  const held: FormGroup[] = [];
  if (rows.letters === '') return held;
  const runAt = runIndexes(rows);
  for (const [letters, groups] of byLetters) {
    let open = groups;
    for (
      let at = rows.letters.indexOf(letters);
      at >= 0 && open.length > 0;
      at = rows.letters.indexOf(letters, at + 1)
    ) {
      const run = runAt[at]!;
      held.push(...open.filter((group) => spellsAt(rows, run, group.form)));
      open = open.filter((group) => !held.includes(group));
    }
  }
  return held;
}

function pushTo<T>(index: Map<string, T[]>, key: string, value: T): void {
  const list = index.get(key);
  if (list === undefined) index.set(key, [value]);
  else list.push(value);
}

/** What one word of a text reads as: the entries it spells, and each phrase it may start with the form that does. */
interface Reading {
  readonly entries: readonly FilterEntry[];
  readonly phrases: readonly (readonly [FilterEntry, Runs])[];
}

/** A filter over a list of words and phrases; `wordsIn(text)` gives the listed ones the text holds, in list order. */
export interface WordFilter {
  wordsIn(text: string): string[];
}

/**
 * Each listed word is found as a whole word of the text, in its plural spellings too, when the two skeletons agree
 * and each letter of the word is repeated at least as often in the text. A word of the text also reads across
 * marks without blanks ("b.a.d", "b_a_d"), and a row of single letters between blanks reads as one word ("b a d"),
 * which never takes in a longer piece ("ba d" stays two words). A phrase is found word by word or written as one.
 * A Hebrew word or phrase is found after Hebrew's prefix letters too ("הזונה", "וכשהזונה"); other words only whole.
 */
export function wordFilter(words: readonly string[]): WordFilter {
  const entries = words.map(entryOf).filter((e): e is FilterEntry => e !== null);
  // Text words are looked up by their letters, and each distinct form is tried once, so that the work grows with
  // the text and the number of different forms, not with their product.
  const forms = new Map<string, FormGroup>();
  const phrasesByFirst = new Map<string, FilterEntry[]>();
  for (const entry of entries) {
    for (const form of entry.joinedForms) {
      const key = `${form.letters} ${form.counts.join(',')}`;
      const known = forms.get(key);
      if (known === undefined) forms.set(key, { form, entries: [entry] });
      else if (!known.entries.includes(entry)) known.entries.push(entry);
    }
    if (entry.parts.length > 0) pushTo(phrasesByFirst, entry.parts[0]!.letters, entry);
  }
  const byLetters = new Map<string, FormGroup[]>();
  for (const group of forms.values()) pushTo(byLetters, group.form.letters, group);
  // Prefix letters are read off a text's words only when some listed word is Hebrew.
  const anyHebrew = [...byLetters.keys(), ...phrasesByFirst.keys()].some((letters) => HEBREW_START.test(letters));

  /** The listed words a text word spells, with or without its prefix letters, and the phrases it may start. */
  const readingOf = (word: Runs): Reading => {
    const entries: FilterEntry[] = [];
    const phrases: [FilterEntry, Runs][] = [];
    for (const form of [word, ...(anyHebrew ? unprefixedForms(word) : [])]) {
      for (const group of byLetters.get(form.letters) ?? [])
        if (spells(form, group.form)) entries.push(...group.entries);
      for (const entry of phrasesByFirst.get(form.letters) ?? []) phrases.push([entry, form]);
    }
    return { entries, phrases };
  };

  return {
    wordsIn(text: string): string[] {
      const { words: written, glued, spaced } = textWords(text);
      const found = new Set<FilterEntry>();
      const addAll = (list: readonly FilterEntry[]) => list.forEach((entry) => found.add(entry));
      // A text repeats its words, and most read the same glued: each distinct word is read once.
      const readings = new Map<Runs, Reading>();
      for (const list of [written, glued]) {
        list.forEach((word, at) => {
          let reading = readings.get(word);
          if (reading === undefined) {
            reading = readingOf(word);
            readings.set(word, reading);
          }
          addAll(reading.entries);
          for (const [entry, first] of reading.phrases) if (holdsPhraseAt(list, at, entry, first)) found.add(entry);
        });
      }
      for (const group of groupsWithin(spaced, byLetters)) addAll(group.entries);
      return entries.filter((entry) => found.has(entry)).map((entry) => entry.word);
    },
  };
}
