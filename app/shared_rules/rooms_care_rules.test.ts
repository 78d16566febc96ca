/*
 * Checks who may look after rooms and when a room counts as idle, due for a new activity record or
 * orphaned, mostly at the moments where the answer flips. One table runs each account through all
 * four access rules, so a change to one right that leaks into another shows up. The idle cases
 * hold three functions against the same timestamps, and the orphan cases pass the owner's facts in
 * directly. The rules get their clock as NOW.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './records/account.ts';
import * as rules from './rooms_care_rules.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';

const NOW = 1_750_000_000_000;
const DAY = 24 * 60 * 60 * 1000;

const holder = makeAdmin({ capabilities: { transferRoomOwnership: true } }, 'a1');
/**
 * A key whose end equals NOW has already lapsed, while the next account's key, ending at NOW + 1,
 * is still live. Together they fix the end as exclusive.
 */
const lapsed = makeAdmin(
  { capabilities: { transferRoomOwnership: true }, capabilityUntil: { transferRoomOwnership: NOW } },
  'a2',
);
const later = makeAdmin(
  { capabilities: { transferRoomOwnership: true }, capabilityUntil: { transferRoomOwnership: NOW + 1 } },
  'a3',
);
/**
 * Passes the transfer rule only if makeCommunityAdmin gives it at least one community, because an
 * empty scope is refused.
 */
const scopedHolder = makeCommunityAdmin({ capabilities: { transferRoomOwnership: true } }, 'c1');
const scopedWithout = makeCommunityAdmin({}, 'c2');
/**
 * Has the role, the scope kind and the key, so only the count of communities refuses the transfer.
 * maySeeRoomsCare does not count them, which is why the page stays open to this account.
 */
const scopedNoCommunities = makeAccount(
  {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: [] },
    capabilities: { transferRoomOwnership: true },
  },
  'c3',
);
const closer = makeAdmin({ capabilities: { closeRooms: true } }, 'a4');
const lapsedCloser = makeAdmin({ capabilities: { closeRooms: true }, capabilityUntil: { closeRooms: NOW - 1 } }, 'a5');
/**
 * Holds both keys without being an admin; the role check must refuse it whatever keys it has.
 */
const member = makeAccount({ capabilities: { transferRoomOwnership: true, closeRooms: true } }, 'm1');
/**
 * The transfer key is granted, but the status check comes first and closes all four rules.
 */
const inactiveHolder = makeAdmin(
  { status: 'pending_founder_approval', capabilities: { transferRoomOwnership: true } },
  'a6',
);

describe('who looks after rooms', () => {
  // The founder fails the transfer rule, which covers staff below the founder, and reaches the
  // page and the orphan list through separate founder checks. closeRooms stands apart: it opens
  // neither of those two, and a transfer holder may not close rooms.
  it.each<[string, Account | null, boolean, boolean, boolean, boolean]>([
    // label, account, transfer, page, orphans, close
    ['nobody', null, false, false, false, false],
    ['the founder', makeFounder(), false, true, true, true],
    ['an inactive founder', makeFounder({ status: 'pending_founder_approval' }), false, false, false, false],
    ['an all-scope holder', holder, true, true, true, false],
    ['a holder whose key ended now', lapsed, false, false, false, false],
    ['a holder whose key ends a moment later', later, true, true, true, false],
    ['a community admin holding the key', scopedHolder, true, true, true, false],
    ['a community admin without it', scopedWithout, false, true, false, false],
    ['an admin scoped to no community', scopedNoCommunities, false, true, false, false],
    ['an admin with closeRooms', closer, false, false, false, true],
    ['an admin whose closeRooms lapsed', lapsedCloser, false, false, false, false],
    ['a member with both keys', member, false, false, false, false],
    ['an inactive holder', inactiveHolder, false, false, false, false],
  ])('%s', (_label, account, transfer, page, orphans, close) => {
    expect(rules.mayTransferRoomOwnership(account, NOW)).toBe(transfer);
    expect(rules.maySeeRoomsCare(account, NOW)).toBe(page);
    expect(rules.maySeeOrphanRooms(account, NOW)).toBe(orphans);
    expect(rules.mayCloseInactiveRooms(account, NOW)).toBe(close);
  });
});

