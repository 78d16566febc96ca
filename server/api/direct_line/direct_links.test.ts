/*
 * Takes personal links between two friends through request, answer, open, close and revoke over
 * HTTP, and checks the replies against the stored records, the link room and the pushes sent. One
 * server serves nearly all of it, and the tests that need members sign up fresh ones, so links of
 * one test do not meet those of another. The helpers build on each other: friends makes two
 * members and their friendship, and approvedLink leads such a pair to an approved link and returns
 * its room id. The last test starts a second server to compare room ids under a different key.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { setLimitedUser } from '../../paths/access_state.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { directBlockPath } from '../../direct_records/direct_documents.ts';
import { friendshipPath } from '../friends/friend_records.ts';
import { isPresent, readChatAccess } from '../../room_records/room_records.ts';
import { directLinkRoomId } from './direct_link_rooms.ts';

let s: TestServer;
/**
 * Counts the members signed up in the whole file, which keeps each email unique even where display
 * names repeat.
 */
let serial = 0;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function member(name: string): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `link-${serial}@example.com`, 'link-password-1');
  // The display name is written here because the lists, the pushes and the names kept in the link
  // room are checked against it.
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role: 'member' }));
  return user;
}

/**
 * Writes the friendship directly and skips the asking between friends, which is not under test
 * here. The ids are sorted, so the list is the same whichever of the two is named first.
 */
function befriend(a: SignedUp, b: SignedUp): void {
  s.ctx.documents.set(friendshipPath(a.uid, b.uid), toFields({ users: [a.uid, b.uid].sort(), active: true }));
}

async function friends(a: string, b: string): Promise<[SignedUp, SignedUp]> {
  const pair: [SignedUp, SignedUp] = [await member(a), await member(b)];
  befriend(...pair);
  return pair;
}

/**
 * The stored record as plain values, or null when there is none, so a test can tell a missing
 * record from a changed one.
 */
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};

/** What the user's one device receives, as the push hub hands it over. */
function inbox(user: SignedUp): Array<{ data: Record<string, string>; body?: string | undefined }> {
  // The uid tells apart devices made at the same count: with two members signed up, both tokens
  // contain 2 and differ only in what follows.
  const token = `link-device-token-${serial}-${user.uid}`.slice(0, 120);
  s.ctx.db
    .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    .run(token, user.uid, Date.now(), Date.now());
  // The device is put into both tables by hand, without a socket. Its language is English, which
  // the expected notification texts depend on.
  s.ctx.db
    .prepare(
      `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language, updated_at)
       VALUES (?, ?, ?, NULL, 0, 'en', ?)`,
    )
    .run(token, user.uid, user.uid, Date.now());
  const received: Array<{ data: Record<string, string>; body?: string | undefined }> = [];
  // Each call wraps the send function it finds, so several inboxes work side by side: the newest
  // wrapper records its own token's messages and hands everything on to the one before. The
  // wrappers stay in place for the rest of the file.
  const send = s.ctx.push.send.bind(s.ctx.push);
  s.ctx.push.send = (to, message) => {
    // Recorded at the moment send is called. The tests read the array right after the reply
    // without polling, so they depend on the server sending before it answers.
    if (to === token) received.push({ data: message.data, body: message.notification?.body });
    return send(to, message);
  };
  return received;
}

const list = async (user: SignedUp) =>
  (await postAs(s.base, user.idToken, '/direct-links/list', {})).body.links as Array<Record<string, unknown>>;

