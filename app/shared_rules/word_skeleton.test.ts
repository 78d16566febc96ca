/*
 * Checks matching at two levels: first the folding that makes disguised spellings equal, then a
 * whole filter built once and shared by the tables. The tables of caught texts are paired with
 * tables of near misses that must give nothing, so loosening a rule breaks the second kind and
 * tightening it the first. Expected words come in the order of the filter's list, not in the order
 * they stand in the text.
 */
import { describe, expect, it } from 'vitest';
import { wordFilter, wordSkeleton } from './word_skeleton.ts';

/**
 * Several entries contain others on purpose. The longer single words must be reported without the
 * shorter ones inside them, while the two-word phrase also reports its second word, which is
 * listed before it.
 */
const filter = wordFilter(['fuck', 'fucking', 'ass', 'asshole', 'bitch', 'זונה', 'בן זונה', 'קוקסינל']);

describe('wordSkeleton', () => {
  // Different steps do the folding: compatibility normalisation handles fullwidth and mathematical
  // letters, the look-alike table Cyrillic and Greek, and decomposition splits "ü" into a letter
  // and a mark that can be removed.
  it.each([
    ['a variation selector', 'f\uFE0Fu\u{E0100}ck', 'fuck'],
    ['tag characters', 'fu\u{E0066}\u{E007F}ck', 'fuck'],
    ['Hangul fillers and a half-width filler', 'f\u3164u\u115Fc\uFFA0k', 'fuck'],
    ['zero-width characters, a soft hyphen and direction marks', 'f\u200Bu\u200Dc\u00ADk\u202E\u2066', 'fuck'],
    ['a combining mark for symbols', 'fu\u20D0ck', 'fuck'],
    ['fullwidth capitals', 'ＦＵＣＫ', 'fuck'],
    ['mathematical bold and script', '𝐟𝐮𝒸𝓀', 'fuck'],
    ['Cyrillic and Greek look-alikes', 'fuсk аѕѕhοlе', 'fuck asshole'],
    ['niqqud and final letters', 'זוֹנָה קוּקְסִינֶל', 'זונה קוקסינל'],
    ['Latin diacritics', 'fück', 'fuck'],
  ])('folds %s', (_, text, expected) => {
    expect(wordSkeleton(text)).toBe(expected);
  });
});

