/*
 * Exercises the speaking, microphone, camera, game zone and recording rules as pure functions over
 * small made-up records. Most cases are table rows that override a default room or account in the
 * few fields a rule reads, so a row shows which field decides. The zone tests build GameVoiceZones
 * from maps of seats and tables, then ask it who speaks and who is heard. Several rows exist for
 * the order of checks inside a rule, where swapping two checks would change the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  GameVoiceZones,
  isCameraBlockedFor,
  isFounderOrPremiumRoom,
  isMicLockedByRoom,
  isMicSending,
  isPushToTalkActive,
  isRecordingManager,
  maySpeakInRoom,
  type PersonalMicMode,
  type TableSeat,
} from './media_rights.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';

describe('speaking in a room', () => {
  // The last two rows fix the order of the checks: being on stage does not excuse a user from the
  // queue, while the creator passes before stage and queue are looked at.
  it.each([
    ['open room without a stage', {}, 'u1', true],
    ['queue mode, not a speaker', { speakingMode: 'queue' }, 'u1', false],
    ['queue mode, a speaker', { speakingMode: 'queue', speakingUserIds: ['u1'] }, 'u1', true],
    ['stage, in the audience', { stageUserIds: ['s1'] }, 'u1', false],
    ['stage, on it', { stageUserIds: ['u1'] }, 'u1', true],
    ['stage in queue mode, on stage but not a speaker', { speakingMode: 'queue', stageUserIds: ['u1'] }, 'u1', false],
    ['the creator with a stage in queue mode', { speakingMode: 'queue', stageUserIds: ['s1'] }, 'owner', true],
  ])('%s', (_name, document, userId, expected) => {
    expect(maySpeakInRoom(makeRoom({ createdBy: 'owner', ...document }), userId)).toBe(expected);
  });

  // A stage locks even the founder, because the stage is checked before the founder exemption; a
  // queue without a stage does not. The two protection rows differ in the room id alone, so they
  // rest on the id makeRoom gives by default.
  it.each([
    ['may speak', makeAccount(), {}, false],
    ['audience of a stage, even the founder', makeFounder({}, 'u1'), { stageUserIds: ['s1'] }, true],
    ['queue without a stage', makeAccount(), { speakingMode: 'queue' }, true],
    ['queue without a stage, founder', makeFounder({}, 'u1'), { speakingMode: 'queue' }, false],
    [
      'queue, protected in this room',
      makeAccount({ protection: { kind: 'rooms', roomIds: ['r1'] } }),
      { speakingMode: 'queue' },
      false,
    ],
    [
      'queue, protected in another room',
      makeAccount({ protection: { kind: 'rooms', roomIds: ['r2'] } }),
      { speakingMode: 'queue' },
      true,
    ],
  ])('microphone locked by the room: %s', (_name, account, document, expected) => {
    expect(isMicLockedByRoom(account, makeRoom(document))).toBe(expected);
    // A missing account or room answers false before any rule is read, so these two lines hold
    // whatever the row expects.
    expect(isMicLockedByRoom(null, makeRoom(document))).toBe(false);
    expect(isMicLockedByRoom(account, null)).toBe(false);
  });
});

describe('push-to-talk and camera', () => {
  const chooser = makeAccount({ capabilities: { chooseOwnMicMode: true } });
  const member = makeAccount();

  // The two booleans are the room's own push-to-talk setting and the expected answer. A chooser's
  // "hold" or "open" overrides the room; "room" falls back to it, and so does every mode of
  // someone without the capability.
  it.each<[string, typeof member | null, PersonalMicMode, boolean, boolean]>([
    ['a chooser holding in an open room', chooser, 'hold', false, true],
    ['a chooser open in a push-to-talk room', chooser, 'open', true, false],
    ['a chooser following the room', chooser, 'room', true, true],
    ['a member cannot choose', member, 'open', true, true],
    ['no account', null, 'hold', false, false],
  ])('%s', (_name, account, mode, roomPushToTalk, expected) => {
    expect(isPushToTalkActive(account, mode, makeRoom({ pushToTalk: roomPushToTalk }))).toBe(expected);
  });

  it('a staff video block holds outside the founder and premium rooms', () => {
    const blocked = makeAccount({ isVideoBlockedByAdmin: true });
    expect(isCameraBlockedFor(blocked, makeRoom())).toBe(true);
    // Without a room there is no exemption to apply, so the block stands.
    expect(isCameraBlockedFor(blocked, null)).toBe(true);
    expect(isCameraBlockedFor(blocked, makeRoom({ systemRoom: 'founder' }))).toBe(false);
    expect(isCameraBlockedFor(blocked, makeRoom({ premiumRoom: true }))).toBe(false);
    // A premium flag on a system room other than the founder's does not lift the block.
    expect(isFounderOrPremiumRoom(makeRoom({ premiumRoom: true, systemRoom: 'staff' }))).toBe(false);
    expect(isCameraBlockedFor(makeAccount(), makeRoom())).toBe(false);
  });
});

/**
 * Seats share the time 0 unless one is given, which leaves their order among spectators to the
 * user id.
 */
