/*
 * Drives the lecture endpoints over HTTP against one started server and checks the replies
 * together with what the document store then holds. beforeAll creates the server and six accounts,
 * and the tests share both, so lectures and requests left by one test are still there in the next.
 * Time is the variable `clock`, which the server reads through its context, so a test reaches the
 * doors' opening or the hard stop by assigning it. beforeEach puts back the clock, not the data.
 * The suites go from the catalogue through request, decision, joining, start, end and feedback to
 * ghost sessions, terminations and reminders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LECTURE_MODULE_KEYS } from '../../../app/shared_rules/lecture_catalog.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { setLimitedUser } from '../../paths/access_state.ts';
import type { PushMessage } from '../../push/push_hub.ts';
import { idTokenAs, postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { lectureLifeSweep } from './lecture_life_sweep.ts';

/**
 * Assigned in beforeAll. The helpers below read it when they are called, so none of them can run
 * while the test tables are still being built.
 */
let s: TestServer;
let serial = 0;
/**
 * 10 May 2027, 09:00 UTC, as Date.UTC counts months from 0. The tests place their lectures at
 * offsets from this moment.
 */
const T = Date.UTC(2027, 4, 10, 9, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * The server's present: `s.ctx.now` closes over this variable, so an assignment takes effect the
 * next time the server asks for the time.
 */
let clock = T;
/**
 * Accounts by short key. An it.each table is built before beforeAll has run, so its rows carry the
 * key and the test looks the account up later.
 */
const p: Record<string, SignedUp> = {};

/**
 * Signs up through the server, then writes the profile straight into the store, which spares the
 * tests an approval step. The serial keeps the addresses distinct, also for accounts of the same
 * name.
 */
async function account(name: string, fields: Record<string, unknown> = {}): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `plan-${serial}@example.com`, 'plan-password-1');
  // `fields` is spread last, so it wins over the defaults: the pending account replaces 'active'
  // and the founder replaces 'member'.
  s.ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role: 'member', ...fields }),
  );
  return user;
}
const post = (who: SignedUp, path: string, body: Record<string, unknown> = {}) =>
  postAs(s.base, who.idToken, path, body);
const codeOf = (reply: { status: number; body: unknown }) => [reply.status, (reply.body as { code?: string }).code];
/**
 * Reads past the API, so a test can tell a refused step from one that answered with an error but
 * still wrote. A missing document gives null.
 */
const stored = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
const count = (collectionId: string) => s.ctx.documents.query('', { from: [{ collectionId }], limit: 100_000 }).length;

/**
 * A request that passes as it stands, so a refusal can be traced to the overridden field. The
 * title is padded to show the trimming, and 'captions' is a module the catalogue marks as not
 * built. The start is computed from `clock` at the call, two hours ahead, where the limit is one
 * hour.
 */
const requestBody = (fields: Record<string, unknown> = {}) => ({
  title: ' Stars ',
  startsAt: clock + 2 * HOUR,
  durationMinutes: 60,
  modules: ['chat', 'waitingRoom', 'feedback', 'repeatLecture', 'captions'],
  audience: { kind: 'all' },
  note: 'Please',
  ...fields,
});
/**
 * Asserts the 200 itself, so a failed set-up shows here and not as a puzzling refusal further on.
 * Each call leaves a waiting request behind, which counts towards the member's limit of three.
 */
async function requested(who: SignedUp, fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await post(who, '/lectures/request', requestBody(fields));
  expect(reply.status).toBe(200);
  return reply.body.lectureId as string;
}

beforeAll(async () => {
  s = await startServer();
  // Set before the accounts are made, so the server runs on the test's time from the first
  // sign-up.
  s.ctx.now = () => clock;
  p.founder = await account('Founder', { role: 'founder' });
  // The communities decide the audience tests: p1 and p3 share c1, p2 is in c2 alone.
  p.p1 = await account('Lecturer', { entitlements: { requestLectureRoom: true }, communityIds: ['c1'] });
  p.p2 = await account('Listener', { communityIds: ['c2'] });
  p.p3 = await account('Other', { communityIds: ['c1'] });
  p.pending = await account('Pending', { status: 'pending' });
  // A requester apart from p1: the test of the waiting limit leaves three requests open for good,
  // which would block p1 in the tests after it.
  p.busy = await account('Busy', { entitlements: { requestLectureRoom: true } });
});
afterAll(() => s.close());
// Tests move the clock forward by hours. Without the reset, a later test's offsets from T could
// lie in the past.
beforeEach(() => (clock = T));

