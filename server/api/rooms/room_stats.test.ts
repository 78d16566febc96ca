/*
 * Checks the statistics path against two small seeded rooms and a large one, then with callers and
 * bodies it must turn away. The records are written straight to the document store, with times
 * counted back from one frozen clock, so the sums can be compared exactly. The tests share that
 * server and clock; together they send 15 requests, within the path's 30 an hour, and added cases
 * count towards the same limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields, MAX_KEPT_VISITS, timestampValue, type Visit } from '../../room_records/room_records.ts';

const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
let clock = 0;
const users: Record<string, SignedUp> = {};
/**
 * The two scoped admins differ only in their community: c1 is the seeded room's, c2 is not, which
 * decides between 200 and 403 below.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner' },
  deputy: { displayName: 'Deputy' },
  member: { displayName: 'Member' },
  founder: { displayName: 'Founder', role: 'founder' },
  admin: { displayName: 'Admin', role: 'admin', adminScope: { kind: 'all' } },
  inScope: { displayName: 'Near admin', role: 'admin', adminScope: { kind: 'communities', communityIds: ['c1'] } },
  outOfScope: { displayName: 'Far admin', role: 'admin', adminScope: { kind: 'communities', communityIds: ['c2'] } },
};

const post = (user: string, body: Record<string, unknown>) =>
  postAs(s.base, users[user]!.idToken, '/rooms/stats', body);
const uid = (name: string) => users[name]!.uid;

/**
 * The time is added outside toFields as a timestamp value, the form in which the path gives its
 * lower bound when it counts.
 */
function message(room: string, id: string, at: number): void {
  s.ctx.documents.set(`channels/${room}/messages/${id}`, {
    ...toFields({ type: 'text', content: 'hello', senderId: uid('member') }),
    timestamp: timestampValue(at),
  });
}

/**
 * The list must hold at least one visit, because the start of its first one is passed on
 * separately.
 */
function visits(room: string, member: string, list: Visit[]): void {
  s.ctx.documents.set(`channels/${room}/chat_access/${member}`, chatAccessFields(member, list[0]!.from, list));
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-room-stats@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  // Read once and held still from here, so that `since` and the 90-day edge come out exact to the
  // millisecond.
  clock = Date.now();
  s.ctx.now = () => clock;
  s.ctx.documents.set('channels/room', {
    ...toFields({
      name: 'Lobby',
      createdBy: uid('owner'),
      isPrivate: false,
      communityIds: ['c1'],
      deputyUserIds: [uid('deputy')],
    }),
    createdAt: timestampValue(clock - 200 * DAY),
  });
  s.ctx.documents.set('channels/other', toFields({ name: 'Other', createdBy: uid('member'), isPrivate: false }));
  // With the edge at 90 days, 150, 100 and 91 fall outside and 10 and 0 inside: 5 messages in all,
  // 2 of them recent.
  for (const [id, daysAgo] of [
    ['m1', 150],
    ['m2', 100],
    ['m3', 91],
    ['m4', 10],
    ['m5', 0],
  ] as const) {
    message('room', id, clock - daysAgo * DAY);
  }
  message('other', 'x1', clock - DAY);
  // An old visitor who came back, a newcomer still in the room, a regular whose record is full, and a staff
  // member's quiet entry, which counts for nothing.
  visits('room', 'alice', [
    { from: clock - 120 * DAY, to: clock - 120 * DAY + 60_000 },
    { from: clock - 5 * DAY, to: clock - 5 * DAY + 60_000 },
  ]);
  visits('room', 'bob', [{ from: clock - 3 * DAY, to: null }]);
  visits(
    'room',
    'carol',
    Array.from({ length: MAX_KEPT_VISITS }, (_, i) => ({
      from: clock - (60 - i) * DAY,
      to: clock - (60 - i) * DAY + 1,
    })),
  );
  visits('room', 'quiet', [{ from: clock - DAY, to: null, quietEntryId: 'q1' }]);
  visits('other', 'dave', [{ from: clock - DAY, to: null }]);
});
afterAll(() => s.close());

describe('/rooms/stats', () => {
  it("counts the room's messages and visible visits, all along and in the last 90 days", async () => {
    const reply = await post('owner', { channelId: 'room' });
    expect(reply.status).toBe(200);
    // Alice has 2 visits, Bob 1 and Carol a full record going back 60 days; only Alice's visit of
    // 120 days ago is not recent. Bob alone is new: Alice first came before the edge, and Carol's
    // record is full, so her first visit may be lost.
    expect(reply.body).toEqual({
      messages: 5,
      visits: 2 + 1 + MAX_KEPT_VISITS,
      uniqueVisitors: 3,
      since: clock - 200 * DAY,
      last90: { messages: 2, visits: 1 + 1 + MAX_KEPT_VISITS, newVisitors: 1 },
    });
  });

  it('starts counting at the first visit of a room without a creation time', async () => {
    const reply = await post('member', { channelId: 'other' });
    // This room has no createdAt, so `since` falls back to the earliest visit, Dave's of one day
    // ago.
    expect(reply.body).toMatchObject({ messages: 1, visits: 1, uniqueVisitors: 1, since: clock - DAY });
  });

  it('reads the visitors of a large room page after page, each once', async () => {
    s.ctx.documents.set('channels/big', toFields({ name: 'Big', createdBy: uid('owner'), isPrivate: false }));
    // Visitor pages hold 500 records, so 1,234 take three reads of 500, 500 and 234. A record
    // skipped or read twice at a page's edge would change the totals.
    for (let i = 0; i < 1_234; i++) visits('big', `v${i}`, [{ from: clock - DAY, to: clock - DAY + 1 }]);
    const reply = await post('owner', { channelId: 'big' });
    expect(reply.body).toMatchObject({ visits: 1_234, uniqueVisitors: 1_234, last90: { newVisitors: 1_234 } });
  });

  it.each<[string, number]>([
    ['owner', 200],
    ['founder', 200],
    ['admin', 200],
    ['inScope', 200],
    ['outOfScope', 403],
    ['deputy', 403],
    ['member', 403],
  ])('answers %s with %i', async (user, status) => {
    const reply = await post(user, { channelId: 'room' });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body.code).toBe('room_stats_not_allowed');
  });

  // The first four bodies fail on the shape of the id; the last is well formed and fails only when
  // the room is looked up, hence 404.
  it.each<[string, Record<string, unknown>, number]>([
    ['no room', {}, 400],
    ['an empty id', { channelId: '' }, 400],
    ['a path for an id', { channelId: 'room/messages' }, 400],
    ['a number', { channelId: 7 }, 400],
    ['an unknown room', { channelId: 'nowhere' }, 404],
  ])('refuses %s', async (_, body, status) => {
    expect((await post('owner', body)).status).toBe(status);
  });
});
