/*
 * Drives the hall's routes over HTTP against one running server and checks both the replies and
 * the documents they leave in the store. The founder, the member and the server are created once
 * and shared, while the hall document is removed before each case, so a case builds the hall state
 * it needs by its own calls. Time comes from a variable here and not the system clock, which lets
 * the start limits be tested to the millisecond. Within a case the order of calls matters, since
 * scheduling, opening and closing each build on the hall the previous call stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Counts across the whole run, because all accounts live on the same server and each needs an
 * email of its own.
 */
let serial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
let clock = T;
let founder: SignedUp;
let member: SignedUp;

/**
 * The role is written straight into the user document after sign-up, so the account has it before
 * its first call.
 */
async function account(role: string): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `hall-${serial}@example.com`, 'hall-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: `U${serial}`, role }));
  return user;
}

/**
 * Null means there is no document, which differs from a document without fields; the refusal cases
 * rely on that.
 */
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
const hall = () => plain('lecture_hall/main');
const post = (who: SignedUp, path: string, body: unknown = {}) => postAs(s.base, who.idToken, path, body);
const hallAs = async (who: SignedUp) =>
  (await post(who, '/lectures/hall')).body as Record<string, Record<string, unknown> | null>;

beforeAll(async () => {
  s = await startServer();
  // The function reads `clock` at each call, so the value set before a case is the one the server
  // sees.
  s.ctx.now = () => clock;
  founder = await account('founder');
  member = await account('member');
});
afterAll(() => s.close());
beforeEach(() => {
  clock = T;
  // Lectures and reminders of earlier cases stay stored, but with the hall document gone nothing
  // names them as active or next.
  for (const path of ['lecture_hall/main']) s.ctx.documents.delete(path);
});

