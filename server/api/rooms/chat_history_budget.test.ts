/*
 * Checks what reading chat history costs a member and which messages it returns. The setup fills
 * two rooms on one server whose clock is set by hand, and the shared tests then run with that
 * clock standing at second 2,000. Because the minute never passes, a spent budget stays spent, so
 * the paging tests each use a different account: alice, bob and the founder. The last test starts
 * a server of its own with another limit.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseChatHistoryPage } from '../../../app/models/history_windows.ts';
import { formatTimestamp, type Fields, type Value } from '../../documents/values.ts';
import { testSettings } from '../../settings.ts';
import { gatherStatistics } from '../../store/dialect.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

// Each identity's reads may examine 300 documents a minute; the room holds 2,000 messages, one a second.

let s: TestServer;
let alice: SignedUp;
let bob: SignedUp;
let founder: SignedUp;
let clock = 0;
const T = Date.UTC(2026, 0, 5, 12);
/**
 * Times are given as seconds from `T`, and negative ones lie before the first message.
 */
const at = (seconds: number) => T + seconds * 1000;
const str = (v: string): Value => ({ stringValue: v });
/**
 * Padding to four digits makes text order agree with number order, which matters where messages
 * are ordered by id.
 */
const messageId = (i: number) => `m${String(i).padStart(4, '0')}`;

function setUser(user: SignedUp, fields: Fields): void {
  s.ctx.documents.set(`users/${user.uid}`, { status: str('active'), ...fields });
}

/**
 * Times are bigint nanoseconds, as a present-day value is beyond what a number holds exactly. The
 * 2,000 messages go in as four commits of 500.
 */
function storeMessages(room: string, messages: Array<{ id: string; ns: bigint }>): void {
  for (let i = 0; i < messages.length; i += 500) {
    const writes = messages.slice(i, i + 500).map(({ id, ns }) => ({
      update: {
        path: `channels/${room}/messages/${id}`,
        fields: { senderId: str('someone'), content: str(id), timestamp: { timestampValue: formatTimestamp(ns) } },
      },
    }));
    s.ctx.documents.commit(writes, 'server');
  }
}

async function post(user: SignedUp, path: string, body: unknown, seconds?: number) {
  // The clock keeps this value after the call, so later posts without `seconds` run at the same
  // instant.
  if (seconds !== undefined) clock = at(seconds);
  return postAs(s.base, user.idToken, path, body);
}

const history = (user: SignedUp, room: string, cursor?: unknown) =>
  post(user, '/rooms/chat-history', { channelId: room, ...(cursor === undefined ? {} : { cursor }) });

/** A query of the room's presence rows through the document REST, as the app's client sends it. */
async function restQuery(user: SignedUp): Promise<number> {
  // With a limit of one row this query costs little, so its status works as a probe of whether the
  // user's document budget is spent.
  const settings = testSettings();
  const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/channels/big:runQuery?key=${settings.webApiKey}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'active_participants' }], limit: 1 } }),
  });
  return res.status;
}

beforeAll(async () => {
  const limits = testSettings().memberLimits;
  // Only this budget is lowered. The other limits keep their test settings, so a 429 in the shared
  // tests points to the 300 documents.
  s = await startServer({ memberLimits: { ...limits, queryDocumentsPerMember: { count: 300, windowMs: 60_000 } } });
  alice = await signUp(s.base, 'alice-history@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob-history@example.com', 'bob-password-1');
  founder = await signUp(s.base, 'founder-history@example.com', 'founder-password-1');
  setUser(alice, { displayName: str('Alice'), role: str('member') });
  setUser(bob, { displayName: str('Bob'), role: str('member') });
  setUser(founder, { displayName: str('Founder'), role: str('founder') });
  // Set after the sign-ups, which therefore ran on the server's own clock.
  s.ctx.now = () => clock;
  s.ctx.documents.set('channels/big', { name: str('Big room'), ownerId: str(alice.uid) });
  s.ctx.documents.set('channels/burst', { name: str('Burst room'), ownerId: str(alice.uid) });
  await post(alice, '/rooms/join', { channelId: 'big' }, -10);
  await post(bob, '/rooms/join', { channelId: 'big' }, -10);
  // Bob is present from -10 to 29.5 and again from 1975, so he may see messages 0 to 29 and 1975
  // to 1999, which makes 55.
  await post(bob, '/rooms/left', { channelId: 'big' }, 29.5);
  await post(bob, '/rooms/join', { channelId: 'big' }, 1975);
  await post(founder, '/rooms/join', { channelId: 'burst' }, -10);
  // Gives nanoseconds: `at` counts milliseconds, and each is 1,000,000 nanoseconds.
  const ms = (seconds: number) => BigInt(at(seconds)) * 1_000_000n;
  storeMessages(
    'big',
    Array.from({ length: 2000 }, (_, i) => ({ id: messageId(i), ns: ms(i) })),
  );
  // Sixty messages of one millisecond, their ids in the reverse order of their microseconds.
  storeMessages(
    'burst',
    Array.from({ length: 60 }, (_, i) => ({ id: messageId(i), ns: ms(1) + BigInt((60 - i) * 1000) })),
  );
  // Gathered after the inserts, since statistics taken earlier would not describe these rows.
  gatherStatistics(s.ctx.db);
  clock = at(2000);
});
afterAll(() => s.close());

