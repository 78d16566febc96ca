/*
 * Runs quiet entries and the quiet history through HTTP calls to one started server, then checks
 * the replies, the stored entries and the staff log. Assignments are seeded straight into the
 * store, and time is the shared `clock` variable that the tests move by hand. The server and its
 * data live for the whole file, so the tests end the entries they open, and some results depend on
 * what earlier tests seeded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { quietRooms, seedReviewAssignment } from '../../test_support/review_seeds.ts';
import { endAssignmentQuietEntries } from '../quiet_entry/public.ts';
import { QUIET_ENTRIES } from '../quiet_entry/quiet_entries.ts';

// A reviewer's quiet entries into the rooms of his assignment, how they end with it, and the assignment's quiet
// history, against the real server.

let s: TestServer;
/**
 * The current time cut down to a whole minute: 12:34:56 becomes 12:34:00.
 */
const T0 = Math.floor(Date.now() / 60_000) * 60_000;
let clock = T0;
const DAY = 86_400_000;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};

const post = (who: string, path: string, body: unknown) => postAs(s.base, tokens[who]!, path, body);
/**
 * Asks for a quiet entry the way the tests need it, through the usage report with the feature
 * `ghost_mode`. A granted call answers with a `quietEntryId`.
 */
const enter = (who: string, channelId: string) =>
  post(who, '/management-usage/report', { feature: 'ghost_mode', channelId });
/**
 * Reads the stored entry rather than a reply, so a test sees what was really saved. An unknown id
 * throws here.
 */
const entry = (id: string) => fromFields(s.ctx.documents.get(`${QUIET_ENTRIES}/${id}`)!.fields);
/**
 * Rows pile up over the whole file, which is why the tests look for a contained row and do not
 * compare the full list.
 */
const logRows = (action: string) =>
  s.ctx.db
    .prepare('SELECT reviewer_assignment_id AS assignment, room_id AS room FROM staff_log WHERE action = ? ORDER BY id')
    .all(action) as Array<{ assignment: string | null; room: string | null }>;