describe('the lecture hall', () => {
  it('starts locked with no lecture', async () => {
    expect(await hallAs(member)).toEqual({
      hall: { state: 'locked', loan: null, title: '', activeLectureId: null, nextLectureId: null, reservedNames: [] },
      active: null,
      next: null,
    });
  });

  it('is scheduled, reminded, opened and closed by the founder', async () => {
    const startsAt = T + 2 * DAY;
    // The spaces around the title are trimmed by the body schema, hence 'Stars' in the hall's
    // reply.
    const scheduled = await post(founder, '/admin/lectures/hall/schedule', { startsAt, title: '  Stars  ' });
    expect(scheduled.status).toBe(200);
    const id = (scheduled.body as { lectureId: string }).lectureId;
    expect(await hallAs(member)).toMatchObject({
      hall: { state: 'scheduled', nextLectureId: id },
      active: null,
      next: { lectureId: id, title: 'Stars', status: 'scheduled', startsAt, canEnter: false, reminded: false },
    });

    // A second schedule moves the same lecture; its reminders stay.
    expect((await post(member, '/lectures/remind', { lectureId: id })).status).toBe(200);
    expect((await post(member, '/lectures/remind', { lectureId: id })).status).toBe(200);
    const moved = await post(founder, '/admin/lectures/hall/schedule', { startsAt: startsAt + DAY, title: 'Planets' });
    expect(moved.body).toEqual({ lectureId: id });
    expect((await hallAs(member)).next).toMatchObject({ title: 'Planets', startsAt: startsAt + DAY, reminded: true });
    // A reminder is stored per lecture and account, so the member's request leaves the founder's
    // flag false.
    expect((await hallAs(founder)).next).toMatchObject({ reminded: false });

    const opened = await post(founder, '/admin/lectures/hall/open');
    expect(opened.body).toEqual({ lectureId: id });
    expect(await hallAs(member)).toMatchObject({
      hall: { state: 'open', activeLectureId: id, nextLectureId: null },
      active: { lectureId: id, status: 'live', canEnter: true },
      next: null,
    });
    // Only a planned lecture takes reminders; this one went live when the hall opened.
    expect((await post(member, '/lectures/remind', { lectureId: id })).body).toMatchObject({
      code: 'lecture_not_scheduled',
    });
    // Opening an open hall answers its live lecture.
    expect((await post(founder, '/admin/lectures/hall/open')).body).toEqual({ lectureId: id });

    // No confirmation is needed: the schedule named no lecturer, so opening made the founder the
    // lecturer.
    expect((await post(founder, '/admin/lectures/hall/close')).status).toBe(200);
    expect((await hallAs(member)).hall).toMatchObject({ state: 'locked', activeLectureId: null });
    expect(plain(`lectures/${id}`)).toMatchObject({ status: 'ended', title: 'Planets' });
    expect((await post(founder, '/admin/lectures/hall/close')).body).toMatchObject({ code: 'hall_not_open' });
  });

  it('opens without a schedule on a new lecture, and a schedule made while open keeps the hall open', async () => {
    const opened = (await post(founder, '/admin/lectures/hall/open')).body as { lectureId: string };
    expect(plain(`lectures/${opened.lectureId}`)).toMatchObject({ status: 'live', chatOpen: true, slowModeSeconds: 0 });
    // The founder's own hall lecture has what a lent one has: the materials and the hall's tools.
    expect(plain(`lectures/${opened.lectureId}`)?.modules).toEqual(
      expect.arrayContaining(['deck', 'linkOrFile', 'recording', 'maxQuality', 'callEveryone']),
    );
    // The live lecture is the hall's active one, not its next, so scheduling finds nothing to move
    // and creates a second lecture.
    const next = (await post(founder, '/admin/lectures/hall/schedule', { startsAt: T + DAY, title: 'Later' })).body as {
      lectureId: string;
    };
    expect(next.lectureId).not.toBe(opened.lectureId);
    expect((await hallAs(member)).hall).toMatchObject({ state: 'open', activeLectureId: opened.lectureId });
    await post(founder, '/admin/lectures/hall/close');
    // Closing looks at the next lecture: still scheduled, it leaves the hall 'scheduled' instead
    // of 'locked'.
    expect((await hallAs(member)).hall).toMatchObject({ state: 'scheduled', nextLectureId: next.lectureId });
  });

  it("asks before ending a lecturer's live lecture", async () => {
    const { lectureId } = (await post(founder, '/admin/lectures/hall/open')).body as { lectureId: string };
    // Opening recorded the founder as lecturer, and closing one's own lecture asks nothing; the
    // field is changed so that the confirmation applies.
    s.ctx.documents.update(`lectures/${lectureId}`, toFields({ lecturerId: member.uid }), ['lecturerId']);
    expect((await hallAs(member)).active).toMatchObject({ mine: true });
    const refused = await post(founder, '/admin/lectures/hall/close', { confirmLecturer: false });
    expect([refused.status, (refused.body as { code: string }).code]).toEqual([409, 'confirm_lecturer']);
    // The refusal is thrown before anything is committed, so the hall stays open.
    expect(hall()).toMatchObject({ state: 'open' });
    expect((await post(founder, '/admin/lectures/hall/close', { confirmLecturer: true })).status).toBe(200);
    expect(plain(`lectures/${lectureId}`)).toMatchObject({ status: 'ended' });
  });

  // The accounts are wrapped in functions because this table is built before beforeAll has
  // assigned them.
  it.each([
    ['a member schedules', () => member, '/admin/lectures/hall/schedule', { startsAt: T + DAY, title: 'X' }, 403],
    ['a member opens', () => member, '/admin/lectures/hall/open', {}, 403],
    ['a member closes', () => member, '/admin/lectures/hall/close', {}, 403],
    ['a start now', () => founder, '/admin/lectures/hall/schedule', { startsAt: T, title: 'X' }, 400],
    [
      'a start past 60 days',
      () => founder,
      '/admin/lectures/hall/schedule',
      { startsAt: T + 60 * DAY + 1, title: 'X' },
      400,
    ],
    [
      'a title of 81',
      () => founder,
      '/admin/lectures/hall/schedule',
      { startsAt: T + DAY, title: 'x'.repeat(81) },
      400,
    ],
    ['a blank title', () => founder, '/admin/lectures/hall/schedule', { startsAt: T + DAY, title: '   ' }, 400],
    [
      'a start that is no number',
      () => founder,
      '/admin/lectures/hall/schedule',
      { startsAt: 'soon', title: 'X' },
      400,
    ],
    ['a loan holder path without a loan', () => member, '/lectures/hall/open', {}, 403],
  ])('%s: refused and nothing changes', async (_, who, path, body, status) => {
    expect((await post(who(), path, body)).status).toBe(status);
    // The hall document was deleted before the case, so null proves that the refused call wrote
    // none.
    expect(hall()).toBeNull();
  });

  // Both limits are inclusive: one millisecond or one character more is refused in the table
  // above.
  it('takes a start 60 days ahead and a title of 80', async () => {
    const reply = await post(founder, '/admin/lectures/hall/schedule', {
      startsAt: T + 60 * DAY,
      title: 'x'.repeat(80),
    });
    expect(reply.status).toBe(200);
  });

  // 'nope' is a well-formed id that finds no lecture, while the slash in 'a/b' already fails the
  // body schema.
  it.each([
    ['an unknown lecture', { lectureId: 'nope' }, 404, 'lecture_not_found'],
    ['a bad id', { lectureId: 'a/b' }, 400, 'invalid_request'],
  ])('refuses a reminder of %s', async (_, body, status, code) => {
    const reply = await post(member, '/lectures/remind', body);
    expect([reply.status, (reply.body as { code: string }).code]).toEqual([status, code]);
  });
});
