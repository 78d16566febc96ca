/*
 * Runs the link qualification endpoints against a real server, from the right to qualify through
 * making, withdrawing, listing and recommending to reading the marks. One server, set of users and
 * set of rooms is built once and shared, so records and marks left by one test are still there in
 * the next. The tests therefore use different hosts where a slot must be free, and a few
 * expectations depend on the order in which they run. Requests go over HTTP, while setup and
 * stored marks are reached directly through the server's context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownLinkDigest } from '../../../app/shared_rules/link_qualifications.ts';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { gatedTechnician, postAsTechnician } from '../../test_support/technicians.ts';
import type { AppointmentTerms } from '../technical/administration_records.ts';
import { storedMarks } from './links.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * Holds an unlock only for technicians past the gate; a name without an entry sends null, as the
 * founder and the members do.
 */
const unlock: Record<string, string> = {};
const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder' },
  member: {},
  visitor: {},
};
/** Technicians past the gate, each with its appointment. */
const technicians: Record<string, Partial<AppointmentTerms>> = {
  // The room key only, everywhere.
  tech: { package: 'basic', scope: 'app' },
  tech2: { package: 'basic', scope: 'app' },
  // Room and community keys, for one room.
  techRoom: { package: 'monitoring', scope: 'room', scopeIds: ['annex'] },
  // All three keys, for one community.
  techCommunity: { package: 'security', scope: 'community', scopeIds: ['c1'] },
  // Keys that no longer hold: the term is over.
  techLapsed: { package: 'security', scope: 'app' },
  // Appointed, the unlock not done.
  techLocked: { package: 'security', scope: 'app' },
};
const uid = (name: string) => users[name]!.uid;
const post = (name: string, path: string, body: unknown) =>
  postAsTechnician(s.base, users[name]!.idToken, unlock[name] ?? null, path, body);
/**
 * The defaults ask for a URL mark in the room hall. The body is spread last, so a case names only
 * what differs from that, such as another scope or channel.
 */
const qualify = (name: string, body: Record<string, unknown>) =>
  post(name, '/technical/links/qualify', { channelId: 'hall', messageId: '', kind: 'url', scope: 'room', ...body });

beforeAll(async () => {
  s = await startServer({ productSiteUrl: 'https://own.example' });
  for (const name of [...Object.keys(accounts), ...Object.keys(technicians)]) {
    users[name] = await signUp(s.base, `${name}-links@example.com`, `${name}-password-1`);
    // Written after the sign-up, which supplies the uid. The account's own fields come last, so
    // the founder's role replaces "member"; a technician has no entry in accounts, and spreading
    // undefined adds nothing.
    s.ctx.documents.set(
      `users/${users[name].uid}`,
      toFields({ status: 'active', role: 'member', displayName: name, ...accounts[name] }),
    );
  }
  for (const [name, terms] of Object.entries(technicians)) unlock[name] = gatedTechnician(s.ctx, uid(name), terms);
  // The appointment stays and only the unlock is dropped, so techLocked is refused for the unlock
  // and not for a missing key.
  delete unlock.techLocked;
  // Must follow the loop above, which appoints techLapsed like the others. An end time of 1 is
  // long past, so its keys no longer count although its unlock is still sent; the refusal is then
  // technical_key_missing.
  s.ctx.documents.update(
    `users/${uid('techLapsed')}`,
    toFields({ technicalKeys: { qualifyLinksRoom: { key: 'qualifyLinksRoom', scope: 'app', until: 1 } } }),
  );
  const room = (id: string, fields: Record<string, unknown> = {}) =>
    s.ctx.documents.set(
      `channels/${id}`,
      toFields({ name: id, isPrivate: false, createdBy: uid('member'), ...fields }),
    );
  // The rooms hall and annex share the community c1, so a community mark must reach both. The room
  // lone has no community, which leaves nothing to qualify at that level there, even for the
  // founder.
  room('hall', { communityId: 'c1' });
  room('annex', { communityId: 'c1' });
  room('lone');
  s.ctx.documents.set(
    'channels/hall/messages/m1',
    toFields({ content: 'see https://Once.Example/x.', senderId: uid('member') }),
  );
  // Only member joins hall. The visitor stays outside, which is what separates the two when the
  // room's marks are read at the end.
  expect((await postAs(s.base, users.member!.idToken, '/rooms/join', { channelId: 'hall' })).status).toBe(200);
});
afterAll(() => s.close());

