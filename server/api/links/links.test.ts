import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownLinkDigest } from '../../../app/shared_rules/link_qualifications.ts';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/test_env.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { storedMarks } from './links.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder' },
  tech: { technicalKeys: { k1: { addedAt: 1 } } },
  tech2: { technicalKeys: { k2: { addedAt: 1 } } },
  member: {},
  visitor: {},
};
const uid = (name: string) => users[name]!.uid;
const post = (name: string, path: string, body: unknown) => postAs(s.base, users[name]!.idToken, path, body);
const qualify = (name: string, body: Record<string, unknown>) =>
  post(name, '/technical/links/qualify', { channelId: 'hall', messageId: '', kind: 'url', scope: 'room', ...body });

beforeAll(async () => {
  s = await startServer({ productSiteUrl: 'https://own.example' });
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-links@example.com`, `${name}-password-1`);
    s.ctx.documents.set(
      `users/${users[name].uid}`,
      toFields({ status: 'active', role: 'member', displayName: name, ...fields }),
    );
  }
  const room = (id: string, fields: Record<string, unknown> = {}) =>
    s.ctx.documents.set(
      `channels/${id}`,
      toFields({ name: id, isPrivate: false, createdBy: uid('member'), ...fields }),
    );
  room('hall', { communityId: 'c1' });
  room('annex', { communityId: 'c1' });
  room('lone');
  s.ctx.documents.set(
    'channels/hall/messages/m1',
    toFields({ content: 'see https://Once.Example/x.', senderId: uid('member') }),
  );
  expect((await post('member', '/rooms/join', { channelId: 'hall' })).status).toBe(200);
});
afterAll(() => s.close());

describe('/links/own-domain-check', () => {
  it.each([
    ['https://shop.own.example/r/abc', { ok: true }],
    ['https://own.example/go?to=https%3A%2F%2Fother.example', { ok: false, code: 'redirect_outside' }],
    ['https://other.example/', { ok: false, code: 'redirect_outside' }],
    ['https://own.example:8443/', { ok: false, code: 'redirect_outside' }],
  ])('answers %j with %j', async (url, reply) => {
    expect(await post('member', '/links/own-domain-check', { url })).toEqual({ status: 200, body: reply });
  });

  it("counts this embedded server's own origin as the site when no site address is set", async () => {
    const local = await startServer();
    try {
      const user = await signUp(local.base, 'local-links@example.com', 'local-password-1');
      local.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', role: 'member' }));
      const check = (url: string) => postAs(local.base, user.idToken, '/links/own-domain-check', { url });
      expect((await check(`${local.base}/r/abc`)).body).toEqual({ ok: true });
      expect((await check(`${local.base}/go?to=https://other.example`)).body).toEqual({
        ok: false,
        code: 'redirect_outside',
      });
      expect((await check('https://own.example/r/abc')).body).toEqual({ ok: false, code: 'redirect_outside' });
    } finally {
      await local.close();
    }
  });

  it('refuses a body without a link', async () => {
    expect((await post('member', '/links/own-domain-check', { url: '' })).status).toBe(400);
  });
});

describe('who may qualify links where', () => {
  it.each([
    ['founder', 'hall', 200, { room: true, community: true, app: true }],
    ['founder', 'lone', 200, { room: true, community: false, app: true }],
    ['tech', 'hall', 200, { room: true, community: false, app: false }],
    ['tech', 'nowhere', 200, { room: false, community: false, app: false }],
    ['member', 'hall', 403, { code: 'forbidden' }],
  ])('%s in %s', async (name, channelId, status, body) => {
    expect(await post(name, '/technical/links/can-qualify', { channelId })).toMatchObject({ status, body });
  });

  it.each([
    ['a member', 'member', { url: 'https://a.example/' }, 403, 'forbidden'],
    ['a technician for the app', 'tech', { url: 'https://a.example/', scope: 'app' }, 403, 'link_scope_forbidden'],
    [
      'a technician for the community',
      'tech',
      { url: 'https://a.example/', scope: 'community' },
      403,
      'link_scope_forbidden',
    ],
    ['an own-site link', 'founder', { url: 'https://own.example/x' }, 400, 'own_site_link'],
    ['a shortener', 'founder', { url: 'https://bit.ly/x' }, 400, 'url_shortener_refused'],
    ['a link with a port', 'founder', { url: 'https://a.example:8080/' }, 400, 'url_port_refused'],
    [
      'a room that does not exist',
      'founder',
      { url: 'https://a.example/', channelId: 'nowhere' },
      404,
      'room_not_found',
    ],
    [
      'once outside the room',
      'founder',
      { url: 'https://once.example/x', kind: 'once', messageId: 'm1', scope: 'app' },
      400,
      'link_kind_scope',
    ],
    [
      'once for a missing message',
      'tech',
      { url: 'https://once.example/x', kind: 'once', messageId: 'm9' },
      404,
      'message_not_found',
    ],
    [
      'once for a link not in it',
      'tech',
      { url: 'https://b.example/', kind: 'once', messageId: 'm1' },
      400,
      'link_not_in_message',
    ],
  ])('refuses %s', async (_case, name, body, status, code) => {
    const reply = await qualify(name, body);
    expect(reply).toMatchObject({ status, body: { code } });
  });
});

