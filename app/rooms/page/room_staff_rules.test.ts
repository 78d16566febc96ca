/*
 * Checks the staff and direct-line rules of the room page together with the DirectLineMemory they
 * write to. Verification calls follow one path: room copies are reduced to facts, and those facts
 * decide whether the result dialog is offered and whether the finished call is remembered. The
 * memory holds state, so each test that needs one creates its own.
 */
import { describe, expect, it } from 'vitest';
import { DirectLineMemory } from '../../direct/direct_line_memory.ts';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import {
  canSeeRoleSuspendedItem,
  isDirectLineCallId,
  isDirectLineConferenceId,
  mayAddFounder,
  rememberVerificationFinish,
  shouldOfferVerificationResult,
  verificationCallFacts,
  verifiedUserName,
  type AddFounderInput,
} from './room_staff_rules.ts';

describe('direct-line ids', () => {
  const allowed80 = 'a'.repeat(80);
  // The part after the prefix takes 1 to 80 characters: 80 pass, 81 fail, and so does an empty
  // tail. A conference id is also accepted as a call id, but conf_x lacks the full prefix and is
  // neither.
  it.each([
    [`dlcall_${allowed80}`, true, false],
    [`dlcall_${allowed80}b`, false, false],
    ['dlcall_with space', false, false],
    ['dlcall_', false, false],
    ['dlconf_x', true, true],
    ['dlconf_a-b_C9', true, true],
    ['conf_x', false, false],
  ])('%s: call id %s, conference id %s', (id, call, conference) => {
    expect(isDirectLineCallId(id)).toBe(call);
    expect(isDirectLineConferenceId(id)).toBe(conference);
  });
});

describe('role-suspended item', () => {
  const room = makeRoom({ createdBy: 'owner', adminUserIds: ['radmin'] });
  // The games manager holds no role in this room; the granted capability alone opens the item.
  it.each([
    ['a plain member', makeAccount({ status: 'active' }, 'u1'), false],
    ['the creator', makeAccount({ status: 'active' }, 'owner'), true],
    ['a room admin', makeAccount({ status: 'active' }, 'radmin'), true],
    ['a games manager', makeAccount({ status: 'active', capabilities: { manageGameRooms: true } }, 'g1'), true],
    ['the founder', makeFounder(), true],
  ])('%s', (_, account, expected) => {
    expect(canSeeRoleSuspendedItem(account, false, room)).toBe(expected);
    expect(canSeeRoleSuspendedItem(account, true, room)).toBe(false);
  });

  it('is hidden without an account', () => {
    expect(canSeeRoleSuspendedItem(null, false, room)).toBe(false);
  });
});

describe('adding the founder to a direct-line call', () => {
  const manager = makeAccount({ status: 'active', capabilities: { manageGameRooms: true } }, 'g1');
  // Every condition of mayAddFounder holds here, so each refusing row breaks it with a single
  // override. The founder is refused by role, whatever canManageGameRooms answers.
  const base: AddFounderInput = {
    account: manager,
    ghostMode: false,
    founderPresent: false,
    hidden: false,
    lineCall: true,
  };
  it.each<[string, Partial<AddFounderInput>, boolean]>([
    ['a games manager in a line call', {}, true],
    ['the founder already there', { founderPresent: true }, false],
    ['outside a line call', { lineCall: false }, false],
    ['watching hidden', { hidden: true }, false],
    ['in ghost mode', { ghostMode: true }, false],
    ['the founder', { account: makeFounder() }, false],
    ['a member without the grant', { account: makeAccount({ status: 'active' }) }, false],
  ])('%s', (_, change, expected) => {
    expect(mayAddFounder({ ...base, ...change })).toBe(expected);
  });
});

