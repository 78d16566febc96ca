/*
 * Runs the abuse case routes end to end against a started server whose clock the tests hold. The
 * outer setup signs in the founder, creates members, files reports and a mute, then jumps two
 * days; what it stores in the shared variables is read by the tests. The tests run in order on
 * that one server: log rows, spent analysis quota and clock moves left by one are relied on by
 * later ones, such as the ghost session's looks. The last group adds its own cases in a nested
 * setup, so the earlier list and counts stay as expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { appendStaffLog, staffLogOfCase } from '../../staff_log/staff_log.ts';
import { openCaseIdOf, seedCaseAnalysis } from '../../test_support/abuse_case_seeds.ts';
import {
  idTokenAs,
  postAs,
  postWithProof,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { storeDirectMessage } from '../direct/direct_records.ts';
import { joinAbuseCase } from './public.ts';

// The founder's abuse cases against the real server: who may read them, what one case gathers and within which
// bounds, the analysis that never runs here, the screenshots of a report and the looks at a case.

let s: TestServer;
/**
 * Months count from zero in Date.UTC, so this is noon on 20 May 2030. A fixed start keeps every
 * expected time computable.
 */
const T0 = Date.UTC(2030, 4, 20, 12, 0);
/**
 * The server reads this variable through ctx.now, so adding to it moves the server's time at once,
 * without waiting.
 */
let clock = T0;
const DAY = 24 * 60 * 60 * 1000;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
/**
 * The same base64 text is sent with a report and later expected back unchanged from the evidence
 * route.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64');

type Body = Record<string, unknown>;
const post = (who: string, path: string, body: Body = {}) => postAs(s.base, tokens[who]!, path, body);
/** Opens a case with a proof signed in just now (the session's own token, in a ghost session). */
const open = async (caseId: string, who = 'founder') => {
  const token = await idTokenAs(s.ctx, ids[who]!, who === 'ghost' ? { claims: { ghost: true } } : {});
  return postWithProof(s.base, token, '/admin/abuse-cases/get', { caseId });
};
/**
 * Files a report and then moves the clock one second, so successive reports get distinct times and
 * the order of the case list is determined. The status check makes a refused report fail here
 * rather than in a later count.
 */
const report = async (who: string, userId: string, extra: Body = {}) => {
  const reply = await post(who, '/report/user', { userId, category: 'harassment', reason: `by ${who}`, ...extra });
  expect(reply.status).toBe(200);
  clock += 1_000;
};

/**
 * Signs up through the real route, then writes the profile document directly. The extra fields are
 * spread last, so a caller can add a role or override the active status.
 */
async function member(name: string, fields: Body = {}) {
  const session = await signUp(s.base, `case-${name}@example.test`, 'case-password-1');
  s.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: name, status: 'active', ...fields }));
  tokens[name] = session.idToken;
  ids[name] = session.uid;
}

/**
 * Stores a message straight into the room, which allows a time in the past. A sender other than p2
 * is named p1, so the helper fits just those two members.
 */
function roomMessage(roomId: string, n: number, senderId: string, text: string, at: number) {
  s.ctx.documents.set(`channels/${roomId}/messages/m${n}`, {
    ...toFields({ senderId, senderName: senderId === ids.p2 ? 'p2' : 'p1', content: text, type: 'text' }),
    timestamp: { timestampValue: new Date(at).toISOString() },
  });
}

/**
 * Filled by the setup below, hence usable inside test bodies but still empty while the tests are
 * being declared.
 */
