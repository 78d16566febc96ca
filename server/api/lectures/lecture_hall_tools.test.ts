/*
 * Drives the hall loan, the loan holder's open and close, extend, terminate and call everyone
 * through HTTP against one test server, checking both the replies and the stored documents. The
 * server, its five accounts and the clock are shared by the tests. Before each test the clock
 * returns to its start and the hall document is deleted, but lectures and push tokens from earlier
 * tests stay, so a test works with the lecture ids it received itself. Where a state would need a
 * longer route, such as a lecture owned by another lecturer, the test writes it straight into the
 * store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Counts accounts across the whole run, so that each sign-up gets its own e-mail address.
 */
let serial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let clock = T;
let founder: SignedUp;
let lecturer: SignedUp;
let other: SignedUp;
let member: SignedUp;
let pending: SignedUp;

/**
 * Signs up through the real path, then writes status and role directly into the store, so no
 * approval step has to run first.
 */
async function account(role: string, status = 'active'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `tools-${serial}@example.com`, 'tools-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status, displayName: `U${serial}`, role }));
  return user;
}

/**
 * Returns null for a missing document, which lets a test assert that nothing was written. Stored
 * timestamps come back as Date objects, not as milliseconds.
 */
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
const post = (who: SignedUp, path: string, body: unknown = {}) => postAs(s.base, who.idToken, path, body);
/**
 * Pairs the HTTP status with the refusal code, since several refusals share a status. A body
 * without a code gives undefined as the second item.
 */
const codeOf = (reply: { status: number; body: unknown }) => [reply.status, (reply.body as { code?: string }).code];
/**
 * The extra fields are spread last, so they can add confirmLecturer or override the defaults.
 */
const lend = (to: SignedUp, until = T + HOUR, extra: Record<string, unknown> = {}) =>
  post(founder, '/admin/lectures/hall/loan', { lecturerId: to.uid, until, ...extra });
const idOf = (reply: { body: unknown }) => (reply.body as { lectureId: string }).lectureId;

beforeAll(async () => {
  s = await startServer();
  // The closure reads the variable on each call, so assigning to clock moves the server's time
  // without a restart.
  s.ctx.now = () => clock;
  founder = await account('founder');
  lecturer = await account('member');
  other = await account('member');
  member = await account('member');
  pending = await account('member', 'pending_founder_approval');
});
afterAll(() => s.close());
beforeEach(() => {
  clock = T;
  // Drops the loan and the active and next lecture together; a lecture left open by one test would
  // otherwise change what the next one may lend or open.
  s.ctx.documents.delete('lecture_hall/main');
});

describe('the hall loan', () => {
  // The accounts are passed as functions because this table is built before beforeAll has signed
  // anyone up. The end must lie after now and at most 24 hours ahead, so T itself and T + 24 h + 1
  // ms both fail.
  it.each([
    ['until now', () => lecturer, T, 400, 'loan_until_invalid'],
    ['until a minute ago', () => lecturer, T - MINUTE, 400, 'loan_until_invalid'],
    ['a millisecond past 24 h', () => lecturer, T + 24 * HOUR + 1, 400, 'loan_until_invalid'],
    ['to the founder', () => founder, T + HOUR, 400, 'loan_lecturer_invalid'],
    ['to an account waiting for approval', () => pending, T + HOUR, 400, 'loan_lecturer_invalid'],
  ])('refuses a loan %s, and the hall stays unlent', async (_, to, until, status, code) => {
    expect(codeOf(await lend(to(), until))).toEqual([status, code]);
    expect(plain('lecture_hall/main')).toBeNull();
  });

  it('lends for exactly 24 hours, and only the founder lends', async () => {
    expect(
      codeOf(await post(member, '/admin/lectures/hall/loan', { lecturerId: lecturer.uid, until: T + HOUR })),
    ).toEqual([403, 'forbidden']);
    // The upper limit is inclusive: T + 24 h is not greater than now + 24 h.
    const reply = await lend(lecturer, T + 24 * HOUR);
    expect(reply.body).toEqual({
      hall: { state: 'locked', loan: { lecturerId: lecturer.uid, until: T + 24 * HOUR }, title: '' },
    });
    expect(((await post(member, '/lectures/hall')).body as { hall: { loan: unknown } }).hall.loan).toEqual({
      lecturerId: lecturer.uid,
      until: T + 24 * HOUR,
    });
  });

  it("asks before lending over another lecturer's running lecture, not over the founder's or the borrower's", async () => {
    const opened = idOf(await post(founder, '/admin/lectures/hall/open'));
    expect((await lend(lecturer)).status).toBe(200);
    // Hands the live lecture to a third account. Until here it was the founder's own, which is why
    // the first loan needed no confirmation.
    s.ctx.documents.update(`lectures/${opened}`, toFields({ lecturerId: other.uid }), ['lecturerId']);
    expect(codeOf(await lend(lecturer, T + 2 * HOUR))).toEqual([409, 'confirm_lecturer']);
    // Still the first loan's end, T + 1 h: the refused request for T + 2 h wrote nothing.
    expect(plain('lecture_hall/main')?.loan).toMatchObject({ until: new Date(T + HOUR) });
    expect((await lend(lecturer, T + 2 * HOUR, { confirmLecturer: true })).status).toBe(200);
    // No confirmation is needed here, because the running lecture belongs to the borrower.
    expect((await lend(other)).status).toBe(200);
  });
});

