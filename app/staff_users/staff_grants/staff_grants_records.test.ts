/*
 * Checks the translation between untyped server data and the typed records in both directions.
 * Replies and stored maps go through the parsers, where a value of the wrong type must turn into
 * false, null, "none" or a skipped entry instead of an error. The protection choice is also
 * followed the other way, into the body that a save sends.
 */
import { describe, expect, it } from 'vitest';
import {
  initialProtection,
  parseGhostGrant,
  parsePrivateOnAirStatus,
  parseStaffGrants,
  protectionBody,
} from './staff_grants_records.ts';

describe('parseStaffGrants', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof parseStaffGrants>>]>([
    ['a whole quota', { participantQuota: 12.0 }, { participantQuota: 12 }],
    ['digits in a text are no quota', { participantQuota: '12' }, { participantQuota: null }],
    ['"scope" exactly', { staffEntry: 'scope' }, { staffEntryScopeOnly: true }],
    ['"Scope" is every room', { staffEntry: 'Scope' }, { staffEntryScopeOnly: false }],
    ['no entry key', {}, { staffEntryScopeOnly: false }],
    ['flags only when true', { isStaff: 'true', communityScoped: true }, { isStaff: false, communityScoped: true }],
    ['a ghost grant with both lists empty', { ghostGrant: { roomIds: [], communityIds: [] } }, { ghostGrant: null }],
  ])('%s', (_label, reply, expected) => {
    // toMatchObject compares just the fields a row names, so each row can test one rule and ignore
    // the defaults of the others.
    expect(parseStaffGrants(reply)).toMatchObject(expected);
  });

  it('reads a ghost grant’s texts, a missing list as empty', () => {
    expect(parseGhostGrant({ roomIds: ['r1', 3, 'r2'] })).toEqual({ roomIds: ['r1', 'r2'], communityIds: [] });
    // An array is also of type "object" in JavaScript, so this covers the parser's explicit array
    // check.
    expect(parseGhostGrant(['r1'])).toBeNull();
  });

  it('reads the private on-air status only from true', () => {
    // "yes" and 1 are truthy, yet only a literal true may count.
    expect(parsePrivateOnAirStatus({ granted: 'yes', eligible: true, founder: 1 })).toEqual({
      granted: false,
      eligible: true,
      founder: false,
    });
  });
});

describe('the protection choice', () => {
  it.each<[string, Map<string, unknown> | null, { kind: string; selected: string[] }]>([
    ['none stored', null, { kind: 'none', selected: [] }],
    ['every room', new Map([['kind', 'all']]), { kind: 'all', selected: [] }],
    [
      'rooms, non-texts skipped',
      new Map<string, unknown>([
        ['kind', 'rooms'],
        ['roomIds', ['a', 7, 'b']],
      ]),
      { kind: 'rooms', selected: ['a', 'b'] },
    ],
    ['a kind that is not a text', new Map<string, unknown>([['kind', 3]]), { kind: 'none', selected: [] }],
  ])('starts from %s', (_label, stored, expected) => {
    expect(initialProtection(stored)).toEqual(expected);
  });

  // Ids left over from an earlier selection must not leak into the "none" and "all" forms, hence
  // the 'a' in those rows.
  it.each<[string, { kind: string; selected: string[] }, unknown]>([
    ['none as null', { kind: 'none', selected: ['a'] }, null],
    ['all without the rooms', { kind: 'all', selected: ['a'] }, { kind: 'all' }],
    ['rooms in order', { kind: 'rooms', selected: ['b', 'a'] }, { kind: 'rooms', roomIds: ['b', 'a'] }],
    ['an unknown kind as the rooms form', { kind: 'odd', selected: ['a'] }, { kind: 'rooms', roomIds: ['a'] }],
  ])('sends %s', (_label, choice, expected) => {
    expect(protectionBody(choice)).toEqual(expected);
  });
});
