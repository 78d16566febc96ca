/*
 * Checks which devices a direct-line push reaches, with several simulated tabs per user on one
 * test server with a frozen clock. Each ring test opens two devices, starts a call or conference,
 * answers or declines it with the first device's token, and compares the stops each one received.
 * Since a missing push cannot be waited for, a marker is pushed last and the list is read once it
 * arrives. The documents set up before the tests provide the grants that the calls rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { postAs, signIn, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

// A ring answered or declined on one device (a tab) stops on the user's other devices, and never on the one that
// answered: that page would take the stop for the end of its own ring.

let s: TestServer;
const users: Record<string, SignedUp> = {};
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const sockets: WebSocket[] = [];
const T = 1_900_000_000_000;

/**
 * One simulated tab: the token the server pushes to, and a list that the socket's listener goes on
 * filling.
 */
interface Device {
  token: string;
  /** The data of the pushes that reached it so far. */
  got: Record<string, unknown>[];
}

/**
 * Connects, signs in and registers one device. Each call opens its own socket, so two calls for
 * the same user act as two tabs. The listener is attached before the socket opens so that the
 * token reply is not missed.
 */
async function device(user: string): Promise<Device> {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  sockets.push(socket);
  const got: Record<string, unknown>[] = [];
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else got.push(msg.data as Record<string, unknown>);
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: users[user]!.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  const registered = await post(user, '/account/register-device', { token: await token, utcOffsetMinutes: 0 });
  expect(registered.status).toBe(200);
  return { token: await token, got };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** Pushes a marker to the device and waits for it: every push sent before it has arrived by then. */
async function settled(device: Device): Promise<Record<string, unknown>[]> {
  // The marker stays in the device's list, so a second call for the same device would return at
  // once without waiting; call this once per device.
  s.ctx.push.send(device.token, { data: { kind: 'marker' } });
  await until(() => device.got.some((data) => data.kind === 'marker'));
  return device.got.filter((data) => data.kind !== 'marker');
}

const stops = (got: Record<string, unknown>[]) => got.filter((data) => data.kind === 'direct_line_stop');

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  for (const name of ['host', 'caller', 'callee']) {
    users[name] = await signUp(s.base, `${name}-stops@example.com`, `${name}-password-1`);
    // Only the host gets the staff capability; the caller and the callee stay plain active
    // members.
    const staff = name === 'host' ? { capabilities: { manageGameRooms: true } } : {};
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...staff }));
  }
  users.founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
  // Written straight to the documents, so the setup goes through no grant request. The start lies
  // one second before the frozen clock, so the grant has already begun when the tests call.
  s.ctx.documents.set(
    'direct_line_grants/g-founder',
    toFields({ granterId: FOUNDER_ACCOUNT_ID, targetId: uid('caller'), purpose: 'call', at: new Date(T - 1000) }),
  );
  s.ctx.documents.set(
    'direct_line_grants/g-stops',
    toFields({ granterId: uid('callee'), targetId: uid('caller'), purpose: 'call', at: new Date(T - 1000) }),
  );
});
afterAll(() => {
  for (const socket of sockets) socket.close();
  return s.close();
});

/** A ringing call from caller to callee; what the answer or decline names it by. */
async function ringingCall(): Promise<{ body: Record<string, string>; stop: Record<string, string> }> {
  const reply = await post('caller', '/direct-line/call', { calleeId: uid('callee') });
  expect(reply.status).toBe(200);
  const { callId, channelId } = reply.body as { callId: string; channelId: string };
  // The stop is expected to name the call by callId and channelId; a conference's stop carries
  // conferenceId in place of callId.
  return { body: { callId }, stop: { kind: 'direct_line_stop', callId, channelId } };
}

/** A started conference of the host that rings the callee. */
async function ringingConference(): Promise<{ body: Record<string, string>; stop: Record<string, string> }> {
  const invite = await post('host', '/direct-line/conference/invite', { targetId: uid('callee') });
  expect(invite.status).toBe(200);
  const { conferenceId } = invite.body as { conferenceId: string };
  // The callee accepts the invitation first, and the start then rings him. The invite reply gives
  // the conferenceId both requests need, while the channelId is known only from the start reply.
  expect((await post('callee', '/direct-line/conference/respond', { conferenceId, accept: true })).status).toBe(200);
  const start = await post('host', '/direct-line/conference/start', { conferenceId });
  expect(start.status).toBe(200);
  const { channelId } = start.body as { channelId: string };
  return { body: { conferenceId }, stop: { kind: 'direct_line_stop', conferenceId, channelId } };
}

