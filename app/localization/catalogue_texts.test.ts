/*
 * Reads the message files from disk and reports what is wrong with a translation's texts: unknown
 * placeholders, plural forms that do not fit the language, and texts left in English. textFaults
 * does the judging and returns its findings as lines. It is first tried on a small English table,
 * then run on the supported languages other than English, where an empty list is a pass. A list
 * file per language names the messages that may read as in English.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from './language_codes.ts';
import {
  ambientPlaceholderNames,
  isPluralForms,
  placeholdersOf,
  textsOf,
  type MessageValue,
  type PluralForms,
} from './message_format.ts';

// Names written the same in every language: the product, its founder, the mode, a game's name, and other parties' names.
const keptNames = [
  'Revadoza',
  'Vexo',
  'GHOST',
  'Yaniv',
  'Google',
  'YouTube',
  'WhatsApp',
  'Bluetooth',
  'Tor',
  'VPN',
  'eSIM',
  'SIM',
];

// Forms that serve one exact count whatever the language's categories (see README.md, "Plural choice").
const exactCountForms = new Set(['zero', 'one', 'two']);

type Table = Record<string, unknown>;

/**
 * The path is taken from this module, so the working directory does not matter.
 */
function readTable(code: string): Table {
  return JSON.parse(readFileSync(new URL(`./messages/${code}.json`, import.meta.url), 'utf8')) as Table;
}

// Keys whose text a language writes exactly as English does (a loanword, a name, a country), one per line, each reviewed.
function readSameAsEnglish(code: string): Set<string> {
  const file = new URL(`./same_as_english/${code}.txt`, import.meta.url);
  if (!existsSync(file)) return new Set();
  const lines = readFileSync(file, 'utf8').split('\n');
  return new Set(lines.map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#')));
}

/**
 * The names a translation of the key may use. With the small table below, greet gives only name;
 * siteAddress stays out because the English greeting does not show it, so a translation that adds
 * it has a fault.
 */
function declaredParams(english: Table, key: string): Set<string> {
  const meta = english[`@${key}`] as { params?: Record<string, string> } | undefined;
  // The deployment's placeholders only where the English text shows them.
  const ambient = textsOf(english[key] as MessageValue)
    .flatMap(placeholdersOf)
    .filter((name) => (ambientPlaceholderNames as readonly string[]).includes(name));
  return new Set([...Object.keys(meta?.params ?? {}), ...ambient]);
}

/**
 * A plain text has no forms to check, and the separators in a list of parts are dropped.
 */
function formsOf(value: MessageValue): PluralForms[] {
  if (typeof value === 'string') return [];
  if (isPluralForms(value)) return [value];
  return value.filter((part): part is PluralForms => isPluralForms(part));
}

// A text that is nothing but kept names, placeholders, digits, signs or emoji reads the same in any language.
function needsNoTranslation(value: MessageValue): boolean {
  return textsOf(value).every((text) => {
    // Each placeholder or name becomes a space, not nothing, so that the letters on its two sides
    // are not joined into a seeming word. "{number}+" leaves " +", which passes; "Hello {name}"
    // leaves "Hello", and two letters side by side mean the text needs translating.
    let rest = text.replace(/\{[^}]*\}/g, ' ');
    for (const name of keptNames) rest = rest.split(name).join(' ');
    return !/\p{L}{2}/u.test(rest);
  });
}