describe('idle rooms', () => {
  // Days are rounded down and never negative: 29 days and 5 seconds give 29, and a time one day
  // ahead gives 0 instead of -1. The idle limit includes its boundary, so exactly 30 days is idle.
  it.each<[string, number, number, boolean]>([
    ['active today', NOW - 1000, 0, false],
    ['29 days and a bit', NOW - 29 * DAY - 5000, 29, false],
    ['exactly 30 days', NOW - 30 * DAY, 30, true],
    ['31 days', NOW - 31 * DAY, 31, true],
    ['a time ahead of the clock', NOW + DAY, 0, false],
  ])('%s', (_label, lastActivityAt, days, idle) => {
    expect(rules.inactiveDaysSince(lastActivityAt, NOW)).toBe(days);
    expect(rules.isRoomIdle(lastActivityAt, NOW)).toBe(idle);
    // The cutoff must pick the same rooms as isRoomIdle, boundary included; otherwise a list
    // selected by the cutoff would disagree with the check of a single room.
    expect(lastActivityAt <= rules.idleCutoff(NOW)).toBe(idle);
  });

  it('counts a room idle after the days a setting gives', () => {
    expect(rules.isRoomIdle(NOW - 7 * DAY, NOW, 7)).toBe(true);
    // One millisecond short of seven full days is not idle, although the setting is given in whole
    // days.
    expect(rules.isRoomIdle(NOW - 7 * DAY + 1, NOW, 7)).toBe(false);
  });

  // Nothing stored is stale at once. Otherwise the age is compared with 3,600,000 ms, boundary
  // included: 59 minutes is 3,540,000 and waits, 60 minutes is written.
  it.each<[string, number | null, boolean]>([
    ['never written', null, true],
    ['59 minutes ago', NOW - 59 * 60_000, false],
    ['an hour ago', NOW - 60 * 60_000, true],
  ])('last activity %s is written again: %s', (_label, stored, stale) => {
    expect(rules.isActivityStale(stored, NOW)).toBe(stale);
  });
});

describe('orphan reasons', () => {
  const fine = makeAccount({}, 'o1');
  // The first matching reason wins, so a deleted owner who also lacks the creation right is
  // 'deleted'. A ban that ended a millisecond ago no longer counts even though isBanned is still
  // true, and the account must then pass the activity check too. mayCreateRooms is taken as given,
  // not worked out from the account.
  it.each<[string, rules.RoomOwnerFacts, rules.OrphanReason | null]>([
    ['no account', { account: null, deleted: false, mayCreateRooms: true }, 'missing'],
    ['a deleted account', { account: fine, deleted: true, mayCreateRooms: true }, 'deleted'],
    [
      'banned without end',
      { account: makeAccount({ isBanned: true }, 'o2'), deleted: false, mayCreateRooms: true },
      'banned',
    ],
    [
      'a ban that ended',
      {
        account: makeAccount({ isBanned: true, bannedUntil: NOW - 1, status: 'active' }, 'o3'),
        deleted: false,
        mayCreateRooms: true,
      },
      null,
    ],
    [
      'blocked',
      { account: makeAccount({ status: 'blocked' }, 'o4'), deleted: false, mayCreateRooms: true },
      'inactive',
    ],
    ['without the creation right', { account: fine, deleted: false, mayCreateRooms: false }, 'no_permission'],
    ['a deleted owner without the right', { account: fine, deleted: true, mayCreateRooms: false }, 'deleted'],
    ['a fine owner', { account: fine, deleted: false, mayCreateRooms: true }, null],
  ])('%s', (_label, owner, reason) => {
    expect(rules.orphanReasonOf(owner, NOW)).toBe(reason);
  });
});
