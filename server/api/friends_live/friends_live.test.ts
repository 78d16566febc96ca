/*
 * Plays one call-in story from end to end against a started server, with documents written into
 * its store and a WebSocket acting as the called friend's device. The order of the steps matters,
 * because each call-in sent uses up part of an hourly allowance of three that later steps count
 * on. The server's time comes from a variable the test moves forward, which makes the minutes in
 * the replies exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { friendshipPairId } from '../../../app/shared_rules/friend_pairs.ts';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';

let s: TestServer;
let serial = 0;
const T = Date.now();
let clock = T;

beforeAll(async () => {
  // A batch and an hourly allowance of three are small enough for a single test to reach both
  // limits.
  s = await startServer({ friends: { friendsMax: 500, callInBatchMax: 3, callInsPerHour: 3 } });
  // The function reads the variable on each call, so raising it later lets time pass without
  // waiting.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

async function member(name: string, fields: Record<string, unknown> = {}): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `live-${serial}@example.com`, 'live-password-1');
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
/**
 * The interval starts at T and has no end, so the member still counts as present after the clock
 * moves on.
 */
const enter = (room: string, who: SignedUp) =>
  s.ctx.documents.set(`channels/${room}/chat_access/${who.uid}`, chatAccessFields(who.uid, T, [{ from: T, to: null }]));

/** A device of the user on the push socket; its messages as they come. */
async function device(user: SignedUp) {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  const messages: Record<string, unknown>[] = [];
  // Holds the resolver of a waiting next(). Calling it again after that wait has ended does
  // nothing.
  let wake: (() => void) | null = null;
  // The listener is attached before the socket opens, so no early message is missed. The token
  // resolves this promise instead of joining the queue that next() reads.
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else messages.push(msg);
      wake?.();
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: user.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  const registered = await postAs(s.base, user.idToken, '/account/register-device', {
    token: await token,
    utcOffsetMinutes: 0,
    language: 'en',
  });
  expect(registered.status).toBe(200);
  const next = async () => {
    // A push that arrives before next() is called stays in the queue and is returned at once.
    while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return messages.shift()!;
  };
  return { socket, next };
}

describe('calling friends into a room', () => {
  it('lists the friends who may come, then calls them in within the batch and the hour', async () => {
    const me = await member('Me');
    const [ayala, bar, inside, banned, pending, stranger, late] = [
      await member('Ayala'),
      await member('Bar'),
      await member('Inside'),
      await member('Banned'),
      await member('Pending', { status: 'pending_founder_approval' }),
      await member('Stranger'),
      await member('Late'),
    ];
    // Carmel signs up after Late but is expected before Late in the list, so sign-up order cannot
    // pass for name order.
    const carmel = await member('Carmel');
    // The stranger is left out, which is the reason their call-in is refused further down.
    for (const friend of [ayala, bar, inside, banned, pending, late, carmel]) befriend(me, friend);
    s.ctx.documents.set(
      'channels/lobby',
      toFields({ name: 'Lobby', isPrivate: false, createdBy: stranger.uid, bannedUserIds: [banned.uid] }),
    );
    const callable = (who: SignedUp, channelId = 'lobby') =>
      postAs(s.base, who.idToken, '/friends-live/callable', { channelId });
    const callIn = (userIds: string[]) =>
      postAs(s.base, me.idToken, '/friends-live/call-in', { channelId: 'lobby', userIds });

    // The room exists but the caller has not entered it yet, which is told apart from a room that
    // does not exist.
    expect([(await callable(me)).status, (await callable(me)).body.code]).toEqual([409, 'not_present']);
    expect((await callable(me, 'nowhere')).body.code).toBe('room_not_found');
    enter('lobby', me);
    enter('lobby', inside);

    // Three friends are missing here: one is already in the room, one is banned from it, and one
    // has an account that is not active.
    expect((await callable(me)).body).toEqual({
      friends: [ayala, bar, carmel, late].map((f, i) => ({
        id: f.uid,
        name: ['Ayala', 'Bar', 'Carmel', 'Late'][i],
        invitedMinutesAgo: null,
      })),
      hourlyLeft: 3,
      batchMax: 3,
    });

    // Four ids exceed the batch of three, and the whole call is refused without spending any of
    // the allowance.
    const tooMany = await callIn([ayala.uid, bar.uid, carmel.uid, late.uid]);
    expect([tooMany.status, tooMany.body.code, tooMany.body.batchMax]).toEqual([400, 'call_in_batch_max', 3]);

    // The device has to be registered before the call-in, or there would be nothing to receive the
    // push.
    const ayalaDevice = await device(ayala);
    // Skipped friends cost nothing: one sent out of three leaves 2.
    const first = await callIn([ayala.uid, inside.uid, stranger.uid]);
    expect(first.body).toEqual({
      sent: [ayala.uid],
      skipped: [
        { id: inside.uid, reason: 'inside', retryMinutes: null },
        { id: stranger.uid, reason: 'refused', retryMinutes: null },
      ],
      hourlyLeft: 2,
    });
    expect(await ayalaDevice.next()).toMatchObject({
      data: { kind: 'call_in', channelId: 'lobby', userId: me.uid, userName: 'Me', roomName: 'Lobby' },
      notification: {
        title: expect.stringContaining('Lobby') as unknown,
        body: expect.stringContaining('Me') as unknown,
      },
    });
    ayalaDevice.socket.close();

    clock += 12 * 60_000;
    expect((await callable(me)).body.friends[0]).toEqual({ id: ayala.uid, name: 'Ayala', invitedMinutesAgo: 12 });
    // Bar and Carmel use up the last two places. Ayala, asked after them, is still skipped as
    // recent and not as rate, because that check comes first; 60 - 12 gives 48 minutes.
    expect((await callIn([bar.uid, carmel.uid, ayala.uid])).body).toEqual({
      sent: [bar.uid, carmel.uid],
      skipped: [{ id: ayala.uid, reason: 'recent', retryMinutes: 48 }],
      hourlyLeft: 0,
    });
    // Late was never called in, so the spent allowance is what stops them. The wait is counted
    // from the oldest entry, Ayala's, now 12 minutes old.
    expect((await callIn([late.uid])).body.skipped).toEqual([{ id: late.uid, reason: 'rate', retryMinutes: 48 }]);
    // Ayala's entry is now exactly 60 minutes old and no longer counts. Bar's and Carmel's remain,
    // so Late takes the one free place and the allowance is back at 0.
    clock += 48 * 60_000;
    expect((await callIn([late.uid])).body).toMatchObject({ sent: [late.uid], hourlyLeft: 0 });
  });
});
