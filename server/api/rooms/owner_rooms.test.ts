/*
 * Checks the details of a room and its action log as the owner, staff and an ordinary member get
 * them. The setup stores one public room with a mix of valid and stale references and one secret
 * room, and both groups of cases read these. The log cases append entries directly through the
 * history helper and read them back through the path. Time comes from a shared `clock`, which the
 * log case moves forward so that its entries differ in time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { APP_MANAGEMENT_ACTOR, appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { timestampValue } from '../../room_records/room_records.ts';

const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
let clock = 0;
const users: Record<string, SignedUp> = {};
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner' },
  deputy: { displayName: 'Deputy' },
  lapsed: { displayName: 'Lapsed' },
  moderator: { displayName: 'Moderator' },
  member: { displayName: 'Member' },
  admin: { displayName: 'Admin', role: 'admin', adminScope: { kind: 'all' } },
};

const post = (user: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[user]!.idToken, path, body);
const uid = (name: string) => users[name]!.uid;

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-owner-rooms@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  clock = Date.now();
  s.ctx.now = () => clock;
  s.ctx.documents.set('communities/c1', toFields({ name: 'Readers' }));
  // Two entries are there to be dropped: the community `unknown` has no document and so no name,
  // and the deputy `lapsed` has a term that ended a day ago. `deputy` has no end date and stays in
  // the list.
  s.ctx.documents.set('channels/room', {
    ...toFields({
      name: 'Lobby',
      createdBy: uid('owner'),
      isPrivate: false,
      communityIds: ['c1', 'unknown'],
      slowModeSeconds: 90,
      maxParticipants: 40,
      deputyUserIds: [uid('deputy'), uid('lapsed')],
      deputyUntil: { [uid('lapsed')]: clock - DAY },
      moderatorUserIds: [uid('moderator')],
    }),
    createdAt: timestampValue(clock - 10 * DAY),
  });
  s.ctx.documents.set(
    'channels/secret',
    toFields({ name: 'Hidden', createdBy: uid('owner'), isPrivate: true, visibility: 'secret' }),
  );
});
afterAll(() => s.close());

describe('/rooms/details', () => {
  it('lists the names and counts, and offers the log to the owner only', async () => {
    const reply = await post('owner', '/rooms/details', { channelId: 'room' });
    // Compared in full, so a field added to the reply has to be added here. `present` is 0 because
    // no presence rows are stored, and `minAge` and `adultContent` show what a room without these
    // fields gets.
    expect(reply.body.room).toEqual({
      channelId: 'room',
      name: 'Lobby',
      createdAt: clock - 10 * DAY,
      present: 0,
      visibility: 'public',
      isPrivate: false,
      minAge: 0,
      adultContent: false,
      slowModeSeconds: 90,
      maxParticipants: 40,
      communities: ['Readers'],
      ownerName: 'Owner',
      deputies: [{ id: uid('deputy'), name: 'Deputy' }],
      admins: [],
      moderators: [{ id: uid('moderator'), name: 'Moderator' }],
      canSeeHistory: true,
      canSeeStats: true,
    });
    // The member still receives the room's details; only the log flag differs from what the owner
    // gets.
    expect((await post('member', '/rooms/details', { channelId: 'room' })).body.room).toMatchObject({
      canSeeHistory: false,
    });
  });

  it.each<[string, string, number]>([
    ['the owner', 'owner', 200],
    ['staff', 'admin', 200],
    ['a member', 'member', 404],
  ])('shows a secret room to %s only', async (_, user, status) => {
    // A member gets 404 rather than 403, so the answer does not reveal that the secret room
    // exists.
    expect((await post(user, '/rooms/details', { channelId: 'secret' })).status).toBe(status);
  });
});

describe('/rooms/owner-rooms/history', () => {
  it('gives the owner and staff the entries newest first, and refuses others', async () => {
    appendOwnerRoomHistory(s.ctx, { channelId: 'room', action: 'create_room', actorId: uid('owner') });
    // Separates the two entries by a second, so their order is settled by time and not by the
    // tie-break.
    clock += 1000;
    appendOwnerRoomHistory(s.ctx, {
      channelId: 'room',
      action: 'rename_room',
      actorId: APP_MANAGEMENT_ACTOR,
      details: { from: 'Hall', to: 'Lobby', reason: 'r'.repeat(2000) },
    });
    // An entry of another room, which must not turn up below: the read filters by `channelId`, and
    // the exact comparison would fail on a third row.
    appendOwnerRoomHistory(s.ctx, { channelId: 'secret', action: 'create_room', actorId: uid('owner') });
    for (const user of ['owner', 'admin']) {
      const reply = await post(user, '/rooms/owner-rooms/history', { channelId: 'room' });
      const history = reply.body.history as {
        action: string;
        actorName: string;
        at: number;
        details: Record<string, unknown>;
      }[];
      // The owner's id comes back as a display name, while the management actor is no account and
      // appears as the constant itself.
      expect(history.map((e) => [e.action, e.actorName, e.at])).toEqual([
        ['rename_room', APP_MANAGEMENT_ACTOR, clock],
        ['create_room', 'Owner', clock - 1000],
      ]);
      expect(history[0]?.details).toMatchObject({ from: 'Hall', to: 'Lobby' });
      // The reason was appended with 2000 characters and comes back with 1000.
      expect(history[0]?.details.reason).toHaveLength(1000);
    }
    // The room is public, so the member can see it and is refused with 403 for the log alone, not
    // with the 404 of a hidden room.
    const refused = await post('member', '/rooms/owner-rooms/history', { channelId: 'room' });
    expect([refused.status, refused.body.code]).toEqual([403, 'owner_room_history_not_allowed']);
  });
});
