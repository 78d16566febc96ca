/*
 * Drives edits, deletes and reads of the copies through HTTP and checks the replies, the table and
 * the staff log behind them. The suites share one server, its accounts and a clock that only moves
 * forward, except the last, which starts a server of its own. Short names such as p1 lead through
 * ids and tokens to the signed-up accounts. Copies come from real edits and deletes or from
 * seedCopies, and suites that need exact copies clear the table first. Order matters in the first
 * suite: its second test reads what its first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { migrate } from '../../store/db.ts';
import {
  idTokenAs,
  postAs,
  postWithProof,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { seedReviewAssignment } from '../../test_support/review_seeds.ts';
import { DirectExpirySweep } from '../direct/direct_expiry.ts';
import { storeDirectMessage } from '../direct/direct_records.ts';
import type { ReviewTargetRef } from '../../review_records/assignment_records.ts';
import { keptCopies } from './copies_test_support.ts';
import {
  COPY_KEEP_MS,
  holdMessageCopy,
  keepMessageCopy,
  MessageCopyPurge,
  type NewMessageCopy,
} from './copy_records.ts';
import { COPIES_SCAN_MAX } from './message_copies.ts';

// The kept copies against the real server: each delete and edit leaves one, who reads them and within which
// target, paging by (at, id) with its scan bound, the purge, and the move of the deletions kept before.

let s: TestServer;
/**
 * Date.UTC counts months from zero, so this is noon on 10 March 2031. Seeded times and expected
 * ranges are counted from it, which keeps them independent of the real date.
 */
const T0 = Date.UTC(2031, 2, 10, 12, 0);
const DAY = 24 * 60 * 60 * 1000;
/**
 * Tests add to this and none sets it back: after the first test it stands at T0 + 61_000.
 * Expectations in later suites must therefore use clock or T0 on purpose, not treat them as equal.
 */
let clock = T0;
const ids: Record<string, string> = {};
const tokens: Record<string, string> = {};

type Body = Record<string, unknown>;
/**
 * Sends the token from sign-up, with no fresh proof of identity. The step-up case relies on this
 * to be turned away by the route that read can pass.
 */
const post = (who: string, path: string, body: Body) => postAs(s.base, tokens[who]!, path, body);
/** Reads copies with a proof signed in just now. */
const read = async (who: string, body: Body) =>
  postWithProof(s.base, await idTokenAs(s.ctx, ids[who]!), '/admin/message-copies', body);

/**
 * Signs up for real, then replaces the user document, so role and names are known exactly. The
 * given fields are spread last and win over the defaults, as the admin's role does.
 */
async function member(name: string, fields: Body = {}) {
  const session = await signUp(s.base, `copies-${name}@example.test`, 'copies-password-1');
  s.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: name, fullName: `${name} Fullname`, status: 'active', role: 'member', ...fields }),
  );
  tokens[name] = session.idToken;
  ids[name] = session.uid;
}

/**
 * Shared by room and direct messages, so no number is used twice in the run.
 */
let serial = 0;
function roomMessage(room: string, sender: string, content: string): string {
  const id = `msg${String(++serial).padStart(8, '0')}`;
  const fields = toFields({ channelId: room, senderId: ids[sender], content, type: 'text' });
  // A minute before the clock. In the first test the clock is still T0, which is why it expects
  // sentAt to be T0 - 60_000.
  fields.timestamp = timestampValue(clock - 60_000);
  s.ctx.documents.set(`channels/${room}/messages/${id}`, fields);
  return id;
}

function directMessage(from: string, to: string, message: string, expiresInMs: number | null = null): string {
  const id = `dm${String(++serial).padStart(8, '0')}`;
  storeDirectMessage(s.ctx, {
    id,
    senderId: ids[from]!,
    recipientId: ids[to]!,
    kind: 'text',
    fields: { message },
    expiresInMs,
    nowMs: clock - 60_000,
  });
  return id;
}

