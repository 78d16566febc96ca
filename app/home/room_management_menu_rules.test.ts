/*
 * Checks, row by row, the path from an account and a room's creator to the offer, and from the
 * offer to either the choices sheet or the direct way to closing. The accounts differ in role,
 * scope and capabilities, and the creator id decides whether the room is their own, someone else's
 * or without an owner.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../shared_rules/records/account.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import {
  goesStraightToClose,
  RoomManagementChoice as C,
  roomManagementChoices,
  roomManagementOffer,
} from './room_management_menu_rules.ts';

/**
 * A fixed time handed to roomManagementOffer, which would otherwise read the clock.
 */
const NOW = 1_750_000_000_000;
const founder = makeFounder();
const member = makeAccount({}, 'm1');
const renamer = makeAdmin({ capabilities: { renameRooms: true } }, 'a1');
const renamerAndDeleter = makeAdmin({ capabilities: { renameRooms: true, deleteRooms: true } }, 'a2');
const communityDemander = makeCommunityAdmin({ capabilities: { demandRoomRename: true, deleteRooms: true } }, 'c1');

const roomOf = (createdBy: string) => ({ createdBy });

describe('room management choices', () => {
  // The last two columns are the expected ownerOrFounder and the rows in their exact order; null
  // means no sheet. For example, 'a2' on a room of 'm2' is another owner's room, so both
  // capabilities count and closing comes last.
  it.each<[string, Account, string, boolean, C[] | null]>([
    ['the founder on a room without an owner', founder, '', true, null],
    ["the founder on the founder's own room", founder, 'founder', true, null],
    ["the founder on a member's room", founder, 'm2', true, [C.demand, C.renameNow, C.delete, C.close]],
    ['a member on their own room', member, 'm1', true, null],
    ["a member on another member's room", member, 'm2', false, null],
    ["an all-scope admin who may rename, on a member's room", renamer, 'm2', false, [C.proposeRename, C.close]],
    [
      "an all-scope admin who may rename and delete, on a member's room",
      renamerAndDeleter,
      'm2',
      false,
      [C.proposeRename, C.proposeDelete, C.close],
    ],
    ['an all-scope admin who may rename, on their own room', renamer, 'a1', true, null],
    ['an all-scope admin who may rename, on a room without an owner', renamer, '', false, null],
    [
      "a community admin who may demand and delete, on a member's room",
      communityDemander,
      'm2',
      false,
      [C.demand, C.proposeDelete, C.close],
    ],
  ])('%s', (_label, account, owner, ownerOrFounder, choices) => {
    const offer = roomManagementOffer(account, roomOf(owner), NOW);
    expect(offer.ownerOrFounder).toBe(ownerOrFounder);
    expect(goesStraightToClose(offer)).toBe(choices === null);
    // The list is not compared for null rows, as it is built without asking goesStraightToClose:
    // the founder would still get renameNow and delete on a room without an owner.
    if (choices !== null) expect(roomManagementChoices(offer)).toEqual(choices);
  });
});