beforeAll(async () => {
  s = await startServer();
  // The closure reads `clock` at each call, so assigning the variable moves the server's time at
  // once.
  s.ctx.now = () => clock;
  // Each account has the plain role `member`, so the right to enter quietly has to come from a
  // seeded assignment.
  for (const [name, fields] of Object.entries({
    reviewer: { displayName: 'Rina', role: 'member' },
    other: { displayName: 'Omer', role: 'member' },
    member: { displayName: 'Pazit', role: 'member' },
    historian: { displayName: 'Tali', role: 'member' },
    lapser: { displayName: 'Lior', role: 'member' },
  })) {
    const user = await signUp(s.base, `${name}-quiethistory@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', ...fields }));
    tokens[name] = user.idToken;
    ids[name] = user.uid;
  }
  for (const room of ['room-r', 'room-s', 'room-c']) {
    s.ctx.documents.set(`channels/${room}`, toFields({ name: room, isPrivate: false }));
  }
  // Writes room-c a second time, now with a community. The test of the community scope depends on
  // this field.
  s.ctx.documents.set('channels/room-c', toFields({ name: 'room-c', isPrivate: false, communityId: 'comm-1' }));
});
beforeEach(() => {
  // Tests move the clock forward, so each one starts again from T0.
  clock = T0;
});
afterAll(() => s.close());

describe('a reviewer quiet entry', () => {
  it('enters the rooms of his live scope only, each entry keeping its assignment', async () => {
    // The target is a user while the quiet scope names room-r: the rooms one may enter are set
    // apart from what is under review.
    const assignmentId = seedReviewAssignment(s.ctx, {
      reviewerId: ids.reviewer!,
      target: { kind: 'user', id: ids.member! },
      permissions: { quietEntry: quietRooms(T0 + DAY, ['room-r']) },
    });
    const inside = await enter('reviewer', 'room-r');
    expect(inside.status).toBe(200);
    const entryId = inside.body.quietEntryId as string;
    expect(entry(entryId)).toMatchObject({ assignmentId, via: 'review', open: true });
    expect(logRows('reviewer_quiet_entry')).toContainEqual({ assignment: assignmentId, room: 'room-r' });

    // room-s exists but is not in the scope, so the entry is refused, and the refusal is logged
    // against the assignment as well.
    const outside = await enter('reviewer', 'room-s');
    expect([outside.status, outside.body.code]).toEqual([403, 'ghost_out_of_scope']);
    expect(logRows('reviewer_quiet_refused')).toContainEqual({ assignment: assignmentId, room: 'room-s' });

    // This account has no assignment yet, hence `forbidden` and not `ghost_out_of_scope`. A later
    // test seeds one for it, so this check relies on running first.
    const none = await enter('other', 'room-r');
    expect([none.status, none.body.code]).toEqual([403, 'forbidden']);
    endAssignmentQuietEntries(s.ctx, assignmentId);
  });

  it('ends with ghost_revoked when the assignment is revoked, or its quiet entry lapses', async () => {
    const revoked = seedReviewAssignment(s.ctx, {
      reviewerId: ids.lapser!,
      target: { kind: 'user', id: ids.member! },
      permissions: { quietEntry: quietRooms(T0 + DAY, ['room-r']) },
    });
    const first = (await enter('lapser', 'room-r')).body.quietEntryId as string;
    // Ends the entries by the direct call that the expiry job also makes; no revoking route is
    // involved.
    endAssignmentQuietEntries(s.ctx, revoked);
    expect(entry(first)).toMatchObject({ open: false, endReason: 'ghost_revoked' });
    // Seeds the same id again as revoked, so the next entry has to come from the second
    // assignment. The check on `lapsing` below confirms that.
    seedReviewAssignment(s.ctx, {
      id: revoked,
      reviewerId: ids.lapser!,
      target: { kind: 'user', id: ids.member! },
      status: 'revoked',
      permissions: { quietEntry: quietRooms(T0 + DAY, ['room-r']) },
    });

    // The quiet entry lapses in a minute while the assignment's case reading goes on.
    const lapsing = seedReviewAssignment(s.ctx, {
      reviewerId: ids.lapser!,
      target: { kind: 'user', id: ids.member! },
      permissions: { quietEntry: quietRooms(T0 + 60_000, ['room-r']), caseRead: T0 + DAY },
    });
    const second = (await enter('lapser', 'room-r')).body.quietEntryId as string;
    expect(entry(second)).toMatchObject({ assignmentId: lapsing, open: true });
    // Half a minute in, the grant of 60 seconds still runs and the heartbeat keeps the entry open.
    clock = T0 + 30_000;
    expect((await post('lapser', '/quiet-entry/heartbeat', { entryId: second })).body).toEqual({ ended: false });
    // One second past the grant's end the heartbeat itself reports the end and the entry is
    // closed. The test does not call the expiry step, and `caseRead` is still live at this time.
    clock = T0 + 61_000;
    expect((await post('lapser', '/quiet-entry/heartbeat', { entryId: second })).body).toEqual({ ended: true });
    expect(entry(second)).toMatchObject({ open: false, endReason: 'ghost_revoked' });
  });

  it('enters a room by the community his scope names', async () => {
    // `roomIds` is empty, so room-c can match only through its `communityId`.
    const assignmentId = seedReviewAssignment(s.ctx, {
      reviewerId: ids.other!,
      target: { kind: 'room', id: 'room-c' },
      permissions: {
        quietEntry: { expiresAt: T0 + DAY, scope: { kind: 'communities', roomIds: [], communityIds: ['comm-1'] } },
      },
    });
    const reply = await enter('other', 'room-c');
    expect(reply.status).toBe(200);
    expect(entry(reply.body.quietEntryId as string)).toMatchObject({ assignmentId });
    // room-s was stored without a community, so the same scope does not reach it.
    expect((await enter('other', 'room-s')).body.code).toBe('ghost_out_of_scope');
    endAssignmentQuietEntries(s.ctx, assignmentId);
  });
});

describe('/review/quiet-entries', () => {
  it("answers the room's entries and the assignment's own, marked, newest first, and logs the read", async () => {
    // The target is room-s but the scope also holds room-r, which lets the historian make an entry
    // outside the room under review.
    const assignmentId = seedReviewAssignment(s.ctx, {
      reviewerId: ids.historian!,
      target: { kind: 'room', id: 'room-s' },
      permissions: { quietEntry: quietRooms(T0 + DAY, ['room-r', 'room-s']), quietEntryHistory: T0 + DAY },
    });
    // This account still has the community assignment from the earlier test, which does not cover
    // room-s, so a second one is needed.
    const other = seedReviewAssignment(s.ctx, {
      reviewerId: ids.other!,
      target: { kind: 'room', id: 'room-s' },
      permissions: { quietEntry: quietRooms(T0 + DAY, ['room-s']) },
    });
    // The two entries lie a second apart, so newest first has one right order: room-r at T0 +
    // 2000, then room-s at T0 + 1000.
    clock = T0 + 1000;
    await enter('other', 'room-s');
    clock = T0 + 2000;
    await enter('historian', 'room-r');
    clock = T0 + 3000;
    const reply = await post('historian', '/review/quiet-entries', { assignmentId });
    expect(reply.status).toBe(200);
    const entries = reply.body.entries as Array<Record<string, unknown>>;
    // The historian's entry is listed because it was made under this assignment, though room-r is
    // not the target. The other account's entry is listed because it went into the target room,
    // and so it is not marked.
    expect(entries.map((e) => [e.roomName, e.userName, e.status, e.underReview])).toEqual([
      ['room-r', 'Tali', 'present', true],
      ['room-s', 'Omer', 'present', false],
    ]);
    // The logged room is the target room-s, not the room of any listed entry.
    expect(logRows('reviewer_quiet_history_viewed')).toContainEqual({ assignment: assignmentId, room: 'room-s' });
    endAssignmentQuietEntries(s.ctx, assignmentId);
    endAssignmentQuietEntries(s.ctx, other);
  });

  // The columns are the test's name, the caller, the milliseconds added to T0, and the expected
  // status and code.
  it.each([
    ['another reviewer', 'other', 0, 404, 'assignment_not_found'],
    ['after the history lapsed', 'reviewer', DAY + 1, 403, 'review_permission_expired'],
  ])('refuses %s', async (_name, who, later, status, code) => {
    const assignmentId = seedReviewAssignment(s.ctx, {
      reviewerId: ids.reviewer!,
      target: { kind: 'user', id: ids.member! },
      permissions: { quietEntryHistory: T0 + DAY, caseRead: T0 + 2 * DAY },
    });
    // DAY + 1 is one millisecond past the end of the history grant, while `caseRead` runs for two
    // days. The assignment is therefore still live, and the answer is 403 for the permission
    // rather than 404.
    clock = T0 + later;
    const reply = await post(who, '/review/quiet-entries', { assignmentId });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});