let caseId = '';
let joinedAt = 0;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  tokens.founder = founder.idToken;
  ids.founder = founder.uid;
  // The ghost entry is the founder's own account; it is the claim in the token that differs.
  // Limits and log rows tied to the account are therefore shared by both entries.
  ids.ghost = founder.uid;
  tokens.ghost = await idTokenAs(s.ctx, founder.uid, { claims: { ghost: true } });
  for (const name of ['p1', 'p2', 'p3']) await member(name);
  // A staff member of wide scope who is still not the founder: the refusals below show that rank
  // alone opens nothing.
  await member('a1', { role: 'super_admin', adminScope: { kind: 'all' } });

  s.ctx.documents.set('channels/room-1', toFields({ name: 'Lobby <b>' }));
  s.ctx.documents.set(`channels/room-1/active_participants/${ids.p1}`, toFields({ userId: ids.p1 }));
  // Twenty-nine days old now, but 31 once the setup has added its two days, so it must be missing
  // from the case. The other two messages stay about three days old.
  roomMessage('room-1', 1, ids.p2!, 'old', T0 - 29 * DAY);
  roomMessage('room-1', 2, ids.p2!, 'go <away>', T0 - DAY);
  roomMessage('room-1', 3, ids.p1!, 'stop', T0 - DAY + 1);
  storeDirectMessage(s.ctx, {
    id: 'dm-1',
    senderId: ids.p2!,
    recipientId: ids.p1!,
    kind: 'text',
    fields: { message: 'you again' },
    expiresInMs: null,
    nowMs: clock,
  });

  // The one report with a room and a screenshot. Together with the two from p3 it gives p2 three
  // reports by two distinct reporters, the counts the list shows.
  await report('p1', ids.p2!, { channelId: 'room-1', screenshots: [png] });
  await report('p3', ids.p2!, { anonymous: true });
  await report('p3', ids.p2!, { anonymous: true });
  await report('p2', ids.p1!);
  await report('p1', ids.p3!);
  // The transaction call returns a function, which the trailing parentheses run. No document
  // exists for room-2, which later yields the room with a null name.
  s.ctx.db.transaction(() => {
    appendStaffLog(s.ctx, {
      actorId: ids.a1!,
      action: 'hard_mute',
      category: 'mute',
      targetUserId: ids.p2!,
      roomId: 'room-2',
      reason: 'spam',
    });
    joinAbuseCase(s.ctx, ids.p2!, { kind: 'sanction', refId: 'hard_mute', actorId: ids.a1! });
  })();
  caseId = openCaseIdOf(s.ctx, ids.p2!)!;
  // Taken before the clock jumps, since the list must show when the case was last joined, not when
  // it is read.
  joinedAt = clock;
  // The oldest room message is now past the 30 days a case reads.
  clock += 2 * DAY;
});
afterAll(() => s.close());

