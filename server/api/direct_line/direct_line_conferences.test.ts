import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  idTokenAs,
  postAs,
  signIn,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { isPresent, readChatAccess } from '../../room_records/room_records.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const uid = (user: string) => (user === 'founder' ? FOUNDER_ACCOUNT_ID : users[user]!.uid);
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const sockets: WebSocket[] = [];
const T = 1_900_000_000_000;

/** A device of the user on the push socket: the data of the messages that reached it so far. */
async function device(user: string): Promise<Record<string, unknown>[]> {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  sockets.push(socket);
  const got: Record<string, unknown>[] = [];
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else got.push(msg);
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: users[user]!.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  const reply = await post(user, '/account/register-device', { token: await token, utcOffsetMinutes: 0 });
  expect(reply.status).toBe(200);
  return got;
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

let serial = 0;
/** A live call of the two in its own room; both are in the room. */
async function liveCall(a: string, b: string, status = 'active'): Promise<{ callId: string; channelId: string }> {
  serial += 1;
  const callId = `call${serial}`;
  const channelId = `dlcall_${callId}`;
  const people = [uid(a), uid(b)];
  s.ctx.documents.set(
    `direct_line_calls/${callId}`,
    toFields({ callerId: people[0], calleeId: people[1], participants: people, channelId, status }),
  );
  s.ctx.documents.set(
    `channels/${channelId}`,
    toFields({
      name: b,
      type: 'voice_video',
      isPrivate: true,
      allowedUserIds: people,
      directLink: { users: people, callId },
    }),
  );
  for (const user of [a, b]) await post(user, '/rooms/join', { channelId });
  return { callId, channelId };
}

const record = (path: string) => fromFields(s.ctx.documents.get(path)!.fields);
const conference = (id: string) => record(`direct_line_conferences/${id}`);

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  for (const name of ['host', 'ann', 'ben', 'ghost', 'member']) {
    users[name] = await signUp(s.base, `${name}-conf@example.com`, `${name}-password-1`);
  }
  const account = (name: string, fields: Record<string, unknown> = {}) =>
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...fields }));
  account('host', { capabilities: { manageGameRooms: true } });
  account('ann', { role: 'admin', adminScope: { kind: 'all' } });
  account('ben');
  account('member');
  account('ghost', { capabilities: { manageGameRooms: true } });
  users.founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
});
afterAll(() => {
  for (const socket of sockets) socket.close();
  return s.close();
});