describe('verification call', () => {
  // The spread is shallow and comes last, so passing directLink replaces the whole object,
  // including callId and video.
  const line = (extra: Record<string, unknown> = {}) =>
    makeRoom({
      type: 'voice_video',
      directLink: { users: ['verified', 'approver'], callId: 'dlcall_1', video: 'verification' },
      ...extra,
    });

  it('reads each fact from the first room copy that has it', () => {
    const opened = line();
    const live = makeRoom({ videoGrant: { approvedBy: 'granter' } });
    // The null copy is skipped. The live copy supplies only the approver, so granter wins over the
    // line's second user, while the other three facts come from the opened room.
    expect(verificationCallFacts([live, null, opened])).toEqual({
      isVerification: true,
      approver: 'granter',
      verifiedUser: 'verified',
      callId: 'dlcall_1',
    });
  });

  // No grant is set in this room, so the approver is the second user of the direct line. The first
  // user is the person being verified and gets no dialog.
  it.each([
    ['the approver', 'approver', false, false, true],
    ['the verified person', 'verified', false, false, false],
    ['the approver watching quietly', 'approver', true, false, false],
    ['the approver after the page closed', 'approver', false, true, false],
  ])('offers the result dialog to %s: %s', (_, userId, quietWatching, pageGone, expected) => {
    const facts = verificationCallFacts([line()]);
    expect(
      shouldOfferVerificationResult({ pageShown: !pageGone, ghostMode: false, quietWatching, userId, facts }),
    ).toBe(expected);
  });

  it('remembers the finished call for the approver only', () => {
    const memory = new DirectLineMemory();
    const facts = verificationCallFacts([line()]);
    // The refused attempt comes first, at time 5; the entry read back below must carry 7, the time
    // of the approver's own call.
    expect(rememberVerificationFinish(memory, facts, 'verified', 5)).toBe(false);
    expect(rememberVerificationFinish(memory, facts, 'approver', 7)).toBe(true);
    // Mind the argument order: lookup takes the verified person first and the approver second,
    // while rememberFinishedVerification takes the approver first.
    expect(memory.lastVerification('verified', 'approver')).toEqual({ atMs: 7, callId: 'dlcall_1' });
  });

  // Each step falls through when it finds no name: the page's map gives V. Page, an empty map
  // leads past the null copy to Vera, and a room without names leaves the raw id.
  it("names the verified person from the page's names, then the room copies, else by id", () => {
    const named = line({ directLink: { users: ['verified', 'approver'], names: { verified: 'Vera' } } });
    expect(verifiedUserName('verified', new Map([['verified', 'V. Page']]), [named])).toBe('V. Page');
    expect(verifiedUserName('verified', new Map(), [null, named])).toBe('Vera');
    expect(verifiedUserName('verified', new Map(), [line()])).toBe('verified');
  });
});

describe('direct-line memory', () => {
  // A known conference with no recorded owner counts as owned by whoever asks, but an unknown one
  // does not. An empty user id owns nothing.
  it.each([
    // owner recorded, conference known, user, owns
    ['the recorded owner', 'o1', true, 'o1', true],
    ['another user', 'o1', true, 'u2', false],
    ['an empty user id', 'o1', true, '', false],
    ['a known conference without owner', '', true, 'u2', true],
    ['an unknown conference', '', false, 'u2', false],
  ])('owns the conference: %s', (_, ownerId, known, userId, expected) => {
    const memory = new DirectLineMemory();
    if (known) memory.rememberConference('c1', { ownerId });
    expect(memory.ownsConference('c1', userId)).toBe(expected);
    // An empty conference id is owned by nobody, even after c1 has been remembered.
    expect(memory.ownsConference('', userId)).toBe(false);
  });

  // The invitee with an empty id is dropped. The second call has an empty conference id, which
  // resets the current one to null, yet it names no invitees, so a stays; two calls give a change
  // count of 2.
  it('keeps the current conference, replaces its invitees and counts each change', () => {
    const memory = new DirectLineMemory();
    const invitee = (userId: string) => ({ userId, name: userId, status: 'pending', until: null }) as never;
    memory.rememberConference('c1', { invitees: [invitee('a'), invitee('')] });
    memory.rememberConference('', {});
    expect([memory.currentConferenceId, [...memory.invitees.keys()], memory.changes.value]).toEqual([null, ['a'], 2]);
  });

  // Any one match is enough: the first check succeeds on the room id with no users given, the
  // second on f1 in the user list with both ids empty.
  it('knows the founder by the rooms and conferences they were added to and by known ids', () => {
    const memory = new DirectLineMemory();
    memory.roomsWithFounderAdded.add('r1');
    memory.founderIds.add('f1');
    expect(memory.involvesFounder('r1', '', [])).toBe(true);
    expect(memory.involvesFounder('', '', ['u1', 'f1'])).toBe(true);
    // Ids that merely look like the founder's count for nothing.
    expect(memory.involvesFounder('', '', ['founder', 'u_founder'])).toBe(false);
  });
});