describe('the case of a reported account', () => {
  it('is one open case per target, joined by each report and sanction, listed the latest first', async () => {
    expect(caseId).toEqual(expect.any(String));
    const stored = s.ctx.documents.query('', { from: [{ collectionId: 'reports' }] });
    // A report against p2 stored without a case id would add undefined to the set, so the check
    // below also catches a report that joined nothing.
    const caseIds = new Set(
      stored.map((doc) => fromFields(doc.fields)).flatMap((data) => (data.userId === ids.p2 ? [data.caseId] : [])),
    );
    expect([...caseIds]).toEqual([caseId]);

    const list = await post('founder', '/admin/abuse-cases');
    expect(list.status).toBe(200);
    const rows = list.body.cases as Array<Record<string, unknown>>;
    // The latest joins are p2 at T0 plus 5 seconds (the mute), p3 at plus 4 and p1 at plus 3.
    // Without the mute, p2 would come last.
    expect(rows.map((row) => row.targetName)).toEqual(['p2', 'p3', 'p1']);
    expect(rows[0]).toEqual({
      id: caseId,
      targetName: 'p2',
      at: joinedAt,
      signals: ['דיווחים ב־30 הימים האחרונים: 3', 'מדווחים ב־30 הימים האחרונים: 2'],
      analysis: null,
    });
  });

  it('answers only the active founder, who proves himself to open one, in a ghost session too', async () => {
    // The founder's own row fails because post sends the ordinary session token, not a fresh
    // proof. Report r1 does not exist, yet the answer is founder_only, so the guard must act
    // before the lookup.
    const refusals: Array<[string, string, Body, string]> = [
      ['p1', '/admin/abuse-cases', {}, 'founder_only'],
      ['a1', '/admin/abuse-cases', {}, 'founder_only'],
      ['a1', '/admin/abuse-cases/analyze', { caseId }, 'founder_only'],
      ['a1', '/admin/report-evidence', { reportId: 'r1' }, 'founder_only'],
      ['a1', '/admin/reviewers/findings', { caseId }, 'founder_only'],
      ['founder', '/admin/abuse-cases/get', { caseId }, 'step_up_required'],
    ];
    for (const [who, path, body, code] of refusals) {
      const reply = await post(who, path, body);
      // The caller and path are part of the compared arrays so that a failure names its row.
      expect([who, path, reply.status, reply.body.code]).toEqual([who, path, 403, code]);
    }
    expect((await open(caseId, 'a1')).status).toBe(403);
    expect((await open(caseId, 'ghost')).status).toBe(200);
    expect((await post('ghost', '/admin/abuse-cases')).status).toBe(200);
    const missing = await open('no-such-case');
    expect([missing.status, missing.body.code]).toEqual([404, 'case_not_found']);
  });

  it('gathers the reports, suspects, staff actions, rooms and conversations, an anonymous reporter unnamed', async () => {
    const reply = await open(caseId);
    expect(reply.status).toBe(200);
    const c = reply.body;
    expect(c.targetName).toBe('p2');
    const reports = c.reports as Array<Record<string, unknown>>;
    expect(reports).toHaveLength(3);
    expect(reports.filter((r) => r.anonymous === true)).toEqual([
      expect.not.objectContaining({ reporterName: expect.anything() }),
      expect.not.objectContaining({ reporterName: expect.anything() }),
    ]);
    expect(reports.find((r) => r.anonymous === false)).toMatchObject({
      reporterName: 'p1',
      reportedName: 'p2',
      reason: 'by p1',
      screenshots: 1,
    });
    // Reporters are never suspects, named or anonymous (p1 reported p2; p3 did so anonymously).
    const suspects = c.suspects as Array<{ userId: string; displayName: string }>;
    expect(suspects.map((suspect) => suspect.userId)).not.toContain(ids.p3);
    expect(suspects.map((suspect) => suspect.displayName)).not.toContain('p3');
    expect(c.suspects).toEqual([
      {
        userId: ids.a1,
        suspectActions: ['sanction'],
        displayName: 'a1',
        actions: 1,
        reportedVictim: 0,
        reportedByVictim: 0,
        otherTargets: 0,
        otherActions: 0,
        reportsAgainstThem: 0,
        priorCases: 0,
      },
    ]);
    // Opening the case logs a view row about p2 as well, so this exact list also shows that looks
    // do not count as staff actions.
    expect(c.actions).toEqual([{ at: expect.any(Number), actorName: 'a1', action: 'hard_mute', reason: 'spam' }]);
    // Names and texts come back with their angle brackets as stored, and messages run from the
    // oldest to the newest.
    expect(c.rooms).toEqual([
      {
        name: 'Lobby <b>',
        present: [{ displayName: 'p1' }],
        messages: [
          { at: T0 - DAY, senderName: 'p2', text: 'go <away>' },
          { at: T0 - DAY + 1, senderName: 'p1', text: 'stop' },
        ],
      },
      { name: null, present: [], messages: [] },
    ]);
    expect(c.direct).toEqual([
      { otherName: 'p1', messages: [expect.objectContaining({ senderName: 'p2', text: 'you again' })] },
    ]);
  });

  it('keeps each part within its bound', async () => {
    const target = 'bound-target';
    s.ctx.documents.set(`users/${target}`, toFields({ displayName: 'Bound', status: 'active' }));
    // Writes 205 reports over 12 rooms directly, to exceed the bounds of 200 and 10. The documents
    // carry no case id, so the case must gather them by the reported member. The three reporters
    // are not suspects and no staff acted, which leaves that list empty.
    s.ctx.db.transaction(() => {
      for (let n = 0; n < 205; n += 1) {
        s.ctx.documents.set(
          `reports/bound-${n}`,
          toFields({
            reporterId: `reporter-${n % 3}`,
            userId: target,
            reason: 'x',
            channelId: `bound-room-${n % 12}`,
            anonymous: n % 3 === 0,
            createdAt: new Date(clock - n),
          }),
        );
      }
      joinAbuseCase(s.ctx, target, { kind: 'report', refId: 'bound-0', actorId: 'reporter-0' });
    })();
    const reply = await open(openCaseIdOf(s.ctx, target)!);
    expect([(reply.body.reports as unknown[]).length, (reply.body.rooms as unknown[]).length]).toEqual([200, 10]);
    expect(reply.body.suspects).toEqual([]);
  });
});

describe('the analysis', () => {
  it('is unavailable here, one at a time per case, ten an hour per caller, a ghost session’s too', async () => {
    const first = await post('founder', '/admin/abuse-cases/analyze', { caseId });
    expect(first.body).toEqual({ status: 'unavailable' });
    expect((await open(caseId)).body.analysis).toEqual({ status: 'unavailable' });

    seedCaseAnalysis(s.ctx, caseId, 'running');
    const running = await post('founder', '/admin/abuse-cases/analyze', { caseId });
    expect([running.status, running.body.code]).toEqual([409, 'analysis_running']);

    seedCaseAnalysis(s.ctx, caseId, 'done');
    // The first request and these nine make ten; the one refused as running wrote no log row and
    // does not count. Each stores unavailable, a status that does not block the next.
    for (let n = 1; n < 10; n += 1)
      expect((await post('founder', '/admin/abuse-cases/analyze', { caseId })).status).toBe(200);
    const eleventh = await post('founder', '/admin/abuse-cases/analyze', { caseId });
    expect([eleventh.status, eleventh.body.code]).toEqual([429, 'rate_limited']);
    // The count takes rows strictly later than an hour ago, so those made exactly one hour earlier
    // drop out. The ghost session has the same actor id and would otherwise be refused too.
    clock += 60 * 60 * 1000;
    expect((await post('ghost', '/admin/abuse-cases/analyze', { caseId })).status).toBe(200);
  });
});

