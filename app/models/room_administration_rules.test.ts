/*
 * Checks who may propose renaming or deleting a room, who may demand a rename from its owner, and
 * how long the texts may be. Accounts come from shared builders and differ only in scope,
 * capabilities, status or id, so each table row isolates one condition. The length table runs each
 * text through all three validators.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './account.ts';
import {
  canDemandRenameOf,
  canRenameOrDeleteRooms,
  isOptionalReasonValid,
  isReasonLengthValid,
  isRoomNameLengthValid,
} from './room_administration_rules.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from './test_support/accounts.ts';

/**
 * A fixed time is passed to every permission check, so the results don't depend on the day the
 * tests run.
 */
const NOW = 1_750_000_000_000;
const BOTH = { renameRooms: true, deleteRooms: true };

describe('canRenameOrDeleteRooms', () => {
  // A capability alone is not enough: the account must be an active admin, not the founder, with
  // scope 'all' or at least one community. The row without communities fails because its id list
  // is empty.
  it.each<[string, Account, boolean, boolean]>([
    ['the founder (who renames and deletes directly)', makeFounder(), false, false],
    ['an "all" admin with renameRooms only', makeAdmin({ capabilities: { renameRooms: true } }), true, false],
    ['an "all" admin with both', makeAdmin({ capabilities: BOTH }), true, true],
    ['a community admin with both', makeCommunityAdmin({ capabilities: BOTH }), true, true],
    [
      'a community admin without communities',
      makeCommunityAdmin({ adminScope: { kind: 'communities' }, capabilities: BOTH }),
      false,
      false,
    ],
    ['an admin scoped to rooms', makeAdmin({ adminScope: { kind: 'rooms' }, capabilities: BOTH }), false, false],
    ['a member holding both', makeAccount({ adminScope: { kind: 'all' }, capabilities: BOTH }), false, false],
    ['an inactive admin', makeAdmin({ status: 'blocked', capabilities: BOTH }), false, false],
  ])('%s: rename %s, delete %s', (_label, account, rename, remove) => {
    expect(canRenameOrDeleteRooms(account, 'rename', NOW)).toBe(rename);
    expect(canRenameOrDeleteRooms(account, 'delete', NOW)).toBe(remove);
  });
});

describe('canDemandRenameOf', () => {
  // The explicit id lets a later row make this admin the room's owner, which must refuse the
  // demand.
  const demander = makeCommunityAdmin({ capabilities: { demandRoomRename: true } }, 'cadmin1');
  // Unlike proposals, demands are open to the founder and closed to an 'all' admin even with the
  // capability. An empty owner id is refused for everyone.
  it.each<[string, Account | null, string, boolean]>([
    ['the founder, of a member', makeFounder(), 'u1', true],
    ['the founder, of a room without owner', makeFounder(), '', false],
    ['the founder, of an own room', makeFounder({}, 'founder'), 'founder', false],
    ['a community admin with the capability', demander, 'u1', true],
    ['the same admin, of an own room', demander, 'cadmin1', false],
    ['a community admin without it', makeCommunityAdmin(), 'u1', false],
    ['an "all" admin with it', makeAdmin({ capabilities: { demandRoomRename: true } }), 'u1', false],
    ['no account', null, 'u1', false],
  ])('%s: %s', (_label, account, owner, allowed) => {
    expect(canDemandRenameOf(account, owner, NOW)).toBe(allowed);
  });
});

describe('text lengths (trimmed)', () => {
  // Lengths are taken after trimming: '  ab  ' counts 2, too short for a reason and not empty
  // enough for an optional one, yet a valid room name. The leading space before 81 letters is
  // dropped, but 81 still exceeds the name limit of 80.
  it.each<[string, boolean, boolean, boolean]>([
    ['', false, true, false],
    ['  ab  ', false, false, true],
    ['abc', true, true, true],
    ['x'.repeat(80), true, true, true],
    [' ' + 'x'.repeat(81), true, true, false],
    ['x'.repeat(500), true, true, false],
    ['x'.repeat(501), false, false, false],
  ])('%j: reason %s, optional reason %s, room name %s', (text, reason, optional, name) => {
    expect(isReasonLengthValid(text)).toBe(reason);
    expect(isOptionalReasonValid(text)).toBe(optional);
    expect(isRoomNameLengthValid(text)).toBe(name);
  });
});
