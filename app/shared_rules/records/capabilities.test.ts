/*
 * Checks how the parsers treat malformed input: a non-map, or a grant without a usable granter,
 * gives null, while other bad members become defaults or are dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  ALLOWED_ACTION_KEYS,
  parseAllowedActions,
  parseDirectLineRights,
  parseDirectLineRightsGrant,
} from './capabilities.ts';

describe('parseAllowedActions', () => {
  it('sets only the actions stored as true', () => {
    // Truthy is not enough: 1 and 'true' fail the parser's strict comparison with true, so both
    // flags stay false.
    const actions = parseAllowedActions({ deleteUser: true, setRole: 1, perks: 'true' });
    expect(ALLOWED_ACTION_KEYS.filter((key) => actions![key])).toEqual(['deleteUser']);
    expect(parseAllowedActions([{ deleteUser: true }])).toBeNull();
  });
});

describe('direct-line rights', () => {
  // Fractions are cut, so 1500.9 becomes 1500, and the space in ' g1' survives because ids are not
  // trimmed.
  it.each([
    ['an empty granter', { granterId: '' }, null],
    ['a numeric granter', { granterId: 7 }, null],
    ['a real-number end', { granterId: ' g1', until: 1500.9 }, { granterId: ' g1', until: 1500, byRank: 0 }],
    ['a rank', { granterId: 'g1', byRank: 3.2 }, { granterId: 'g1', until: null, byRank: 3 }],
  ])('a grant with %s', (_label, value, expected) => {
    expect(parseDirectLineRightsGrant(value)).toEqual(expected);
  });

  it('keeps the readable revocable grants in an unmodifiable list', () => {
    // The second entry has no granter and the third is no map, so both parse to null and are
    // filtered out.
    const rights = parseDirectLineRights({
      canGrant: true,
      revocableGrants: [{ granterId: 'g1' }, { until: 5 }, 'g2'],
    });
    expect(rights?.revocableGrants.map((g) => g.granterId)).toEqual(['g1']);
    expect(rights?.myGrant).toBeNull();
    expect(rights?.canGrant).toBe(true);
    // The cast only gets past the readonly type; the frozen array itself throws.
    expect(() => (rights!.revocableGrants as unknown[]).push({})).toThrow(TypeError);
  });
});
