/*
 * Pins down which sanctions a viewer may apply to a target in a room, given both sides' roles and
 * the sanctions already in force. The accounts and the three rooms are built once and shared, so a
 * rule that changed them would disturb later cases. The list of actions is tested first, then the
 * lock and permanent ban options, then the right to restore hidden chat history. Terms and
 * sanction ends are set relative to NOW, which goes into each call.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './records/account.ts';
import {
  canRestoreChatHistory,
  roomSanctionActions,
  roomSanctionChoice,
  type RoomSanctionAction,
} from './account_rules.ts';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';

const NOW = 1_750_000_000_000;
const HOUR = 3_600_000;
/**
 * The full set against a target with no sanction in force. toEqual compares arrays by position, so
 * the rule must also return the actions in this order.
 */
const EVERY: RoomSanctionAction[] = ['softMute', 'hardMute', 'blockVideo', 'kick', 'ban'];
/**
 * Account-wide keys, named differently from the room keys a moderator gets in roomDoc. One key can
 * open several actions: muteVoice alone yields both softMute and hardMute in the table below.
 */
const ALL_SANCTIONS = { muteVoice: true, muteVideo: true, kickUser: true, banUser: true };

const founder = makeFounder();
const member = makeAccount({}, 'p1');
const other = makeAccount({}, 'p3');
/**
 * An id ties an account to its room role: 'owner' must equal roomDoc.createdBy, and 'dep', 'dep2',
 * 'mod' and 'mod2' must match its lists.
 */
const creator = makeAccount({}, 'owner');
const deputy = makeAccount({}, 'dep');
const lapsedDeputy = makeAccount({}, 'dep2');
const moderator = makeAccount({}, 'mod');
const lapsedModerator = makeAccount({}, 'mod2');
/**
 * protectedStaff is switched off explicitly, because an admin built without that override is
 * treated as protected. It matters when staff is the target: the creator gets every action here,
 * but only softMute against the admin named 'protected'.
 */
const staff = makeAdmin({ capabilities: { ...ALL_SANCTIONS, protectedStaff: false } }, 'staff');
const voiceStaff = makeAdmin({ capabilities: { muteVoice: true, protectedStaff: false } }, 'voice');
/**
 * Holds the same sanction keys as staff and has no role in the room, so its empty result comes
 * from the scope.
 */
const scopedStaff = makeAccount(
  { role: 'admin', adminScope: { kind: 'communities' }, capabilities: ALL_SANCTIONS },
  'scoped',
);
const protectedStaff = makeAdmin({}, 'protected');
/**
 * 'r1' has to be the id makeRoom gives the room. The next account names 'r9' instead, and the
 * creator keeps every action against it.
 */
const protectedHere = makeAccount({ protection: { kind: 'rooms', roomIds: ['r1'] } }, 'guarded');
const protectedElsewhere = makeAccount({ protection: { kind: 'rooms', roomIds: ['r9'] } }, 'guarded2');
/**
 * Shares the id 'owner' with creator, so the room still sees its creator and the status alone
 * takes the actions away.
 */
const suspendedCreator = makeAccount({ status: 'suspended' }, 'owner');

/**
 * 'dep' and 'mod' have no end entry and stay in office, while 'dep2' and 'mod2' ended an hour
 * before NOW. 'mod2' holds plenty of keys, so its empty result can only come from the ended term.
 * 'mod' lacks blockVideo and may ban only for a time.
 */
const roomDoc = {
  createdBy: 'owner',
  deputyUserIds: ['dep', 'dep2'],
  deputyUntil: { dep2: NOW - HOUR },
  moderatorUserIds: ['mod', 'mod2'],
  moderatorUntil: { mod2: NOW - HOUR },
  moderatorCapabilities: {
    mod: { softMute: true, hardMute: true, kick: true, banTemporary: true },
    mod2: { softMute: true, hardMute: true, blockVideo: true, kick: true, banPermanent: true },
  },
};
const room = makeRoom(roomDoc);
/**
 * The mute runs for another hour. The video block has no end entry and counts as in force without
 * limit.
 */
const mutedRoom = makeRoom({
  ...roomDoc,
  mutedUserIds: ['p1'],
  videoBlockedUserIds: ['p1'],
  sanctionUntil: { mute: { p1: NOW + HOUR } },
});
/**
 * 'p1' is still in both lists, but both ends passed a millisecond ago. The end decides, not the
 * list, so hardMute and blockVideo are offered again.
 */
const endedRoom = makeRoom({
  ...roomDoc,
  mutedUserIds: ['p1'],
  videoBlockedUserIds: ['p1'],
  sanctionUntil: { mute: { p1: NOW - 1 }, video: { p1: NOW - 1 } },
});