describe('qualifying and withdrawing', () => {
  it('writes the marks the app reads, at the level asked, and lists the records', async () => {
    const once = await qualify('tech', { url: 'https://once.example/x', kind: 'once', messageId: 'm1' });
    const domain = await qualify('founder', { url: 'https://whole.example/a', kind: 'domain', scope: 'community' });
    const app = await qualify('founder', { url: 'HTTPS://App.Example', scope: 'app' });
    for (const reply of [once, domain, app])
      expect(reply).toEqual({ status: 200, body: { qualId: expect.any(String) } });
    const mark = (reply: typeof once, marker: string) => ({
      marker,
      qualId: reply.body.qualId,
      at: expect.any(Number),
    });
    expect(storedMarks(s.ctx, 'room__hall')).toMatchObject({
      once: { m1: { [ownLinkDigest('https://once.example/x')]: mark(once, 'technician') } },
      communityDomains: { 'whole.example': mark(domain, 'founder') },
    });
    expect(storedMarks(s.ctx, 'room__annex')).toMatchObject({
      communityDomains: { 'whole.example': mark(domain, 'founder') },
    });
    expect(storedMarks(s.ctx, 'room__lone')).toEqual({});
    expect(storedMarks(s.ctx, 'app')).toMatchObject({
      urls: { [ownLinkDigest('https://app.example/')]: mark(app, 'founder') },
    });

    const listed = await post('tech', '/technical/links/list', {});
    const records = listed.body.qualifications as Array<Record<string, unknown>>;
    expect(records.find((r) => r.qualId === once.body.qualId)).toMatchObject({
      kind: 'once',
      scope: 'room',
      messageId: 'm1',
      url: 'https://once.example/x',
      host: 'once.example',
      isSelf: true,
      status: 'active',
      byRank: 'technician',
    });
    expect(records.find((r) => r.qualId === app.body.qualId)).toMatchObject({ isSelf: false, scopeId: 'app' });
  });

  it('lets only the maker or the founder withdraw, and shows the earlier qualification of the slot again', async () => {
    const url = 'https://twice.example/';
    const first = await qualify('tech', { url });
    const second = await qualify('tech2', { url });
    const slot = () =>
      (storedMarks(s.ctx, 'room__hall').urls as Record<string, { qualId: string }>)[ownLinkDigest(url)];
    expect(slot()?.qualId).toBe(second.body.qualId);
    expect(await post('tech', '/technical/links/unqualify', { qualId: second.body.qualId })).toMatchObject({
      status: 403,
      body: { code: 'qualification_not_yours' },
    });
    expect((await post('tech2', '/technical/links/unqualify', { qualId: second.body.qualId })).status).toBe(200);
    expect(slot()?.qualId).toBe(first.body.qualId);
    expect((await post('founder', '/technical/links/unqualify', { qualId: first.body.qualId })).status).toBe(200);
    expect(slot()).toBeUndefined();
    expect(await post('founder', '/technical/links/unqualify', { qualId: first.body.qualId })).toMatchObject({
      status: 404,
      body: { code: 'qualification_not_found' },
    });
  });

  it('takes opinions on the qualifications of others and recommendations for scopes the caller may not qualify in', async () => {
    const theirs = await qualify('tech2', { url: 'https://opinion.example/' });
    const reason = 'Looks like a phishing page';
    const recommend = (name: string, body: Record<string, unknown>) =>
      post(name, '/technical/links/recommend', { reason, ...body });
    expect(await recommend('tech', { kind: 'peer_opinion', qualId: theirs.body.qualId })).toMatchObject({
      status: 200,
    });
    expect(await recommend('tech2', { kind: 'peer_opinion', qualId: theirs.body.qualId })).toMatchObject({
      body: { code: 'own_qualification' },
    });
    const domain = { kind: 'domain_recommend', channelId: 'hall', url: 'https://rec.example/a' };
    expect(await recommend('tech', { ...domain, requestedScope: 'app' })).toEqual({
      status: 200,
      body: { recId: expect.any(String) },
    });
    expect(await recommend('tech', { ...domain, requestedScope: 'room' })).toMatchObject({
      body: { code: 'scope_not_recommendable' },
    });
    expect(await recommend('tech', { ...domain, requestedScope: 'app', reason: '  too short ' })).toMatchObject({
      status: 400,
      body: { code: 'invalid_reason' },
    });
  });
});

describe('reading the marks', () => {
  it.each([
    ['member', 'link_qualifications/app', 200],
    ['visitor', 'link_qualifications/app', 200],
    ['member', 'link_qualifications/room__hall', 200],
    ['visitor', 'link_qualifications/room__hall', 403],
    ['tech', 'link_qualifications/room__annex', 200],
    ['visitor', 'link_qualifications/other', 403],
  ])('%s reads %s: %i', async (name, path, status) => {
    s.ctx.documents.set('link_qualifications/other', toFields({ a: 1 }));
    expect((await documentsAs(s.base, users[name]!.idToken).get(path)).status).toBe(status);
  });

  it('refuses queries and every write of a member', async () => {
    const docs = documentsAs(s.base, users.founder!.idToken);
    expect((await docs.query('', 'link_qualifications')).status).toBe(403);
    const res = await fetch(
      `${s.base}/documents/v1/projects/${s.ctx.settings.projectId}/databases/(default)/documents/link_qualifications/app?key=${s.ctx.settings.webApiKey}`,
      {
        method: 'PATCH',
        headers: { authorization: `Bearer ${users.founder!.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fields: { urls: { mapValue: { fields: {} } } } }),
      },
    );
    expect(res.status).toBe(403);
  });
});
