import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from './records/account.ts';
import {
  inactiveDaysSince,
  isActivityStale,
  isRoomIdle,
  isRoomsCareReasonValid,
  mayCloseInactiveRooms,
  maySeeOrphanRooms,
  maySeeRoomsCare,
  mayTransferRoomOwnership,
  orphanReasonOf,
  type RoomOwnerFacts,
} from './rooms_care_rules.ts';

const NOW = 1_750_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const transfer = { transferRoomOwnership: true };

describe('who looks after rooms', () => {
  it.each<[string, Account | null, boolean, boolean, boolean, boolean]>([
    // name, account, transfers, sees the page, sees orphans, closes
    ['no account', null, false, false, false, false],
    ['the founder', makeFounder(), false, true, true, true],
    ['a suspended founder', makeFounder({ status: 'suspended' }), false, false, false, false],
    ['an admin over all with the right', makeAdmin({ capabilities: transfer }), true, true, true, false],
    [
      'its right lapsed now',
      makeAdmin({ capabilities: transfer, capabilityUntil: { transferRoomOwnership: NOW } }),
      false,
      false,
      false,
      false,
    ],
    [
      'its right ends later',
      makeAdmin({ capabilities: transfer, capabilityUntil: { transferRoomOwnership: NOW + 1 } }),
      true,
      true,
      true,
      false,
    ],
    ['a community admin without rights', makeCommunityAdmin(), false, true, false, false],
    [
      'a community admin with no community',
      makeCommunityAdmin({
        adminScope: { kind: 'communities', communityIds: [] },
        appointedCommunityIds: [],
        capabilities: transfer,
      }),
      false,
      true,
      false,
      false,
    ],
    ['a live close right', makeCommunityAdmin({ capabilities: { closeRooms: true } }), false, true, false, true],
    [
      'a lapsed close right',
      makeCommunityAdmin({ capabilities: { closeRooms: true }, capabilityUntil: { closeRooms: NOW - 1 } }),
      false,
      true,
      false,
      false,
    ],
    ['a member with the key', makeAccount({ capabilities: transfer }), false, false, false, false],
  ])('%s', (_name, account, transfers, page, orphans, closes) => {
    expect([
      mayTransferRoomOwnership(account, NOW),
      maySeeRoomsCare(account, NOW),
      maySeeOrphanRooms(account, NOW),
      mayCloseInactiveRooms(account, NOW),
    ]).toEqual([transfers, page, orphans, closes]);
  });
});

describe('idle rooms', () => {
  it.each<[number, number, boolean]>([
    [29 * DAY, 29, false],
    [30 * DAY - 1, 29, false],
    [30 * DAY, 30, true],
    [31 * DAY + 5 * HOUR, 31, true],
    [-DAY, 0, false],
  ])('idle for %i ms: %i days, idle %s', (idleMs, days, idle) => {
    expect([inactiveDaysSince(NOW - idleMs, NOW), isRoomIdle(NOW - idleMs, NOW)]).toEqual([days, idle]);
  });

  it.each<[number | null, boolean]>([
    [null, true],
    [NOW - HOUR + 1, false],
    [NOW - HOUR, true],
  ])('a stored activity at %s is written again: %s', (stored, stale) => {
    expect(isActivityStale(stored, NOW)).toBe(stale);
  });
});

describe('orphan reasons', () => {
  const owner = (account: Account | null, over: Partial<RoomOwnerFacts> = {}): RoomOwnerFacts => ({
    account,
    deleted: false,
    mayCreateRooms: true,
    ...over,
  });
  it.each<[string, RoomOwnerFacts, string | null]>([
    ['none', owner(null), 'missing'],
    ['deleted and banned', owner(makeAccount({ isBanned: true }), { deleted: true }), 'deleted'],
    ['banned', owner(makeAccount({ isBanned: true })), 'banned'],
    ['a ban that ended', owner(makeAccount({ isBanned: true, bannedUntil: NOW - 1 })), null],
    ['blocked', owner(makeAccount({ status: 'blocked' })), 'inactive'],
    ['an expired membership', owner(makeAccount({ membership: 'expired' })), 'inactive'],
    ['no creation right', owner(makeAccount(), { mayCreateRooms: false }), 'no_permission'],
    ['a fine owner', owner(makeAccount()), null],
  ])('%s', (_name, facts, reason) => {
    expect(orphanReasonOf(facts, NOW)).toBe(reason);
  });

  it.each<[string, boolean]>([
    ['ab', false],
    ['  ab  ', false],
    ['abc', true],
    ['x'.repeat(500), true],
    ['x'.repeat(501), false],
  ])('the reason %j is valid: %s', (text, valid) => {
    expect(isRoomsCareReasonValid(text)).toBe(valid);
  });
});
