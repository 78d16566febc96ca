/*
 * Runs the founder's hall and lecture paths against one started server and checks two things for
 * each: the staff log row that a success leaves, and that a failure leaves nothing. A table keyed
 * by path holds what differs, namely the preparation, the action name and the expected row, and
 * both parameterized tests walk its keys. The store is shared by the whole run and only the hall
 * document is cleared between tests, so lectures, requests and log rows pile up. The checks
 * therefore compare with a snapshot or count taken just before the call instead of with fixed
 * totals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { whileRefused } from '../../test_support/refused_writes.ts';

// The founder's hall tools and lecture decisions each write their staff log row in the transaction of the change:
// the row names what changed, and a change that fails once its row is written leaves neither.

let s: TestServer;
/**
 * Makes the email address and display name of each account distinct, since a run signs up more
 * than one.
 */
let serial = 0;
/**
 * The server's clock is pinned to this instant in `beforeAll`, so the times sent in a body can be
 * expected back exactly in the row, and T plus an hour stays ahead of the server's present.
 */
const T = Date.UTC(2027, 5, 14, 10, 0, 0);
const HOUR = 60 * 60_000;
let founder: SignedUp;
let lecturer: SignedUp;

async function account(fields: Record<string, unknown>): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `lecture-log-${serial}@example.com`, 'lecture-log-password-1');
  // The role or entitlement goes straight into the user document, so no granting path is needed.
  // `fields` is spread last and would win over the status and name given here.
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: `U${serial}`, ...fields }));
  return user;
}

const post = (who: SignedUp, path: string, body: Record<string, unknown> = {}) =>
  postAs(s.base, who.idToken, path, body);

async function requested(): Promise<string> {
  const reply = await post(lecturer, '/lectures/request', {
    title: 'Tides',
    startsAt: T + 2 * HOUR,
    durationMinutes: 60,
    modules: ['chat'],
    audience: { kind: 'all' },
    note: 'Please',
  });
  // A setup that fails stops here, before its undefined id could reach the path under test and
  // blur the cause.
  expect(reply.status).toBe(200);
  return reply.body.lectureId as string;
}

async function scheduled(): Promise<string> {
  const reply = await post(founder, '/admin/lectures/hall/schedule', { startsAt: T + HOUR, title: 'Stars' });
  expect(reply.status).toBe(200);
  return reply.body.lectureId as string;
}

/** The stored state these paths change: the hall, the lectures and their requests. */
function storedState(): string {
  const docs = ['lectures', 'lecture_hall', 'lecture_requests'].flatMap((collectionId) =>
    s.ctx.documents.query('', { from: [{ collectionId }], limit: 10_000 }),
  );
  // Sorting makes the snapshot independent of the order the queries answer in. The pairs are
  // compared as text, which begins with the document path, so equal stores give equal strings.
  return JSON.stringify(docs.map((doc) => [doc.path, fromFields(doc.fields)]).sort());
}

const rowCount = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM staff_log').get() as { n: number }).n;

interface GapCase {
  /** Brings the store to where the path may change it; answers the body. */
  setup: () => Promise<Record<string, unknown>>;
  action: string;
  /** The row's target and details, from the body sent and the path's reply. */
  row: (body: Record<string, unknown>, reply: Record<string, unknown>) => Record<string, unknown>;
}

const cases: Record<string, GapCase> = {
  '/admin/lectures/hall/schedule': {
    // `before` is null in the expected row because the hall document is deleted ahead of each
    // test.
    setup: () => Promise.resolve({ startsAt: T + HOUR, title: 'Stars' }),
    action: 'lecture_hall_schedule',
    row: (_body, reply) => ({
      details: { lectureId: reply.lectureId, before: null, after: { title: 'Stars', startsAt: T + HOUR } },
    }),
  },
  '/admin/lectures/hall/open': {
    setup: () => Promise.resolve({}),
    action: 'lecture_hall_open',
    row: (_body, reply) => ({ details: { lectureId: reply.lectureId } }),
  },
  '/admin/lectures/hall/close': {
    // Closing needs an open hall. That opening writes a log row too, so the row checked afterwards
    // has to be the later one.
    setup: async () => {
      await post(founder, '/admin/lectures/hall/open');
      return {};
    },
    action: 'lecture_hall_close',
    // The id was made by the opening in `setup`, which drops that reply, so only its type can be
    // expected.
    row: () => ({ details: { lectureId: expect.any(String), lecturerId: founder.uid } }),
  },
  '/admin/lectures/hall/loan': {
    setup: () => Promise.resolve({ lecturerId: lecturer.uid, until: T + HOUR }),
    action: 'lecture_hall_loan',
    row: () => ({
      targetUserId: lecturer.uid,
      details: { before: null, after: { lecturerId: lecturer.uid, until: T + HOUR } },
    }),
  },
  '/admin/lectures/decide': {
    setup: async () => ({ lectureId: await requested(), approve: false }),
    action: 'lecture_reject',
    row: (body) => ({ details: { lectureId: body.lectureId } }),
  },
  '/admin/lectures/terminate': {
    setup: async () => ({ lectureId: await scheduled() }),
    action: 'lecture_terminate',
    row: (body) => ({ details: { lectureId: body.lectureId } }),
  },
};
const paths = Object.keys(cases);

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  founder = await account({ role: 'founder' });
  lecturer = await account({ entitlements: { requestLectureRoom: true } });
});
afterAll(() => s.close());
// Without this, a booking or loan left by one case would show up as the `before` of the next and
// break the null expected there.
beforeEach(() => s.ctx.documents.delete('lecture_hall/main'));

describe('the founder’s lecture changes in the staff log', () => {
  it.each(paths)('%s writes its row, naming what it changed', async (path) => {
    const { setup, action, row } = cases[path]!;
    const body = await setup();
    const reply = await post(founder, path, body);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    // One row is asked for, since earlier cases and setups ran as the same founder and left rows
    // of their own.
    expect(staffLogBy(s.ctx, founder.uid, 1)).toEqual([
      expect.objectContaining({
        actorId: founder.uid,
        actorRole: 'founder',
        action,
        category: 'other',
        ...row(body, reply.body),
      }),
    ]);
  });

  it.each(paths)('%s leaves neither the change nor its row when it fails after the row', async (path) => {
    const body = await cases[path]!.setup();
    // Taken after `setup`, so what the preparation stored counts as the state to return to.
    const before = storedState();
    const rows = rowCount();
    // AFTER lets the insert happen and then fails it, so the rollback has to undo a row already
    // written as well as the change.
    const refused = { table: 'staff_log', event: 'INSERT', timing: 'AFTER', message: 'the disk is full' } as const;
    const reply = await whileRefused(s.ctx.db, 'fail_after_row', refused, () => post(founder, path, body));
    expect(reply.status).toBe(500);
    expect([storedState(), rowCount()]).toEqual([before, rows]);
    // The same call goes through once the log takes its row.
    expect((await post(founder, path, body)).status).toBe(200);
    expect(rowCount()).toBe(rows + 1);
  });
});