// The founder's arrival writes a presence line of its own.
const ids = (body: unknown) =>
  parseChatHistoryPage(body)
    .messages.filter((m) => !m.isSystem)
    .map((m) => m.id);
/**
 * Ids counting down: `newest(29, 25)` runs from m0029 to m0005.
 */
const newest = (from: number, count: number) => Array.from({ length: count }, (_, i) => messageId(from - i));

it('charges a page about its own rows, not the room, and refuses a member past the budget, the document REST too', async () => {
  expect(await restQuery(alice)).toBe(200);
  const pages: string[][] = [];
  let cursor: unknown;
  let refused = null;
  // The bound of 20 pages ends the loop if no refusal ever comes, and the page count below then
  // fails.
  while (refused === null && pages.length < 20) {
    const reply = await history(alice, 'big', cursor);
    if (reply.status !== 200) refused = reply;
    else {
      pages.push(ids(reply.body));
      cursor = reply.body.nextCursor;
    }
  }
  // A page reads its 50 messages and a few more: five or six pages fit in 300 rows, the 2,000 of the room never.
  expect([5, 6]).toContain(pages.length);
  // Joined together the pages must run on without a gap or a repeat: five pages give m1999 down to
  // m1750.
  expect(pages.flat()).toEqual(newest(1999, pages.length * 50));
  expect(refused).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
  // The document REST draws on the same budget as the history path, while bob's is separate.
  expect(await restQuery(alice)).toBe(429);
  expect(await restQuery(bob)).toBe(200);
});

it("reads a member's visits, not the messages between them", async () => {
  const first = await history(bob, 'big');
  // One page spans both visits: the 25 messages from 1999 to 1975, then 25 from 29 down to 5. Five
  // remain for the second page.
  expect(ids(first.body)).toEqual([...newest(1999, 25), ...newest(29, 25)]);
  const second = await history(bob, 'big', first.body.nextCursor);
  expect(ids(second.body)).toEqual(newest(4, 5));
  expect(second.body.nextCursor).toBeUndefined();
  // The 1,945 messages between the visits would have spent the budget.
  expect(await restQuery(bob)).toBe(200);
});

it('pages exactly through more messages of one millisecond than a page holds', async () => {
  const first = await history(founder, 'burst');
  // m0059 has the smallest microseconds of the sixty yet comes first: within one millisecond the
  // id decides, highest first.
  expect(ids(first.body)).toEqual(newest(59, 50));
  const second = await history(founder, 'burst', first.body.nextCursor);
  // The page break falls inside the millisecond, so a cursor holding only the time would skip or
  // repeat messages here.
  expect(ids(second.body)).toEqual(newest(9, 10));
  expect(second.body.nextCursor).toBeUndefined();
});

it('paces the pages a member asks for, whatever they read', async () => {
  const limits = testSettings().memberLimits;
  // A separate server, because this limit of two pages would also stop the paging tests.
  const paced = await startServer({
    memberLimits: { ...limits, chatHistoryPagesPerMember: { count: 2, windowMs: 60_000 } },
  });
  try {
    const carol = await signUp(paced.base, 'carol-history@example.com', 'carol-password-1');
    paced.ctx.documents.set(`users/${carol.uid}`, { status: str('active'), displayName: str('Carol') });
    paced.ctx.documents.set('channels/small', { name: str('Small room'), ownerId: str(carol.uid) });
    await postAs(paced.base, carol.idToken, '/rooms/join', { channelId: 'small' });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await postAs(paced.base, carol.idToken, '/rooms/chat-history', { channelId: 'small' })).status);
    }
    // No chat message was stored in this room, so the third refusal comes from the number of pages
    // asked for and not from the rows read.
    expect(statuses).toEqual([200, 200, 429]);
  } finally {
    // Closed in `finally` so that a failed expectation does not leave the second server running.
    await paced.close();
  }
});
