/*
 * Checks how room link addresses are built, then takes links through creation, listing,
 * redemption, expiry and revocation on a started test server. The address cases call the function
 * directly, while the rest goes through HTTP with one token per account. The server's time is a
 * variable that only moves forward, and links, presence in rooms and rate limit counts carry over
 * from test to test, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { roomLinkAddress } from './room_links.ts';

const HOUR = 60 * 60 * 1000;

let s: TestServer;
let clock = 0;
const users: Record<string, SignedUp> = {};
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner' },
  guest: { displayName: 'Guest' },
  outsider: { displayName: 'Outsider' },
  newcomer: { displayName: 'Newcomer' },
};

const post = (user: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[user]!.idToken, path, body);
/**
 * The defaults give a valid link for one day in the public room. The body is spread last, so a
 * case changes only the field it is about.
 */
const create = (user: string, body: Record<string, unknown> = {}) =>
  post(user, '/rooms/link/create', { channelId: 'room', ttl: 'day', ...body });
const list = (user: string) => post(user, '/rooms/links', { channelId: 'room' });

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-links@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  clock = Date.now();
  // Expiry is compared with this value, so a link ages only when a test adds to `clock`.
  s.ctx.now = () => clock;
  s.ctx.documents.set('channels/room', toFields({ name: 'Lobby', createdBy: users.owner!.uid, isPrivate: false }));
  s.ctx.documents.set(
    'channels/members',
    toFields({
      name: 'Members',
      createdBy: users.owner!.uid,
      isPrivate: false,
      membersOnly: true,
      allowedUserIds: [users.guest!.uid],
    }),
  );
  // Being present is what lets the guest make links in the public room without any right to
  // invite. He joins the members-only room too, so his refusal there shows that presence alone
  // does not count in such a room. The outsider joins neither.
  for (const channelId of ['room', 'members']) {
    expect((await post('guest', '/rooms/join', { channelId })).status).toBe(200);
  }
});
afterAll(() => s.close());

describe('roomLinkAddress', () => {
  const token = 'A'.repeat(32);
  it.each<[string, string, string | null]>([
    ['the configured site', 'https://revadoza.example/', `https://revadoza.example/r/#${token}`],
    ['a site with a path', 'https://revadoza.example/app', `https://revadoza.example/r/#${token}`],
    ['the local origin', 'http://127.0.0.1:5173', `http://127.0.0.1:5173/r/#${token}`],
    ['no site', '', null],
    ['another scheme', 'ftp://revadoza.example', null],
  ])('%s', (_, site, expected) => {
    // Only the origin of the site is kept, so a trailing slash or a path such as "/app"
    // disappears, while a port stays. A site that does not parse, or one with a scheme other than
    // http and https, gives null.
    expect(roomLinkAddress(site, token)).toBe(expected);
  });
});

describe('room links', () => {
  it('hands the token out once in the address of the site, lists links without it, and counts redemptions', async () => {
    const made = await create('owner', { ttl: 'hour' });
    expect(made.status).toBe(200);
    const token = made.body.token as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(made.body.url).toBe(`${s.base}/r/#${token}`);
    expect(made.body).toMatchObject({ roomName: 'Lobby', link: { expiresAt: clock + HOUR, uses: 0 } });
    // This redemption is what raises `uses` from 0 in the reply above to 1 in the list below.
    expect((await post('newcomer', '/rooms/link/redeem', { token })).body).toMatchObject({ channelId: 'room' });

    const listed = await list('owner');
    expect(listed.body.canManage).toBe(true);
    // Searching the whole reply as text finds the token in any field, not just in an expected one.
    expect(JSON.stringify(listed.body)).not.toContain(token);
    expect(listed.body.links).toEqual([
      expect.objectContaining({
        linkId: (made.body.link as { linkId: string }).linkId,
        createdByName: 'Owner',
        uses: 1,
      }),
    ]);

    // An expired link is no longer listed, nor redeemed.
    clock += HOUR;
    // The clock now equals `expiresAt`. The list asks for links expiring later than now, so a link
    // is already gone at its last millisecond.
    expect((await list('owner')).body.links).toEqual([]);
    expect((await post('newcomer', '/rooms/link/redeem', { token })).status).toBe(404);
  });

  it('lets a member in the room make links and see only his own; revoking his link ends it', async () => {
    const mine = await create('guest');
    // Outlives the guest's one-day link, though neither expires here because the clock does not
    // move in this test.
    const owners = await create('owner', { ttl: 'week' });
    expect([mine.status, owners.status]).toEqual([200, 200]);
    const mineId = (mine.body.link as { linkId: string }).linkId;
    const ownersId = (owners.body.link as { linkId: string }).linkId;
    const guestView = await list('guest');
    const guestIds = (guestView.body.links as { linkId: string }[]).map((l) => l.linkId);
    // The owner's link is active in the same room, so its absence shows that the list is narrowed
    // to the caller's own links.
    expect([guestView.body.canManage, guestIds]).toEqual([false, [mineId]]);

    const others = await post('guest', '/rooms/link/revoke', { channelId: 'room', linkId: ownersId });
    // The link exists in this room, so the answer is 403. The lookup comes before the check of who
    // made it, and an unknown link would give 404 instead.
    expect([others.status, others.body.code]).toEqual([403, 'room_link_revoke_not_allowed']);
    expect((await post('guest', '/rooms/link/revoke', { channelId: 'room', linkId: mineId })).status).toBe(200);
    const redeem = await post('newcomer', '/rooms/link/redeem', { token: mine.body.token });
    expect([redeem.status, redeem.body.code]).toEqual([404, 'room_link_invalid']);
    // The manager revokes anyone's link.
    expect((await post('owner', '/rooms/link/revoke', { channelId: 'room', linkId: ownersId })).status).toBe(200);
    // Empty because both links of this test are revoked and the one from the test before has
    // expired.
    expect((await list('owner')).body.links).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['someone not in the room', 'outsider', {}, 403, 'room_link_not_allowed'],
    [
      'a member of a members-only room who may not invite',
      'guest',
      { channelId: 'members' },
      403,
      'room_link_not_allowed',
    ],
    ['an unknown lifetime', 'owner', { ttl: 'month' }, 400, 'invalid_request'],
    ['a missing room', 'owner', { channelId: 'gone' }, 404, 'room_not_found'],
  ])('refuses a link by %s and stores none', async (_, user, body, status, code) => {
    // Compared with the list taken before the attempt, so the check does not depend on what
    // earlier tests left in the room.
    const before = (await list('owner')).body.links;
    const reply = await create(user, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect((await list('owner')).body.links).toEqual(before);
  });

  // The two ids differ only in letter case. Link ids are 16 lowercase hex digits, so the first
  // passes the body schema and is then not found, while the second is refused before any lookup.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown link', { linkId: '0123456789abcdef' }, 404, 'room_link_not_found'],
    ['an id that is no link id', { linkId: '0123456789ABCDEF' }, 400, 'invalid_request'],
  ])('refuses to revoke %s', async (_, body, status, code) => {
    const reply = await post('owner', '/rooms/link/revoke', { channelId: 'room', ...body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('makes at most 10 links an hour per account', async () => {
    // The guest has already made a link in an earlier test. Two hours put it outside the one-hour
    // window, so the count starts fresh.
    clock += 2 * HOUR;
    const statuses: number[] = [];
    // One call at a time, so the statuses come back in order and the refusal has to be the
    // eleventh.
    for (let i = 0; i < 11; i++) statuses.push((await create('guest', { ttl: 'hour' })).status);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
  });
});
