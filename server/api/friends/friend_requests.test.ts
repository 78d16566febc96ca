import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { friendRequestPath } from './friend_requests.ts';

let s: TestServer;
let serial = 0;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function member(name: string): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `friend-${serial}@example.com`, 'friend-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role: 'member' }));
  return user;
}

/** A device of the user on the push socket, registered in the language; its messages as they come. */
async function device(user: SignedUp, language: string) {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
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
  socket.send(JSON.stringify({ type: 'register' }));
  const registered = await postAs(s.base, user.idToken, '/account/register-device', {
    token: await token,
    utcOffsetMinutes: 0,
    language,
  });
  expect(registered.status).toBe(200);
  const next = async () => {
    while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return messages.shift()!;
  };
  return { socket, next };
}

const statusOf = (fromId: string, toId: string) => {
  const doc = s.ctx.documents.get(friendRequestPath(fromId, toId));
  return doc === null ? null : fromFields(doc.fields).status;
};

describe('friend requests', () => {
  it('pushes a request to the asked user in their language, and an accepted answer back', async () => {
    const asker = await member('Dana');
    const asked = await member('Noa');
    const askedDevice = await device(asked, 'he');
    const askerDevice = await device(asker, 'en');

    expect((await postAs(s.base, asker.idToken, '/friends/request', { userId: asked.uid })).status).toBe(200);
    expect(await askedDevice.next()).toMatchObject({
      type: 'message',
      data: { kind: 'friend_request', requesterId: asker.uid, requesterName: 'Dana' },
      notification: { title: 'בקשת חברות', body: 'Dana' },
    });
    expect(statusOf(asker.uid, asked.uid)).toBe('pending');

    expect((await postAs(s.base, asked.idToken, '/friends/respond', { userId: asker.uid, accept: true })).status).toBe(
      200,
    );
    expect(statusOf(asker.uid, asked.uid)).toBe('accepted');
    expect(await askerDevice.next()).toMatchObject({
      data: { kind: 'friend_accepted', userId: asked.uid, userName: 'Noa' },
      notification: { title: 'Friend request accepted — you are friends now' },
    });
    askedDevice.socket.close();
    askerDevice.socket.close();
  });

  it('answers only an open request, only by the asked user', async () => {
    const asker = await member('A');
    const asked = await member('B');
    await postAs(s.base, asker.idToken, '/friends/request', { userId: asked.uid });

    const cases: Array<[string, SignedUp, Record<string, unknown>, number, string]> = [
      [
        'the asker answers their own request',
        asker,
        { userId: asked.uid, accept: true },
        404,
        'friend_request_not_found',
      ],
      ['an id that is no id', asked, { userId: 'a/b', accept: true }, 400, 'invalid_request'],
      ['no answer', asked, { userId: asker.uid }, 400, 'invalid_request'],
    ];
    for (const [what, who, body, status, code] of cases) {
      const reply = await postAs(s.base, who.idToken, '/friends/respond', body);
      expect([what, reply.status, reply.body.code]).toEqual([what, status, code]);
    }
    expect(statusOf(asker.uid, asked.uid)).toBe('pending');

    await postAs(s.base, asked.idToken, '/friends/respond', { userId: asker.uid, accept: false });
    expect(statusOf(asker.uid, asked.uid)).toBe('declined');
    const again = await postAs(s.base, asked.idToken, '/friends/respond', { userId: asker.uid, accept: true });
    expect([again.status, statusOf(asker.uid, asked.uid)]).toEqual([404, 'declined']);
  });

  it.each([
    ['oneself', (me: SignedUp) => me.uid, 400, 'friend_self'],
    ['nobody', () => 'nobody-here', 404, 'user_not_found'],
  ])('refuses a request to %s', async (_what, target, status, code) => {
    const me = await member('C');
    const reply = await postAs(s.base, me.idToken, '/friends/request', { userId: target(me) });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('refuses a second open request either way', async () => {
    const a = await member('D');
    const b = await member('E');
    await postAs(s.base, a.idToken, '/friends/request', { userId: b.uid });
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      const reply = await postAs(s.base, from.idToken, '/friends/request', { userId: to.uid });
      expect([reply.status, reply.body.code]).toEqual([409, 'friend_request_exists']);
    }
  });
});