describe('the catalogue', () => {
  it('lists every module in order with its core and built flags, and the limits', async () => {
    const reply = await post(p.p2!, '/lectures/catalog');
    // toEqual on arrays compares the order too, so a catalogue with the right modules in another
    // order fails.
    expect(reply.body.modules.map((m: { key: string }) => m.key)).toEqual(LECTURE_MODULE_KEYS);
    const flags = Object.fromEntries(
      reply.body.modules.map((m: { key: string; core: boolean; built: boolean }) => [m.key, [m.core, m.built]]),
    );
    expect(flags).toMatchObject({
      core: [true, true],
      hands: [true, true],
      waitingRoom: [false, true],
      captions: [false, false],
    });
    // 3,600,000 ms is one hour and 5,184,000,000 ms is 60 days: a lecture has to be requested
    // between those two distances from its start.
    expect(reply.body.limits).toEqual({
      titleMax: 80,
      textMax: 500,
      durationMin: 15,
      durationMax: 180,
      startsAtMinMs: 3_600_000,
      startsAtMaxMs: 5_184_000_000,
      invitedMax: 300,
      invitationMax: 200,
    });
    expect(Object.keys(reply.body.templates)).toEqual(['talk', 'lecture', 'demo', 'workshop']);
  });
});

describe('requesting a lecture', () => {
  // Each row gives the account's key, the fields that differ from the valid body, and the expected
  // status and code. PENDING, P1 and P2 stand for user ids that do not exist until beforeAll has
  // run. The founder's row shows that his role does not replace the grant.
  it.each([
    ['a member without the grant', 'p2', {}, [403, 'forbidden']],
    ['the founder', 'founder', {}, [403, 'forbidden']],
    ['a blank title', 'p1', { title: '  ' }, [400, 'lecture_request_invalid']],
    ['no note', 'p1', { note: '' }, [400, 'lecture_request_invalid']],
    ['a start too soon', 'p1', { startsAt: T + 30 * MIN }, [400, 'lecture_request_invalid']],
    ['a length out of the limits', 'p1', { durationMinutes: 200 }, [400, 'lecture_request_invalid']],
    [
      'a community not his',
      'p1',
      { audience: { kind: 'communities', communityIds: ['c2'] } },
      [400, 'lecture_request_invalid'],
    ],
    ['communities without one', 'p1', { audience: { kind: 'communities' } }, [400, 'lecture_request_invalid']],
    ['an invited audience of nobody', 'p1', { audience: { kind: 'invited' } }, [400, 'lecture_request_invalid']],
    [
      'an invitee not active',
      'p1',
      { audience: { kind: 'invited' }, invitedUserIds: ['PENDING'] },
      [400, 'lecture_request_invalid'],
    ],
    [
      'himself as assistant',
      'p1',
      { assistants: [{ profileId: 'P1', powers: ['polls'] }] },
      [400, 'lecture_request_invalid'],
    ],
    [
      'an unknown power',
      'p1',
      { assistants: [{ profileId: 'P2', powers: ['kick'] }] },
      [400, 'lecture_request_invalid'],
    ],
    ['another’s request resubmitted', 'p1', { previousRequestId: 'nobodys' }, [400, 'lecture_request_invalid']],
    ['a bad id', 'p1', { previousRequestId: 'a/b' }, [400, 'invalid_argument']],
  ])('refuses %s and stores nothing', async (_name, who, fields, code) => {
    const ids = { PENDING: p.pending!.uid, P1: p.p1!.uid, P2: p.p2!.uid };
    // Swaps the placeholders for real ids wherever they occur in the nested body. The quotes
    // belong to the pattern, so a value is replaced when it is exactly P1, not when it merely
    // contains those letters.
    const body = JSON.parse(
      JSON.stringify(requestBody(fields)).replace(/"(PENDING|P1|P2)"/g, (_m, key: keyof typeof ids) => `"${ids[key]}"`),
    );
    // Both collections are counted, since a request writes one document to each; a refusal must
    // leave neither behind. Counts are compared with the state before, as earlier tests have left
    // documents.
    const before = [count('lectures'), count('lecture_requests')];
    const reply = await post(p[who]!, '/lectures/request', body);
    expect(codeOf(reply)[0]).toBe(code[0]);
    // For an id that fails the body's schema the status alone is checked; the other rows have to
    // match the code as well.
    if (code[1] !== 'invalid_argument') expect(codeOf(reply)[1]).toBe(code[1]);
    expect([count('lectures'), count('lecture_requests')]).toEqual(before);
  });

  it('keeps built modules with the core ones, and at most three waiting', async () => {
    const first = await requested(p.busy!);
    // Five modules were asked for. 'captions' drops out as not built, 'core' and 'hands' come in
    // as core modules, which makes six in catalogue order.
    expect(stored(`lectures/${first}`)).toMatchObject({
      title: 'Stars',
      status: 'requested',
      modules: ['core', 'hands', 'chat', 'waitingRoom', 'feedback', 'repeatLecture'],
    });
    await requested(p.busy!);
    await requested(p.busy!);
    // The fourth request meets three waiting ones and is refused.
    expect(codeOf(await post(p.busy!, '/lectures/request', requestBody()))).toEqual([409, 'lecture_requests_waiting']);
    // Withdrawing frees a place: two still wait, so the resubmission below is accepted as the
    // third. A second withdrawal of the same lecture is a conflict, not a silent success.
    expect(codeOf(await post(p.busy!, '/lectures/withdraw', { lectureId: first }))[0]).toBe(200);
    expect(codeOf(await post(p.busy!, '/lectures/withdraw', { lectureId: first }))).toEqual([409, 'lecture_state']);
    await requested(p.busy!, { previousRequestId: first });
    const mine = (await post(p.busy!, '/lectures/mine')).body.requests;
    // The statuses are sorted because the clock stands still here: all four requests carry the
    // same creation time, so their order in the list says nothing.
    expect(mine.map((r: { status: string }) => r.status).sort()).toEqual([
      'requested',
      'requested',
      'requested',
      'withdrawn',
    ]);
    // Nobody else reads a request.
    expect((await post(p.p2!, '/lectures/mine')).body.requests).toEqual([]);
  });
});

