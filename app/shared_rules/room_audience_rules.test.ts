/*
 * Checks which minimum ages a room is offered and may be given, then who may turn on the soft-mute
 * shield. The two age functions are tested apart but share one exception: an age the room already
 * has survives a cap lowered below it.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount } from '../models/test_support/accounts.ts';
import { isRoomMinAgeAllowed, roomAgeOptions } from './room_audience_rules.ts';
import { mayUseSoftMuteShield } from './soft_mute_shield_rules.ts';

/**
 * Months count from zero, so this is noon UTC on 1 December 2026.
 */
const NOW = Date.UTC(2026, 11, 1, 12);

describe('the age options of a room', () => {
  it.each<[string, number, number, number[]]>([
    ['a cap of 35', 35, 0, [0, 20, 25, 30, 35]],
    ['a current age above a lowered cap', 25, 40, [0, 20, 25, 40]],
    ['no cap', 0, 0, [0]],
    ['an unlisted current age', 60, 33, [0, 20, 25, 30, 35, 40, 45, 50, 55, 60]],
  ])('%s', (_, maxMinAge, minAge, options) => {
    // The current age is kept only if it is a listed one: 40 stays above a cap of 25, while 33
    // isn't added.
    expect(roomAgeOptions(maxMinAge, minAge)).toEqual(options);
  });

  it.each<[number, number, number, boolean]>([
    [0, 60, 40, true],
    [30, 60, 0, true],
    [33, 60, 0, false],
    [18, 60, 0, false],
    [40, 25, 40, true],
    [45, 25, 40, false],
  ])('the server takes %i under a cap of %i with %i stored: %s', (value, cap, current, allowed) => {
    // With a cap of 25 and 40 stored, 40 passes as the current value but 45 doesn't; 33 and 18
    // fail under a cap of 60 because they aren't listed.
    expect(isRoomMinAgeAllowed(value, cap, current)).toBe(allowed);
  });
});

describe('who may turn on the soft-mute shield', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the founder', { role: 'founder' }, true],
    ['an admin', { role: 'admin' }, true],
    ['a community admin', { adminScope: { kind: 'communities', communityIds: ['c1'] } }, true],
    ['a holder of full room authority', { capabilities: { fullRoomAuthority: true } }, true],
    [
      'a lapsed holder of full room authority',
      { capabilities: { fullRoomAuthority: true }, capabilityUntil: { fullRoomAuthority: NOW } },
      false,
    ],
    ['a member with a room', { roomCreationLimit: 1 }, true],
    ['a plain member', {}, false],
    ['an admin waiting for approval', { role: 'admin', status: 'pending_founder_approval' }, false],
  ])('%s: %s', (_, fields, allowed) => {
    // The row's fields are spread after the active status, so a row can replace it. An end equal
    // to NOW already counts as lapsed.
    expect(mayUseSoftMuteShield(makeAccount({ status: 'active', ...fields }), NOW)).toBe(allowed);
  });
});
