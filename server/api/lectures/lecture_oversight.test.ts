/*
 * Checks the call for attention, the staff presence lines and the recommendations to the founder,
 * by HTTP calls followed by direct reads of the store. One server and one set of accounts serve
 * the whole file, and each test works in a lecture of its own. Two things are shared and need
 * care: the movable clock, which time-dependent tests set before they start, and the founder's
 * list, which spans all lectures. A test that leaves a recommendation pending would therefore
 * break others that expect the list to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let serial = 0;
let lectureSerial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let clock = T;
const p: Record<string, SignedUp> = {};

async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `oversight-${serial}@example.com`, 'oversight-password-1');
  s.ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role, email: `${name}@example.com`, phoneNumber: '+972500000' }),
  );
  return user;
}

/** A live lecture of p.lecturer with everyone but the founder let in. */
function liveLecture(): string {
  lectureSerial += 1;
  const id = `over-${lectureSerial}`;
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Stars',
      status: 'live',
      startsAt: new Date(T),
      chatOpen: true,
      slowModeSeconds: 0,
      lecturerId: p.lecturer!.uid,
      hardStopAt: new Date(T + 4 * HOUR),
    }),
  );
  // The founder is left out, so whatever he does in these tests works without an admission.
  for (const who of [p.lecturer!, p.admin!, p.listener!]) {
    s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(T) }));
  }
  return id;
}

const post = (who: SignedUp, path: string, body: Record<string, unknown> = {}) =>
  postAs(s.base, who.idToken, path, body);
const outcome = (reply: { status: number; body: unknown }) => [reply.status, (reply.body as { code?: string }).code];
const stored = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
/**
 * Reads the lecture's messages and keeps only the staff entries, so ordinary chat would not
 * disturb the counts.
 */
const lines = (id: string) =>
  s.ctx.documents
    .query(`lectures/${id}`, { from: [{ collectionId: 'messages' }] })
    .map((doc) => fromFields(doc.fields))
    .filter((m) => m.staffEntry === true);
/**
 * Four words, one more than the least a recommendation needs.
 */
const reason = 'the lecturer keeps shouting';

beforeAll(async () => {
  s = await startServer();
  // The function reads the variable on each call, so assigning `clock` moves the server's time at
  // once.
  s.ctx.now = () => clock;
  p.founder = await account('Founder', 'founder');
  p.admin = await account('Admin', 'super_admin');
  for (const name of ['lecturer', 'listener']) p[name] = await account(name);
});
afterAll(() => s.close());

describe('the call for attention', () => {
  it('is called once in five minutes, writes a line, and the context tells when it opens again', async () => {
    clock = T;
    const id = liveLecture();
    const call = (who: SignedUp) => post(who, '/lectures/attention', { lectureId: id });
    // The two refused calls must not start the waiting time; the admin's call right after them
    // still succeeds.
    expect(outcome(await call(p.listener!))).toEqual([403, 'forbidden']);
    expect(outcome(await call(p.lecturer!))).toEqual([403, 'forbidden']);
    expect((await call(p.admin!)).status).toBe(200);
    expect(lines(id)).toMatchObject([{ event: 'attention', subjectId: p.admin!.uid, staffStanding: 'super_admin' }]);

    // The last millisecond of the window: 299,999 ms have passed, and the call opens again at
    // 300,000.
    clock = T + 5 * MINUTE - 1;
    // The founder is held back by the admin's call, so the window belongs to the lecture and not
    // to the person.
    const early = await call(p.founder!);
    expect(outcome(early)).toEqual([409, 'attention_too_soon']);
    expect(early.body).toMatchObject({ nextAt: T + 5 * MINUTE });
    const context = await post(p.admin!, '/lectures/context', { lectureId: id });
    // `canPress` speaks of the right and stays true while the window is closed; `nextAt` tells
    // when pressing will work. A listener without the right gets null in place of both.
    expect((context.body as { me: unknown }).me).toMatchObject({
      attention: { canPress: true, nextAt: T + 5 * MINUTE },
    });
    expect(
      ((await post(p.listener!, '/lectures/context', { lectureId: id })).body as { me: unknown }).me,
    ).toMatchObject({ attention: null });
    // The window ends exactly here, counted from the admin's call: the early refused try did not
    // push it back.
    clock = T + 5 * MINUTE;
    expect((await call(p.founder!)).status).toBe(200);
    expect(lines(id)).toHaveLength(2);
  });
});