describe("the loan holder's open and close", () => {
  it('opens a lecture of their own and closes it, while the loan holds on the server clock', async () => {
    expect(codeOf(await post(lecturer, '/lectures/hall/open'))).toEqual([403, 'forbidden']);
    await lend(lecturer);
    expect(codeOf(await post(other, '/lectures/hall/open'))).toEqual([403, 'forbidden']);
    const id = idOf(await post(lecturer, '/lectures/hall/open'));
    expect(plain(`lectures/${id}`)).toMatchObject({ status: 'live', lecturerId: lecturer.uid });
    // Opening again while the lecture is live answers the same id instead of starting a second
    // one.
    expect(idOf(await post(lecturer, '/lectures/hall/open'))).toBe(id);
    expect(codeOf(await post(other, '/lectures/hall/close'))).toEqual([403, 'forbidden']);
    expect((await post(lecturer, '/lectures/hall/close')).status).toBe(200);
    expect(plain(`lectures/${id}`)).toMatchObject({ status: 'ended' });
    expect(plain('lecture_hall/main')).toMatchObject({ state: 'locked', activeLectureId: null });

    // The loan ended at T + 1 h and its end is exclusive: at exactly that moment it no longer
    // holds.
    clock = T + HOUR;
    expect(codeOf(await post(lecturer, '/lectures/hall/open'))).toEqual([403, 'forbidden']);
    expect(((await post(member, '/lectures/hall')).body as { hall: { loan: unknown } }).hall.loan).toBeNull();
  });

  it("neither answers nor closes someone else's live lecture", async () => {
    const founders = idOf(await post(founder, '/admin/lectures/hall/open'));
    await lend(lecturer);
    // The loan is in force here, so these refusals come from the lecture belonging to the founder.
    expect(codeOf(await post(lecturer, '/lectures/hall/open'))).toEqual([403, 'forbidden']);
    expect(codeOf(await post(lecturer, '/lectures/hall/close'))).toEqual([403, 'forbidden']);
    expect(plain(`lectures/${founders}`)).toMatchObject({ status: 'live' });
  });

  it("opens beside another lecturer's scheduled lecture, which stays next", async () => {
    const scheduled = idOf(
      await post(founder, '/admin/lectures/hall/schedule', { startsAt: T + 2 * HOUR, title: 'Theirs' }),
    );
    s.ctx.documents.update(`lectures/${scheduled}`, toFields({ lecturerId: other.uid }), ['lecturerId']);
    await lend(lecturer);
    const mine = idOf(await post(lecturer, '/lectures/hall/open'));
    expect(mine).not.toBe(scheduled);
    expect(plain('lecture_hall/main')).toMatchObject({ activeLectureId: mine, nextLectureId: scheduled });
    await post(lecturer, '/lectures/hall/close');
    // Closing clears only the active lecture; with a scheduled one still next, the hall returns to
    // scheduled rather than locked.
    expect(plain('lecture_hall/main')).toMatchObject({ state: 'scheduled', nextLectureId: scheduled });
  });
});