describe('personal direct links', () => {
  it('asks, lists both sides and approves, telling each side', async () => {
    const [asker, asked] = await friends('Dana', 'Noa');
    const askedInbox = inbox(asked);
    const askerInbox = inbox(asker);

    expect((await postAs(s.base, asker.idToken, '/direct-links/request', { userId: asked.uid })).status).toBe(200);
    // Comparing the whole array proves that one push went out and no more.
    expect(askedInbox).toEqual([
      {
        data: { kind: 'direct_link_request', userId: asker.uid, userName: 'Dana' },
        body: 'Dana wants a personal link with you',
      },
    ]);
    // One request read from both ends: the one who asked sees requested, the one who has to answer
    // sees asked. lastOpenedAt stays 0 until the link is opened.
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
    const [a, b] = await friends('A', 'B');
    await postAs(s.base, a.idToken, '/direct-links/request', { userId: b.uid });
    // All rows run against the same pending request from a to b, so none of them may change it.
    // The asker answering his own request gets the same 404 as if there were none, and the text
    // 'yes' is not taken for true.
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
      // The label is part of the comparison, so a failing row names itself in the output.
      expect([what, reply.status, reply.body.code]).toEqual([what, status, code]);
    }
    // The request has survived all the refusals, and declining it removes it from the asker's
    // list.
    await postAs(s.base, b.idToken, '/direct-links/respond', { userId: a.uid, accept: false });
    expect(await list(a)).toEqual([]);
  });
});

const post = async (user: SignedUp, path: string, body: unknown) => postAs(s.base, user.idToken, path, body);
const stateOf = async (user: SignedUp, other: SignedUp): Promise<Record<string, unknown>> =>
  (await post(user, '/direct-links/state', { userId: other.uid })).body as Record<string, unknown>;

/** Asks and approves a link between the two; the link room's id. */
async function approvedLink(a: SignedUp, b: SignedUp): Promise<string> {
  // The statuses are checked here so that a broken setup fails at this point, not later through a
  // missing channel id.
  expect((await post(a, '/direct-links/request', { userId: b.uid })).status).toBe(200);
  expect((await post(b, '/direct-links/respond', { userId: a.uid, accept: true })).status).toBe(200);
  return (await stateOf(a, b)).channelId as string;
}

/**
 * A new link room is stored without a status, so a missing one counts as active. A room that does
 * not exist reads as active too, so the id has to come from an approved link.
 */
const roomStatus = (channelId: string) => plain(`channels/${channelId}`)?.status ?? 'active';