describe('/direct-line/add-founder', () => {
  let founderPushes: Record<string, unknown>[];
  beforeEach(async () => {
    founderPushes = await device('founder');
  });

  it('makes the conference from a live call, organised by the host, and invites the founder', async () => {
    const { callId, channelId } = await liveCall('ben', 'host');
    const reply = await post('host', '/direct-line/add-founder', { channelId });
    expect(reply.status).toBe(200);
    const { conferenceId, organizerId } = reply.body as { conferenceId: string; organizerId: string };
    expect(organizerId).toBe(uid('host'));
    expect(conference(conferenceId)).toMatchObject({
      organizerId: uid('host'),
      users: [uid('ben'), uid('host')],
      invited: [FOUNDER_ACCOUNT_ID],
      status: 'active',
      roomId: channelId,
      callId,
    });
    expect((record(`channels/${channelId}`).directLink as Record<string, unknown>).conferenceId).toBe(conferenceId);
    await until(() => founderPushes.length === 1);
    expect(founderPushes[0]).toMatchObject({
      data: { kind: 'direct_line_conference_invite', conferenceId, channelId, organizerId: uid('host') },
      notification: { title: expect.stringContaining('host') as unknown },
    });

    // Asking again (or from the conference) names the same conference and its organiser, with no second push.
    const again = await post('host', '/direct-line/add-founder', { channelId });
    expect(again.body).toEqual({ conferenceId, organizerId: uid('host') });
    expect(founderPushes).toHaveLength(1);
  });

  it('answers the organiser a conference has already to another host', async () => {
    const { channelId } = await liveCall('ann', 'host');
    const first = await post('ann', '/direct-line/add-founder', { channelId });
    const second = await post('host', '/direct-line/add-founder', { channelId });
    expect(second).toEqual({ status: 200, body: first.body });
    expect((first.body as { organizerId: string }).organizerId).toBe(uid('ann'));
  });

  it.each([
    ['a member who may not host', 'member', ['ben', 'member'], 'active', {}, 403, 'direct_line_not_permitted'],
    ['a host in ghost mode', 'ghost', ['ben', 'ghost'], 'active', { ghost: true }, 403, 'direct_line_not_permitted'],
    ['a host outside the call', 'host', ['ben', 'ann'], 'active', {}, 403, 'not_call_participant'],
    ['a call still ringing', 'host', ['ben', 'host'], 'ringing', {}, 410, 'call_over'],
    ['a call that ended', 'host', ['ben', 'host'], 'ended', {}, 410, 'call_over'],
  ])('refuses %s', async (_, who, pair, status, claims, code, error) => {
    const { channelId } = await liveCall(pair[0]!, pair[1]!, status);
    const token = Object.keys(claims).length === 0 ? users[who]!.idToken : await ghostToken(users[who]!.uid, claims);
    const reply = await postAs(s.base, token, '/direct-line/add-founder', { channelId });
    expect([reply.status, (reply.body as { code?: string }).code]).toEqual([code, error]);
    expect(founderPushes).toHaveLength(0);
    expect(record(`channels/${channelId}`).directLink).not.toHaveProperty('conferenceId');
  });

  it('refuses the founder and a room that is no direct line', async () => {
    const { channelId } = await liveCall('ben', 'host');
    expect((await post('founder', '/direct-line/add-founder', { channelId })).status).toBe(400);
    s.ctx.documents.set('channels/lobby', toFields({ name: 'lobby', isPrivate: false }));
    expect((await post('host', '/direct-line/add-founder', { channelId: 'lobby' })).status).toBe(410);
    expect((await post('host', '/direct-line/add-founder', { channelId: 'a/b' })).status).toBe(400);
  });

  it('keeps a conference at eight people, the invitees counted', async () => {
    const { channelId } = await liveCall('ben', 'host');
    const { conferenceId } = (await post('host', '/direct-line/add-founder', { channelId })).body as {
      conferenceId: string;
    };
    const seven = [uid('ben'), uid('host'), 'u3', 'u4', 'u5', 'u6', 'u7'];
    const full = [...seven, 'u8'];
    for (const [people, status] of [
      [seven, 200],
      [full, 409],
    ] as const) {
      s.ctx.documents.update(`direct_line_conferences/${conferenceId}`, toFields({ users: people, invited: [] }), [
        'users',
        'invited',
      ]);
      const reply = await post('host', '/direct-line/add-founder', { channelId });
      expect(reply.status).toBe(status);
      if (status === 409) expect(reply.body).toMatchObject({ code: 'direct_line_conference_full' });
    }
  });
});

const ghostToken = (id: string, claims: Record<string, unknown>) => idTokenAs(s.ctx, id, { claims });

async function startConference(): Promise<{ conferenceId: string; channelId: string; callId: string }> {
  const call = await liveCall('ben', 'host');
  const reply = await post('host', '/direct-line/add-founder', { channelId: call.channelId });
  return { ...call, conferenceId: (reply.body as { conferenceId: string }).conferenceId };
}