describe('a link lecture from request to rating', () => {
  it('runs the whole life', async () => {
    const id = await requested(p.p1!, { audience: { kind: 'link' }, invitation: 'ignored for links' });
    const admin = await post(p.founder!, '/admin/lectures/requests');
    expect(admin.body.requests.map((r: { lectureId: string }) => r.lectureId)).toContain(id);
    expect(codeOf(await post(p.p2!, '/admin/lectures/requests'))).toEqual([403, 'forbidden']);

    // The founder moves the start by twelve minutes, from the requested 11:00 to 11:12 UTC. The
    // later times must follow his value, not the requested one.
    const startsAt = T + 2 * HOUR + 12 * MIN;
    const decide = (who: SignedUp, body: Record<string, unknown>) =>
      post(who, '/admin/lectures/decide', { lectureId: id, ...body });
    // The requested modules without 'chat', which is why the decision below reports 'chat' as
    // removed and nothing as added.
    const modules = ['core', 'hands', 'waitingRoom', 'feedback', 'repeatLecture'];
    expect(codeOf(await decide(p.p1!, { approve: true, modules }))).toEqual([403, 'forbidden']);
    expect(codeOf(await decide(p.founder!, { approve: true, modules, startsAt: T - MIN }))).toEqual([
      400,
      'lecture_request_invalid',
    ]);
    // The request named no invitees, so the founder cannot turn its audience into an invited one.
    expect(codeOf(await decide(p.founder!, { approve: true, modules, audience: { kind: 'invited' } }))).toEqual([
      400,
      'lecture_request_invalid',
    ]);
    // None of the refused decisions has moved the lecture on; the approval below still finds it
    // waiting.
    expect(stored(`lectures/${id}`)).toMatchObject({ status: 'requested' });
    expect((await decide(p.founder!, { approve: true, modules, startsAt, note: ' ok ' })).status).toBe(200);
    // A decision is taken once: after the approval, a rejection is refused as a conflict of state.
    expect(codeOf(await decide(p.founder!, { approve: false }))).toEqual([409, 'lecture_state']);

    const [mine] = (await post(p.p1!, '/lectures/mine')).body.requests;
    // With the start at 11:12, the doors open at 10:57 and the hard stop is 12:27: the 60 planned
    // minutes and 15 more. At 09:00 nobody may enter yet, so canEnter is false even for the
    // lecturer.
    expect(mine).toMatchObject({
      lectureId: id,
      status: 'approved',
      phase: 'upcoming',
      startsAt,
      doorsOpenAt: startsAt - 15 * MIN,
      hardStopAt: startsAt + 75 * MIN,
      decision: { note: 'ok', added: [], removed: ['chat'] },
      modules,
      audience: { kind: 'link' },
      canEnter: false,
    });

    expect(codeOf(await post(p.p2!, '/lectures/link', { lectureId: id }))).toEqual([403, 'forbidden']);
    const code = (await post(p.p1!, '/lectures/link', { lectureId: id })).body.code as string;
    // Asking again must not make a new token, or codes already passed on would stop working.
    expect((await post(p.p1!, '/lectures/link', { lectureId: id })).body.code).toBe(code);
    expect(code.startsWith(`${id}.`)).toBe(true);
    // The code is the lecture id, a dot and the token. Joining takes the two parts separately, so
    // the token is cut out here; it decodes to 16 bytes.
    const token = code.slice(id.length + 1);
    expect(Buffer.from(token, 'base64url')).toHaveLength(16);

    const upcomingOf = async (who: SignedUp): Promise<string[]> => {
      const lectures = (await post(who, '/lectures/upcoming')).body.lectures as { lectureId: string }[];
      return lectures.map((l) => l.lectureId);
    };
    // A link lecture stays out of a member's list until he holds the link. The founder and the
    // lecturer see it without one.
    expect(await upcomingOf(p.p2!)).not.toContain(id);
    expect(await upcomingOf(p.founder!)).toContain(id);
    expect(await upcomingOf(p.p1!)).toContain(id);

    const join = (who: SignedUp, linkToken?: string) =>
      post(who, '/lectures/join', { lectureId: id, ...(linkToken === undefined ? {} : { linkToken }) });
    expect(codeOf(await join(p.p2!))).toEqual([403, 'not_in_audience']);
    expect(codeOf(await join(p.p2!, 'wrong'))).toEqual([403, 'not_in_audience']);
    // The right token changes the refusal from 'not_in_audience' to 'lecture_state': the member
    // now belongs to the audience, but it is too early. The reply carries status and phase, so a
    // client can tell why.
    const early = await join(p.p2!, token);
    expect(codeOf(early)).toEqual([409, 'lecture_state']);
    expect(early.body).toMatchObject({ status: 'approved', phase: 'upcoming' });
    expect(codeOf(await post(p.p1!, '/lectures/start', { lectureId: id }))).toEqual([409, 'lecture_state']);

    // 10:52, before the doors open at 10:57. In this 'preparing' phase the lecturer gets in, while
    // a member with the right token is still turned away.
    clock = startsAt - 20 * MIN;
    // Joining and starting are closed to a limited user, even to the lecture's own lecturer. The
    // row is then deleted directly, so that the rest of the life can go on.
    setLimitedUser(s.ctx, p.p1!.uid, []);
    expect(codeOf(await join(p.p1!))).toEqual([403, 'limited_user']);
    expect(codeOf(await post(p.p1!, '/lectures/start', { lectureId: id }))).toEqual([403, 'limited_user']);
    s.ctx.db.prepare('DELETE FROM access_limited_users WHERE uid = ?').run(p.p1!.uid);
    expect((await join(p.p1!)).status).toBe(200);
    const context = (await post(p.p1!, '/lectures/context', { lectureId: id })).body;
    expect(context).toMatchObject({ phase: 'preparing', lecture: { hallId: null, doorsOpenAt: startsAt - 15 * MIN } });
    expect(codeOf(await join(p.p2!, token))).toEqual([409, 'lecture_state']);
    // 11:02, five minutes after the doors opened: the same token that failed ten minutes earlier
    // now admits.
    clock = startsAt - 10 * MIN;
    expect((await join(p.p2!, token)).status).toBe(200);
    expect(await upcomingOf(p.p2!)).toContain(id);
    // Once let in, the code is no longer needed.
    expect((await join(p.p2!)).status).toBe(200);

    expect(codeOf(await post(p.p2!, '/lectures/start', { lectureId: id }))).toEqual([403, 'forbidden']);
    expect((await post(p.p1!, '/lectures/start', { lectureId: id })).status).toBe(200);
    // Starting a live lecture again succeeds, so a repeated tap or a retried call does no harm.
    expect((await post(p.p1!, '/lectures/start', { lectureId: id })).status).toBe(200);
    expect(stored(`lectures/${id}`)).toMatchObject({ status: 'live' });
    // The founder left the chat out.
    expect(codeOf(await post(p.p2!, '/lectures/chat', { lectureId: id, text: 'hello' }))).toEqual([409, 'module_off']);
    expect(codeOf(await post(p.p2!, '/lectures/end', { lectureId: id }))).toEqual([403, 'forbidden']);
    // 11:52. The lecture went live at 11:02, so it lasted 50 minutes, the figure that the attended
    // list and the recap below must show in place of the planned 60.
    clock = startsAt + 40 * MIN;
    expect((await post(p.p1!, '/lectures/end', { lectureId: id })).status).toBe(200);
    expect((await post(p.p1!, '/lectures/end', { lectureId: id })).status).toBe(200);
    expect(stored(`lectures/${id}`)).toMatchObject({ status: 'ended', endedAt: new Date(startsAt + 40 * MIN) });

    const attended = (await post(p.p2!, '/lectures/attended')).body.lectures;
    expect(attended).toEqual([
      expect.objectContaining({ lectureId: id, title: 'Stars', lecturerName: 'Lecturer', durationMinutes: 50 }),
    ]);
    const recap = (await post(p.p2!, '/lectures/after/listener-summary', { lectureId: id })).body;
    expect(recap).toMatchObject({ myMinutes: 50, canGiveFeedback: true });
    const rate = (who: SignedUp, rating: number) =>
      post(who, '/lectures/after/feedback', { lectureId: id, rating, text: 'good' });
    // The lecturer cannot rate his own lecture, p3 was never admitted to it, and 6 lies above the
    // scale. None of these may count in the average checked below.
    expect(codeOf(await rate(p.p1!, 5))).toEqual([409, 'feedback_closed']);
    expect(codeOf(await rate(p.p3!, 5))).toEqual([403, 'not_admitted']);
    expect(codeOf(await post(p.p2!, '/lectures/after/feedback', { lectureId: id, rating: 6 }))[0]).toBe(400);
    expect((await rate(p.p2!, 4)).status).toBe(200);
    // One rating per listener: the second is refused, so the summary keeps the 4 and not the 3.
    expect(codeOf(await rate(p.p2!, 3))).toEqual([409, 'feedback_given']);
    expect((await post(p.p2!, '/lectures/after/feedback/state', { lectureId: id })).body).toEqual({ canGive: false });

    const summary = (await post(p.p1!, '/lectures/after/summary', { lectureId: id })).body;
    expect(summary.feedback).toEqual({ count: 1, averageRating: 4, texts: [{ rating: 4, text: 'good' }] });
    expect(codeOf(await post(p.p2!, '/lectures/after/repeat', { lectureId: id }))).toEqual([403, 'forbidden']);
    // The draft goes back to what was requested: 'chat' is in it again although the founder took
    // it out, and the length is the planned 60 minutes, not the 50 it lasted.
    expect((await post(p.p1!, '/lectures/after/repeat', { lectureId: id })).body.draft).toEqual({
      title: 'Stars',
      description: '',
      durationMinutes: 60,
      modules: ['core', 'hands', 'chat', 'waitingRoom', 'feedback', 'repeatLecture'],
      audience: { kind: 'link' },
    });
  });

  it('refuses codes after ten misses an hour, and a right token admits for good', async () => {
    const id = await requested(p.p1!, { audience: { kind: 'link' } });
    await post(p.founder!, '/admin/lectures/decide', { lectureId: id, approve: true, modules: [] });
    const code = (await post(p.p1!, '/lectures/link', { lectureId: id })).body.code as string;
    // Five minutes before the start, so the doors are open and a refusal can come from the token
    // alone.
    clock = T + 2 * HOUR - 5 * MIN;
    for (let i = 0; i < 10; i += 1) {
      expect(codeOf(await post(p.p3!, '/lectures/join', { lectureId: id, linkToken: `miss${i}` }))[1]).toBe(
        'not_in_audience',
      );
    }
    const token = code.slice(id.length + 1);
    // The eleventh attempt carries the right token and is still refused: the limit is applied
    // before a match can help.
    expect(codeOf(await post(p.p3!, '/lectures/join', { lectureId: id, linkToken: token }))).toEqual([
      429,
      'code_attempts',
    ]);
    // An hour later the misses no longer count. It is 11:55, before the hard stop at 12:15, so the
    // lecture can still be entered.
    clock += HOUR;
    expect((await post(p.p3!, '/lectures/join', { lectureId: id, linkToken: token })).status).toBe(200);
    // The admission is kept as a document under the request, and that is what spares the member
    // the code from then on.
    expect(stored(`lecture_requests/${id}/link_holders/${p.p3!.uid}`)).not.toBeNull();
  });
});

