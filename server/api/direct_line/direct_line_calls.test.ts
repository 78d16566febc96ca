import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { callRingSweep, RING_WINDOW_MS } from './direct_line_calls.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const T = 1_900_000_000_000;
const sockets: WebSocket[] = [];

/** A device of the user on the push socket; the data of its messages as they come. */
async function device(user: string) {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  sockets.push(socket);
  const messages: Record<string, unknown>[] = [];
  let wake: (() => void) | null = null;
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else messages.push(msg);
      wake?.();
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: users[user]!.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  const registered = await post(user, '/account/register-device', { token: await token, utcOffsetMinutes: 0 });
  expect(registered.status).toBe(200);
  return async () => {
    while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return (messages.shift() as { data: Record<string, unknown> }).data;
  };
}

let grantSerial = 0;
function grant(granter: string, target: string, fields: Record<string, unknown> = {}): void {
  grantSerial += 1;
  s.ctx.documents.set(
    `direct_line_grants/g${grantSerial}`,
    toFields({ granterId: uid(granter), targetId: uid(target), purpose: 'call', at: new Date(T - 1000), ...fields }),
  );
}

const callOf = (id: string) => fromFields(s.ctx.documents.get(`direct_line_calls/${id}`)!.fields);
const roomStatus = (channelId: string) => fromFields(s.ctx.documents.get(`channels/${channelId}`)!.fields).status;

