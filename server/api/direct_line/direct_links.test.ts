import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let serial = 0;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function member(name: string): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `link-${serial}@example.com`, 'link-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role: 'member' }));
  return user;
}

/** What the user's one device receives, as the push hub hands it over. */
function inbox(user: SignedUp): Array<{ data: Record<string, string>; body?: string | undefined }> {
  const token = `link-device-token-${serial}-${user.uid}`.slice(0, 120);
  s.ctx.db
    .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    .run(token, user.uid, Date.now(), Date.now());
  s.ctx.db
    .prepare(
      `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language, updated_at)
       VALUES (?, ?, ?, NULL, 0, 'en', ?)`,
    )
    .run(token, user.uid, user.uid, Date.now());
  const received: Array<{ data: Record<string, string>; body?: string | undefined }> = [];
  const send = s.ctx.push.send.bind(s.ctx.push);
  s.ctx.push.send = (to, message) => {
    if (to === token) received.push({ data: message.data, body: message.notification?.body });
    return send(to, message);
  };
  return received;
}

const list = async (user: SignedUp) =>
  (await postAs(s.base, user.idToken, '/direct-links/list', {})).body.links as Array<Record<string, unknown>>;

describe('personal direct links', () => {
  it('asks, lists both sides and approves, telling each side', async () => {
    const asker = await member('Dana');
    const asked = await member('Noa');
    const askedInbox = inbox(asked);
    const askerInbox = inbox(asker);

    expect((await postAs(s.base, asker.idToken, '/direct-links/request', { userId: asked.uid })).status).toBe(200);
    expect(askedInbox).toEqual([
      {
        data: { kind: 'direct_link_request', userId: asker.uid, userName: 'Dana' },
        body: 'Dana wants a personal link with you',
      },
    ]);
    expect(await list(asker)).toEqual([{ userId: asked.uid, name: 'Noa', state: 'requested', lastOpenedAt: 0 }]);
    expect(await list(asked)).toEqual([{ userId: asker.uid, name: 'Dana', state: 'asked', lastOpenedAt: 0 }]);

    const answer = await postAs(s.base, asked.idToken, '/direct-links/respond', { userId: asker.uid, accept: true });
    expect(answer.status).toBe(200);
    expect(askerInbox.map((m) => m.data)).toEqual([
      { kind: 'direct_link_approved', userId: asked.uid, userName: 'Noa' },
    ]);
    expect((await list(asker))[0]?.state).toBe('approved');
    expect((await list(asked))[0]?.state).toBe('approved');
  });

  it('refuses what is not its to answer or ask', async () => {
    const a = await member('A');
    const b = await member('B');
    await postAs(s.base, a.idToken, '/direct-links/request', { userId: b.uid });
    const cases: Array<[string, SignedUp, string, Record<string, unknown>, number, string]> = [
      [
        'the asker answers',
        a,
        '/direct-links/respond',
        { userId: b.uid, accept: true },
        404,
        'direct_link_request_not_found',
      ],
      [
        'an answer that is no bool',
        b,
        '/direct-links/respond',
        { userId: a.uid, accept: 'yes' },
        400,
        'invalid_request',
      ],
      ['a second request back', b, '/direct-links/request', { userId: a.uid }, 409, 'direct_link_exists'],
      ['a link with oneself', a, '/direct-links/request', { userId: a.uid }, 400, 'direct_link_self'],
      ['a link with nobody', a, '/direct-links/request', { userId: 'nobody-here' }, 404, 'user_not_found'],
    ];
    for (const [what, who, path, body, status, code] of cases) {
      const reply = await postAs(s.base, who.idToken, path, body);
      expect([what, reply.status, reply.body.code]).toEqual([what, status, code]);
    }
    await postAs(s.base, b.idToken, '/direct-links/respond', { userId: a.uid, accept: false });
    expect(await list(a)).toEqual([]);
  });
});