describe('wordFilter', () => {
  it.each([
    ['a variation selector inside the word', 'you fu\uFE0Fck', ['fuck']],
    ['a tag character inside the word', 'fu\u{E0041}cking hell', ['fucking']],
    ['a Hangul filler inside the word', 'ז\u3164ונה', ['זונה']],
    ['a combining mark for symbols', 'bi\u20D0tch', ['bitch']],
    ['fullwidth letters', 'ｂｉｔｃｈ', ['bitch']],
    ['a Cyrillic letter', 'fuсk', ['fuck']],
    ['mathematical bold', '𝐚𝐬𝐬𝐡𝐨𝐥𝐞', ['asshole']],
    ['letters spaced apart', 'f u c k this', ['fuck']],
    ['spaced letters after a one-letter word', 'I am a f u c k', ['fuck']],
    ['spaced, with a stretched letter', 'b iii t c h', ['bitch']],
    ['a spaced Hebrew phrase', 'ב ן ז ו נ ה', ['זונה', 'בן זונה']],
    ['a Hebrew plural spaced out', 'אתן ז ו נ ו ת', ['זונה']],
    ['dotted letters', 'b.i.t.c.h!', ['bitch']],
    ['letters joined by marks', 'as_s-ho*le', ['asshole']],
    ['a hyphenated phrase', 'בן-זונה', ['זונה', 'בן זונה']],
    ['a phrase with a comma between its words', 'בן, זונה', ['זונה', 'בן זונה']],
    ['stretched letters', 'fuuuuuck', ['fuck']],
    ['English plurals', 'fucks and bitches', ['fuck', 'bitch']],
    ['a Hebrew plural of a word ending in ה', 'זונות', ['זונה']],
    ['a Hebrew plural in ים', 'קוקסינלים', ['קוקסינל']],
    ['a plural phrase', 'בן זונות', ['זונה', 'בן זונה']],
    ['the word doubled in a stretched double letter', 'asssshole', ['asshole']],
  ])('catches %s', (_, text, expected) => {
    expect(filter.wordsIn(text)).toEqual(expected);
  });

  // Each row sits just outside a rule. "as" has one "s" where the listed word needs two, and "ba"
  // has two different letters, so it can't join a row of spaced single letters.
  it.each([
    ['a filtered word inside a longer word', 'the bitchiness of it'],
    ['a place whose name holds one', 'Scunthorpe'],
    ['English words meeting across a blank', 'as shole, class hole, fu ck'],
    ['short words next to spaced letters', 'ba d word, bitc h'],
    ['a word with one of a double letter', 'as simple as that'],
    ['Hebrew words holding the letters across a blank', 'זו נה, שר מוטה, בן זוג'],
    ['Hebrew with niqqud', 'שָׁלוֹם, מָזוֹן'],
    ['French and German diacritics', 'façade, Bücher, naïve'],
    ['emoji with variation selectors and keycaps', '❤️ 1️⃣ ☺︎ 👍🏽'],
    ['numbers', '2024, 3.14, 050-1234567'],
    ['letters of the alphabet spaced out', 'a b c d e f g'],
  ])('lets through %s', (_, text) => {
    expect(filter.wordsIn(text)).toEqual([]);
  });

  // The prefix is stripped before the lookup, and a stretched one is collapsed first, so four "ה"
  // count as one. The phrase written as one word reports the phrase alone, because its second word
  // doesn't stand as a word of its own there.
  it.each([
    ['"the"', 'הזונה', ['זונה']],
    ['"and the"', 'והזונה', ['זונה']],
    ['"that the"', 'שהזונה', ['זונה']],
    ['"and when the"', 'וכשהזונה', ['זונה']],
    ['"from the"', 'מהזונה הזאת', ['זונה']],
    ['"to" before a plural', 'לזונות', ['זונה']],
    ['"in the" before a plural in ים', 'בהקוקסינלים', ['קוקסינל']],
    ['a stretched prefix letter', 'ההההזונה', ['זונה']],
    ['a prefix letter in look-alike marks', 'הזוֹנָה', ['זונה']],
    ['"and" before a phrase', 'ובן זונה', ['זונה', 'בן זונה']],
    ['"the" before a phrase written as one', 'הבנזונה', ['בן זונה']],
  ])('catches a Hebrew word after the prefix %s', (_, text, expected) => {
    expect(filter.wordsIn(text)).toEqual(expected);
  });

  // Without the list of look-alike words, taking "מ" off "מזונות" would leave a listed plural. The
  // other rows fail on the prefix or on what follows it: "הו" is out of order, "לב" takes two
  // letters from a place that allows one, and the rest must begin with a Hebrew letter.
  it.each([
    ['a word that is prefix letters and a filtered word', 'הוא משלם מזונות', []],
    ['the same word with prefixes of its own', 'והמזונות, ממזונות', []],
    ['a word of its own read as "from" and the word', 'מזונה של החתולה', []],
    ['a prefix before a longer word that holds one', 'ממזונותיו, הניזונות', []],
    ['a prefix before a word that differs in a letter', 'כשהזוגות, וזונק', []],
    ['letters that are not a prefix', 'תזונה נכונה', []],
    ['prefix letters in an order Hebrew does not write', 'הוזונה, לבזונה', []],
    ['a Hebrew prefix before a word of another language', 'הfuck, וbitch', []],
  ])('lets through %s', (_, text, expected) => {
    expect(filter.wordsIn(text)).toEqual(expected);
  });

  // Entries without a letter or digit are dropped when the filter is built, so they can't match
  // the blanks and marks of a text.
  it('finds nothing with an empty list or a blank entry', () => {
    expect(wordFilter([]).wordsIn('fuck')).toEqual([]);
    expect(wordFilter(['  ', '...']).wordsIn('a . b')).toEqual([]);
  });
});