describe('who may have a personal link', () => {
  // The owner is the one who blocks. A lifted block keeps its record with cleared set, and such a
  // record must not count.
  const blocked = (owner: SignedUp, peer: SignedUp, cleared = false) =>
    s.ctx.documents.set(
      directBlockPath(owner.uid, peer.uid),
      toFields({ ownerId: owner.uid, peerId: peer.uid, cleared, at: new Date() }),
    );
  const unavailable = [403, 'direct_link_unavailable'] as const;
  // Columns: title, whether a link is available, the refusal expected otherwise, and the change
  // made to two fresh friends. The refusal is not looked at in the available rows. A blocked
  // account is answered as a user who was not found, unlike the other refusals.
  it.each<[string, boolean, readonly [number, string], (me: SignedUp, peer: SignedUp) => void]>([
    ['friends', true, unavailable, () => {}],
    ['friends after a block was lifted', true, unavailable, (me, peer) => blocked(me, peer, true)],
    [
      'people who are not friends',
      false,
      unavailable,
      (me, peer) => s.ctx.documents.delete(friendshipPath(me.uid, peer.uid)),
    ],
    ['a friend one blocked', false, unavailable, (me, peer) => blocked(me, peer)],
    ['a friend who blocked one', false, unavailable, (me, peer) => blocked(peer, me)],
    ['while one is limited', false, unavailable, (me) => setLimitedUser(s.ctx, me.uid, ['notifications'])],
    ['with a limited friend', false, unavailable, (_me, peer) => setLimitedUser(s.ctx, peer.uid, ['notifications'])],
    [
      'with a friend whose account is blocked',
      false,
      [404, 'user_not_found'],
      (_me, peer) => s.ctx.documents.update(`users/${peer.uid}`, toFields({ status: 'blocked' })),
    ],
  ])('%s: available %s, and only then asked for or opened', async (_what, available, refusal, arrange) => {
    const [me, peer] = await friends('Me', 'Peer');
    arrange(me, peer);
    // Unavailable pairs get a full answer as well, not an error; only the available flag differs.
    expect(await stateOf(me, peer)).toEqual({
      available,
      state: 'none',
      channelId: null,
      otherLive: false,
      open: false,
    });
    // Opening is tried as well as requesting because a first open makes the request itself and so
    // has to obey the same rule.
    for (const path of ['/direct-links/request', '/direct-links/open']) {
      const reply = await post(me, path, { userId: peer.uid });
      expect([path, reply.status, reply.body.code]).toEqual(available ? [path, 200, undefined] : [path, ...refusal]);
      // Withdraws the request, so that the open also starts from no link.
      if (available) await post(me, '/direct-links/revoke', { userId: peer.uid });
    }
    const stored = plain(`direct_link_requests/${me.uid}_${peer.uid}`)?.status;
    // For friends the record goes through request, revoke, open and revoke, and ends as revoked.
    // For the others a refusal must not have stored anything.
    expect(stored ?? 'nothing stored').toBe(available ? 'revoked' : 'nothing stored');
  });

  it('refuses an approval once the two are no longer friends, and keeps the request', async () => {
    const [a, b] = await friends('A', 'B');
    await post(a, '/direct-links/request', { userId: b.uid });
    // The friendship ends between request and answer, so the approval has to check it again and
    // cannot rely on the check made when asking.
    s.ctx.documents.delete(friendshipPath(a.uid, b.uid));
    const reply = await post(b, '/direct-links/respond', { userId: a.uid, accept: true });
    expect([reply.status, reply.body.code]).toEqual([403, 'direct_link_unavailable']);
    expect((await list(b))[0]?.state).toBe('asked');
    // Declining still works, since it gives nobody a link; without it the request could not be
    // answered any more.
    expect((await post(b, '/direct-links/respond', { userId: a.uid, accept: false })).status).toBe(200);
  });
});

