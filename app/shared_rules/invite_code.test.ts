/*
 * Covers reading one invite code with its fallbacks, and turning a reply list into maps or
 * refusing it.
 */
import { describe, expect, it } from 'vitest';
import { parseInviteCode, toStringKeyedMaps } from './invite_code.ts';

describe('invite codes', () => {
  it('reads a code, with the defaults of a missing status and id', () => {
    // toMatchObject compares just the named fields, so expiresAt is not checked in this case.
    expect(parseInviteCode({ suffix: 'X7', expiresAt: 1_750_000_000_000, usedByName: 'Dana' })).toMatchObject({
      codeId: '',
      suffix: 'X7',
      status: 'expired',
      usedByName: 'Dana',
    });
    expect(parseInviteCode({ codeId: 'c1', status: 'active' })).toMatchObject({
      codeId: 'c1',
      status: 'active',
      expiresAt: null,
      usedByName: null,
    });
  });

  it.each([
    [undefined, []],
    [null, []],
    [
      [{ a: 1 }, { b: 2 }],
      [new Map([['a', 1]]), new Map([['b', 2]])],
    ],
  ])('reads %o as a list of maps', (value, expected) => {
    expect(toStringKeyedMaps(value)).toEqual(expected);
  });

  // Each row is an argument list, so the first passes ['text'], a list whose entry is not a map.
  it.each([[['text']], [{ invites: [] }], ['list']])('refuses %o', (value) => {
    expect(() => toStringKeyedMaps(value)).toThrow(TypeError);
  });
});