/** Copies written straight into the table, one a minute back from `end`. */
function seedCopies(ctx: ServerContext, n: number, end: number, copy: Partial<NewMessageCopy> = {}) {
  // A copy takes its time from ctx.now, so the loop swaps that function to place each row. With
  // end = T0, the copy for i = 2 lies at T0 - 120_000. Calls with the same end give equal times,
  // which the paging order then has to settle by id.
  const now = ctx.now;
  for (let i = 0; i < n; i++) {
    ctx.now = () => end - i * 60_000;
    keepMessageCopy(ctx, {
      type: 'deleted',
      kind: 'room',
      messageId: `seed${i}`,
      channelId: 'room-b',
      senderId: ids.p2!,
      sentAt: null,
      actorId: ids.p2!,
      via: 'author',
      text: `seeded ${i}`,
      ...copy,
    });
  }
  // Without this the server would go on living at the time of the oldest seeded copy, and moving
  // the clock would have no effect.
  ctx.now = now;
}

const clearCopies = () => s.ctx.db.exec('DELETE FROM message_copies');

beforeAll(async () => {
  s = await startServer();
  // A closure over the variable, not its present value, so every later change of clock reaches the
  // server at once.
  s.ctx.now = () => clock;
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  tokens.founder = founder.idToken;
  ids.founder = founder.uid;
  await member('p1');
  await member('p2');
  // Has the super_admin role with a scope of all, so the refusals below show that rank does not
  // open the copies to staff other than the founder.
  await member('admin', { role: 'super_admin', adminScope: { kind: 'all' } });
  await member('r1');
  for (const room of ['room-a', 'room-b']) {
    s.ctx.documents.set(`channels/${room}`, toFields({ name: `Name of ${room}`, createdBy: ids.founder }));
  }
  // p1 edits and deletes here through the real routes and so joins the room. Room-b gets its
  // copies from seedCopies alone and needs no member.
  expect((await post('p1', '/rooms/join', { channelId: 'room-a' })).status).toBe(200);
});
afterAll(() => s.close());

