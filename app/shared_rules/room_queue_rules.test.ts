/*
 * Checks the turn rules of a room: the order of the queue, who holds the floor, how much speaking
 * time is left, who manages the turns and who may raise a hand. Rooms and accounts come from the
 * test builders, and a case sets just the fields its rule depends on. The rules only read what
 * they are given, so the rooms shared by the last table stay as built. Rules that depend on time
 * get NOW or an offset from it.
 */
import { describe, expect, it } from 'vitest';
import {
  canManageQueue,
  holdsFloor,
  mayRaiseHand,
  mayManageOwnRoomConversation,
  orderedQueue,
  queuePositionOf,
  remainingSpeakingTime,
  speakersExceptCreator,
} from './room_queue_rules.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';

/**
 * Passed as nowMs wherever a rule takes a clock. Without it canManageQueue falls back to
 * Date.now(), and the deputy whose term ends exactly at NOW could not be tested on that boundary.
 */
const NOW = 1_750_000_000_000;

describe('queue and floor', () => {
  // handRaisedUserIds decides who is in the result, queueOrder only who comes first. 'gone' has no
  // raised hand and is filtered out, the second 'b' is absorbed by the Set, which keeps the first
  // place, and 'c', missing from queueOrder, is appended.
  it('orders the queue by queue order, then the other raised hands, only users with a raised hand', () => {
    const room = makeRoom({ queueOrder: ['b', 'gone', 'a', 'b'], handRaisedUserIds: ['a', 'c', 'b'] });
    expect(orderedQueue(room)).toEqual(['b', 'a', 'c']);
    // 'c' sits at index 2, so its place is 3. A failed lookup gives -1, which must become null and
    // not place 0.
    expect([queuePositionOf(room, 'c'), queuePositionOf(room, 'gone'), queuePositionOf(room, '')]).toEqual([
      3,
      null,
      null,
    ]);
  });

  // The creator separates the two functions. speakersExceptCreator leaves 'owner' out, while
  // holdsFloor says true for an owner listed in speakingUserIds in queue mode and false for one on
  // a stage. In open talk speakingUserIds is not consulted, so 's1' holds nothing.
  it.each<[string, Record<string, unknown>, string[], Record<string, boolean>]>([
    [
      'queue mode',
      { speakingMode: 'queue', speakingUserIds: ['owner', 's1'], stageUserIds: ['st'] },
      ['s1'],
      { s1: true, st: false, owner: true },
    ],
    ['a stage', { stageUserIds: ['owner', 'st'] }, ['st'], { st: true, owner: false, u1: false }],
    ['open without a stage', { speakingUserIds: ['s1'] }, [], { s1: false, owner: false }],
  ])('%s: speakers and who holds the floor', (_name, document, speakers, floor) => {
    const room = makeRoom({ createdBy: 'owner', ...document });
    expect(speakersExceptCreator(room)).toEqual(speakers);
    for (const [userId, expected] of Object.entries(floor)) expect(holdsFloor(room, userId)).toBe(expected);
  });

  it('counts the speaking time down from the turn start, not below 0, only for a speaker of a limited room', () => {
    const room = makeRoom({
      speakingMode: 'queue',
      speakingUserIds: ['s1', 's2', 's3'],
      speakerSince: { s1: NOW - 20_000, s2: NOW - 61_000 },
      speakingTimer: { limitSeconds: 60 },
    });
    // The clock is floored before the subtraction, so NOW + 0.7 counts as NOW: 60,000 - 20,000
    // leaves a whole 40,000.
    expect(remainingSpeakingTime(room, 's1', NOW + 0.7)).toBe(40_000);
    // 61 seconds into a 60-second turn comes to -1,000 and is held at 0. Zero means the turn has
    // run out; null means there is nothing to count.
    expect(remainingSpeakingTime(room, 's2', NOW)).toBe(0);
    expect(remainingSpeakingTime(room, 's3', NOW)).toBeNull(); // no turn start
    expect(remainingSpeakingTime(makeRoom({ speakerSince: { s1: NOW } }), 's1', NOW)).toBeNull(); // no limit
  });
});

