/*
 * Feeds small message files to the catalogue check and compares the errors it returns: what a
 * translation may and may not do, the Chinese script, and the declarations in English. It then
 * checks the canonical layout the formatter writes. The last test runs the whole localization step
 * on the project itself, so it fails when a real message file has an error or the step would still
 * change a file.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkCatalogue, formatCatalogue } from '../../scripts/l10n/catalogue.ts';
import { runL10n } from '../../scripts/l10n/run.ts';

/**
 * The messages cover the shapes the cases need: a text parameter, one count, two counts in a list
 * of parts, a count whose English is a single text, and a text without parameters. {siteAddress}
 * stands in share without being declared under params, so a translation of share may use it and a
 * translation of plain may not.
 */
const english = JSON.stringify({
  until: 'Until {date}',
  '@until': { params: { date: 'String' } },
  seconds: { one: '1 second', other: '{n} seconds' },
  '@seconds': { params: { n: 'int' }, plural: 'n' },
  rooms: [{ one: 'one room', other: '{a} rooms' }, '; ', { other: '{b} refused' }],
  '@rooms': { params: { a: 'int', b: 'int' }, plural: ['a', 'b'] },
  left: '{s} s left',
  '@left': { params: { s: 'int' }, plural: 's' },
  share: 'Get it at {siteAddress}',
  plain: 'Plain',
});

/**
 * The values are raw JSON text and not objects, so that a case can hold malformed JSON or the same
 * key twice.
 */
function check(files: Record<string, string>) {
  return checkCatalogue(new Map(Object.entries({ 'en.json': english, ...files })));
}