describe('a copy of every change', () => {
  it('keeps what each delete and edit removed, with who did it and when it goes', async () => {
    clearCopies();
    const edited = roomMessage('room-a', 'p1', 'first words');
    const own = roomMessage('room-a', 'p1', 'gone by me');
    const moderated = roomMessage('room-a', 'p1', 'gone by staff');
    const direct = directMessage('p1', 'p2', 'private words');
    const expiring = directMessage('p2', 'p1', 'short lived', 30_000);
    const ok = { status: 200, body: { ok: true } };
    expect(
      await post('p1', '/messages/edit', { kind: 'room', channelId: 'room-a', messageId: edited, content: 'second' }),
    ).toEqual(ok);
    expect(await post('p1', '/messages/delete', { kind: 'room', channelId: 'room-a', messageId: own })).toEqual(ok);
    // Puts the staff deletion one second after p1's own, so the next test can expect 'gone by
    // staff' ahead of 'gone by me' without a tie on the time.
    clock += 1_000;
    expect(
      await post('founder', '/messages/delete', { kind: 'room', channelId: 'room-a', messageId: moderated }),
    ).toEqual(ok);
    expect(await post('p1', '/messages/delete', { kind: 'direct', messageId: direct })).toEqual(ok);
    // The message with a lifetime of 30_000 was stored at T0 - 60_000; at T0 + 61_000 it is well
    // past its end, and the sweep removes it. That also makes its copy the newest of all five.
    clock += 60_000;
    new DirectExpirySweep(s.ctx).runDue();

    // Keyed by message, because the order of keptCopies is not what is tested. The comparison
    // covers the whole object, so a copy of any message beyond these five fails it too.
    const byMessage = Object.fromEntries(keptCopies(s.ctx).map((copy) => [copy.messageId, copy]));
    const room = { kind: 'room', channelId: 'room-a', senderId: ids.p1, sentAt: T0 - 60_000 };
    // Participants are expected with the sender first and the recipient second, which is why p1 to
    // p2 and p2 to p1 differ.
    const pair = (a: string, b: string) => ({ kind: 'direct', channelId: null, participants: [ids[a], ids[b]] });
    expect(byMessage).toEqual({
      [edited]: expect.objectContaining({
        ...room,
        type: 'edited',
        via: 'author',
        actorId: ids.p1,
        before: 'first words',
        after: 'second',
      }),
      [own]: expect.objectContaining({ ...room, type: 'deleted', via: 'author', actorId: ids.p1, text: 'gone by me' }),
      [moderated]: expect.objectContaining({
        ...room,
        via: 'moderator',
        actorId: FOUNDER_ACCOUNT_ID,
        text: 'gone by staff',
      }),
      [direct]: expect.objectContaining({ ...pair('p1', 'p2'), via: 'author', actorId: ids.p1, text: 'private words' }),
      [expiring]: expect.objectContaining({ ...pair('p2', 'p1'), via: 'expired', actorId: null, text: 'short lived' }),
    });
    for (const copy of Object.values(byMessage)) {
      // The purge time counts from the copy's own time, not from when the message was sent, and a
      // new copy starts out not held.
      expect([copy.purgeAt - copy.at, copy.held]).toEqual([COPY_KEEP_MS, false]);
    }
  });

  it('answers the founder the copies newest first, with their people and rooms', async () => {
    // Reads the copies the test before left, so the table must not be cleared in between. The room
    // filter leaves the two direct deletions out, and the type leaves the edit out.
    const reply = await read('founder', { type: 'deleted', channelId: 'room-a' });
    expect(reply.status).toBe(200);
    expect(reply.body.copies.map((copy: Body) => copy.text)).toEqual(['gone by staff', 'gone by me']);
    expect(reply.body.people[ids.p1!]).toEqual({ displayName: 'p1', fullName: 'p1 Fullname' });
    expect(reply.body.rooms).toEqual({ 'room-a': 'Name of room-a' });
    expect(reply.body.scanLimited).toBe(false);
    expect(reply.body.nextCursor).toBeUndefined();
    const edits = await read('founder', { type: 'edited' });
    expect(edits.body.copies).toEqual([expect.objectContaining({ before: 'first words', after: 'second' })]);
    const direct = await read('founder', { type: 'deleted', kind: 'direct' });
    // The sweep ran at T0 + 61_000 and p1 deleted at T0 + 1_000, so the expired copy comes first.
    expect(direct.body.copies.map((copy: Body) => copy.via)).toEqual(['expired', 'author']);
  });
});

