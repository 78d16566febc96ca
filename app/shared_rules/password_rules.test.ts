/*
 * Checks the password checklist at its two levels, strict and standard, and then which level an
 * account must meet. The first part runs each password through both levels and compares the rules
 * left unmet. The second part combines a stored policy with the account's role, permissions and
 * technical keys, the keys being judged against a clock passed in by the test.
 */
import { describe, expect, it } from 'vitest';
import {
  accountPasswordLevel,
  commonPasswords,
  evaluatePasswordRules,
  needsHebrewKeyboardHint,
  PasswordLevel,
  passwordMeetsLevel,
  passwordPolicyLevel,
  PasswordRule,
  strongestPasswordLevel,
} from './password_rules.ts';

/**
 * Keeps the checklist's order, and toEqual compares order, so expected rules must be listed in
 * that order.
 */
function unmet(password: string, level: PasswordLevel): PasswordRule[] {
  return evaluatePasswordRules(password, level)
    .filter((line) => !line.met)
    .map((line) => line.rule);
}

describe('password rules', () => {
  // Strict needs 13 characters, so the 12 of the first row fall one short. Both levels stop at
  // 128: "Aa1!" plus 124 passes, plus 125 does not. Blanks around "Password123" count towards
  // length, but are no symbol and do not hide the common password. The last row has 12 code points
  // but 13 UTF-16 units, so counting units would wrongly pass it as strict.
  it.each([
    // password, unmet strict rules, unmet standard rules, strongest level
    ['Abcdefgh1!xy', [PasswordRule.minLength], [], PasswordLevel.standard],
    ['Abcdefgh1!xyz', [], [], PasswordLevel.strict],
    [`Aa1!${'x'.repeat(125)}`, [PasswordRule.minLength], [PasswordRule.minLength], null],
    [`Aa1!${'x'.repeat(124)}`, [], [], PasswordLevel.strict],
    [
      'abcdefghij',
      [PasswordRule.minLength, PasswordRule.upper, PasswordRule.digit, PasswordRule.symbol],
      [PasswordRule.digit],
      null,
    ],
    ['abcdefghi1', [PasswordRule.minLength, PasswordRule.upper, PasswordRule.symbol], [], PasswordLevel.standard],
    [
      '1234567890',
      [PasswordRule.minLength, PasswordRule.upper, PasswordRule.lower, PasswordRule.symbol, PasswordRule.common],
      [PasswordRule.letter, PasswordRule.common],
      null,
    ],
    ['  Password123 ', [PasswordRule.symbol, PasswordRule.common], [PasswordRule.common], null],
    // Hebrew letters are letters, but neither upper nor lower case.
    ['שלוםשלום12345!', [PasswordRule.upper, PasswordRule.lower], [], PasswordLevel.standard],
    // Length counts code points: 13 emoji-bearing characters are 13, not 14 UTF-16 units.
    ['Aa1!aaaaaaaa😀', [], [], PasswordLevel.strict],
    ['Aa1!aaaaaaa😀', [PasswordRule.minLength], [], PasswordLevel.standard],
  ])('%j', (password, strict, standard, strongest) => {
    expect(unmet(password, PasswordLevel.strict)).toEqual(strict);
    expect(unmet(password, PasswordLevel.standard)).toEqual(standard);
    expect(strongestPasswordLevel(password)).toBe(strongest);
    expect(passwordMeetsLevel(password, PasswordLevel.strict)).toBe(strict.length === 0);
  });

  it('lists each level in the checklist order with its minimum', () => {
    // Every line carries the level's minimum, not just the length rule, and an empty password
    // still yields the full list.
    expect(evaluatePasswordRules('', PasswordLevel.strict).map((l) => [l.rule, l.minimumLength])).toEqual([
      ['minLength', 13],
      ['upper', 13],
      ['lower', 13],
      ['digit', 13],
      ['symbol', 13],
      ['common', 13],
    ]);
    // Standard asks for one letter of any case where strict asks for both cases, and has no symbol
    // rule.
    expect(evaluatePasswordRules('', PasswordLevel.standard).map((l) => l.rule)).toEqual([
      'minLength',
      'letter',
      'digit',
      'common',
    ]);
  });

  // The exact count makes an accidental loss or addition show up; a deliberate change to the list
  // must change it here too.
  it('keeps 51 common passwords, each of 10 or more lower-case characters', () => {
    expect(commonPasswords.size).toBe(51);
    for (const entry of commonPasswords) {
      expect(entry.length).toBeGreaterThanOrEqual(10);
      expect(entry).toBe(entry.toLowerCase());
    }
  });

  // The second password is one character short of strict, yet gets no hint: failing a rule is not
  // enough without Hebrew letters.
  it.each([
    ['שלום1234567!', true],
    ['abc1234567!X', false],
    ['ABCDEFGHIJ1!a', false],
  ])('Hebrew keyboard hint for %j: %s', (password, hint) => {
    expect(needsHebrewKeyboardHint(password, evaluatePasswordRules(password, PasswordLevel.strict))).toBe(hint);
  });

  // These two differ only in the banUser permission, so a different level between them must come
  // from it.
  const member = { role: 'member', hasPermission: () => false };
  const banner = { role: 'member', hasPermission: (key: string) => key === 'banUser' };
  // A policy level given as text overrides the account: "strict" raises a member, and an unknown
  // word lowers even the banner to standard. A level that is not text is ignored, and the account
  // decides.
  it.each([
    [{}, member, PasswordLevel.standard],
    [{}, banner, PasswordLevel.strict],
    [{}, { role: 'admin', hasPermission: () => false }, PasswordLevel.strict],
    [{}, null, PasswordLevel.standard],
    [{ level: 'strict' }, member, PasswordLevel.strict],
    [{ level: 'anything' }, banner, PasswordLevel.standard],
    [{ level: 7 }, banner, PasswordLevel.strict],
  ])('policy %j and the account give the level', (policy, who, level) => {
    expect(passwordPolicyLevel(policy, who)).toBe(level);
  });

  it('the founder is strict by role', () => {
    expect(accountPasswordLevel({ role: 'founder', hasPermission: () => false })).toBe(PasswordLevel.strict);
  });

  // The clock is 1,000. An end of 2,000 is in force, an end equal to the clock has already lapsed,
  // and a key without an end does not count. Entries may be Maps or plain objects.
  it.each([
    ['a key in force', new Map([['techStats', new Map([['until', 2_000]])]]), PasswordLevel.strict],
    ['a stored plain entry in force', new Map([['techStats', { until: 2_000 }]]), PasswordLevel.strict],
    ['only lapsed keys', new Map([['techStats', new Map([['until', 1_000]])]]), PasswordLevel.standard],
    ['an entry without an end', new Map([['techStats', new Map()]]), PasswordLevel.standard],
  ])('a technician with %s', (_name, technicalKeys, level) => {
    // The policy is empty and the member has no permission, so a strict result can come only from
    // the keys.
    expect(passwordPolicyLevel({}, { ...member, technicalKeys }, 1_000)).toBe(level);
  });
});
