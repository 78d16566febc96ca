import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRoomChannel, type RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from './room_records.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const accounts: Record<string, Record<string, unknown>> = {
  owner: { roomOwnerCapabilities: { manageConversation: true } },
  alice: {},
  carol: {},
  absent: {},
  founder: { role: 'founder' },
  ghost: {},
};
const T = Date.now();
let clock = T;

const uid = (name: string) => users[name]!.uid;
const queue = (name: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, '/rooms/queue', body);
const fieldsOf = (id: string) => JSON.stringify(s.ctx.documents.get(`channels/${id}`)!.fields);
const roomOf = (id: string): RoomChannel =>
  parseRoomChannel(fromFields(s.ctx.documents.get(`channels/${id}`)!.fields), id);

function putRoom(id: string, fields: Record<string, unknown>): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, createdBy: uid('owner'), ...fields }));
  for (const name of ['owner', 'alice', 'carol', 'founder']) {
    s.ctx.documents.set(
      `channels/${id}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), T, [{ from: T, to: null }]),
    );
  }
  // Present on a quiet entry only.
  const quiet = [{ from: T, to: null, quietEntryId: 'q1' }];
  s.ctx.documents.set(`channels/${id}/chat_access/${uid('ghost')}`, chatAccessFields(uid('ghost'), T, quiet));
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-queue@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...document }));
  }
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('/rooms/queue', () => {
  it('keeps raised hands in order; a member lowers only their own, a manager anybody', async () => {
    putRoom('hands', { speakingMode: 'queue' });
    for (const name of ['alice', 'carol', 'alice'])
      expect((await queue(name, { channelId: 'hands', op: 'raise' })).status).toBe(200);
    expect(roomOf('hands').queueOrder).toEqual([uid('alice'), uid('carol')]);

    const refused = await queue('carol', { channelId: 'hands', op: 'lower', userId: uid('alice') });
    expect([refused.status, refused.body.code]).toEqual([403, 'not_queue_manager']);
    expect((await queue('owner', { channelId: 'hands', op: 'lower', userId: uid('alice') })).status).toBe(200);
    expect((await queue('carol', { channelId: 'hands', op: 'lower' })).status).toBe(200);
    expect([roomOf('hands').handRaisedUserIds, roomOf('hands').queueOrder]).toEqual([[], []]);
  });

  it('a manager gives the floor from now and takes it back; a speaker gives theirs back', async () => {
    putRoom('floor', { speakingMode: 'queue', handRaisedUserIds: [uid('alice')], queueOrder: [uid('alice')] });
    clock = T + 5_000;
    expect((await queue('owner', { channelId: 'floor', op: 'give', userId: uid('alice') })).status).toBe(200);
    let room = roomOf('floor');
    expect([room.speakingUserIds, room.speakerSince.get(uid('alice')), room.handRaisedUserIds]).toEqual([
      [uid('alice')],
      T + 5_000,
      [],
    ]);
    expect((await queue('alice', { channelId: 'floor', op: 'take' })).status).toBe(200);
    room = roomOf('floor');
    expect([room.speakingUserIds, room.speakerSince.size]).toEqual([[], 0]);

    // Outside queue mode the floor is a place on the stage.
    putRoom('stage', { stageUserIds: [uid('owner')] });
    expect((await queue('owner', { channelId: 'stage', op: 'give', userId: uid('carol') })).status).toBe(200);
    expect(roomOf('stage').stageUserIds).toEqual([uid('owner'), uid('carol')]);
  });

  it('ends a turn only once its time is up by the server clock, once per turn', async () => {
    putRoom('timed', {
      speakingMode: 'queue',
      speakingUserIds: [uid('alice')],
      speakerSince: { [uid('alice')]: T },
      speakingTimer: { limitSeconds: 60 },
    });
    const expire = { channelId: 'timed', op: 'expire', userId: uid('alice'), since: T };
    clock = T + 58_800;
    const early = await queue('alice', expire);
    expect([early.status, early.body.code, early.body.remainingMs]).toEqual([409, 'turn_not_over', 1_200]);
    expect(roomOf('timed').speakingReminderUserId).toBe('');

    clock = T + 61_000;
    expect((await queue('carol', expire)).status).toBe(403); // not her turn, not a manager
    expect((await queue('alice', expire)).status).toBe(200);
    expect([roomOf('timed').speakingReminderUserId, roomOf('timed').speakingReminderSince]).toEqual([uid('alice'), T]);
    const stored = fieldsOf('timed');
    // Asked again, or about another turn, the room stays as it is.
    expect((await queue('owner', expire)).status).toBe(200);
    expect((await queue('alice', { ...expire, since: T - 1 })).status).toBe(200);
    expect(fieldsOf('timed')).toBe(stored);
  });

  it('passes the floor to the first raised hand still in the room when the timer advances', async () => {
    putRoom('advance', {
      speakingMode: 'queue',
      speakingUserIds: [uid('alice')],
      speakerSince: { [uid('alice')]: T },
      speakingTimer: { limitSeconds: 60, onExpiry: 'advance' },
      handRaisedUserIds: [uid('founder'), uid('carol'), uid('absent')],
      queueOrder: [uid('absent'), uid('carol')],
    });
    clock = T + 60_000;
    expect((await queue('owner', { channelId: 'advance', op: 'expire', userId: uid('alice'), since: T })).status).toBe(
      200,
    );
    const room = roomOf('advance');
    expect(room.speakingUserIds).toEqual([uid('carol')]);
    expect([room.speakerSince.get(uid('carol')), room.speakerSince.has(uid('alice'))]).toEqual([T + 60_000, false]);
    // The first hand has left the room: the floor passes to the next one.
    expect(room.handRaisedUserIds).toEqual([uid('founder'), uid('absent')]);
  });

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['a member giving the floor', 'alice', {}, { op: 'give', userId: uid0('carol') }, 403, 'not_queue_manager'],
    [
      'the floor for someone not in the room',
      'owner',
      {},
      { op: 'give', userId: uid0('absent') },
      409,
      'target_not_present',
    ],
    ['a hand from someone who may speak', 'alice', {}, { op: 'raise' }, 409, 'no_hand_needed'],
    ['a member stepping onto the stage', 'alice', {}, { op: 'stepUp' }, 403, 'stage_step_up_refused'],
    ['a caller not in the room', 'absent', {}, { op: 'raise' }, 409, 'not_present'],
    ['a caller on a quiet entry', 'ghost', {}, { op: 'raise' }, 409, 'not_present'],
    ['a closed room', 'alice', { status: 'closed' }, { op: 'lower' }, 409, 'room_closed'],
    ['a private room the caller does not see', 'absent', { isPrivate: true }, { op: 'raise' }, 404, 'room_not_found'],
    ['an expiry without its turn', 'alice', {}, { op: 'expire' }, 400, 'invalid_request'],
    ['an unknown operation', 'alice', {}, { op: 'shout' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, caller, room, body, status, code) => {
    putRoom('refusals', room);
    const before = fieldsOf('refusals');
    const reply = await queue(caller, { channelId: 'refusals', ...resolveIds(body) });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(fieldsOf('refusals')).toBe(before);
  });

  it('lets the founder step onto the stage', async () => {
    putRoom('step', { stageUserIds: [uid('owner')] });
    expect((await queue('founder', { channelId: 'step', op: 'stepUp' })).status).toBe(200);
    expect(roomOf('step').stageUserIds).toEqual([uid('owner'), uid('founder')]);
  });
});

// The table is built before the users sign up: ids are named and resolved when a case runs.
function uid0(name: string): string {
  return `@${name}`;
}

function resolveIds(body: Record<string, unknown>): Record<string, unknown> {
  const userId = body.userId;
  return typeof userId === 'string' && userId.startsWith('@') ? { ...body, userId: uid(userId.slice(1)) } : body;
}