describe('staff presence lines', () => {
  it('writes joined and left for staff who are not ghosts, once each way, and none for members', async () => {
    clock = T;
    const id = liveLecture();
    // The admin was let in when the lecture was seeded. Dropping that record makes the first join
    // below a real entry.
    s.ctx.documents.delete(`lectures/${id}/admitted/${p.admin!.uid}`);
    // Each joins twice, and the second time must add nothing: one line for the admin, none for the
    // listener.
    for (let i = 0; i < 2; i += 1) {
      expect((await post(p.admin!, '/lectures/join', { lectureId: id })).status).toBe(200);
      expect((await post(p.listener!, '/lectures/join', { lectureId: id })).status).toBe(200);
    }
    expect(lines(id).map((m) => [m.event, m.subjectId])).toEqual([['joined', p.admin!.uid]]);
    await post(p.admin!, '/lectures/sfu/leave', { lectureId: id });
    await post(p.admin!, '/lectures/sfu/leave', { lectureId: id });
    // The order of the lines is left open, since both are written at the same clock time. The
    // length check that follows rules out a second "left".
    expect(lines(id).map((m) => m.event)).toEqual(expect.arrayContaining(['joined', 'left']));
    expect(lines(id)).toHaveLength(2);
  });
});

describe('recommendations to the founder', () => {
  const recommend = (who: SignedUp, lectureId: string, action: string, why = reason) =>
    post(who, '/lectures/lecturer/recommend', { lectureId, action, reason: why });

  // The long reason is 4 characters plus 997, which makes 1,001, one past the limit; it has three
  // words, so only its length can refuse it. The padded reason holds two words once the spaces are
  // split away.
  it.each([
    ['a listener', 'listener', 'mute', reason, [403, 'forbidden']],
    ['the lecturer', 'lecturer', 'mute', reason, [403, 'forbidden']],
    ['the founder', 'founder', 'mute', reason, [403, 'forbidden']],
    ['a reason of two words', 'admin', 'mute', '  too   loud  ', [400, 'reason_too_short']],
    ['a reason past 1,000 characters', 'admin', 'mute', `a b ${'c'.repeat(997)}`, [400, 'invalid_request']],
    ['an action of no recommendation', 'admin', 'paint', reason, [400, 'invalid_request']],
  ])('refuses %s and stores nothing', async (_, who, action, why, expected) => {
    const id = liveLecture();
    expect(outcome(await recommend(p[who]!, id, action, why))).toEqual(expected);
    // This list is not limited to the lecture at hand, so it is empty only if earlier tests
    // decided what they sent.
    expect(((await post(p.founder!, '/lectures/lecturer/recommendations')).body as { items: unknown[] }).items).toEqual(
      [],
    );
  });

  it('lists a pending item with the people concerned, to the founder only', async () => {
    clock = T;
    const id = liveLecture();
    // The reason is sent with spaces around it and is expected back trimmed.
    const sent = await recommend(p.admin!, id, 'chatBlock', `  ${reason}  `);
    expect(sent.status).toBe(200);
    const recommendationId = (sent.body as { recommendationId: string }).recommendationId;
    expect(outcome(await post(p.admin!, '/lectures/lecturer/recommendations'))).toEqual([403, 'forbidden']);
    const items = ((await post(p.founder!, '/lectures/lecturer/recommendations')).body as { items: unknown[] }).items;
    // `at` differs in meaning: for the requester it is the time of the recommendation, for the
    // subject the time of admission. Both are T here, but only the subject's is checked.
    expect(items).toEqual([
      expect.objectContaining({
        recommendationId,
        lectureId: id,
        lectureTitle: 'Stars',
        lecturerName: 'lecturer',
        action: 'chatBlock',
        reason,
        byName: 'Admin',
        requester: expect.objectContaining({ id: p.admin!.uid, email: 'Admin@example.com', phone: '+972500000' }),
        subject: expect.objectContaining({ id: p.lecturer!.uid, rank: 4, at: T }),
      }),
    ]);
    // Decided only to take the item off the shared list.
    await post(p.founder!, '/lectures/lecturer/decide', { recommendationId, approve: false });
  });

  // Each row brings its own check, because the four actions leave their mark in different records.
  it.each([
    ['mute', (id: string) => expect(stored(`lectures/${id}`)?.stageMuted).toEqual([p.lecturer!.uid])],
    ['chatBlock', (id: string) => expect(stored(`lectures/${id}/admitted/${p.lecturer!.uid}`)?.chatBlocked).toBe(true)],
    ['remove', (id: string) => expect(stored(`lectures/${id}/admitted/${p.lecturer!.uid}`)?.removed).toBe(true)],
    ['lectureCancel', (id: string) => expect(stored(`lectures/${id}`)?.status).toBe('terminated')],
  ])('an approved %s runs once, as the founder; a second decision is refused', async (action, applied) => {
    const id = liveLecture();
    const { recommendationId } = (await recommend(p.admin!, id, action)).body as { recommendationId: string };
    const decide = (body: Record<string, unknown>) =>
      post(p.founder!, '/lectures/lecturer/decide', { recommendationId, ...body });
    // Neither the missing confirmation nor the admin's attempt may use up the recommendation; it
    // must still be pending for the pair of decisions below.
    expect(outcome(await decide({ approve: true }))).toEqual([409, 'confirm_lecturer']);
    expect(outcome(await post(p.admin!, '/lectures/lecturer/decide', { recommendationId, approve: true }))).toEqual([
      403,
      'forbidden',
    ]);
    // Both decisions are sent at once and either may win, so the statuses are sorted before they
    // are compared.
    const [first, second] = await Promise.all([
      decide({ approve: true, confirmLecturer: true }),
      decide({ approve: true, confirmLecturer: true }),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    applied(id);
    // Even a rejection is refused once the approval has gone through.
    expect(outcome(await decide({ approve: false }))).toEqual([409, 'recommendation_decided']);
    expect(((await post(p.founder!, '/lectures/lecturer/recommendations')).body as { items: unknown[] }).items).toEqual(
      [],
    );
  });

  it('an approved board clear runs as the founder without the lecturer confirmation', async () => {
    const id = liveLecture();
    const { recommendationId } = (await recommend(p.admin!, id, 'boardClear')).body as { recommendationId: string };
    expect((await post(p.founder!, '/lectures/lecturer/decide', { recommendationId, approve: true })).status).toBe(200);
    // The stamp carries rank 5, the founder's, so the clear is recorded under him and not under
    // the admin who asked for it.
    expect(stored(`lectures/${id}`)).toMatchObject({ boardClearSeq: 1, boardClearByRank: 5 });
  });

  it('a rejection changes nothing of the lecture', async () => {
    const id = liveLecture();
    const before = stored(`lectures/${id}`);
    const { recommendationId } = (await recommend(p.admin!, id, 'remove')).body as { recommendationId: string };
    expect((await post(p.founder!, '/lectures/lecturer/decide', { recommendationId, approve: false })).status).toBe(
      200,
    );
    // The whole lecture record is compared, so a raised epoch or a changed floor would show as
    // well.
    expect(stored(`lectures/${id}`)).toEqual(before);
    expect(stored(`lectures/${id}/admitted/${p.lecturer!.uid}`)?.removed).toBeUndefined();
  });
});