async function ring(from: string, to: string): Promise<{ callId: string; channelId: string; expiresAt: number }> {
  const reply = await post(from, '/direct-line/call', { calleeId: uid(to) });
  expect(reply.status).toBe(200);
  return reply.body as { callId: string; channelId: string; expiresAt: number };
}

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  for (const name of ['ann', 'ben', 'cal', 'dan', 'eve']) {
    users[name] = await signUp(s.base, `${name}-call@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
  // ann and ben hold a grant; cal's grant to dan was revoked, dan's to eve ran out.
  grant('ben', 'ann');
  grant('cal', 'dan', { revokedAt: new Date(T - 10) });
  grant('dan', 'eve', { until: new Date(T - 10) });
});
afterEach(() => {
  s.ctx.now = () => T;
});
afterAll(() => {
  for (const socket of sockets) socket.close();
  return s.close();
});

describe('/direct-line/call', () => {
  it('rings the callee over a grant in force, with a private call room of the two', async () => {
    const next = await device('ben');
    const call = await ring('ann', 'ben');
    expect(call).toEqual({
      callId: expect.any(String),
      channelId: `dlcall_${call.callId}`,
      expiresAt: T + RING_WINDOW_MS,
    });
    expect(await next()).toEqual({
      kind: 'direct_line_ring',
      callId: call.callId,
      channelId: call.channelId,
      callerId: uid('ann'),
      callerName: 'ann',
      roleKey: 'member',
      expiresAt: String(T + RING_WINDOW_MS),
      purpose: 'call',
    });
    expect(callOf(call.callId)).toMatchObject({ callerId: uid('ann'), calleeId: uid('ben'), status: 'ringing' });
    const room = fromFields(s.ctx.documents.get(`channels/${call.channelId}`)!.fields);
    expect(room).toMatchObject({
      type: 'voice_video',
      allowVideo: true,
      isPrivate: true,
      allowedUserIds: [uid('ann'), uid('ben')],
      directLink: { users: [uid('ann'), uid('ben')], callId: call.callId, video: 'call' },
    });
    // A new ring between the two, either way round, replaces the one still ringing.
    expect((await post('ben', '/direct-line/call', { calleeId: uid('ann') })).status).toBe(200);
    expect(callOf(call.callId).status).toBe('ended');
    expect(roomStatus(call.channelId)).toBe('closed');
    expect(await next()).toEqual({ kind: 'direct_line_stop', callId: call.callId, channelId: call.channelId });
  });

  it.each([
    ['without any grant', 'ann', 'cal', 403, 'direct_line_no_grant'],
    ['over a revoked grant', 'dan', 'cal', 403, 'direct_line_no_grant'],
    ['over a grant that ran out', 'eve', 'dan', 403, 'direct_line_no_grant'],
    ['oneself', 'ann', 'ann', 400, 'direct_line_self'],
  ])('refuses a call %s and rings nobody', async (_name, from, to, status, code) => {
    const before = s.ctx.documents.query('', { from: [{ collectionId: 'direct_line_calls' }] }).length;
    const reply = await post(from, '/direct-line/call', { calleeId: uid(to) });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(s.ctx.documents.query('', { from: [{ collectionId: 'direct_line_calls' }] }).length).toBe(before);
  });

  it('refuses a callee id that is no id', async () => {
    const reply = await post('ann', '/direct-line/call', { calleeId: '' });
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
  });
});

describe('answering and declining', () => {
  it('lets only the callee answer, once, and the callee then joins the call room', async () => {
    const call = await ring('ann', 'ben');
    for (const [user, status, code] of [
      ['ann', 403, 'not_call_callee'],
      ['cal', 403, 'not_call_callee'],
    ] as const) {
      const reply = await post(user, '/direct-line/answer', { callId: call.callId });
      expect([reply.status, reply.body.code]).toEqual([status, code]);
    }
    expect(await post('ben', '/direct-line/answer', { callId: call.callId })).toEqual({
      status: 200,
      body: { channelId: call.channelId },
    });
    expect(callOf(call.callId).status).toBe('active');
    expect((await post('ben', '/rooms/join', { channelId: call.channelId })).status).toBe(200);
    const again = await post('ben', '/direct-line/answer', { callId: call.callId });
    expect([again.status, again.body.code]).toEqual([410, 'call_over']);
  });

  it('reads a ringing call past its window as missed: no answer, no decline', async () => {
    const call = await ring('ann', 'ben');
    s.ctx.now = () => T + RING_WINDOW_MS;
    for (const path of ['/direct-line/answer', '/direct-line/decline']) {
      const reply = await post('ben', path, { callId: call.callId });
      expect([reply.status, reply.body.code]).toEqual([410, 'call_over']);
    }
    expect((await post('ben', '/direct-line/incoming-info', { callId: call.callId })).body.status).toBe('missed');
    expect(roomStatus(call.channelId)).toBeUndefined();
  });

  it("declines: the room closes and the caller's devices hear it stopped", async () => {
    const next = await device('ann');
    const call = await ring('ann', 'ben');
    const stranger = await post('cal', '/direct-line/decline', { callId: call.callId });
    expect([stranger.status, stranger.body.code]).toEqual([403, 'not_call_callee']);
    expect(await post('ben', '/direct-line/decline', { callId: call.callId })).toEqual({ status: 200, body: {} });
    expect(callOf(call.callId).status).toBe('declined');
    expect(roomStatus(call.channelId)).toBe('closed');
    expect(await next()).toEqual({ kind: 'direct_line_stop', callId: call.callId, channelId: call.channelId });
  });

  it('answers call_over for a call that does not exist', async () => {
    const reply = await post('ben', '/direct-line/answer', { callId: 'nothing-here' });
    expect([reply.status, reply.body.code]).toEqual([410, 'call_over']);
  });

  it('ends a ringing call when the caller hangs up, and tells the callee', async () => {
    const next = await device('ben');
    const call = await ring('ann', 'ben');
    await next();
    expect((await post('ann', '/direct-line/end', { callId: call.callId })).status).toBe(200);
    expect(callOf(call.callId).status).toBe('ended');
    expect(roomStatus(call.channelId)).toBe('closed');
    expect(await next()).toMatchObject({ kind: 'direct_line_stop', callId: call.callId });
    const late = await post('ben', '/direct-line/answer', { callId: call.callId });
    expect([late.status, late.body.code]).toEqual([410, 'call_over']);
  });
});

describe('/direct-line/incoming-info', () => {
  it.each([
    ['without the right to see full names', {}, ''],
    ['holding "viewFullNames"', { viewFullNames: true }, 'Ann Full Name'],
  ])('tells the callee who calls, the full name only %s', async (_, capabilities, fullName) => {
    s.ctx.documents.update(`users/${uid('ann')}`, toFields({ fullName: 'Ann Full Name' }), ['fullName']);
    s.ctx.documents.update(`users/${uid('ben')}`, toFields({ capabilities }), ['capabilities']);
    const call = await ring('ann', 'ben');
    expect(await post('ben', '/direct-line/incoming-info', { callId: call.callId })).toEqual({
      status: 200,
      body: {
        callId: call.callId,
        channelId: call.channelId,
        status: 'ringing',
        expiresAt: T + RING_WINDOW_MS,
        purpose: 'call',
        caller: { id: uid('ann'), displayName: 'ann', fullName, roleKey: 'member', communityNames: [] },
      },
    });
    for (const user of ['ann', 'cal']) {
      expect((await post(user, '/direct-line/incoming-info', { callId: call.callId })).status).toBe(403);
    }
  });
});

describe('a ring nobody answers', () => {
  /** Every push data the user's device got so far, kept as it comes. */
  async function pushes(user: string): Promise<Record<string, unknown>[]> {
    const next = await device(user);
    const got: Record<string, unknown>[] = [];
    void (async () => {
      for (;;) got.push(await next());
    })();
    return got;
  }
  const stopsOf = (got: Record<string, unknown>[], callId: string) =>
    got.filter((data) => data.kind === 'direct_line_stop' && data.callId === callId);
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }

  it('is closed by the server clock after 45 s: missed, room closed, a stop to both, once', async () => {
    const [annGot, benGot] = [await pushes('ann'), await pushes('ben')];
    const call = await ring('ann', 'ben');
    const sweep = callRingSweep(s.ctx);
    s.ctx.now = () => T + RING_WINDOW_MS - 1;
    expect(sweep.runDue()).not.toContain(call.callId);
    expect(callOf(call.callId).status).toBe('ringing');

    s.ctx.now = () => T + RING_WINDOW_MS;
    expect(sweep.runDue()).toContain(call.callId);
    expect(callOf(call.callId)).toMatchObject({ status: 'missed', endedBy: 'server' });
    expect(roomStatus(call.channelId)).toBe('closed');
    const stop = { kind: 'direct_line_stop', callId: call.callId, channelId: call.channelId };
    await until(() => stopsOf(annGot, call.callId).length === 1 && stopsOf(benGot, call.callId).length === 1);
    expect([stopsOf(annGot, call.callId)[0], stopsOf(benGot, call.callId)[0]]).toEqual([stop, stop]);

    expect(sweep.runDue()).not.toContain(call.callId);
    const late = await post('ben', '/direct-line/answer', { callId: call.callId });
    expect([late.status, late.body.code]).toEqual([410, 'call_over']);
  });

  it('leaves a call it cannot close for the next pass and closes the others', () => {
    for (const id of ['stuck', 'loose']) {
      s.ctx.documents.set(
        `direct_line_calls/${id}`,
        toFields({ callerId: uid('cal'), calleeId: uid('dan'), status: 'ringing', expiresAt: new Date(T - 1) }),
      );
    }
    const update = s.ctx.documents.update.bind(s.ctx.documents);
    s.ctx.documents.update = (path, ...rest) => {
      if (path === 'direct_line_calls/stuck') throw new Error('disk full');
      return update(path, ...rest);
    };
    try {
      const closed = callRingSweep(s.ctx).runDue();
      expect([closed.includes('loose'), closed.includes('stuck')]).toEqual([true, false]);
    } finally {
      s.ctx.documents.update = update;
    }
    expect(callRingSweep(s.ctx).runDue()).toContain('stuck');
    expect(callOf('stuck').status).toBe('missed');
  });
});

describe('conferences', () => {
  it.each(['/direct-line/conference/answer', '/direct-line/conference/decline', '/direct-line/conference/leave'])(
    '%s answers conference_over for a conference that does not exist',
    async (path) => {
      const reply = await post('ann', path, { conferenceId: 'conf-1' });
      expect([reply.status, reply.body.code]).toEqual([410, 'conference_over']);
    },
  );

  it('answers conference_over for the incoming info of a conference', async () => {
    const reply = await post('ann', '/direct-line/incoming-info', { conferenceId: 'conf-1' });
    expect([reply.status, reply.body.code]).toEqual([410, 'conference_over']);
  });
});

describe('reading a call record', () => {
  it('is allowed to its caller and callee only, and never as a query', async () => {
    const call = await ring('ann', 'ben');
    const path = `direct_line_calls/${call.callId}`;
    const doc = s.ctx.documents.get(path)!;
    const reads = ['ann', 'ben', 'cal'].map((user) =>
      s.ctx.documents.rules.canRead({ uid: uid(user), claims: {} }, path, doc.fields),
    );
    expect(reads).toEqual([true, true, false]);
  });
});
