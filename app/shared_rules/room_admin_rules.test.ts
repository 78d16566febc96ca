/*
 * Checks the text limits and the staff rights over other members' rooms by table. The accounts are
 * built to differ in the conditions those rights depend on (role, status, scope, capability and
 * its end), and one table runs them through the rename, delete and demand rights. NOW is passed to
 * each rights call, since those functions otherwise read the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './records/account.ts';
import * as rules from './room_admin_rules.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';

const NOW = 1_750_000_000_000;
const chars = (n: number) => 'x'.repeat(n);

describe('text limits', () => {
  it.each<[string, string, boolean, boolean]>([
    ['empty', '', false, true],
    ['spaces only', '     ', false, true],
    ['2 characters', 'ab', false, false],
    ['2 characters inside spaces', '  ab  ', false, false],
    ['exactly 3', 'abc', true, true],
    ['exactly 500', chars(500), true, true],
    ['500 inside spaces', `  ${chars(500)}  `, true, true],
    ['501', chars(501), false, false],
  ])('reason %s: required %s, optional %s', (_label, text, required, optional) => {
    // Both checks trim first: two letters inside spaces count as 2 and fail, while 500 characters
    // with two spaces on each side pass although the raw text has 504. Only text that trims to
    // nothing separates the two results.
    expect(rules.isReasonLengthValid(text)).toBe(required);
    expect(rules.isOptionalReasonValid(text)).toBe(optional);
  });

  it.each<[string, string, boolean]>([
    ['empty', '', false],
    ['spaces only', '   ', false],
    ['one character', 'a', true],
    ['exactly 80', chars(80), true],
    ['80 inside spaces', ` ${chars(80)} `, true],
    ['81', chars(81), false],
  ])('room name %s: %s', (_label, name, valid) => {
    expect(rules.isRoomNameLengthValid(name)).toBe(valid);
  });
});

const renamer = makeAdmin({ capabilities: { renameRooms: true } }, 'a1');
const deleter = makeAdmin({ capabilities: { deleteRooms: true } }, 'a2');
const scopedRenamer = makeCommunityAdmin({ capabilities: { renameRooms: true, demandRoomRename: true } }, 'c1');
/**
 * It has the role and both capabilities, so the empty community list is what must refuse each
 * right.
 */
const scopedWithoutCommunities = makeAccount(
  {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: [] },
    capabilities: { renameRooms: true, demandRoomRename: true },
  },
  'c2',
);
/**
 * The capability is still set to true, but its end passed one millisecond before NOW.
 */
const lapsedRenamer = makeAdmin(
  { capabilities: { renameRooms: true }, capabilityUntil: { renameRooms: NOW - 1 } },
  'a3',
);
/**
 * The scope and the capability would do for a rename, which leaves the role to refuse.
 */
const memberWithCapability = makeAccount({ adminScope: { kind: 'all' }, capabilities: { renameRooms: true } }, 'm1');
const inactiveRenamer = makeAdmin({ status: 'pending_founder_approval', capabilities: { renameRooms: true } }, 'a4');
const globalDemander = makeAdmin({ capabilities: { demandRoomRename: true } }, 'a5');

describe('staff rights over another member room', () => {
  it.each<[string, Account, boolean, boolean, boolean]>([
    ['the founder (acts directly, never proposes)', makeFounder(), false, false, true],
    ['an inactive founder', makeFounder({ status: 'pending_founder_approval' }), false, false, false],
    ['an all-scope admin with renameRooms', renamer, true, false, false],
    ['an all-scope admin with deleteRooms', deleter, false, true, false],
    ['a community admin with a community', scopedRenamer, true, false, true],
    ['a community admin without communities', scopedWithoutCommunities, false, false, false],
    ['a lapsed capability', lapsedRenamer, false, false, false],
    ['a member holding the capability', memberWithCapability, false, false, false],
    ['an inactive admin', inactiveRenamer, false, false, false],
    ['an all-scope admin with demandRoomRename', globalDemander, false, false, false],
  ])('%s: rename %s, delete %s, demand %s', (_label, account, rename, remove, demand) => {
    // The founder row gives false, false, true: the proposal right turns a founder away at its
    // first check, while the demand right accepts an active founder without looking at
    // capabilities. An all-scope admin with demandRoomRename still may not demand, because that
    // right needs a community scope.
    expect(rules.canRenameOrDeleteRooms(account, 'rename', NOW)).toBe(rename);
    expect(rules.canRenameOrDeleteRooms(account, 'delete', NOW)).toBe(remove);
    expect(rules.canDemandRoomRename(account, NOW)).toBe(demand);
  });

  it.each<[string, string, boolean]>([
    ['another owner', 'owner1', true],
    ['a room without an owner', '', false],
    ['the account itself', 'founder', false],
  ])('a demand to %s: %s', (_label, ownerId, allowed) => {
    // The last row relies on makeFounder giving the account the id 'founder', so that owner and
    // account are the same.
    expect(rules.canDemandRenameOf(makeFounder(), ownerId, NOW)).toBe(allowed);
  });

  it('without an account nobody demands', () => {
    expect(rules.canDemandRenameOf(null, 'owner1', NOW)).toBe(false);
  });
});