describe('the catalogue check', () => {
  // A translation may have forms where English has one text (left in Russian), and one text where
  // English has forms or parts (seconds in Russian, rooms in Hebrew). Keys a file leaves out are
  // no error either.
  it('accepts reordered, omitted and deployment placeholders and per-language plurals', () => {
    const { errors } = check({
      'hu.json': JSON.stringify({ until: '{date} időpontig', plain: 'Sima' }),
      'ru.json': JSON.stringify({
        left: { one: 'Осталась {s} секунда', other: 'Осталось {s} секунды' },
        seconds: 'ещё',
      }),
      'he.json': JSON.stringify({ share: 'להורדה: {siteAddress}', rooms: 'חדרים' }),
    });
    expect(errors).toEqual([]);
  });

  // In the case about parts, rooms declares two counts and so needs two sets of forms. The
  // separator " " is not counted, which gives 1 part for 2 counts.
  it.each([
    [
      'a placeholder English does not declare',
      { 'he.json': '{"until": "עד {data}"}' },
      'he.json: until: placeholder {data} is not a parameter',
    ],
    [
      'a deployment placeholder the English text does not use',
      { 'am.json': '{"plain": "ቀላል {siteAddress}"}' },
      'am.json: plain: placeholder {siteAddress} is not a parameter',
    ],
    [
      'plural forms without other',
      { 'ru.json': '{"seconds": {"one": "x"}}' },
      'ru.json: seconds: plural forms without "other"',
    ],
    [
      'an unknown form name',
      { 'ru.json': '{"seconds": {"several": "x", "other": "y"}}' },
      'unknown plural form "several"',
    ],
    ['a key English does not have', { 'fr.json': '{"gone": "Parti"}' }, 'fr.json: gone: not a key of en.json'],
    ['malformed JSON', { 'de.json': '{"plain": "Einfach",}' }, 'de.json: malformed JSON'],
    ['a key given twice', { 'de.json': '{"plain": "A", "plain": "B"}' }, 'de.json: plain: given more than once'],
    ['metadata outside English', { 'de.json': '{"@plain": {}}' }, 'de.json: @plain: metadata belongs in en.json only'],
    [
      'forms for a message without a count',
      { 'es.json': '{"plain": {"one": "x", "other": "y"}}' },
      'es.json: plain: plural forms, but the message declares no count',
    ],
    [
      'parts that do not match the counts',
      { 'es.json': '{"rooms": [{"other": "x"}, " "]}' },
      '1 plural parts for 2 counts',
    ],
    ['a file of no supported language', { 'xx.json': '{}' }, 'xx.json: not the file of a supported language'],
  ])('refuses %s', (_name, files, message) => {
    // Looks for the message within the joined errors, so a case also passes when other errors
    // stand beside it.
    expect(check(files).errors.join('\n')).toContain(message);
  });

  it.each([
    [
      'refuses a Simplified text, naming its key and character',
      { 'zh.json': '{"plain": "这里什么都有"}' },
      ['zh.json: plain: Simplified-only character 这; write the Traditional form'],
    ],
    [
      'refuses Simplified characters in a plural form',
      { 'zh.json': '{"seconds": {"other": "还剩 {n} 秒，请等一下"}}' },
      ['zh.json: seconds: Simplified-only characters 还, 请; write the Traditional form'],
    ],
    ['accepts a Traditional text', { 'zh.json': '{"plain": "這裡什麼都沒有。", "until": "{date} 前"}' }, []],
    ['accepts characters Traditional text also uses', { 'zh.json': '{"plain": "皇后在台上，面向干道"}' }, []],
    ['leaves other languages alone', { 'ja.json': '{"plain": "内容"}' }, []],
  ])('in Traditional Chinese %s', (_name, files, errors) => {
    // Compares the whole list, so an accepted text must give no error at all and a refused one
    // exactly its one line.
    expect(check(files).errors).toEqual(errors);
  });

  it.each([
    [
      'a count that is a text parameter',
      { x: 'X {n}', '@x': { params: { n: 'String' }, plural: 'n' } },
      '"plural" must name an "int" parameter',
    ],
    ['an unknown parameter type', { x: 'X {n}', '@x': { params: { n: 'double' } } }, 'parameter "n" must be'],
    ['metadata of no message', { '@x': { params: {} } }, 'en.json: @x: metadata of no message'],
    ['a key that is not an identifier', { 'two words': 'X' }, 'a key must be an identifier'],
    ['a key every object already has', { localeName: 'X' }, 'the name is taken'],
  ])('refuses in English %s', (_name, table, message) => {
    // The table is the entire English file here, without the fixture above, so the errors come
    // from the case's own entries.
    const errors = checkCatalogue(new Map([['en.json', JSON.stringify(table)]])).errors;
    expect(errors.join('\n')).toContain(message);
  });

  it('formats the files canonically: keys sorted, metadata after its key, forms in order', () => {
    // The input has b before a, other before one and plural before params; the expected output
    // turns each pair round.
    const files = new Map([
      ['en.json', '{"b": {"other": "{n} b", "one": "1 b"}, "@b": {"plural": "n", "params": {"n": "int"}}, "a": "A"}'],
      ['he.json', '{"b": "ב", "a": "א"}'],
    ]);
    const { catalogue } = checkCatalogue(files);
    const formatted = formatCatalogue(catalogue!);
    expect(formatted.get('en.json')).toBe(
      '{\n  "a": "A",\n  "b": {\n    "one": "1 b",\n    "other": "{n} b"\n  },\n  "@b": {\n    "params": {\n      "n": "int"\n' +
        '    },\n    "plural": "n"\n  }\n}\n',
    );
    expect(formatted.get('he.json')).toBe('{\n  "a": "א",\n  "b": "ב"\n}\n');
    // French was not among the input files and still gets an empty table.
    expect(formatted.get('fr.json')).toBe('{}\n');
  });

  // A pass over every language's whole catalogue: it needs more than the default time beside the other suites.
  it('passes over the app message files, which are formatted and generated as npm run l10n leaves them', () => {
    const run = runL10n(path.resolve(import.meta.dirname, '../..'));
    expect(run.errors).toEqual([]);
    expect([...run.changed.keys()]).toEqual([]);
  }, 30_000);
});