describe('evidence and looks', () => {
  it('answers a report’s screenshots, refuses a missing report or finding, and lists the looks at the case', async () => {
    const named = (await open(caseId)).body.reports as Array<{ id: string; screenshots: number }>;
    const withShot = named.find((r) => r.screenshots === 1)!;
    const evidence = await post('founder', '/admin/report-evidence', { reportId: withShot.id });
    expect(evidence.body).toEqual({ screenshots: [{ image: png }] });

    const refused: Array<[string, Body, number, string]> = [
      ['/admin/report-evidence', { reportId: 'no-such-report' }, 404, 'report_not_found'],
      ['/admin/reviewers/finding-evidence', { caseId, findingId: 'f1' }, 404, 'finding_not_found'],
      ['/admin/reviewers/findings', { caseId: 'no-such-case' }, 404, 'case_not_found'],
    ];
    for (const [path, body, status, code] of refused) {
      const reply = await post('founder', path, body);
      expect([path, reply.status, reply.body.code]).toEqual([path, status, code]);
    }

    const findings = await post('founder', '/admin/reviewers/findings', { caseId });
    expect(findings.body.findings).toEqual([]);
    const looks = findings.body.looks as Array<Record<string, unknown>>;
    // The case was opened at this same clock time, so between equal times the later row must come
    // first.
    expect(looks[0]).toEqual({ at: clock, action: 'report_screenshots_viewed', actorName: expect.any(String) });
    expect(looks.map((look) => look.action)).toContain('abuse_case_viewed');
    expect(looks.map((look) => look.action)).toContain('abuse_case_analysis_requested');
    // Depends on the earlier tests: the ghost session opened the case in one and asked for the
    // analysis in another. Its reading of the list left no row on the case.
    expect(
      staffLogOfCase(s.ctx, caseId, 1_000)
        .filter((row) => row.via === 'ghost')
        .map((row) => row.action),
    ).toEqual(['abuse_case_analysis_requested', 'abuse_case_viewed']);
  });
});

describe('what the founder may do about the members of a case', () => {
  // Runs when this group starts, after the tests above. No user document is written for
  // gone-member, so his case has a target without an account.
  beforeAll(() => {
    s.ctx.db.transaction(() => {
      appendStaffLog(s.ctx, { actorId: ids.founder!, action: 'hard_mute', category: 'mute', targetUserId: ids.p3! });
      joinAbuseCase(s.ctx, ids.p3!, { kind: 'sanction', refId: 'hard_mute', actorId: ids.founder! });
      joinAbuseCase(s.ctx, 'gone-member', { kind: 'report', refId: 'gone-report', actorId: ids.p1! });
    })();
    ids.gone = 'gone-member';
  });

  // The rows hold names rather than ids because the table is built before any setup has filled
  // ids; the test body looks them up.
  it.each([
    ['the target and a staff suspect', 'founder', 'p2', ['sanction'], [['a1', ['sanction']]]],
    ['nobody in a ghost session', 'ghost', 'p2', [], [['a1', []]]],
    ['not himself as a suspect', 'founder', 'p3', ['sanction'], [['founder', []]]],
    ['not an account that is gone', 'founder', 'gone', [], []],
  ] as const)('offers the sanctions on %s', async (_name, who, target, targetActions, suspects) => {
    const reply = await open(openCaseIdOf(s.ctx, ids[target]!)!, who);
    expect(reply.status).toBe(200);
    const named = (reply.body.suspects as Array<{ userId: string; suspectActions: string[] }>).map((suspect) => [
      suspect.userId,
      suspect.suspectActions,
    ]);
    expect([reply.body.targetId, reply.body.targetActions, named]).toEqual([
      ids[target],
      targetActions,
      suspects.map(([name, actions]) => [ids[name], actions]),
    ]);
  });
});