describe('/links/own-domain-check', () => {
  // A refusal here is an answer and not an HTTP error, so each row expects status 200. A subdomain
  // counts as the site, but another port does not, nor does an own link that carries an outside
  // address in its query.
  it.each([
    ['https://shop.own.example/r/abc', { ok: true }],
    ['https://own.example/go?to=https%3A%2F%2Fother.example', { ok: false, code: 'redirect_outside' }],
    ['https://other.example/', { ok: false, code: 'redirect_outside' }],
    ['https://own.example:8443/', { ok: false, code: 'redirect_outside' }],
  ])('answers %j with %j', async (url, reply) => {
    expect(await post('member', '/links/own-domain-check', { url })).toEqual({ status: 200, body: reply });
  });

  it("counts this embedded server's own origin as the site when no site address is set", async () => {
    // Started without productSiteUrl, so the server's own origin, port included, takes the site's
    // place, and own.example, accepted by the shared server, becomes an outside host.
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
      // Closed in finally, so that a failed expectation does not leave the second server running.
      await local.close();
    }
  });

  it('refuses a body without a link', async () => {
    expect((await post('member', '/links/own-domain-check', { url: '' })).status).toBe(400);
  });
});

describe('who may qualify links where', () => {
  const none = { room: false, community: false, app: false };
  // Two outcomes are kept apart: a caller with a valid key gets 200 and flags, all false where the
  // appointment does not reach, while a caller without a key or unlock gets 403. For example,
  // techRoom holds a community key, but its appointment covers one room, so annex gives room true
  // and community false.
  it.each([
    ['founder', 'hall', 200, { room: true, community: true, app: true }],
    ['founder', 'lone', 200, { room: true, community: false, app: true }],
    ['tech', 'hall', 200, { room: true, community: false, app: false }],
    ['tech', 'nowhere', 200, none],
    ['techRoom', 'annex', 200, { room: true, community: false, app: false }],
    ['techRoom', 'hall', 200, none],
    ['techCommunity', 'hall', 200, { room: true, community: true, app: false }],
    ['techCommunity', 'lone', 200, none],
    ['techLapsed', 'hall', 403, { code: 'technical_key_missing' }],
    ['techLocked', 'hall', 403, { code: 'technical_unlock_required' }],
    ['member', 'hall', 403, { code: 'technical_key_missing' }],
  ])('%s in %s', async (name, channelId, status, body) => {
    expect(await post(name, '/technical/links/can-qualify', { channelId })).toMatchObject({ status, body });
  });

  // The two 403 codes for rights differ: link_scope_forbidden means the key is held but the
  // appointment does not reach that far, technical_key_missing that the key is not held at all. At
  // the app level techCommunity gets the first and tech the second.
  it.each([
    ['a technician outside the room scope', 'techRoom', { url: 'https://a.example/' }, 403, 'link_scope_forbidden'],
    [
      'a community technician at the app level',
      'techCommunity',
      { url: 'https://a.example/', scope: 'app' },
      403,
      'link_scope_forbidden',
    ],
    [
      'a room technician at the community level',
      'techRoom',
      { url: 'https://a.example/', scope: 'community', channelId: 'annex' },
      403,
      'link_scope_forbidden',
    ],
    [
      'a technician without the app key',
      'tech',
      { url: 'https://a.example/', scope: 'app' },
      403,
      'technical_key_missing',
    ],
    [
      'a technician without the community key',
      'tech',
      { url: 'https://a.example/', scope: 'community' },
      403,
      'technical_key_missing',
    ],
    ['a technician whose term is over', 'techLapsed', { url: 'https://a.example/' }, 403, 'technical_key_missing'],
    ['a technician without the unlock', 'techLocked', { url: 'https://a.example/' }, 403, 'technical_unlock_required'],
    ['a member', 'member', { url: 'https://a.example/' }, 403, 'technical_key_missing'],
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
    // The founder qualified the domain from hall, yet annex carries the same mark with the same
    // qualId, because community marks are copied into each room of the community.
    expect(storedMarks(s.ctx, 'room__annex')).toMatchObject({
      communityDomains: { 'whole.example': mark(domain, 'founder') },
    });
    // Neither the community mark nor the app mark may reach this room. This holds only while no
    // link has been qualified in lone, which the scope test further down does.
    expect(storedMarks(s.ctx, 'room__lone')).toEqual({});
    expect(storedMarks(s.ctx, 'app')).toMatchObject({
      urls: { [ownLinkDigest('https://app.example/')]: mark(app, 'founder') },
    });

    // The appointment of tech covers the whole app, so its list also holds the founder's records;
    // isSelf tells its own from theirs.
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

  it('keeps one active qualification a slot, withdrawn by its maker or the founder, and not twice', async () => {
    const url = 'https://twice.example/';
    const first = await qualify('tech', { url });
    expect(first.status).toBe(200);
    expect(await qualify('tech2', { url })).toMatchObject({ status: 409, body: { code: 'already_qualified' } });
    // Spelled differently but the same slot after normalizing, so even the founder cannot put a
    // second active qualification beside the first.
    expect(await qualify('founder', { url: 'https://Twice.Example' })).toMatchObject({
      status: 409,
      body: { code: 'already_qualified' },
    });
    // Read afresh at each call, so it shows the slot after the latest change. Clearing a mark
    // removes only its innermost key, so the urls map remains and the lookup gives undefined
    // instead of throwing.
    const slot = () =>
      (storedMarks(s.ctx, 'room__hall').urls as Record<string, { qualId: string }>)[ownLinkDigest(url)];
    expect(slot()?.qualId).toBe(first.body.qualId);
    expect(await post('tech2', '/technical/links/unqualify', { qualId: first.body.qualId })).toMatchObject({
      status: 403,
      body: { code: 'qualification_not_yours' },
    });
    expect((await post('tech', '/technical/links/unqualify', { qualId: first.body.qualId })).status).toBe(200);
    expect(slot()).toBeUndefined();
    // A withdrawn record is kept with its status changed, so a second withdrawal meets a 409 and
    // not a 404.
    expect(await post('tech', '/technical/links/unqualify', { qualId: first.body.qualId })).toMatchObject({
      status: 409,
      body: { code: 'qualification_already_revoked' },
    });

    // Once withdrawn, the slot is free again for another maker, and the mark then names the new
    // record.
    const second = await qualify('tech2', { url });
    expect(slot()?.qualId).toBe(second.body.qualId);
    expect((await post('founder', '/technical/links/unqualify', { qualId: second.body.qualId })).status).toBe(200);
    expect(slot()).toBeUndefined();
    expect(await post('founder', '/technical/links/unqualify', { qualId: 'no-such-qualification' })).toMatchObject({
      status: 404,
      body: { code: 'qualification_not_found' },
    });
  });

  it('lists to a technician only the qualifications within the scope of the appointment', async () => {
    // One record for each reach: two rooms of c1, the community itself, a room outside it and the
    // whole app. Each has its own host, so none is refused as already qualified.
    const made = {
      annexRoom: await qualify('techRoom', { url: 'https://scope-annex.example/', channelId: 'annex' }),
      hallRoom: await qualify('techCommunity', { url: 'https://scope-hall.example/' }),
      community: await qualify('techCommunity', { url: 'https://scope-c1.example/', scope: 'community' }),
      lone: await qualify('founder', { url: 'https://scope-lone.example/', channelId: 'lone' }),
      app: await qualify('founder', { url: 'https://scope-app.example/', scope: 'app' }),
    };
    const listedIds = async (name: string) => {
      const reply = await post(name, '/technical/links/list', {});
      const records = reply.body.qualifications as Array<{ qualId: string; isSelf: boolean }>;
      // Records of the earlier tests are still on the server, so the list is cut down to the five
      // made here before it is compared.
      const mine = new Set(Object.values(made).map((r) => r.body.qualId as string));
      return Object.fromEntries(records.filter((r) => mine.has(r.qualId)).map((r) => [r.qualId, r.isSelf]));
    };
    const id = (key: keyof typeof made) => made[key].body.qualId as string;
    // Compared exactly: techRoom does not see the community's record, although annex belongs to c1
    // and shows its mark.
    expect(await listedIds('techRoom')).toEqual({ [id('annexRoom')]: true });
    // Sees the annex record made by techRoom, since that room is in c1, but neither lone nor the
    // app record.
    expect(await listedIds('techCommunity')).toEqual({
      [id('annexRoom')]: false,
      [id('hallRoom')]: true,
      [id('community')]: true,
    });
    expect(Object.keys(await listedIds('tech'))).toHaveLength(5);
    expect(await listedIds('founder')).toMatchObject({
      [id('lone')]: true,
      [id('app')]: true,
      [id('hallRoom')]: false,
    });
    expect(await post('member', '/technical/links/list', {})).toMatchObject({
      status: 403,
      body: { code: 'technical_key_missing' },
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
    // tech2 made this qualification, so its opinion on it is refused, while the same request from
    // tech passed.
    expect(await recommend('tech2', { kind: 'peer_opinion', qualId: theirs.body.qualId })).toMatchObject({
      body: { code: 'own_qualification' },
    });
    const domain = { kind: 'domain_recommend', channelId: 'hall', url: 'https://rec.example/a' };
    expect(await recommend('tech', { ...domain, requestedScope: 'app' })).toEqual({
      status: 200,
      body: { recId: expect.any(String) },
    });
    // tech may qualify in hall itself, so there is nothing to recommend at room level; the app
    // level, for which it lacks the key, was accepted just above.
    expect(await recommend('tech', { ...domain, requestedScope: 'room' })).toMatchObject({
      body: { code: 'scope_not_recommendable' },
    });
    // With its blanks this reason has 12 characters and would reach the minimum of 10; trimmed it
    // has 9, so the refusal shows that outer blanks do not count.
    expect(await recommend('tech', { ...domain, requestedScope: 'app', reason: '  too short ' })).toMatchObject({
      status: 400,
      body: { code: 'invalid_reason' },
    });
  });
});

describe('reading the marks', () => {
  // The app's marks are open even to a visitor, a room's only to those with a link to it: member
  // joined hall, and tech reads annex through its appointment without joining. With the term over,
  // techLapsed loses that access.
  it.each([
    ['member', 'link_qualifications/app', 200],
    ['visitor', 'link_qualifications/app', 200],
    ['member', 'link_qualifications/room__hall', 200],
    ['visitor', 'link_qualifications/room__hall', 403],
    ['tech', 'link_qualifications/room__annex', 200],
    ['techLapsed', 'link_qualifications/room__annex', 403],
    ['visitor', 'link_qualifications/other', 403],
  ])('%s reads %s: %i', async (name, path, status) => {
    // Created first so that the refusal of this name comes from the rules and not from an absent
    // document. Each row writes the same content again, which changes nothing for the others.
    s.ctx.documents.set('link_qualifications/other', toFields({ a: 1 }));
    expect((await documentsAs(s.base, users[name]!.idToken).get(path)).status).toBe(status);
  });

  it('refuses queries and every write of a member', async () => {
    // The founder has the widest rights of the accounts here, so a refusal of these requests does
    // not come from a low rank.
    const docs = documentsAs(s.base, users.founder!.idToken);
    expect((await docs.query('', 'link_qualifications')).status).toBe(403);
    // Sent as a raw PATCH with a valid token and key. Had it gone through, it would have put an
    // empty map in place of the app's URL marks, which only the server may write.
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