describe('ghosts', () => {
  it('refuses a ghost the attended list and the founder’s tools', async () => {
    // The same account with a ghost claim in its id token, so a different answer comes from the
    // session and not from the user.
    const ghostOf = async (who: SignedUp) => ({
      ...who,
      idToken: await idTokenAs(s.ctx, who.uid, { claims: { ghost: true } }),
    });
    expect(codeOf(await post(await ghostOf(p.p2!), '/lectures/attended'))).toEqual([403, 'ghost']);
    // The lecture approvals are left out of a ghost session: the founder's tools answer as the ghost table says.
    const founder = await ghostOf(p.founder!);
    expect(codeOf(await post(founder, '/admin/lectures/requests'))).toEqual([403, 'ghost_not_allowed']);
    const id = await requested(p.p1!);
    expect(codeOf(await post(founder, '/admin/lectures/decide', { lectureId: id, approve: false }))).toEqual([
      403,
      'ghost_not_allowed',
    ]);
    expect(codeOf(await post(founder, '/admin/lectures/terminate', { lectureId: id }))).toEqual([
      403,
      'ghost_not_allowed',
    ]);
    // The refused decision and termination left the request as it was. Withdrawing it afterwards
    // gives p1 the waiting place back for the tests that follow.
    expect(stored(`lectures/${id}`)).toMatchObject({ status: 'requested' });
    await post(p.p1!, '/lectures/withdraw', { lectureId: id });
  });

  // The approvals' reads too, also where they share a path with the lecture's own list.
  it.each<[string, Record<string, unknown>]>([
    ['/lectures/material/list', { pending: true }],
    ['/lectures/site/list', { pending: true }],
    ['/lectures/material/review', { materialId: 'm1', decision: 'approve', withoutScan: true }],
    ['/lectures/site/review', { siteId: 'site-1', decision: 'approve', withoutScan: true }],
  ])('answers the founder in a ghost session "ghost_not_allowed" on %s, a member "forbidden"', async (path, body) => {
    const ghost = { ...p.founder!, idToken: await idTokenAs(s.ctx, p.founder!.uid, { claims: { ghost: true } }) };
    // The founder's role is recognised even in a ghost session, which is why he gets another code
    // than a plain member on the same path and body.
    expect(codeOf(await post(ghost, path, body))).toEqual([403, 'ghost_not_allowed']);
    expect(codeOf(await post(p.p2!, path, body))).toEqual([403, 'forbidden']);
  });
});