describe('the room sanction rule', () => {
  // A sanction in force swaps its action for the one that lifts it, in the same position: hardMute
  // becomes unmute and blockVideo becomes unblockVideo, while softMute stays. The moderator gets
  // no unblockVideo in mutedRoom, lacking the blockVideo key. Rows without a fifth value use room.
  it.each<[string, Account, Account, RoomSanctionAction[], typeof room?]>([
    ['the founder on a member', founder, member, EVERY],
    ['the founder on protected staff', founder, protectedStaff, EVERY],
    [
      'the founder on a member muted and blocked',
      founder,
      member,
      ['softMute', 'unmute', 'unblockVideo', 'kick', 'ban'],
      mutedRoom,
    ],
    ['the founder after the mute ended', founder, member, EVERY, endedRoom],
    ['anyone on the founder', creator, founder, []],
    ['the founder on himself', founder, founder, []],
    ['the creator on himself', creator, creator, []],
    ['all-scope staff with every sanction key', staff, member, EVERY],
    ['all-scope staff with muteVoice alone', voiceStaff, member, ['softMute', 'hardMute']],
    ['staff scoped to communities, in no room role', scopedStaff, member, []],
    ['staff on protected staff: soft mute only', staff, protectedStaff, ['softMute']],
    ['the creator on protected staff: soft mute only', creator, protectedStaff, ['softMute']],
    ['the creator on a member protected in this room', creator, protectedHere, ['softMute']],
    ['the creator on a member protected in another room', creator, protectedElsewhere, EVERY],
    ['the creator on a member', creator, member, EVERY],
    ['the creator on a deputy', creator, deputy, EVERY],
    ['an inactive creator', suspendedCreator, member, []],
    ['a deputy on a member', deputy, member, EVERY],
    ['a deputy on the creator', deputy, creator, []],
    ['a deputy on another deputy', deputy, makeAccount({}, 'dep'), []],
    ['a deputy whose term ended', lapsedDeputy, member, []],
    ['a moderator on a member, by the room keys', moderator, member, ['softMute', 'hardMute', 'kick', 'ban']],
    ['a moderator on a muted member', moderator, member, ['softMute', 'unmute', 'kick', 'ban'], mutedRoom],
    ['a moderator on a deputy', moderator, deputy, []],
    ['a moderator whose term ended', lapsedModerator, member, []],
    ['a member on a member', member, other, []],
    ['the creator on a staff member below', creator, staff, EVERY],
  ])('%s', (_, viewer, target, expected, where = room) => {
    expect(roomSanctionActions(viewer, target, where, NOW)).toEqual(expected);
  });

  // The shield is live at NOW, yet the action stays in the list, so filtering the list by shield
  // would break this case.
  it('offers a soft mute to a shielded target: the step itself is refused', () => {
    const shielded = makeAccount({ softMuteShieldUntil: NOW + HOUR }, 'p1');
    expect(roomSanctionActions(creator, shielded, room, NOW)).toContain('softMute');
  });

  // The two flags are separate rights: banPermanent without canLock is the normal answer for staff
  // and creator. The moderator is offered ban in the table above through banTemporary, but that
  // does not make banPermanent true.
  it.each<[string, Account, Account, { canLock: boolean; banPermanent: boolean }]>([
    ['the founder', founder, member, { canLock: true, banPermanent: true }],
    ['staff with banUser', staff, member, { canLock: false, banPermanent: true }],
    ['the creator', creator, member, { canLock: false, banPermanent: true }],
    ['a moderator with a timed ban only', moderator, member, { canLock: false, banPermanent: false }],
    ['a member', member, other, { canLock: false, banPermanent: false }],
  ])('sanction choice of %s', (_, viewer, target, expected) => {
    expect(roomSanctionChoice(viewer, target, room, NOW)).toEqual(expected);
  });

  // The boolean before the expected value says whether history is hidden. With nothing hidden even
  // the creator gets false; with something hidden the viewer still needs a strong enough right,
  // which kick gives and muteVoice alone does not.
  it.each<[string, Account, Account, boolean, boolean]>([
    ['the creator, history hidden', creator, member, true, true],
    ['the creator, nothing hidden', creator, member, false, false],
    ['a moderator who may kick', moderator, member, true, true],
    ['a member', other, member, true, false],
    ['staff with muteVoice alone', voiceStaff, member, true, false],
  ])('chat history restore by %s', (_, viewer, target, hidden, expected) => {
    expect(canRestoreChatHistory(viewer, target, room, hidden, NOW)).toBe(expected);
  });
});