describe('who reads them', () => {
  // Each row gives a name, the caller, fields added to the body, whether a fresh proof is sent,
  // and the expected status and code. The reason ' four ' has six characters but four after
  // trimming, below the minimum of five. A limit of 31 and an unknown type already fail the body
  // schema, hence invalid_request and not one of the area's own codes.
  it.each([
    ['without a fresh proof', 'founder', {}, false, 403, 'step_up_required'],
    ['a member', 'p1', {}, true, 403, 'message_copies_not_allowed'],
    ['staff other than the founder', 'admin', {}, true, 403, 'message_copies_not_allowed'],
    ['staff other than the founder, on a member', 'admin', { userId: 'p1' }, true, 403, 'message_copies_not_allowed'],
    [
      'the founder, on the founder’s own',
      'founder',
      { userId: FOUNDER_ACCOUNT_ID },
      true,
      403,
      'message_copies_not_allowed',
    ],
    ['a reason of four letters', 'founder', { reason: ' four ' }, true, 400, 'reason_required'],
    ['a reason over 300 characters', 'founder', { reason: 'x'.repeat(301) }, true, 400, 'reason_required'],
    ['a cursor the server did not make', 'founder', { cursor: 'not-a-cursor' }, true, 400, 'invalid_cursor'],
    ['a range that ends before it starts', 'founder', { from: T0, to: T0 - 1 }, true, 400, 'bad_range'],
    ['more than 30 a page', 'founder', { limit: 31 }, true, 400, 'invalid_request'],
    ['an unknown type', 'founder', { type: 'hidden' }, true, 400, 'invalid_request'],
  ])('refuses %s', async (_name, who, extra, proof, status, code) => {
    const body: Body = { type: 'deleted', ...extra };
    // Rows are built before beforeAll has run and cannot hold real ids, so they carry short names
    // that are looked up here. A value without an entry is sent as it stands.
    if (typeof body.userId === 'string') body.userId = ids[body.userId] ?? body.userId;
    const reply = proof ? await read(who, body) : await post(who, '/admin/message-copies', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('logs each read with its reason in the read itself', async () => {
    const before = s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM staff_log WHERE action = 'message_copies_viewed'`);
    const count = () => (before.get() as { n: number }).n;
    const n = count();
    expect((await read('founder', { type: 'deleted', userId: ids.p1, reason: '  the member asked  ' })).status).toBe(
      200,
    );
    expect((await read('p1', { type: 'deleted' })).status).toBe(403);
    // Two reads were sent and one row was added: the founder's. The refused read of p1 left none,
    // because the refusal comes before anything is logged.
    expect(count()).toBe(n + 1);
    const row = s.ctx.db
      .prepare(`SELECT * FROM staff_log WHERE action = 'message_copies_viewed' ORDER BY id DESC LIMIT 1`)
      .get() as Record<string, unknown>;
    // The reason was sent with spaces around it; the log holds the trimmed text.
    expect(row).toMatchObject({ actor_id: FOUNDER_ACCOUNT_ID, target_user_id: ids.p1, reason: 'the member asked' });
  });
});

describe('a reviewer', () => {
  let assignmentId = '';
  /** A live assignment of r1's with messageCopies for a week and the given visibility permissions, its target's
   * id a member's name or a room's or case's id. */
  const assignOver = (target: { kind: string; id: string }, permissions: readonly string[], ends = clock + 7 * DAY) => {
    // The messageCopies permission carries the time it ends, while the others are plain true. The
    // outer assignmentId is overwritten on each call, so the requests that follow run under the
    // newest assignment.
    assignmentId = seedReviewAssignment(s.ctx, {
      reviewerId: ids.r1!,
      target: { kind: target.kind, id: ids[target.id] ?? target.id } as ReviewTargetRef,
      permissions: { messageCopies: ends, ...Object.fromEntries(permissions.map((key) => [key, true])) },
    });
  };
  const reason = 'checking the report';
  // The extra fields come last, so a row can replace the defaults: a reason of undefined takes the
  // reason out, and another assignmentId names one r1 does not have.
  const asReviewer = (extra: Body) => read('r1', { type: 'deleted', assignmentId, reason, ...extra });

  // Leaves four copies: two of p1 in room-a, one of p2 in room-b and one direct copy of p1. The
  // expected texts below are picked from exactly these.
  beforeAll(() => {
    clearCopies();
    seedCopies(s.ctx, 2, T0, { senderId: ids.p1!, channelId: 'room-a', text: 'p1 in a' });
    seedCopies(s.ctx, 1, T0, { senderId: ids.p2!, channelId: 'room-b', text: 'p2 in b' });
    seedCopies(s.ctx, 1, T0, { senderId: ids.p1!, kind: 'direct', channelId: null, text: 'p1 direct' });
    // The case is about p2, so an assignment over case-1 reaches p2's copies and nothing of p1's.
    s.ctx.documents.set('abuse_cases/case-1', toFields({ targetId: ids.p2, status: 'open', openedAt: T0, lastAt: T0 }));
  });

  // Each row gives the target, the extra permissions, the extra body fields and the texts
  // expected. The first two differ only in privateMessages, and 'p1 direct' appears only with it.
  it.each([
    ['a user', { kind: 'user', id: 'p1' }, [], {}, ['p1 in a', 'p1 in a']],
    [
      'a user, private copies allowed',
      { kind: 'user', id: 'p1' },
      ['privateMessages'],
      {},
      ['p1 in a', 'p1 in a', 'p1 direct'],
    ],
    ['a user, a room within', { kind: 'user', id: 'p1' }, [], { channelId: 'room-a' }, ['p1 in a', 'p1 in a']],
    ['a room', { kind: 'room', id: 'room-b' }, [], {}, ['p2 in b']],
    ['a case', { kind: 'case', id: 'case-1' }, [], {}, ['p2 in b']],
  ])('reads within %s', async (_name, target, permissions, extra, texts) => {
    assignOver(target, permissions);
    const reply = await asReviewer(extra);
    expect(reply.status).toBe(200);
    // Both sides are sorted since copies seeded at the same time fall in the order of their ids,
    // which the test does not know.
    expect(reply.body.copies.map((copy: Body) => copy.text).sort()).toEqual([...texts].sort());
  });

  // The forged rows name a user or room other than the target's and expect a refusal, not an empty
  // page. No document exists for case-9, so the case gives no user to hold the read to.
  it.each([
    ['a forged user', { kind: 'user', id: 'p1' }, [], { userId: 'p2' }, 403, 'review_target_mismatch'],
    ['a forged room', { kind: 'room', id: 'room-b' }, [], { channelId: 'room-a' }, 403, 'review_target_mismatch'],
    [
      'a user other than the case’s',
      { kind: 'case', id: 'case-1' },
      [],
      { userId: 'p1' },
      403,
      'review_target_mismatch',
    ],
    ['a case that is gone', { kind: 'case', id: 'case-9' }, [], {}, 403, 'review_target_mismatch'],
    [
      'private copies without the right',
      { kind: 'user', id: 'p1' },
      [],
      { kind: 'direct' },
      403,
      'review_target_mismatch',
    ],
    ['no reason', { kind: 'user', id: 'p1' }, [], { reason: undefined }, 400, 'reason_required'],
    ['a reason of four letters', { kind: 'user', id: 'p1' }, [], { reason: 'four' }, 400, 'reason_required'],
    [
      'someone else’s assignment',
      { kind: 'user', id: 'p1' },
      [],
      { assignmentId: 'other' },
      404,
      'assignment_not_found',
    ],
    ['a lapsed permission', { kind: 'user', id: 'p1' }, [], { lapsed: true }, 403, 'review_permission_expired'],
  ])('refuses %s', async (_name, target, permissions, extra, status, code) => {
    const { lapsed, ...rest } = extra as Body;
    // A lapsed permission ends 1_000 after the clock, which then moves 2_000, so the read comes
    // one second too late. The lapsed flag only steers this test and is taken out of the body
    // first.
    assignOver(target, permissions, lapsed === true ? clock + 1_000 : clock + 7 * DAY);
    if (lapsed === true) clock += 2_000;
    const body = { ...rest };
    if (typeof body.userId === 'string') body.userId = ids[body.userId];
    const reply = await asReviewer(body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('sees full names only with the real names permission, and logs the assignment', async () => {
    for (const [permissions, fullName] of [
      [[], null],
      [['realNames'], 'p1 Fullname'],
    ] as const) {
      assignOver({ kind: 'user', id: 'p1' }, [...permissions]);
      const reply = await asReviewer({});
      expect(reply.body.people[ids.p1!]).toEqual({ displayName: 'p1', fullName });
    }
    // The newest row belongs to the second pass of the loop, the one with realNames, and
    // assignmentId holds that same pass's assignment. The target is logged although the request
    // named no user.
    const row = s.ctx.db
      .prepare(`SELECT * FROM staff_log WHERE action = 'message_copies_viewed' ORDER BY id DESC LIMIT 1`)
      .get() as Record<string, unknown>;
    expect(row).toMatchObject({
      actor_id: ids.r1,
      reviewer_assignment_id: assignmentId,
      reason,
      target_user_id: ids.p1,
    });
  });
});

describe('paging', () => {
  it('goes through a user’s copies of a day range by (at, id), 30 at a time, without loss or repeat', async () => {
    clearCopies();
    // Two copies a minute, so pages end inside runs of equal times.
    seedCopies(s.ctx, 80, T0, { senderId: ids.p1!, text: 'a' });
    seedCopies(s.ctx, 80, T0, { senderId: ids.p1!, text: 'b' });
    seedCopies(s.ctx, 40, T0, { senderId: ids.p2!, text: 'other' });
    // Both ends are included, so the range spans the 60 minutes from T0 - 69 to T0 - 10. With two
    // copies of p1 in each, that makes 120, or four full pages of 30. The copies of p2 lie partly
    // in the same minutes and must not show up.
    const from = T0 - 69 * 60_000;
    const to = T0 - 10 * 60_000;
    const seen: Body[] = [];
    let cursor: string | undefined;
    let pages = 0;
    // The bound of ten pages ends the loop if a cursor never ran out; the count of 120 then fails
    // the test instead of hanging it.
    do {
      const reply = await read('founder', { type: 'deleted', userId: ids.p1, from, to, ...(cursor ? { cursor } : {}) });
      expect(reply.status).toBe(200);
      expect(reply.body.copies.length).toBeLessThanOrEqual(30);
      seen.push(...reply.body.copies);
      cursor = reply.body.nextCursor;
      pages++;
    } while (cursor !== undefined && pages < 10);
    expect(seen).toHaveLength(120);
    expect(new Set(seen.map((copy) => copy.id)).size).toBe(120);
    expect(
      seen.every((copy) => copy.senderId === ids.p1 && (copy.at as number) >= from && (copy.at as number) <= to),
    ).toBe(true);
    const keys = seen.map((copy) => [copy.at as number, copy.id as string] as const);
    // Newest first, and among equal times the greater id first, the same order the query uses.
    // Comparing the keys as received shows that the order also holds from one page to the next.
    const sorted = [...keys].sort((a, b) => b[0] - a[0] || (a[1] < b[1] ? 1 : -1));
    expect(keys).toEqual(sorted);
  });

  it('stops after its scan bound and says so; the cursor goes on from there', async () => {
    clearCopies();
    // With the bound at 2_000 this seeds 2_010 room copies, and the only direct copy lies 2_020
    // minutes back. The first read uses up its scan on room copies and finds nothing; the second
    // passes the remaining ten and reaches the direct one.
    seedCopies(s.ctx, COPIES_SCAN_MAX + 10, T0, { senderId: ids.p1! });
    seedCopies(s.ctx, 1, T0 - (COPIES_SCAN_MAX + 20) * 60_000, { senderId: ids.p1!, kind: 'direct', channelId: null });
    const first = await read('founder', { type: 'deleted', userId: ids.p1, kind: 'direct' });
    expect([first.body.copies, first.body.scanLimited, typeof first.body.nextCursor]).toEqual([[], true, 'string']);
    const next = await read('founder', {
      type: 'deleted',
      userId: ids.p1,
      kind: 'direct',
      cursor: first.body.nextCursor,
    });
    expect([next.body.copies.length, next.body.scanLimited, next.body.nextCursor]).toEqual([1, false, undefined]);
  });
});

describe('a page that ends on the scan bound', () => {
  it('still says where to go on', async () => {
    clearCopies();
    const MIN = 60_000;
    // Puts 1_970 room copies first, then 30 direct ones, so the thirtieth match is row 2_000, the
    // last one the scan may take. One more direct copy lies beyond it. The page is full, so
    // scanLimited is false, yet a cursor has to come back or that copy would be lost.
    seedCopies(s.ctx, COPIES_SCAN_MAX - 30, T0, { senderId: ids.p1! });
    const direct = { senderId: ids.p1!, kind: 'direct' as const, channelId: null };
    seedCopies(s.ctx, 30, T0 - (COPIES_SCAN_MAX - 30) * MIN, direct);
    seedCopies(s.ctx, 1, T0 - (COPIES_SCAN_MAX + 5) * MIN, direct);
    const query = { type: 'deleted', userId: ids.p1, kind: 'direct' };
    const first = await read('founder', query);
    expect([first.body.copies.length, first.body.scanLimited, typeof first.body.nextCursor]).toEqual([
      30,
      false,
      'string',
    ]);
    const next = await read('founder', { ...query, cursor: first.body.nextCursor });
    expect([next.body.copies.length, next.body.nextCursor]).toEqual([1, undefined]);
  });
});

describe('the purge', () => {
  it('drops copies past their time unless held', () => {
    clearCopies();
    seedCopies(s.ctx, 3, T0);
    // Sorted by time, the oldest is kept, the middle one gone and the newest young.
    const [kept, gone, young] = keptCopies(s.ctx).sort((a, b) => a.at - b.at);
    // Set to the present clock exactly, so this also shows that a copy is due at its purge time
    // and not only after it. Both rows are due; only the hold tells them apart.
    s.ctx.db.prepare('UPDATE message_copies SET purge_at = ? WHERE id IN (?, ?)').run(clock, kept!.id, gone!.id);
    holdMessageCopy(s.ctx, kept!.id, true);
    expect(new MessageCopyPurge(s.ctx).runDue()).toEqual([gone!.id]);
    expect(
      keptCopies(s.ctx)
        .map((copy) => copy.id)
        .sort(),
    ).toEqual([kept!.id, young!.id].sort());
  });
});

describe('the deletions kept before', () => {
  // The migration, run again here, is SQLite's own SQL: PostgreSQL starts from the schema SQLite's migrations built.
  it.skipIf(process.env.REVADOZA_TEST_ENGINE === 'postgres')(
    'move into the copies with their reason, and leave the documents',
    async () => {
      // The test drops a table and runs migrations again, so it uses a server that no other test
      // shares.
      const other = await startServer();
      try {
        const at = Date.UTC(2030, 0, 5, 8, 30);
        const deletion = (kind: string, extra: Body) => {
          const fields = toFields({
            kind,
            messageId: `m-${kind}`,
            senderId: 'u1',
            content: `was ${kind}`,
            reason: 'asked',
            deletedBy: 'staff1',
            ...extra,
          });
          fields.deletedAt = timestampValue(at);
          return fields;
        };
        other.ctx.documents.set('message_deletions/d1', deletion('room', { channelId: 'room-x' }));
        other.ctx.documents.set('message_deletions/d2', deletion('direct', { messageKind: 'image' }));
        // Removing the migration's own record along with its table makes migrate take it as not
        // yet run and apply it to the two documents above.
        other.ctx.db.exec(`DROP TABLE message_copies; DELETE FROM schema_migrations WHERE id = '113-message-copies'`);
        migrate(other.ctx.db);
        const moved = keptCopies(other.ctx).sort((a, b) => a.id.localeCompare(b.id));
        const common = {
          type: 'deleted',
          senderId: 'u1',
          actorId: 'staff1',
          via: 'staff_request',
          reason: 'asked',
          at,
        };
        expect(moved).toEqual([
          expect.objectContaining({
            ...common,
            id: 'd1',
            kind: 'room',
            channelId: 'room-x',
            text: 'was room',
            hasImage: false,
          }),
          expect.objectContaining({
            ...common,
            id: 'd2',
            kind: 'direct',
            channelId: null,
            text: 'was direct',
            hasImage: true,
          }),
        ]);
        // The time to keep counts from the old deletion, not from the move, so moving a record
        // does not lengthen its life.
        expect(moved.map((copy) => copy.purgeAt)).toEqual([at + COPY_KEEP_MS, at + COPY_KEEP_MS]);
        const left = other.ctx.db.prepare(
          `SELECT COUNT(*) AS n FROM documents WHERE collection_id = 'message_deletions'`,
        );
        expect(left.get()).toEqual({ n: 0 });
      } finally {
        // In a finally, so a failed expectation does not leave the second server running.
        await other.close();
      }
    },
  );
});