describe('the founder’s termination and the reminders', () => {
  it('terminates an approved lecture at once and a live one after the confirmation', async () => {
    const approved = await requested(p.p1!);
    await post(p.founder!, '/admin/lectures/decide', { lectureId: approved, approve: true, modules: [] });
    expect((await post(p.founder!, '/admin/lectures/terminate', { lectureId: approved })).status).toBe(200);
    expect(stored(`lectures/${approved}`)).toMatchObject({ status: 'terminated' });

    const live = await requested(p.p1!);
    await post(p.founder!, '/admin/lectures/decide', { lectureId: live, approve: true, modules: [] });
    // Ten minutes before the start the doors are open, which starting requires.
    clock = T + 2 * HOUR - 10 * MIN;
    expect((await post(p.p1!, '/lectures/start', { lectureId: live })).status).toBe(200);
    // Stopping a live lecture takes two steps: without `confirmLecturer` the answer is a conflict,
    // and the lecture must still be live after it.
    expect(codeOf(await post(p.founder!, '/admin/lectures/terminate', { lectureId: live }))).toEqual([
      409,
      'confirm_lecturer',
    ]);
    expect(stored(`lectures/${live}`)).toMatchObject({ status: 'live' });
    expect(
      (await post(p.founder!, '/admin/lectures/terminate', { lectureId: live, confirmLecturer: true })).status,
    ).toBe(200);
    expect(stored(`lectures/${live}`)).toMatchObject({ status: 'terminated' });
  });

  it('reminds at the doors’ opening, once, only those the audience holds; a live lecture ends at its hard stop', async () => {
    const id = await requested(p.p1!, { audience: { kind: 'communities', communityIds: ['c1'] } });
    await post(p.founder!, '/admin/lectures/decide', { lectureId: id, approve: true, modules: [] });
    // p2 belongs to c2 and the lecture is for c1, so he cannot ask for a reminder. p3, who can, is
    // the one expected to get the push.
    expect(codeOf(await post(p.p2!, '/lectures/remind', { lectureId: id }))).toEqual([403, 'not_in_audience']);
    expect((await post(p.p3!, '/lectures/remind', { lectureId: id })).status).toBe(200);
    const hall = (await post(p.founder!, '/admin/lectures/hall/schedule', { startsAt: T + 3 * HOUR, title: 'Hall' }))
      .body.lectureId as string;
    expect((await post(p.p2!, '/lectures/remind', { lectureId: hall })).status).toBe(200);
    const upcoming = (await post(p.p2!, '/lectures/upcoming')).body.lectures;
    expect(upcoming.find((l: { lectureId: string }) => l.lectureId === hall)).toMatchObject({
      status: 'approved',
      reminded: true,
    });

    const sent: [string, PushMessage][] = [];
    // Records the messages in place of sending them. tokensOf gives a token for whichever user is
    // asked about, so a reminder to the wrong person would show up in `sent`.
    const spy = vi.spyOn(s.ctx.push, 'send').mockImplementation((token, message) => {
      sent.push([token, message]);
      return { messageId: 'm', delivered: true };
    });
    vi.spyOn(s.ctx.push, 'tokensOf').mockImplementation((uid) => [`tok-${uid}`]);
    try {
      const sweep = lectureLifeSweep(s.ctx);
      // One minute before the doors open nothing may go out. At exactly 15 minutes before the
      // start the reminder is due, and the second run at that same moment must not repeat it.
      clock = T + 2 * HOUR - 16 * MIN;
      sweep.runDue();
      expect(sent).toEqual([]);
      clock = T + 2 * HOUR - 15 * MIN;
      sweep.runDue();
      sweep.runDue();
      expect(sent.map(([token, m]) => [token, m.data])).toEqual([
        [`tok-${p.p3!.uid}`, { kind: 'lecture_reminder', lectureId: id }],
      ]);
      // The hall's lecture starts at 12:00, so its reminder is due at 11:45. slice(1) leaves out
      // the message already checked, which also proves that nothing was sent twice.
      clock = T + 3 * HOUR - 15 * MIN;
      sweep.runDue();
      expect(sent.map(([token, m]) => [token, m.data]).slice(1)).toEqual([
        [`tok-${p.p2!.uid}`, { kind: 'lecture_reminder', lectureId: hall }],
      ]);

      // It is 11:45, well past the planned start of 11:00, and the lecturer can still start: the
      // doors stay open until the hard stop.
      expect((await post(p.p1!, '/lectures/start', { lectureId: id })).status).toBe(200);
      // 12:15, the hard stop to the minute: 60 planned minutes and 15 more after 11:00. The sweep
      // ends the lecture without a call from anyone.
      clock = T + 2 * HOUR + 75 * MIN;
      sweep.runDue();
      expect(stored(`lectures/${id}`)).toMatchObject({ status: 'ended', endedAt: new Date(clock) });
    } finally {
      // In `finally`, so that a failed expectation does not leave the push functions replaced.
      spy.mockRestore();
      vi.restoreAllMocks();
    }
  });
});
