/*
 * Checks the on-air path, which lists rooms where the caller's friends are live, against a running
 * test server. Most rooms, friendships and visits are written directly as documents, timed around
 * one fixed moment that also serves as the server's clock. Two tests go further and use a real
 * socket and the real join and leave paths, to show that the list follows them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { friendshipPairId } from '../../../app/shared_rules/friend_pairs.ts';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { hintsAs } from '../../documents/env_test_support.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';

let s: TestServer;
let serial = 0;
/**
 * Shared by the visits below and the server's clock, so spans are measured against a time that
 * does not move during the run.
 */
const T = Date.now();

beforeAll(async () => {
  s = await startServer({ friends: { friendsMax: 500, callInBatchMax: 25, callInsPerHour: 50 } });
  // Replaced after the start, once the context exists.
  s.ctx.now = () => T;
});
afterAll(() => s.close());

async function member(name: string, fields: Record<string, unknown> = {}): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `on-air-${serial}@example.com`, 'on-air-password-1');
  s.ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role: 'member', ...fields }),
  );
  return user;
}
const befriend = (a: SignedUp, b: SignedUp) =>
  s.ctx.documents.set(
    `friendships/${friendshipPairId(a.uid, b.uid)}`,
    toFields({ users: [a.uid, b.uid], active: true }),
  );
const room = (id: string, fields: Record<string, unknown>) =>
  s.ctx.documents.set(`channels/${id}`, toFields({ name: `Room ${id}`, type: 'voice_video', ...fields }));
/**
 * The visit began a minute before T. An open one has no end; a closed one ended a second before T,
 * so it is over by the server's clock. Calling this again for the same member overwrites the
 * document, which is how a visit is ended later.
 */
const visit = (roomId: string, who: SignedUp, open = true, quietEntryId?: string) =>
  s.ctx.documents.set(
    `channels/${roomId}/chat_access/${who.uid}`,
    chatAccessFields(who.uid, T - 60_000, [
      { from: T - 60_000, to: open ? null : T - 1_000, ...(quietEntryId ? { quietEntryId } : {}) },
    ]),
  );
/** A visible visit with its presence row, as a member's app writes it after the join. */
const inRoom = (roomId: string, who: SignedUp, name: string) => {
  visit(roomId, who);
  s.ctx.documents.set(
    `channels/${roomId}/active_participants/${who.uid}`,
    toFields({ userId: who.uid, displayName: name }),
  );
};
const onAir = async (who: SignedUp) => {
  const reply = await postAs(s.base, who.idToken, '/friends-live/on-air', {});
  expect(reply.status).toBe(200);
  return reply.body.rooms as Array<Record<string, unknown>>;
};

describe('/friends-live/on-air', () => {
  it('lists the rooms where friends are visibly live, only those the caller may see', async () => {
    const me = await member('Me');
    const admin = await member('Admin', { role: 'admin' });
    const [dana, eli, quiet, hidden, gone, stranger] = [
      await member('Dana'),
      await member('Eli'),
      await member('Quiet'),
      await member('Hidden', { privacy: { appearOffline: true } }),
      await member('Gone'),
      await member('Stranger'),
    ];
    // The admin gets the same friends, so a difference between the two lists comes from the
    // callers and not from whom they know.
    for (const friend of [dana, eli, quiet, hidden, gone]) {
      befriend(me, friend);
      befriend(admin, friend);
    }
    room('open', { isPrivate: false, createdBy: stranger.uid });
    room('closed-door', { isPrivate: true, createdBy: stranger.uid });
    room('shut', { isPrivate: false, createdBy: stranger.uid, status: 'closed' });
    // The caller may see this private room, so its absence from the list has to come from the
    // three friends in it: a quiet visit, a hidden member and a finished visit.
    room('mine', { isPrivate: true, createdBy: me.uid });
    visit('open', dana);
    inRoom('open', stranger, 'Stranger');
    inRoom('open', me, 'Me');
    visit('closed-door', eli);
    visit('shut', eli);
    visit('mine', quiet, true, 'quiet-1');
    visit('mine', hidden);
    visit('mine', gone, false);

    // The count of 3 includes the caller, whom people leaves out, and friends counts Dana alone.
    // Dana has a visit but no presence row, so the visit is enough to be listed. The other private
    // room and the closed one are missing although Eli is in both.
    expect(await onAir(me)).toEqual([
      {
        channelId: 'open',
        name: 'Room open',
        systemRoom: null,
        premiumRoom: false,
        type: 'voice_video',
        count: 3,
        friends: 1,
        meInside: true,
        people: [
          { id: dana.uid, name: 'Dana', friend: true },
          { id: stranger.uid, name: 'Stranger', friend: false },
        ],
      },
    ]);
    // Staff read every room, yet the strip shows them a private room only as it would any member.
    expect((await onAir(admin)).map((r) => [r.channelId, r.meInside])).toEqual([['open', false]]);

    // Once the visit ends, the room is gone from the strip.
    visit('open', dana, false);
    // The stranger and the caller are still inside; without a friend the room is not listed.
    expect(await onAir(me)).toEqual([]);
  });

  it('leaves out a friend whose browser went without a leave', async () => {
    const me = await member('Watcher');
    const friend = await member('Crasher');
    befriend(me, friend);
    room('crash', { isPrivate: false, createdBy: friend.uid });
    inRoom('crash', friend, 'Crasher');
    // The friend's open socket stands for a running browser. It is closed below without any leave
    // request, and the visit and presence row stay untouched.
    const socket = await hintsAs(s.base, friend.idToken);
    await socket.ready();
    expect((await onAir(me)).map((r) => [r.channelId, r.friends])).toEqual([['crash', 1]]);
    socket.close();
    await socket.closed;
    // The server may notice the closed socket a little later than the client, so the check is
    // repeated until the list is empty.
    await vi.waitFor(async () => expect(await onAir(me)).toEqual([]));
  });

  it('follows a join and a leave of the room paths', async () => {
    const me = await member('Watcher');
    const friend = await member('Walker');
    befriend(me, friend);
    room('walk', { isPrivate: false, createdBy: friend.uid });
    // No visit is written by hand here: the join path has to leave records that the on-air list
    // understands, and the leave path has to end them.
    const joined = await postAs(s.base, friend.idToken, '/rooms/join', { channelId: 'walk' });
    expect(joined.status).toBe(200);
    expect((await onAir(me)).map((r) => [r.channelId, r.friends])).toEqual([['walk', 1]]);
    expect((await postAs(s.base, friend.idToken, '/rooms/left', { channelId: 'walk' })).status).toBe(200);
    expect(await onAir(me)).toEqual([]);
  });

  it('refuses a caller who is not signed in, and one past the budget of a minute', async () => {
    expect((await postAs(s.base, '', '/friends-live/on-air', {})).status).toBe(401);
    const me = await member('Plain');
    const statuses: number[] = [];
    // Makes 31 calls: indexes 0 to 29 use up the budget of 30, and index 30 is the first to be
    // refused.
    for (let i = 0; i < 31; i += 1)
      statuses.push((await postAs(s.base, me.idToken, '/friends-live/on-air', {})).status);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});
