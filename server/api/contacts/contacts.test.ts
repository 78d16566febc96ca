/*
 * Exercises the contacts routes over HTTP against one test server that every test shares. `member`
 * signs up a fresh account, writes its user record and private phone straight into the server's
 * context, and hands back a `post` bound to that account. Matching is checked against members in
 * differing states, then for refused input, repeats and the scan allowance; the last test follows
 * findability through choices and locks. The server's clock is the module variable `now`, so a
 * test that moves it moves it for the tests after it too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { idTokenAs, postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { updatePrivate } from '../../account_records/account_private.ts';
import { friendRequestPath, friendshipPath } from '../friends/friend_records.ts';
import { lockFindability, MATCH_NUMBERS_MAX, SCAN_WINDOW_MS, SCANS_PER_DAY } from './contact_records.ts';

let s: TestServer;
let serial = 0;
/**
 * Starts on a whole minute, a little under an hour ahead of real time, and stands still until a
 * test assigns it.
 */
let now = Math.floor(Date.now() / 60_000) * 60_000 + 60 * 60_000;

beforeAll(async () => {
  s = await startServer();
  // The closure reads `now` at each call, so later assignments reach the running server.
  s.ctx.now = () => now;
});
afterAll(() => s.close());

interface Member {
  uid: string;
  phone: string;
  post: (path: string, body?: unknown) => ReturnType<typeof postAs>;
}

/**
 * `serial` keeps emails and phones distinct: account 7 gets +97250000007. `fields` is spread last,
 * so a caller can override the active status.
 */
async function member(name: string, fields: Record<string, unknown> = {}, verified = true): Promise<Member> {
  serial += 1;
  const user = await signUp(s.base, `contacts-${serial}@example.com`, 'contacts-password-1');
  s.ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role: 'member', ...fields }),
  );
  const phone = `+9725${String(serial).padStart(7, '0')}`;
  updatePrivate(s.ctx, user.uid, { phone, phoneVerified: verified });
  // The token is made per request, so a post sent after the clock has jumped does not carry one
  // from before the jump.
  const post = async (path: string, body: unknown = {}) => postAs(s.base, await idTokenAs(s.ctx, user.uid), path, body);
  return { uid: user.uid, phone, post };
}

describe('/contacts/match', () => {
  it('finds active, findable members by verified number with their relation, never oneself or friends', async () => {
    const me = await member('Me');
    const plain = await member('Plain');
    const asked = await member('Asked');
    const asker = await member('Asker');
    const friend = await member('Friend');
    const hidden = await member('Hidden');
    const locked = await member('Locked');
    const unverified = await member('Unverified', {}, false);
    const blocked = await member('Blocked', { status: 'blocked' });
    s.ctx.documents.set(
      friendshipPath(me.uid, friend.uid),
      toFields({ users: [me.uid, friend.uid].sort(), active: true }),
    );
    // The direction decides the relation: the request from `me` must come back as 'requested', the
    // one to `me` as 'incoming'.
    for (const [from, to] of [
      [me, asked],
      [asker, me],
    ] as const) {
      s.ctx.documents.set(
        friendRequestPath(from.uid, to.uid),
        toFields({ participants: [from.uid, to.uid], requesterId: from.uid, recipientId: to.uid, status: 'pending' }),
      );
    }
    // Two separate ways out of the results: `hidden` opts out through the route, `locked` has a
    // lock set on it.
    expect((await hidden.post('/contacts/settings/save', { findable: false })).status).toBe(200);
    lockFindability(s.ctx, locked.uid, true);

    const everyone = [me, plain, asked, asker, friend, hidden, locked, unverified, blocked];
    const reply = await me.post('/contacts/match', {
      phones: [...everyone.map((m) => m.phone), plain.phone, '+15550000000'],
    });
    // Matches are sorted by display name, and the repeated number of `plain` yields a single
    // entry.
    expect(reply.body).toEqual({
      matches: [
        { userId: asked.uid, displayName: 'Asked', relation: 'requested' },
        { userId: asker.uid, displayName: 'Asker', relation: 'incoming' },
        { userId: plain.uid, displayName: 'Plain', relation: 'none' },
      ],
    });
  });

  it.each([
    ['a number not in E.164', ['0501234567']],
    ['a number with spaces', ['+972 50 123 4567']],
    ['no list', undefined],
    [
      'more distinct numbers than allowed',
      Array.from({ length: MATCH_NUMBERS_MAX + 1 }, (_, i) => `+1555${String(i).padStart(7, '0')}`),
    ],
  ])('refuses %s without spending a scan', async (_what, phones) => {
    const me = await member('Sender');
    const reply = await me.post('/contacts/match', { phones });
    expect(reply.status).toBe(400);
    // A full allowance of scans must still succeed, which shows the refusal came before
    // `takeScan`. An empty list does for this, since it spends a scan as well.
    for (let i = 0; i < SCANS_PER_DAY; i += 1)
      expect((await me.post('/contacts/match', { phones: [] })).status).toBe(200);
  });

  it('takes repeats beyond the distinct numbers allowed', async () => {
    const me = await member('Repeats');
    const other = await member('Other');
    // One short of the limit, so `other` makes exactly MATCH_NUMBERS_MAX distinct numbers, though
    // the list is 99 entries longer than that.
    const strangers = Array.from({ length: MATCH_NUMBERS_MAX - 1 }, (_, i) => `+1666${String(i).padStart(7, '0')}`);
    const phones = [...strangers, ...(Array(100).fill(other.phone) as string[])];
    expect((await me.post('/contacts/match', { phones })).body.matches).toEqual([
      { userId: other.uid, displayName: 'Other', relation: 'none' },
    ]);
  });

  it('allows five scans in any 24 hours', async () => {
    const me = await member('Scanner');
    const start = now;
    for (let i = 0; i < SCANS_PER_DAY; i += 1) {
      expect((await me.post('/contacts/match', { phones: [] })).status).toBe(200);
      // Spacing the scans an hour apart lets them leave the window one by one.
      now += 60 * 60_000;
    }
    const refused = await me.post('/contacts/match', { phones: [] });
    expect([refused.status, refused.body.code]).toEqual([429, 'contacts_match_limit']);
    // Exactly one window after the first scan, that scan alone has expired. One more is allowed,
    // and the next is refused because the later four still count.
    now = start + SCAN_WINDOW_MS;
    expect((await me.post('/contacts/match', { phones: [] })).status).toBe(200);
    expect((await me.post('/contacts/match', { phones: [] })).status).toBe(429);
  });
});

describe('findability', () => {
  it('is one’s own choice, which a lock keeps off', async () => {
    const me = await member('Chooser');
    const settings = async (): Promise<unknown> => (await me.post('/contacts/settings')).body;
    // With nothing chosen yet a member is findable, and `explicit` false tells this default from a
    // saved choice.
    expect(await settings()).toEqual({ findable: true, locked: false, explicit: false });
    expect((await me.post('/contacts/settings/save', { findable: false })).body).toEqual({
      findable: false,
      locked: false,
      explicit: true,
    });
    lockFindability(s.ctx, me.uid, true);
    expect((await me.post('/contacts/settings/save', { findable: true })).body).toEqual({
      findable: false,
      locked: true,
      explicit: true,
    });
    lockFindability(s.ctx, me.uid, false);
    // Lifting the lock does not bring back the `true` sent while it was on.
    expect(await settings()).toEqual({ findable: false, locked: false, explicit: true });
    expect((await me.post('/contacts/settings/save', { findable: 'yes' })).status).toBe(400);
  });
});
