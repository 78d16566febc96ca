/*
 * Runs a real test server and checks what happens to a member's presence row, open visit and place
 * in the speaking queue when its change-channel sockets go away. The cases share one server, three
 * accounts and the `clock` that the server reads as its time, so each begins by setting `clock`
 * back to `T` and writing a room of its own. Sockets are opened after the room is stored, then
 * dropped, and the documents are read straight from the server's store. After each case the hook
 * waits for the connection count to reach zero, so a late close cannot touch the next case's rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { hintsAs } from '../../documents/env_test_support.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { isVisiblyPresent, readChatAccess, chatAccessFields, timestampValue } from '../../room_records/room_records.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { visitSweep } from './visit_sweep.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const T = Date.now();
let clock = T;

const uid = (name: string) => users[name]!.uid;
/**
 * Null once the row is deleted, which is how the cases tell that the server took the member off
 * the room's list.
 */
const rowOf = (room: string, name: string) => s.ctx.documents.get(`channels/${room}/active_participants/${uid(name)}`);
const speakers = (room: string) =>
  parseRoomChannel(fromFields(s.ctx.documents.get(`channels/${room}`)!.fields), room).speakingUserIds;
/**
 * `expect` carries the member the owner believes is next; when the server finds someone else at
 * the head it answers 409 instead of giving the floor.
 */
const next = (room: string, expect: string) =>
  postAs(s.base, users.owner!.idToken, '/rooms/queue', { channelId: room, op: 'next', expect: uid(expect) });

/** A queue room where alice and carol are in sight with fresh rows and raised hands, alice first. */
function putRoom(id: string): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: id,
      isPrivate: false,
      createdBy: uid('owner'),
      speakingMode: 'queue',
      handRaisedUserIds: [uid('alice'), uid('carol')],
      queueOrder: [uid('alice'), uid('carol')],
    }),
  );
  for (const name of ['owner', 'alice', 'carol']) {
    // The interval with `to: null` is a visit still open since `T`; together with the row below,
    // the member counts as present in both records.
    s.ctx.documents.set(
      `channels/${id}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), T, [{ from: T, to: null }]),
    );
    s.ctx.documents.set(`channels/${id}/active_participants/${uid(name)}`, {
      userId: { stringValue: uid(name) },
      lastSeen: timestampValue(clock),
    });
  }
}

/** A socket of the change channel that signs in and then never answers a ping, as a network that fell does. */
async function silentSocket(idToken: string): Promise<WebSocket> {
  // The replacement turns http into ws and https into wss. With `autoPong` off, the client library
  // leaves pings unanswered while the connection itself stays open.
  const socket = new WebSocket(`${s.base.replace(/^http/, 'ws')}/documents/hints`, { autoPong: false });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'auth', idToken }));
  socket.send(JSON.stringify({ type: 'unwatch' }));
  // The listener is attached in the same turn as the two sends, so the server's first message
  // cannot slip past before anyone listens.
  await new Promise((resolve) => socket.once('message', resolve));
  return socket;
}

beforeAll(async () => {
  s = await startServer();
  for (const name of ['owner', 'alice', 'carol']) {
    users[name] = await signUp(s.base, `${name}-lost@example.com`, `${name}-password-1`);
    const owner = name === 'owner' ? { roomOwnerCapabilities: { manageConversation: true } } : {};
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...owner }));
  }
  // Replaced only after the sign-ups, which therefore still run on the real time.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());
/** Each case starts once the server has seen the sockets of the one before close. */
afterEach(() => vi.waitFor(() => expect(s.ctx.hints.connectionCount).toBe(0)));

describe('a member whose connection went without a leave', () => {
  it('leaves the rows at once and is never offered the floor; the visit ends a freshness limit later', async () => {
    clock = T;
    putRoom('crash');
    const alice = await hintsAs(s.base, users.alice!.idToken);
    const carol = await hintsAs(s.base, users.carol!.idToken);
    await Promise.all([alice.ready(), carol.ready()]);

    alice.close();
    // The close reaches the server some time after the client asks for it, so the row is polled
    // rather than read once.
    await vi.waitFor(() => expect(rowOf('crash', 'alice')).toBeNull());
    expect(rowOf('crash', 'carol')).not.toBeNull();
    // Only the row is gone at this point; the visit outlives it, which gives a returning member
    // time to go on.
    expect(isVisiblyPresent(readChatAccess(s.ctx, 'crash', uid('alice')))).toBe(true);

    // Alice is still first in the stored `queueOrder`, yet naming her as next is refused because
    // she has no live connection.
    const stale = await next('crash', 'alice');
    expect([stale.status, stale.body.code]).toEqual([409, 'queue_changed']);
    const give = { channelId: 'crash', userId: uid('alice'), action: 'speaker', enabled: true };
    const absent = await postAs(s.base, users.owner!.idToken, '/rooms/floor', give);
    expect([absent.status, absent.body.code]).toEqual([409, 'target_not_present']);
    // Naming carol succeeds without anyone taking alice out of the queue first.
    expect((await next('crash', 'carol')).status).toBe(200);
    expect(speakers('crash')).toEqual([uid('carol')]);

    // The visit counts from the rows' removal, not from its start.
    clock = T + 60_000;
    visitSweep(s.ctx).runDue();
    expect(isVisiblyPresent(readChatAccess(s.ctx, 'crash', uid('alice')))).toBe(true);
    // The clock stood at `T` when the row was removed, so a sweep 60,000 ms later still keeps the
    // visit and one at 60,001 ms ends it.
    clock = T + 60_001;
    visitSweep(s.ctx).runDue();
    expect(isVisiblyPresent(readChatAccess(s.ctx, 'crash', uid('alice')))).toBe(false);
    carol.close();
  });

  it('stays while another socket of the account is open, and comes back to the floor on a new connection', async () => {
    clock = T;
    putRoom('tabs');
    const first = await hintsAs(s.base, users.alice!.idToken);
    const second = await hintsAs(s.base, users.alice!.idToken);
    await Promise.all([first.ready(), second.ready()]);
    first.close();
    await first.closed;
    // One socket of the account remains, so the registry does not report the last one gone and the
    // row stays.
    expect(rowOf('tabs', 'alice')).not.toBeNull();
    second.close();
    await vi.waitFor(() => expect(rowOf('tabs', 'alice')).toBeNull());

    const back = await hintsAs(s.base, users.alice!.idToken);
    await back.ready();
    // The case writes no new presence row itself; between losing the row and being accepted as
    // next, alice only gets a new ready socket.
    expect((await next('tabs', 'alice')).status).toBe(200);
    back.close();
  });

  it('is found by the pings when its network fell silently', async () => {
    clock = T;
    putRoom('silent');
    const socket = await silentSocket(users.alice!.idToken);
    const live = await hintsAs(s.base, users.carol!.idToken);
    await live.ready();
    // The first check has no missed ping to judge by, so it ends nobody; a socket is ended by a
    // later check if it has not answered since.
    expect(s.ctx.hints.checkLiveness()).toBe(0);
    expect(rowOf('silent', 'alice')).not.toBeNull();
    // Carol's socket answers the ping on its own; the second round trip is behind her answer.
    await live.ready();
    await live.ready();
    expect(s.ctx.hints.checkLiveness()).toBe(1);
    // Read without polling: the row is already gone when the check that ended the socket returns.
    expect(rowOf('silent', 'alice')).toBeNull();
    expect(rowOf('silent', 'carol')).not.toBeNull();
    socket.terminate();
    live.close();
  });
});
