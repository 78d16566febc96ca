/*
 * Checks the who-am-I list in two ways: the real list is read once and asked for items and
 * guesses, and made-up lists with a single fault each go through the parser. The made-up ones
 * start from a complete filler list, so a refusal comes from the planted fault and not from a
 * count or a missing category. The last group writes faulty files to a temporary directory to
 * cover the reading step in front of the parser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  GameContentError,
  parseWhoAmIItems,
  readWhoAmIItems,
  whoAmICategories,
  whoAmIItemsPerCategory,
} from './who_am_i_items.ts';

const item = (id: string, he: string, en: string, heSynonyms: string[] = [], enSynonyms: string[] = []) => ({
  id,
  he: { name: he, synonyms: heSynonyms },
  en: { name: en, synonyms: enSynonyms },
});

/** A valid list with its first animal replaced or others added. */
function listWith(animals: unknown[]): Record<string, unknown> {
  const data: Record<string, unknown[]> = {};
  whoAmICategories.forEach((category, c) => {
    data[category] = Array.from({ length: whoAmIItemsPerCategory }, (_, i) =>
      item(`${category}_${i}`, `פריט ${c}-${i}`, `Item ${c}-${i}`),
    );
  });
  // Takes out as many fillers as it puts in, so the category keeps its 40 items. With two entries
  // given, they stand at indexes 0 and 1 and 38 fillers follow; otherwise the count check would
  // fire first.
  data.animals!.splice(0, animals.length, ...animals);
  return data;
}

describe('the who-am-I items', () => {
  // Runs while the tests are being collected, so a fault in the real list fails here, before any
  // test starts.
  const book = readWhoAmIItems();

  it('holds its count of items in every category', () => {
    for (const category of whoAmICategories) expect(book.inCategory(category)).toHaveLength(whoAmIItemsPerCategory);
    expect(book.inCategory('all')).toHaveLength(whoAmICategories.length * whoAmIItemsPerCategory);
  });

  it('matches a guess by any name or synonym in either language, folded', () => {
    const dolphin = book.byId('dolphin')!;
    // The guesses carry a Hebrew article, an English article with a capital, and vowel points.
    expect(['הדלפין', 'the Dolphin', 'דּוֹלְפִין'].map((g) => book.matches(dolphin, g))).toEqual([true, true, true]);
    expect(book.matches(dolphin, 'לוויתן')).toBe(false);
    // Folded names are kept per item, so a name that is right for one item is wrong for another.
    expect(book.matches(book.byId('giraffe')!, 'dolphin')).toBe(false);
  });
});

describe('parseWhoAmIItems', () => {
  it('takes a list of the right shape', () => {
    expect(parseWhoAmIItems(listWith([])).all).toHaveLength(whoAmICategories.length * whoAmIItemsPerCategory);
  });

  // The third value is a part of the expected message. Entry faults carry an index, as in
  // `animals[0]`; clashes between items are looked for after all entries are read, name the
  // category and id instead, and blame the later item.
  it.each<[string, unknown, string]>([
    ['an unknown category', { ...listWith([]), plants: [] }, 'unknown categories plants'],
    ['a missing category', { animals: listWith([]).animals }, 'professions: is missing'],
    ['a category short of items', { ...listWith([]), objects: [] }, 'objects: has 0 items, not 40'],
    ['an id twice', listWith([item('cat', 'חתול', 'Cat'), item('cat', 'כלב', 'Dog')]), 'animals "cat": has an id'],
    ['a bad id', listWith([item('Cat!', 'חתול', 'Cat')]), 'animals[0]: has no id'],
    ['an empty Hebrew name', listWith([item('cat', ' ', 'Cat')]), 'animals[0] "cat": he.name'],
    ['an English name in Hebrew', listWith([item('cat', 'חתול', 'חתול')]), 'en.name "חתול" is not written'],
    ['a Hebrew name in Latin letters', listWith([item('cat', 'Cat', 'Cat')]), 'he.name "Cat" is not written'],
    ['a name over 40 characters', listWith([item('cat', 'חתול', 'C'.repeat(41))]), 'longer than 40'],
    ['stray blanks', listWith([item('cat', 'חתול', 'Cat ')]), 'en.name "Cat " has stray blanks'],
    ['a synonym that is not a text', listWith([item('cat', 'חתול', 'Cat', [7 as never])]), 'he.synonyms[0]'],
    ['a synonym equal to its name once folded', listWith([item('cat', 'חתול', 'Cat', ['החתול'])]), 'twice'],
    [
      'a synonym that names another item',
      listWith([item('cat', 'חתול', 'Cat'), item('kitten', 'גור חתולים', 'Kitten', [], ['the cat'])]),
      'animals "kitten": "the cat" is also a name of animals "cat"',
    ],
  ])('refuses %s, naming the entry', (_, data, problem) => {
    expect(() => parseWhoAmIItems(data)).toThrow(GameContentError);
    expect(() => parseWhoAmIItems(data)).toThrow(problem);
  });
});

describe('readWhoAmIItems', () => {
  // The first text fails in `JSON.parse`, the second parses and fails in the item checks; both
  // must surface as the same error class.
  it.each([
    ['a file that is not JSON', '{"animals": [', 'cannot be read'],
    ['a file whose entry is faulty', JSON.stringify(listWith([item('cat', 'חתול', '')])), 'animals[0] "cat": en.name'],
  ])('refuses %s with a message naming it', (_, text, problem) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'who-am-i-')), 'items.json');
    fs.writeFileSync(file, text);
    expect(() => readWhoAmIItems(pathToFileURL(file))).toThrow(GameContentError);
    expect(() => readWhoAmIItems(pathToFileURL(file))).toThrow(problem);
    fs.rmSync(path.dirname(file), { recursive: true });
  });
});