function seat(table: string, role: string | null, since = 0): TableSeat {
  return { table, role, since };
}

describe('game voice zones', () => {
  it('the first ten spectators of a table speak, equal seat times ordered by user id', () => {
    const seats = new Map<string, TableSeat>([['me', seat('g1', 'player')]]);
    // s0 to s9 hold times 100 to 109 and fill the ten speaking places, so "late" at 500 is the
    // eleventh and stays silent.
    for (let i = 0; i < 10; i += 1) seats.set(`s${i}`, seat('g1', 'spectator', 100 + i));
    seats.set('late', seat('g1', 'spectator', 500));
    // "b" is inserted before "a" with the same time, so the expected order proves that the user id
    // breaks the tie and not the insertion order of the map.
    seats.set('b', seat('g2', 'spectator', 7));
    seats.set('a', seat('g2', 'spectator', 7));
    const zones = new GameVoiceZones('me', seats, new Map());
    expect(zones.maySpeak('s9')).toBe(true);
    expect(zones.maySpeak('late')).toBe(false);
    expect([...zones.allowedSpeakers('g2')]).toEqual(['a', 'b']);
    expect(zones.maySpeak('nobody')).toBe(true); // the lobby speaks
  });

  // "p1" and "host" have seats without a role, so they count as players only through this table
  // record: one by the players list, the other by hostUserId.
  const tables = new Map([['g1', { players: ['p1'], hostUserId: 'host' }]]);
  const seats = new Map<string, TableSeat>([
    ['me', seat('g1', 'player')],
    ['p1', seat('g1', null)],
    ['host', seat('g1', null)],
    ['watcher', seat('g1', 'spectator')],
    ['other', seat('g2', 'player')],
  ]);

  it.each([
    ['a listed player', 'p1', false, true],
    ['the host', 'host', false, true],
    ['a spectator', 'watcher', false, true],
    ['a spectator, players only', 'watcher', true, false],
    ['a player at another table', 'other', false, false],
    ['a user in the lobby', 'lobby-user', false, false],
    ['oneself', 'me', false, false],
  ])('hears %s', (_name, userId, playersOnly, expected) => {
    expect(new GameVoiceZones('me', seats, tables, playersOnly).hears(userId)).toBe(expected);
  });

  it('players-only voice does not change what a spectator hears', () => {
    // The players-only filter applies when the listener is a player. "watcher" is a spectator, so
    // the switch leaves that user's hearing as it was.
    const zones = new GameVoiceZones('watcher', seats, tables, true);
    expect(zones.hears('me')).toBe(true);
    expect(zones.isPlayer('watcher')).toBe(false);
  });

  it('the signature tells a change of who hears whom', () => {
    const base = new GameVoiceZones('me', seats, tables);
    // The copied map is another object with equal content, so sameness must come from the
    // signature and not from identity.
    expect(base.sameAs(new GameVoiceZones('me', new Map(seats), tables))).toBe(true);
    // Copying first keeps the shared seats intact for the other tests. The move turns the entry
    // "watcher:g1:true:true:true" into "watcher:g2:false:true:false", which changes the signature.
    const moved = new Map(seats).set('watcher', seat('g2', 'spectator'));
    expect(base.sameAs(new GameVoiceZones('me', moved, tables))).toBe(false);
    // The switch is compared on its own, besides its effect on the signature.
    expect(base.sameAs(new GameVoiceZones('me', seats, tables, true))).toBe(false);
    expect(base.sameAs(null)).toBe(false);
  });

  it('the microphone sends only when open, not reading aloud and allowed by the zone', () => {
    // The own seat time 99 comes after the ten spectators at 0 to 9, so the zone refuses the open
    // microphone in the last check. With null zones no such limit applies.
    const muted = new Map<string, TableSeat>([['me', seat('g1', 'spectator', 99)]]);
    for (let i = 0; i < 10; i += 1) muted.set(`s${i}`, seat('g1', 'spectator', i));
    expect(isMicSending(true, false, null)).toBe(true);
    expect(isMicSending(true, true, null)).toBe(false);
    expect(isMicSending(false, false, null)).toBe(false);
    expect(isMicSending(true, false, new GameVoiceZones('me', muted, new Map()))).toBe(false);
  });
});

describe('recording managers', () => {
  // The system room check comes after the founder's and before the creator's and deputies', so a
  // system room takes the right from the latter two only.
  it.each([
    ['the founder', makeFounder(), {}, true],
    ['the founder in a system room', makeFounder(), { systemRoom: 'staff' }, true],
    ['the creator', makeAccount({}, 'owner'), {}, true],
    ['a deputy', makeAccount({}, 'd1'), {}, true],
    ['the creator of a system room', makeAccount({}, 'owner'), { systemRoom: 'testing' }, false],
    ['a deputy of a system room', makeAccount({}, 'd1'), { systemRoom: 'testing' }, false],
    ['a member', makeAccount({}, 'u1'), {}, false],
  ])('%s', (_name, account, document, expected) => {
    const room = makeRoom({ createdBy: 'owner', deputyUserIds: ['d1'], ...document });
    expect(isRecordingManager(room, account)).toBe(expected);
  });
});