describe('who manages the conversation', () => {
  // An explicit manageConversation decides both ways. Only when the key is absent do the speaking
  // capabilities count, which is why giveFloor helps in the third row and not in the second.
  it.each([
    ['explicitly allowed', { manageConversation: true }, true],
    ['explicitly refused, even with give-floor', { manageConversation: false, giveFloor: true }, false],
    ['give-floor without the explicit key', { giveFloor: true }, true],
    ['nothing granted', {}, false],
  ])('an owner %s', (_name, capabilities, expected) => {
    const owner = makeAccount({ roomOwnerCapabilities: capabilities }, 'owner');
    expect(mayManageOwnRoomConversation(owner)).toBe(expected);
    expect(canManageQueue(owner, makeRoom({ createdBy: 'owner' }), NOW)).toBe(expected);
    // The same rights do not reach another's room.
    expect(canManageQueue(owner, makeRoom({ createdBy: 'other' }), NOW)).toBe(false);
  });

  // A deputy needs no capability, only a running term: no deputyUntil entry means no end, and an
  // end equal to NOW has already passed. A moderator must be listed and also hold
  // manageConversation; kick does not stand in for it.
  it.each([
    ['the founder', makeFounder(), {}, true],
    [
      'a moderator with the conversation right',
      makeAccount({}, 'm1'),
      { moderatorUserIds: ['m1'], moderatorCapabilities: { m1: { manageConversation: true } } },
      true,
    ],
    [
      'a moderator without it',
      makeAccount({}, 'm1'),
      { moderatorUserIds: ['m1'], moderatorCapabilities: { m1: { kick: true } } },
      false,
    ],
    ['a deputy', makeAccount({}, 'd1'), { deputyUserIds: ['d1'] }, true],
    ['a deputy whose term ended', makeAccount({}, 'd1'), { deputyUserIds: ['d1'], deputyUntil: { d1: NOW } }, false],
    ['a member', makeAccount({}, 'u1'), {}, false],
  ])('%s', (_name, account, document, expected) => {
    expect(canManageQueue(account, makeRoom({ createdBy: 'owner', ...document }), NOW)).toBe(expected);
  });
});

describe('who may raise a hand', () => {
  const queue = makeRoom({ createdBy: 'owner', speakingMode: 'queue', speakingUserIds: ['s1'], stageUserIds: ['st'] });
  const stage = makeRoom({ createdBy: 'owner', stageUserIds: ['st'] });
  const open = makeRoom({ createdBy: 'owner' });
  // 'st' is on the stage, but queue mode is tested first and looks only at speakingUserIds, so
  // 'st' lacks the floor and may ask for it.
  const queueWithoutStage = makeRoom({ createdBy: 'owner', speakingMode: 'queue', stageUserIds: ['st'] });
  // The empty id and the creator are turned away before the mode is looked at. Without those
  // checks both would pass in queue mode, because neither '' nor 'owner' is in speakingUserIds.
  it.each<[string, ReturnType<typeof makeRoom>, string, boolean]>([
    ['a member in queue mode', queue, 'm1', true],
    ['a speaker in queue mode', queue, 's1', false],
    ['one on the (unused) stage in queue mode', queueWithoutStage, 'st', true],
    ['the creator in queue mode', queue, 'owner', false],
    ['the audience while the stage is in use', stage, 'm1', true],
    ['one on the stage', stage, 'st', false],
    ['the creator on a stage', stage, 'owner', false],
    ['anybody in open talk', open, 'm1', false],
    ['an empty id', queue, '', false],
  ])('%s', (_name, room, userId, may) => {
    expect(mayRaiseHand(room, userId)).toBe(may);
  });
});