describe('a ring answered in one tab', () => {
  // The rows hold the functions, not their results: the table is built before beforeAll has
  // started the server and signed anyone up.
  it.each([
    ['a call answered', ringingCall, '/direct-line/answer'],
    ['a call declined', ringingCall, '/direct-line/decline'],
    ['a conference answered', ringingConference, '/direct-line/conference/answer'],
  ])('%s stops the other tabs only, keyed as its ring', async (_name, ring, path) => {
    const [first, second] = [await device('callee'), await device('callee')];
    const { body, stop } = await ring();
    // Answering before the second tab has rung would prove little, so its ring is awaited first.
    await until(() => second.got.some((data) => data.kind === 'direct_line_ring'));
    const reply = await post('callee', path, { ...body, deviceToken: first.token });
    expect(reply.status).toBe(200);
    // Compares whole lists: the answering tab got no stop, and the other exactly one with these
    // keys, so a duplicate or an extra field fails too.
    expect([stops(await settled(first)), stops(await settled(second))]).toEqual([[], [stop]]);
    // Ends the conference so that it does not outlast its row. The reply is not checked, since the
    // call rows send a callId and have no conference to end.
    await post('host', '/direct-line/conference/end', body).catch(() => undefined);
  });

  it('stops no tab when the answer names none, and refuses a token of another shape', async () => {
    const [first, second] = [await device('callee'), await device('callee')];
    const { body } = await ringingCall();
    // The refused token must leave the call untouched: the same call is answered with success
    // right after.
    const bad = await post('callee', '/direct-line/answer', { ...body, deviceToken: 'no/token' });
    expect(bad.status).toBe(400);
    expect((await post('callee', '/direct-line/answer', body)).status).toBe(200);
    // With no device named, the server cannot tell which tab answered, so even the tab that did
    // not answer gets no stop.
    expect([stops(await settled(first)), stops(await settled(second))]).toEqual([[], []]);
  });
});

describe('a ring to the founder', () => {
  // His account id is not the uid he signs in with; his devices are registered under both.
  it('reaches his devices, and his answer in one stops the other', async () => {
    const [first, second] = [await device('founder'), await device('founder')];
    const reply = await post('caller', '/direct-line/call', { calleeId: FOUNDER_ACCOUNT_ID });
    expect(reply.status).toBe(200);
    const { callId } = reply.body as { callId: string };
    // Both tabs must ring, which shows that a call to the account id reaches devices registered
    // through the founder's sign-in.
    await until(() => [first, second].every((d) => d.got.some((data) => data.kind === 'direct_line_ring')));
    expect((await post('founder', '/direct-line/answer', { callId, deviceToken: first.token })).status).toBe(200);
    // Exactly one callId is expected in the second tab: a stop sent once for each of his two ids
    // would show up as two.
    expect([stops(await settled(first)), stops(await settled(second)).map((data) => data.callId)]).toEqual([
      [],
      [callId],
    ]);
  });
});

describe('the grant pushes', () => {
  it('tell the holder when the grant began and how it reminds, and the revoke names that grant', async () => {
    const holder = await device('caller');
    expect((await post('host', '/direct-line/grant', { targetId: uid('caller') })).status).toBe(200);
    expect((await post('host', '/direct-line/revoke', { targetId: uid('caller') })).status).toBe(200);
    const got = await settled(holder);
    // The prefix matches both the granted and the revoked kind and drops other pushes. This server
    // was started without reminder settings, so the values are its defaults: every 2 minutes for 1
    // hour.
    expect(got.filter((data) => String(data.kind).startsWith('direct_line_grant'))).toEqual([
      expect.objectContaining({
        kind: 'direct_line_granted_data',
        calleeId: uid('host'),
        grantAt: String(T),
        remindEveryMs: '120000',
        remindForMs: '3600000',
      }),
      expect.objectContaining({ kind: 'direct_line_grant_revoked', calleeId: uid('host'), grantAt: String(T) }),
    ]);
  });
});
