/*
 * Runs a table of aliases through both hotlineAliasRefusal and isValidHotlineAlias, so that the
 * two stay in step, then checks the helpers around them: the type guard on non-texts, the form
 * shown for an account and the short link. Inputs with outer blanks or capitals show that the
 * rules judge the folded text.
 */
import { describe, expect, it } from 'vitest';
import { hotlineAliasLink, hotlineAliasRefusal, initialHotlineAlias, isValidHotlineAlias } from './hotline_alias.ts';

describe('the hotline alias rule', () => {
  it.each<[string, string, ReturnType<typeof hotlineAliasRefusal>]>([
    ['three characters', 'abc', null],
    ['a hyphen inside', 'dj-night', null],
    ['an underscore inside', 'dana_k7', null],
    ['digits only', '2027', null],
    ['capitals and blanks, folded', '  DJ-Night ', null],
    ['thirty-two characters', 'a'.repeat(32), null],
    ['two characters', 'ab', 'alias_invalid'],
    ['thirty-three characters', 'a'.repeat(33), 'alias_invalid'],
    ['a leading hyphen', '-night', 'alias_invalid'],
    ['a trailing underscore', 'night_', 'alias_invalid'],
    ['a space inside', 'dj night', 'alias_invalid'],
    ['a dot', 'dj.night', 'alias_invalid'],
    ['a letter outside a-z', 'dänа', 'alias_invalid'],
    ['empty', '   ', 'alias_invalid'],
    ['a path of the site', 'admin', 'alias_reserved'],
    ['a path of the site in capitals', ' Support ', 'alias_reserved'],
    ['another path of the site', 'founder', 'alias_reserved'],
  ])('%s', (_case, alias, refusal) => {
    expect(hotlineAliasRefusal(alias)).toBe(refusal);
    // A reserved word is still well formed: 'admin' is refused with 'alias_reserved', yet
    // isValidHotlineAlias returns true for it.
    expect(isValidHotlineAlias(alias)).toBe(refusal !== 'alias_invalid');
  });

  it('takes only texts', () => {
    // The digits 1234 would match the pattern as text; the number fails on its type alone.
    expect([isValidHotlineAlias(null), isValidHotlineAlias(1234)]).toEqual([false, false]);
  });

  it('shows an account’s alias trimmed and in lower case, none when blank', () => {
    expect([initialHotlineAlias('  Noa-Line '), initialHotlineAlias('  '), initialHotlineAlias(null)]).toEqual([
      'noa-line',
      null,
      null,
    ]);
  });

  it('puts "/c/" between the site’s address and the alias, whether the address ends with "/" or not', () => {
    // Trailing slashes are cut before "/c/" is added, so both addresses give the same link.
    expect(hotlineAliasLink('https://revadoza.example/', 'dj-night')).toBe('https://revadoza.example/c/dj-night');
    expect(hotlineAliasLink('https://revadoza.example', 'dj-night')).toBe('https://revadoza.example/c/dj-night');
  });
});
