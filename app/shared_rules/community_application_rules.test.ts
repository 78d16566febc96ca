/*
 * Checks the two things done with an application: whether it is complete, and the body made of it.
 * The cases start from one complete application and replace single fields, so a false result comes
 * from the changed field alone.
 */
import { describe, expect, it } from 'vitest';
import {
  communityApplicationBody,
  communityCharterValues,
  isCompleteCommunityApplication,
  type CommunityApplication,
} from './community_application_rules.ts';

const complete: CommunityApplication = {
  background: new Set(['education']),
  backgroundOther: '',
  reasons: new Set(['learning']),
  reasonText: 'We meet to learn.',
  ability: 'I have run study groups for years.',
  ethics: new Set(communityCharterValues),
  ethicsStatement: 'I keep the charter.',
};

const emoji = '😀'; // two UTF-16 units, one code point

describe('the community application', () => {
  // Lengths count code points after trimming: nine emoji between spaces are 24 UTF-16 units as
  // typed, yet 9 code points once trimmed, one short of the 10 a reason needs. `slice(1)` leaves
  // out "respect", and one missing charter value is enough to fail.
  it.each<[string, Partial<CommunityApplication>, boolean]>([
    ['complete', {}, true],
    ['a free background instead of a chosen one', { background: new Set(), backgroundOther: 'Scouts' }, true],
    ['no background at all', { background: new Set(), backgroundOther: '   ' }, false],
    ['a free background of 301 code points', { backgroundOther: 'b'.repeat(301) }, false],
    ['no reason chosen', { reasons: new Set() }, false],
    ['reasons of 9 characters', { reasonText: '123456789' }, false],
    ['reasons of 10 emoji (20 units, 10 code points)', { reasonText: emoji.repeat(10) }, true],
    ['reasons of 9 emoji padded with spaces', { reasonText: `   ${emoji.repeat(9)}   ` }, false],
    ['reasons of 500 emoji (1000 units)', { reasonText: emoji.repeat(500) }, true],
    ['reasons of 501 code points', { reasonText: 'r'.repeat(501) }, false],
    ['ability of 19 code points', { ability: 'a'.repeat(19) }, false],
    ['ability of 2000 emoji', { ability: emoji.repeat(2000) }, true],
    ['ability of 2001 code points', { ability: 'a'.repeat(2001) }, false],
    ['four of the five values', { ethics: new Set(communityCharterValues.slice(1)) }, false],
    ['a statement of 9 code points', { ethicsStatement: 'ninechars' }, false],
    ['a statement of 501 code points', { ethicsStatement: 's'.repeat(501) }, false],
  ])('%s', (_case, change, expected) => {
    // The spread replaces whole fields: a row's set stands instead of the complete one and is not
    // merged with it.
    expect(isCompleteCommunityApplication({ ...complete, ...change })).toBe(expected);
  });

  it('sends the chosen keys in list order, texts trimmed, every value, and no empty free background', () => {
    const body = communityApplicationBody({
      ...complete,
      background: new Set(['culture_religion', 'online_community']),
      reasons: new Set(['other', 'interest']),
      reasonText: '  We meet to learn.  ',
      ethics: new Set(['rules', 'respect']),
    });
    // The sets above were filled against list order, so the order here comes from filtering the
    // fixed lists. `ethics` names all five values, false for the three not chosen.
    expect(body).toEqual({
      background: ['online_community', 'culture_religion'],
      reasons: ['interest', 'other'],
      reasonText: 'We meet to learn.',
      ability: 'I have run study groups for years.',
      ethics: { respect: true, privacy: false, no_incitement: false, transparency: false, rules: true },
      ethicsStatement: 'I keep the charter.',
    });
    expect(communityApplicationBody({ ...complete, backgroundOther: ' Scouts ' }).backgroundOther).toBe('Scouts');
  });
});