/** What is wrong with one language's texts, one line per fault. */
function textFaults(code: string, english: Table, texts: Table, sameAsEnglish = new Set<string>()): string[] {
  // The categories come from the runtime's own plural data: Russian has one, few, many and other,
  // Japanese only other.
  const categories = new Set(new Intl.PluralRules(code).resolvedOptions().pluralCategories as string[]);
  const faults: string[] = [];
  // Walks the translation's keys and not the English ones, so a message it leaves out is no fault
  // here.
  for (const [key, raw] of Object.entries(texts)) {
    const value = raw as MessageValue;
    const params = declaredParams(english, key);
    for (const text of textsOf(value)) {
      for (const name of placeholdersOf(text)) {
        if (!params.has(name)) faults.push(`${key}: {${name}} is not a parameter`);
      }
    }
    for (const forms of formsOf(value)) {
      const names = Object.keys(forms);
      // Russian forms with just one and other lack few and many. The names zero, one and two are
      // not foreign in any language, but few in Turkish is.
      const missing = [...categories].filter((name) => !names.includes(name));
      const foreign = names.filter((name) => !categories.has(name) && !exactCountForms.has(name));
      if (missing.length > 0) faults.push(`${key}: lacks the forms ${missing.join(', ')}`);
      if (foreign.length > 0) faults.push(`${key}: has the forms ${foreign.join(', ')} the language does not use`);
    }
    // Serializing compares plural forms and lists of parts by content; the order of the form names
    // counts too.
    const isEnglish = JSON.stringify(value) === JSON.stringify(english[key]);
    if (isEnglish && !needsNoTranslation(value) && !sameAsEnglish.has(key)) {
      faults.push(`${key}: the English text itself`);
    }
  }
  // Keeps the list current: an entry fails once its text differs from English, and also when the
  // language lacks the text, since undefined does not equal the serialized English.
  for (const key of sameAsEnglish) {
    if (JSON.stringify(texts[key]) !== JSON.stringify(english[key]))
      faults.push(`${key}: listed as English but is not`);
  }
  return faults;
}

describe('the text check', () => {
  const english: Table = {
    greet: 'Hello {name}',
    '@greet': { params: { name: 'String' } },
    friends: { one: '1 friend', other: '{count} friends' },
    '@friends': { params: { count: 'int' }, plural: 'count' },
    brand: 'Revadoza',
    age: '{number}+',
    '@age': { params: { number: 'int' } },
    tor: 'Tor',
  };

  it.each([
    ['an undeclared placeholder', 'tr', { greet: 'Merhaba {isim}' }, ['greet: {isim} is not a parameter']],
    [
      'a deployment placeholder the English text does not use',
      'am',
      { greet: 'ሰላም {name}፦ {siteAddress}' },
      ['greet: {siteAddress} is not a parameter'],
    ],
    [
      'a missing category',
      'ru',
      { friends: { one: '{count} друг', other: '{count} друга' } },
      ['friends: lacks the forms few, many'],
    ],
    [
      'a foreign category',
      'tr',
      { friends: { one: '1 arkadaş', few: 'x', other: '{count} arkadaş' } },
      ['friends: has the forms few the language does not use'],
    ],
    ['the English text', 'tr', { greet: 'Hello {name}' }, ['greet: the English text itself']],
  ])('finds %s', (_name, code, texts, faults) => {
    expect(textFaults(code, english, texts)).toEqual(faults);
  });

  it('accepts kept names, signs alone, exact-count forms and a text where English has forms', () => {
    const texts = {
      brand: 'Revadoza',
      age: '{number}+',
      tor: 'Tor',
      greet: '{name} שלום',
      friends: { zero: 'אין חברים', one: 'חבר אחד', two: 'שני חברים', other: '{count} חברים' },
    };
    expect(textFaults('he', english, texts)).toEqual([]);
    // One text in place of English forms is accepted: formsOf returns an empty list, so no
    // category is looked for.
    expect(textFaults('ja', english, { friends: '友達 {count} 人' })).toEqual([]);
  });

  it.each([
    ['accepts a listed key written as English', { greet: 'Hello {name}' }, ['greet'], []],
    [
      'refuses a listed key that differs from English',
      { greet: 'Hallo {name}' },
      ['greet'],
      ['greet: listed as English but is not'],
    ],
    ['refuses a listed key the language lacks', {}, ['greet'], ['greet: listed as English but is not']],
  ])('%s', (_name, texts, listed, faults) => {
    expect(textFaults('de', english, texts, new Set(listed))).toEqual(faults);
  });
});

describe('the catalogue texts', () => {
  const english = readTable('en');
  // English is left out, because compared with itself its texts would be reported as untranslated.
  it.each(supportedLanguageCodes.filter((code) => code !== 'en'))('%s', (code) => {
    expect(textFaults(code, english, readTable(code), readSameAsEnglish(code))).toEqual([]);
  });
});