describe('/direct-line/conference/end', () => {
  it('lets only the organiser end it: the room closes, visits end, the others hear it stopped', async () => {
    const benPushes = await device('ben');
    const founderPushes = await device('founder');
    const { conferenceId, channelId, callId } = await startConference();
    const refused = await post('ben', '/direct-line/conference/end', { conferenceId });
    expect(refused).toMatchObject({ status: 403, body: { code: 'not_conference_organizer' } });
    expect(conference(conferenceId).status).toBe('active');

    expect(await post('host', '/direct-line/conference/end', { conferenceId })).toEqual({ status: 200, body: {} });
    expect(conference(conferenceId)).toMatchObject({ status: 'ended', endedBy: uid('host') });
    expect(record(`channels/${channelId}`)).toMatchObject({ status: 'closed', closedVia: 'direct_line_ended' });
    expect(record(`direct_line_calls/${callId}`).status).toBe('ended');
    for (const user of ['ben', 'host']) expect(isPresent(readChatAccess(s.ctx, channelId, uid(user)))).toBe(false);
    const stop = { kind: 'direct_line_stop', conferenceId, channelId };
    await until(() => benPushes.length === 1 && founderPushes.length === 2);
    expect([benPushes[0]!.data, founderPushes[1]!.data]).toEqual([stop, stop]);

    // Ended already: no fault, nothing sent again; an unknown one is over.
    expect((await post('host', '/direct-line/conference/end', { conferenceId })).status).toBe(200);
    expect((await post('host', '/direct-line/conference/end', { conferenceId: 'nope' })).status).toBe(410);
    expect(benPushes).toHaveLength(1);
  });
});

describe('/direct-line/conference/leave', () => {
  it('keeps the conference while two remain, hands it on when the organiser leaves, and ends it under two', async () => {
    const { conferenceId, channelId } = await startConference();
    const people = [uid('ben'), uid('host'), uid('ann')];
    s.ctx.documents.update(`direct_line_conferences/${conferenceId}`, toFields({ users: people }), ['users']);

    expect((await post('member', '/direct-line/conference/leave', { conferenceId })).status).toBe(403);
    expect((await post('host', '/direct-line/conference/leave', { conferenceId })).status).toBe(200);
    expect(conference(conferenceId)).toMatchObject({
      status: 'active',
      users: [uid('ben'), uid('ann')],
      organizerId: uid('ben'),
    });
    expect(record(`channels/${channelId}`).status).toBeUndefined();

    expect((await post('ann', '/direct-line/conference/leave', { conferenceId })).status).toBe(200);
    expect(conference(conferenceId)).toMatchObject({ status: 'ended', endedBy: uid('ann') });
    expect(record(`channels/${channelId}`).status).toBe('closed');
    const over = await post('ben', '/direct-line/conference/leave', { conferenceId });
    expect(over).toMatchObject({ status: 410, body: { code: 'conference_over' } });
  });
});

describe('/direct-line/end of a call that became a conference', () => {
  it('takes the member out of the conference instead of closing the room for everyone', async () => {
    const { conferenceId, channelId, callId } = await startConference();
    const people = [uid('ben'), uid('host'), uid('ann')];
    s.ctx.documents.update(`direct_line_conferences/${conferenceId}`, toFields({ users: people }), ['users']);
    expect((await post('ben', '/direct-line/end', { callId })).status).toBe(200);
    expect(conference(conferenceId)).toMatchObject({ status: 'active', users: [uid('host'), uid('ann')] });
    expect(record(`channels/${channelId}`).status).toBeUndefined();
  });
});

describe('direct_line_conferences records', () => {
  it('are read by their people only, and never as a query', async () => {
    const { conferenceId } = await startConference();
    const path = `direct_line_conferences/${conferenceId}`;
    const doc = s.ctx.documents.get(path)!;
    const callers = [
      { uid: uid('host'), claims: {} },
      { uid: uid('ben'), claims: {} },
      { uid: users.founder!.uid, claims: { appUserId: FOUNDER_ACCOUNT_ID } },
      { uid: uid('member'), claims: {} },
    ];
    expect(callers.map((caller) => s.ctx.documents.rules.canRead(caller, path, doc.fields))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
