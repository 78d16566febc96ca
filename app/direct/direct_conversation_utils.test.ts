/*
 * Runs the direct-conversation helpers against a fake session, account and launcher, so every
 * outcome is an answer to await and a list to compare. The source helper pairs a
 * RoomCallStatusSource with the list its joinRoom fills, and the launcher test keeps a similar
 * list of modes. Checking the list beside the boolean tells a refusal made before any call from
 * one that came out of the call.
 */
import { describe, expect, it } from 'vitest';
import { RoomChannel, type RoomChannelInit } from '../shared_rules/records/room_channel.ts';
import { Account } from '../shared_rules/records/account.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import {
  joinDirectLineRoom,
  openAppSettingsQuietly,
  openOutsideApp,
  type OutsideOpenMode,
  type RoomCallStatusSource,
} from './direct_conversation_utils.ts';

const at = DateTime.fromMillis(0);
const me = new Account(at, 'Dana', 'd@x', 'u1');
/**
 * The first id is that of the account above. Spread into a room's init, this makes it a direct
 * line; room({}) leaves it out.
 */
const line = { directLinkUsers: ['u1', 'u2'] };

function room(init: RoomChannelInit): RoomChannel {
  return new RoomChannel(at, 'dl1', 'line', 'voice_video', init);
}

function source(
  found: RoomChannel | null | Error,
  opts: { current?: string; inCall?: boolean; account?: Account | null } = {},
) {
  const joins: string[] = [];
  // The engine is cast because joinDirectLineRoom reads nothing of it but joined.
  const src: RoomCallStatusSource = {
    session: {
      currentRoom: opts.current === undefined ? null : { id: opts.current },
      engine: { joined: opts.inCall ?? false } as RoomCallStatusSource['session']['engine'],
      // Answers true whenever it is called, so a false result in these tests comes from a check
      // made before the join.
      joinRoom: (r: RoomChannel) => {
        joins.push(r.id);
        return Promise.resolve(true);
      },
    },
    // An explicit null means nobody is signed in, and only a left-out account falls back to me; ??
    // would turn that null into me as well.
    currentAccount: () => (opts.account === undefined ? me : opts.account),
    fetchRoom: () => (found instanceof Error ? Promise.reject(found) : Promise.resolve(found)),
  };
  return { src, joins };
}

describe('joinDirectLineRoom', () => {
  it.each([
    ['a room that no longer exists', null],
    ['a room that cannot be read', new Error('offline')],
    ['a closed room', room({ ...line, status: 'closed' })],
    ['a conference room', room({ directLinkUsers: ['u1', 'u2', 'u3'], directLinkConferenceId: 'c1' })],
    ['a room made for one call', room({ ...line, directLinkCallId: 'call1' })],
    ['a plain room', room({})],
  ])('%s answers false without joining', async (_, found) => {
    const { src, joins } = source(found);
    await expect(joinDirectLineRoom(src, 'dl1')).resolves.toBe(false);
    expect(joins).toEqual([]);
  });

  it('without an account it answers false', async () => {
    const { src, joins } = source(room(line), { account: null });
    await expect(joinDirectLineRoom(src, 'dl1')).resolves.toBe(false);
    expect(joins).toEqual([]);
  });

  it('already in the room with the call running: true and no join; otherwise it joins', async () => {
    // Skipping the join takes both facts: the current room has the id of the fetched one, dl1, and
    // the engine has joined. The second source keeps the id but not the call, so it joins.
    const sitting = source(room(line), { current: 'dl1', inCall: true });
    await expect(joinDirectLineRoom(sitting.src, 'dl1')).resolves.toBe(true);
    expect(sitting.joins).toEqual([]);

    const elsewhere = source(room(line), { current: 'dl1', inCall: false });
    await expect(joinDirectLineRoom(elsewhere.src, 'dl1')).resolves.toBe(true);
    expect(elsewhere.joins).toEqual(['dl1']);
  });
});

describe('openOutsideApp and openAppSettingsQuietly', () => {
  it.each([
    ['an external application opens it', [true], true, ['externalApplication']],
    ['the default mode is tried next', [false, true], true, ['externalApplication', 'platformDefault']],
    ['neither opens it', [false, false], false, ['externalApplication', 'platformDefault']],
    ['the launcher fails', ['throw'], false, ['externalApplication']],
  ] as const)('%s', async (_, answers, expected, modes) => {
    const asked: OutsideOpenMode[] = [];
    const launch = (_address: string, mode: OutsideOpenMode) => {
      // Read before the push, so the count of earlier calls is the index: with [false, true] the
      // first call takes false at 0 and the second takes true at 1.
      const answer = answers[asked.length];
      asked.push(mode);
      // A rejection ends the attempt without trying the default mode, since both launches share
      // one try block; the mode was already pushed, so one entry is expected.
      return answer === 'throw' ? Promise.reject(new Error('no handler')) : Promise.resolve(answer === true);
    };
    await expect(openOutsideApp('https://example.test/#contact', launch)).resolves.toBe(expected);
    expect(asked).toEqual(modes);
  });

  it('opening the settings never throws', async () => {
    await expect(openAppSettingsQuietly(() => Promise.reject(new Error('denied')))).resolves.toBe(false);
  });
});