describe('extend and terminate', () => {
  it('extends the live lecture by one hour at a time', async () => {
    expect(codeOf(await post(founder, '/admin/lectures/hall/extend', { hours: 1 }))).toEqual([409, 'hall_not_open']);
    const id = idOf(await post(founder, '/admin/lectures/hall/open'));
    // Read before the refused requests, so the later stop + 1 h also shows that neither of them
    // moved the stop.
    const stop = (plain(`lectures/${id}`)?.hardStopAt as Date).getTime();
    expect(codeOf(await post(founder, '/admin/lectures/hall/extend', { hours: 2 }))).toEqual([
      400,
      'extend_hours_invalid',
    ]);
    expect(codeOf(await post(member, '/admin/lectures/hall/extend', { hours: 1 }))).toEqual([403, 'forbidden']);
    expect((await post(founder, '/admin/lectures/hall/extend', { hours: 1 })).body).toEqual({
      hardStopAt: stop + HOUR,
    });
    expect(plain(`lectures/${id}`)?.hardStopAt).toEqual(new Date(stop + HOUR));
  });

  it('terminates only with the confirmation, and the hall lets go of the lecture', async () => {
    const id = idOf(await post(founder, '/admin/lectures/hall/open'));
    expect(codeOf(await post(founder, '/admin/lectures/terminate', { lectureId: id }))).toEqual([
      409,
      'confirm_lecturer',
    ]);
    expect(codeOf(await post(member, '/admin/lectures/terminate', { lectureId: id, confirmLecturer: true }))).toEqual([
      403,
      'forbidden',
    ]);
    expect(plain(`lectures/${id}`)).toMatchObject({ status: 'live' });
    expect((await post(founder, '/admin/lectures/terminate', { lectureId: id, confirmLecturer: true })).status).toBe(
      200,
    );
    expect(plain(`lectures/${id}`)).toMatchObject({ status: 'terminated' });
    expect(plain('lecture_hall/main')).toMatchObject({ state: 'locked', activeLectureId: null });
    // A terminated lecture has no further terminate step, and that is checked before the
    // confirmation.
    expect(codeOf(await post(founder, '/admin/lectures/terminate', { lectureId: id, confirmLecturer: true }))).toEqual([
      409,
      'lecture_not_running',
    ]);
  });
});

describe('call everyone', () => {
  const token = (uid: string) => {
    s.ctx.db
      .prepare('INSERT OR IGNORE INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
      .run(`tok-${uid}`, uid, T, T);
  };

  it('calls the active members who are not present, once in ten minutes, with the module only', async () => {
    const id = idOf(await post(founder, '/admin/lectures/hall/open'));
    const call = () => post(founder, '/lectures/call-everyone', { lectureId: id });
    s.ctx.documents.update(`lectures/${id}`, toFields({ modules: ['chat'] }), ['modules']);
    expect(codeOf(await call())).toEqual([409, 'module_off']);
    s.ctx.documents.update(`lectures/${id}`, toFields({ modules: ['chat', 'callEveryone'] }), ['modules']);
    for (const who of [lecturer, other, member, pending]) token(who.uid);
    // The admission document makes this account count as present, so it is left out of the call
    // despite its token.
    s.ctx.documents.set(`lectures/${id}/admitted/${other.uid}`, toFields({ admittedAt: new Date(T) }));

    expect(codeOf(await post(member, '/lectures/call-everyone', { lectureId: id }))).toEqual([403, 'forbidden']);
    // The lecturer and the member, not the one inside, nor the account waiting for approval.
    expect((await call()).body).toEqual({ sent: 2 });
    // The last millisecond of the window is still refused. The refusal does not restart the
    // window, so the call at exactly T + 10 min goes through.
    clock = T + 10 * MINUTE - 1;
    const early = await call();
    expect(codeOf(early)).toEqual([429, 'call_too_soon']);
    expect(early.body).toMatchObject({ nextAt: T + 10 * MINUTE });
    clock = T + 10 * MINUTE;
    expect((await call()).body).toEqual({ sent: 2 });
  });
});