describe('the link room', () => {
  it('is made on approval, the same for both and after a new approval, another for another pair', async () => {
    const [a, b] = await friends('Avi', 'Bat');
    const channelId = await approvedLink(a, b);
    expect(channelId).toMatch(/^dl_[0-9a-f]{40}$/);
    // Read by the one who approved. The room is open at once, because approval makes it and nobody
    // has to open it first.
    expect(await stateOf(b, a)).toEqual({
      available: true,
      state: 'approved',
      channelId,
      otherLive: false,
      open: true,
    });
    const room = plain(`channels/${channelId}`)!;
    expect(room.directLink).toEqual({ users: [a.uid, b.uid].sort(), names: { [a.uid]: 'Avi', [b.uid]: 'Bat' } });
    expect(room).toMatchObject({ isPrivate: true, pushToTalk: true, allowedUserIds: [a.uid, b.uid].sort() });

    await post(b, '/direct-links/revoke', { userId: a.uid });
    // Asked for in the other direction this time. The id is derived from the pair and not from who
    // asks, so the closed room is opened again and no second one is made.
    expect(await approvedLink(b, a)).toBe(channelId);
    expect(roomStatus(channelId)).toBe('active');

    const c = await member('Cai');
    befriend(a, c);
    // Sharing one member is not enough for the same room; both people go into the id.
    expect(await approvedLink(a, c)).not.toBe(channelId);
  });

  it('opens for either side, telling the other unless they are in it', async () => {
    const [a, b] = await friends('Ada', 'Ben');
    const channelId = await approvedLink(a, b);
    // Installed after the approval, so the pushes of asking and approving are not in the arrays.
    const bInbox = inbox(b);
    const aInbox = inbox(a);

    expect((await post(a, '/direct-links/open', { userId: b.uid })).body).toEqual({
      state: 'approved',
      channelId,
      otherLive: false,
      notified: true,
    });
    expect(bInbox.map((m) => m.data)).toEqual([
      { kind: 'direct_link_open', userId: a.uid, userName: 'Ada', channelId },
    ]);
    expect(bInbox[0]?.body).toBe('Ada opened a link with you');
    // The time of opening belongs to the link, so it shows in the list of the side that did not
    // open it.
    expect((await list(b))[0]?.lastOpenedAt).toBeGreaterThan(0);

    expect((await post(b, '/rooms/join', { channelId })).status).toBe(200);
    expect(await stateOf(a, b)).toMatchObject({ otherLive: true, open: true });
    // With the other one already in the room the open still succeeds but sends nothing, which the
    // unchanged inbox confirms.
    expect((await post(a, '/direct-links/open', { userId: b.uid })).body).toMatchObject({
      otherLive: true,
      notified: false,
    });
    expect(bInbox).toHaveLength(1);

    // A close ends the sessions but not the link; the next open opens the same room again.
    await post(b, '/direct-links/close', { userId: a.uid });
    // Closing leaves the approval and the room id as they were, so the next open needs no new
    // request.
    expect(await stateOf(a, b)).toMatchObject({ state: 'approved', channelId, open: false, otherLive: false });
    expect((await post(b, '/direct-links/open', { userId: a.uid })).body).toMatchObject({ channelId, notified: true });
    expect(roomStatus(channelId)).toBe('active');
    // The one entry comes from the second open; the close before it sent this side nothing.
    expect(aInbox.map((m) => m.data.kind)).toEqual(['direct_link_open']);
  });

  it('asks with the first open and answers each side where it stands', async () => {
    const [a, b] = await friends('Asa', 'Bea');
    const bInbox = inbox(b);
    const first = { state: 'requested', channelId: null, otherLive: false, notified: true };
    expect((await post(a, '/direct-links/open', { userId: b.uid })).body).toEqual(first);
    expect(bInbox.map((m) => m.data.kind)).toEqual(['direct_link_request']);
    // Opening again while the request is pending repeats the answer but does not push a second
    // time.
    expect((await post(a, '/direct-links/open', { userId: b.uid })).body).toEqual({ ...first, notified: false });
    // An open by the one who was asked does not count as approval: he is told that an answer is
    // due, and the request stays pending.
    expect((await post(b, '/direct-links/open', { userId: a.uid })).body).toEqual({
      ...first,
      state: 'asked',
      notified: false,
    });
    expect(bInbox).toHaveLength(1);
    expect((await stateOf(b, a)).state).toBe('asked');
  });

  it('closes on a revoke by either of the two, back to none; a third person revokes nothing of theirs', async () => {
    const [a, b] = await friends('Ari', 'Bo');
    const c = await member('Cy');
    // The third person is a friend of one of the two, so he is no stranger to the account he
    // names.
    befriend(a, c);
    const channelId = await approvedLink(a, b);
    // One side is inside, so that the revoke can be seen to end his presence as well as close the
    // room.
    await post(a, '/rooms/join', { channelId });

    // The answer is the same as for a revoke that took effect, so only the state of the room shows
    // that nothing happened.
    expect(await post(c, '/direct-links/revoke', { userId: a.uid })).toEqual({ status: 200, body: {} });
    expect(roomStatus(channelId)).toBe('active');

    expect(await post(b, '/direct-links/revoke', { userId: a.uid })).toEqual({ status: 200, body: {} });
    expect(roomStatus(channelId)).toBe('closed');
    expect(isPresent(readChatAccess(s.ctx, channelId, a.uid))).toBe(false);
    for (const [me, other] of [
      [a, b],
      [b, a],
    ] as const) {
      expect(await stateOf(me, other)).toEqual({
        available: true,
        state: 'none',
        channelId: null,
        otherLive: false,
        open: false,
      });
    }
    expect(await list(a)).toEqual([]);
    // A second revoke with no link left is not an error.
    expect((await post(a, '/direct-links/revoke', { userId: b.uid })).status).toBe(200);
    // A pending request is withdrawn the same way.
    await post(a, '/direct-links/request', { userId: b.uid });
    await post(a, '/direct-links/revoke', { userId: b.uid });
    expect((await stateOf(b, a)).state).toBe('none');
  });

  it('refuses bad input with 400 and changes nothing', async () => {
    const [a, b] = await friends('Al', 'Bu');
    const channelId = await approvedLink(a, b);
    // Taken before the bad calls. An open or a revoke that got through would change the request or
    // the room, and the comparison at the end would show it.
    const before = [plain(`direct_link_requests/${a.uid}_${b.uid}`), plain(`channels/${channelId}`)];
    const paths = ['/direct-links/state', '/direct-links/open', '/direct-links/revoke'];
    const bodies: Array<[string, unknown, string]> = [
      ['no user id', {}, 'invalid_request'],
      ['a user id that is no id', { userId: 'a/b' }, 'invalid_request'],
      ['a number', { userId: 7 }, 'invalid_request'],
      ['oneself', { userId: a.uid }, 'direct_link_self'],
    ];
    for (const path of paths) {
      // Each of the three paths meets each of the four bodies, twelve calls in all; naming oneself
      // has its own code, apart from a malformed id.
      for (const [what, body, code] of bodies) {
        const reply = await post(a, path, body);
        expect([path, what, reply.status, reply.body.code]).toEqual([path, what, 400, code]);
      }
    }
    expect([plain(`direct_link_requests/${a.uid}_${b.uid}`), plain(`channels/${channelId}`)]).toEqual(before);
  });
});

