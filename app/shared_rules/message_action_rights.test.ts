/*
 * Runs the deletion, editing and pinning rules against a fixed clock, one parsed room and four
 * shared accounts. The rights helper supplies a fresh, editable message of the user's own in that
 * room, and a case overrides just the inputs it is about. Own messages are compared on three
 * picked fields, messages of others as whole results. The pin rules take no message, so their
 * cases call the two room functions directly.
 */
import { describe, expect, it } from 'vitest';
import { messageActionRights, mayPinInRoom, mayUnpinInRoom, type MessageRightsInput } from './message_action_rights.ts';
import { parseRoomChannel } from './records/room_channel_parser.ts';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { DateTime } from './records/timestamps.ts';

/**
 * Both the clock and the default sending time, so the offset subtracted from it in a case is the
 * message's age.
 */
const NOW = 1_800_000_000_000;
const MINUTE = 60_000;
/**
 * The creator has no capability entry and "plain" has one without deleteMessages, so the cases can
 * tell the creator's built-in right from a granted one.
 */
const room = parseRoomChannel(
  {
    name: 'Room',
    createdBy: 'creator',
    moderatorUserIds: ['mod'],
    moderatorCapabilities: { mod: { deleteMessages: true }, plain: { kick: true } },
  },
  'r1',
  () => DateTime.fromMillis(NOW),
);
/**
 * Member, founder and staff share the id "me", which is also the default sender, so they own the
 * message unless a case says otherwise. The moderator's id differs and needs its own senderId.
 */
const member = makeAccount({}, 'me');
const moderator = makeAccount({}, 'mod');
const founder = makeFounder({}, 'me');
const staff = makeAdmin({}, 'me');

/**
 * The overrides are spread last, so an explicit null room replaces the shared one. canPin has no
 * default here and therefore counts as false.
 */
const rights = (input: Partial<MessageRightsInput>) =>
  messageActionRights({ senderId: 'me', sentAtMs: NOW, account: member, nowMs: NOW, editable: true, room, ...input });

describe('messageActionRights', () => {
  // The window is 3,600,000 ms: 59 minutes (3,540,000) is inside, 61 minutes (3,660,000) is
  // outside, and a future message has a negative age and is inside. A pin right clears only the
  // "over" flag and restores no deletion. The founder's extra power needs a room, so an old
  // message in a direct thread is closed to the founder too.
  it.each([
    [
      'own, 59 minutes old, in a room',
      { sentAtMs: NOW - 59 * MINUTE },
      { canDelete: true, canEdit: true, over: false },
    ],
    ['own, 61 minutes old', { sentAtMs: NOW - 61 * MINUTE }, { canDelete: false, canEdit: false, over: true }],
    ['own, from the future', { sentAtMs: NOW + 5 * MINUTE }, { canDelete: true, canEdit: true, over: false }],
    [
      'own, old, may pin',
      { sentAtMs: NOW - 61 * MINUTE, canPin: true },
      { canDelete: false, canEdit: false, over: false },
    ],
    [
      'own, old, founder',
      { sentAtMs: NOW - 61 * MINUTE, account: founder },
      { canDelete: true, canEdit: false, over: false },
    ],
    ['own, not editable kind', { editable: false }, { canDelete: true, canEdit: false, over: false }],
    ['own, in a direct thread', { room: null }, { canDelete: true, canEdit: false, over: false }],
    [
      'own, old, direct thread, founder',
      { room: null, account: founder, sentAtMs: NOW - 61 * MINUTE },
      { canDelete: false, canEdit: false, over: true },
    ],
  ])('%s', (_name, input, expected) => {
    const result = rights(input);
    expect({ canDelete: result.canDelete, canEdit: result.canEdit, over: result.editWindowOver }).toEqual(expected);
    expect(result.canDeleteOnRequest).toBe(false);
  });

  // The sender must equal the moderator's id, or the case would take the branch for other people's
  // messages and not test the window at all.
  it('lets an old own message be deleted by a moderator with the capability', () => {
    const result = rights({ senderId: 'mod', account: moderator, sentAtMs: NOW - 61 * MINUTE });
    expect(result).toMatchObject({ canDelete: true, editWindowOver: false, canEdit: false });
  });

  // The sender "other" matches no account here. Without a room nobody deletes as a moderator, so
  // the founder moves from direct deletion to deletion on request, while staff stay on request in
  // both places.
  it.each([
    ['a member', member, room, { canDelete: false, canDeleteOnRequest: false }],
    ['a moderator with deleteMessages', moderator, room, { canDelete: true, canDeleteOnRequest: false }],
    ['a moderator without it', makeAccount({}, 'plain'), room, { canDelete: false, canDeleteOnRequest: false }],
    ['the room creator', makeAccount({}, 'creator'), room, { canDelete: true, canDeleteOnRequest: false }],
    ['staff with moderation powers', staff, room, { canDelete: false, canDeleteOnRequest: true }],
    ['the founder in a room', founder, room, { canDelete: true, canDeleteOnRequest: false }],
    ['the founder in a direct thread', founder, null, { canDelete: false, canDeleteOnRequest: true }],
    ['staff in a direct thread', staff, null, { canDelete: false, canDeleteOnRequest: true }],
  ])("someone else's message, seen by %s", (_name, account, where, expected) => {
    const result = rights({ senderId: 'other', account, room: where, canPin: true });
    expect(result).toEqual({ ...expected, editWindowOver: false, canEdit: false, canPin: true });
  });
});

describe('pin rights', () => {
  const plainRoomOf = (doc: Record<string, unknown>) => parseRoomChannel(doc, 'r2', () => DateTime.fromMillis(NOW));
  // The last two columns are pin and unpin. Unpinning asks only for the founder or the creator, so
  // it holds without the pin right and in a system room, where pinning is refused even to a
  // founder who created it.
  it.each([
    ['the creator with the pin right', makeAccount({ perks: { pinnedMessage: true } }, 'creator'), room, true, true],
    ['the creator without it', makeAccount({}, 'creator'), room, false, true],
    ['the founder who made the room', makeFounder({}, 'creator'), room, true, true],
    ['the founder who did not', makeFounder({}, 'me'), room, false, true],
    ['a moderator', moderator, room, false, false],
    [
      'the creator of a system room',
      makeFounder({}, 'creator'),
      plainRoomOf({ createdBy: 'creator', systemRoom: 'staff' }),
      false,
      true,
    ],
  ])('%s', (_name, account, where, pin, unpin) => {
    expect(mayPinInRoom(account, where)).toBe(pin);
    expect(mayUnpinInRoom(account, where)).toBe(unpin);
  });
});