describe('reading the link records', () => {
  it('lets a third member read neither the request nor the link room', async () => {
    const [a, b] = await friends('Ayla', 'Boaz');
    const c = await member('Carmel');
    const channelId = await approvedLink(a, b);
    // The reads go to the document endpoint with each user's own token, so the access rules
    // decide. The request is closed even to the one who made it, while the room is readable by its
    // two people.
    const reads: Array<[string, SignedUp, string, number]> = [
      ['a member reads the link room', a, `channels/${channelId}`, 200],
      ['the other one too', b, `channels/${channelId}`, 200],
      ['a third member does not', c, `channels/${channelId}`, 403],
      ['nor the request', c, `direct_link_requests/${a.uid}_${b.uid}`, 403],
      ['which even its people read only through the server', a, `direct_link_requests/${a.uid}_${b.uid}`, 403],
    ];
    for (const [what, who, path, status] of reads) {
      expect([what, (await documentsAs(s.base, who.idToken).get(path)).status]).toEqual([what, status]);
    }
  });
});

describe('the link room id', () => {
  it('is keyed by the setting, else by a key the database keeps', async () => {
    const key = 'a-link-key-of-at-least-32-characters';
    const keyed = await startServer({ directLinkSecret: key });
    try {
      // The pair id spelled out by hand, both ids in sorted order joined by two underscores, so
      // that a change in how it is built shows up here.
      const pair = ['user-a', 'user-b'].join('__');
      const expected = `dl_${crypto.createHmac('sha256', key).update(pair).digest('hex').slice(0, 40)}`;
      // The ids are passed in reverse order on purpose; the result must not depend on it.
      expect(directLinkRoomId(keyed.ctx, 'user-b', 'user-a')).toBe(expected);
      // This call also makes sure the kept key exists before it is read from the table below,
      // which matters when the test runs alone.
      expect(directLinkRoomId(s.ctx, 'user-a', 'user-b')).not.toBe(expected);
      const kept = s.ctx.db.prepare("SELECT value FROM kv WHERE key = 'direct_link_secret'").get() as { value: string };
      const fromKept = crypto.createHmac('sha256', kept.value).update(pair).digest('hex').slice(0, 40);
      expect(directLinkRoomId(s.ctx, 'user-a', 'user-b')).toBe(`dl_${fromKept}`);
    } finally {
      // The second server belongs to this test only and is closed even when a comparison fails;
      // the shared one is left to afterAll.
      await keyed.close();
    }
  });
});
