/*
 * Sends requests as named accounts to one started server and compares the replies, the refusal
 * codes and the staff log rows they leave. The setup files three reports, which open two cases,
 * and seeds assignments that differ in target, permissions and end time. The tests share that
 * server, the tokens and ids kept by name, and a clock that is moved forward and not set back.
 * They must therefore run in the order written: assignments lapse as the clock moves, and the
 * purge test expects the two findings filed by the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogOfCase } from '../../staff_log/staff_log.ts';
import { openCaseIdOf } from '../../test_support/abuse_case_seeds.ts';
import { seedReviewAssignment } from '../../test_support/review_seeds.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { purgeDueFindingEvidence } from '../../review_records/finding_records.ts';

// A reviewer's reads and findings against the real server: the cases inside each kind of target, the refusals of
// a lapsed, foreign or too narrow assignment, the screenshots of a report, findings with their images, what the
// founder reads of them, and the purge of the images after 90 days.

let s: TestServer;
/**
 * Months count from zero in Date.UTC, so this is 10 March 2031, 09:00 UTC.
 */
const T0 = Date.UTC(2031, 2, 10, 9, 0);
/**
 * The server reads this variable through ctx.now, so adding to it moves the server's time at once,
 * for the running test and those after it.
 */
let clock = T0;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Tokens and ids are keyed by the display name given to member, plus "founder"; assignments are
 * keyed by the name given to seed.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
const assignments: Record<string, string> = {};
let caseP2 = '';
let caseP3 = '';

type Body = Record<string, unknown>;
const post = (who: string, path: string, body: Body = {}) => postAs(s.base, tokens[who]!, path, body);
/**
 * Status and code as a pair, so that one toEqual checks both.
 */
const refusal = (reply: { status: number; body: Body }) => [reply.status, reply.body.code];
/**
 * Base64 of a zero-filled buffer of total bytes that starts with head. The type is judged by the
 * leading bytes, so no real picture is needed.
 */
const image = (head: number[], total: number) => {
  const bytes = Buffer.alloc(total);
  Buffer.from(head).copy(bytes);
  return bytes.toString('base64');
};
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * 12 bytes are a multiple of 3, so they encode to 16 characters without padding.
 */
const png = image(PNG, 12);
/**
 * WebP has its two markers at bytes 0 and 8 with a size field between them, so a single head is
 * not enough.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(4)]).toString(
  'base64',
);
/**
 * Valid base64 of a real image type that findings do not accept, so its refusal comes from the
 * list of types and not from the decoding.
 */
const gif = image([...Buffer.from('GIF89a')], 12);

/**
 * Signs up an account, writes its user document directly and remembers its token and id under the
 * name. The given fields are spread last, so they win over the defaults.
 */
async function member(name: string, fields: Body = {}) {
  const session = await signUp(
    s.base,
    `review-${name.replace(/ /g, '-').toLowerCase()}@example.test`,
    'review-password-1',
  );
  s.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: name, status: 'active', ...fields }));
  tokens[name] = session.idToken;
  ids[name] = session.uid;
}

beforeAll(async () => {
  s = await startServer();
  // Set before the accounts and reports are made, so that their times follow the test clock.
  s.ctx.now = () => clock;
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  tokens.founder = founder.idToken;
  ids.founder = founder.uid;
  await member('Reporter Pnina');
  await member('Target Pinhas', { fullName: 'Pinhas Full-Name' });
  await member('Anonymous Reporter Pazit');
  await member('Reviewer Rina');
  await member('Reviewer Other');
  s.ctx.documents.set('channels/room-1', toFields({ name: 'Lobby' }));

  // Files a report through the real endpoint. The second added afterwards gives each report its
  // own time, on which the newest-first order expected later rests.
  const report = async (who: string, about: string, extra: Body) => {
    const reply = await post(who, '/report/user', {
      userId: ids[about],
      category: 'harassment',
      reason: 'r',
      ...extra,
    });
    expect(reply.status).toBe(200);
    clock += 1_000;
  };
  // The first two reports are about the same account and share one case; the third is about the
  // first reporter and opens another. Only the first names a room, which ties its case to room-1.
  await report('Reporter Pnina', 'Target Pinhas', { channelId: 'room-1', screenshots: [png] });
  await report('Anonymous Reporter Pazit', 'Target Pinhas', { anonymous: true, screenshots: [png] });
  await report('Target Pinhas', 'Reporter Pnina', {});
  caseP2 = openCaseIdOf(s.ctx, ids['Target Pinhas']!)!;
  caseP3 = openCaseIdOf(s.ctx, ids['Reporter Pnina']!)!;

  // Counted from the clock after the reports, so these permissions outlast the two days that a
  // later test skips.
  const week = clock + 7 * DAY;
  const seed = (
    name: string,
    reviewer: string,
    target: { kind: 'case' | 'room' | 'user'; id: string },
    permissions: NonNullable<Parameters<typeof seedReviewAssignment>[1]['permissions']>,
  ) => {
    assignments[name] = seedReviewAssignment(s.ctx, {
      reviewerId: ids[reviewer]!,
      target,
      permissions,
    });
  };
  const r = 'Reviewer Rina';
  seed(
    'full',
    r,
    { kind: 'user', id: ids['Target Pinhas']! },
    {
      caseRead: week,
      reports: true,
      anonymousReports: true,
      screenshots: true,
      privateMessages: true,
      realNames: true,
    },
  );
  seed('case', r, { kind: 'case', id: caseP2 }, { caseRead: week });
  seed('room', r, { kind: 'room', id: 'room-1' }, { caseRead: week, reports: true });
  seed('other user', r, { kind: 'user', id: ids['Reporter Pnina']! }, { caseRead: week });
  // Ends after one day, so the two-day jump lapses it while the week-long ones stay live.
  seed('lapsing', r, { kind: 'user', id: ids['Target Pinhas']! }, { caseRead: clock + DAY });
  // Live, but without caseRead, which listing the cases requires.
  seed('copies only', r, { kind: 'user', id: ids['Target Pinhas']! }, { messageCopies: week });
  // Outlives the 45-day jump in the purge test, by which time the week-long assignments have
  // ended.
  seed('long', r, { kind: 'case', id: caseP2 }, { caseRead: clock + 200 * DAY });
  seed('foreign', 'Reviewer Other', { kind: 'case', id: caseP2 }, { caseRead: week });
});
afterAll(() => s.close());

describe("a reviewer's reads", () => {
  it('lists the cases inside each kind of target, and logs the listing', async () => {
    const listed: Array<[string, string[]]> = [
      ['full', [caseP2]],
      ['case', [caseP2]],
      ['room', [caseP2]],
      ['other user', [caseP3]],
    ];
    for (const [name, expected] of listed) {
      const reply = await post('Reviewer Rina', '/review/cases', { assignmentId: assignments[name] });
      // The name stands on both sides so that a failure shows which target it was.
      expect([name, (reply.body.cases as Body[]).map((c) => c.id)]).toEqual([name, expected]);
    }
    const row = s.ctx.db
      .prepare(
        `SELECT actor_id AS actor FROM staff_log WHERE action = 'reviewer_cases_listed' AND reviewer_assignment_id = ?`,
      )
      .get(assignments.room) as { actor: string };
    expect(row.actor).toBe(ids['Reviewer Rina']);
  });

  it('answers one case cut to the permissions, logged against the case', async () => {
    const full = await post('Reviewer Rina', '/review/case', { assignmentId: assignments.full, caseId: caseP2 });
    expect(full.status).toBe(200);
    // Newest first: the anonymous report was filed second.
    expect((full.body.reports as Body[]).map((r) => r.anonymous)).toEqual([true, false]);
    expect(full.body).toMatchObject({ visibility: { screenshots: true }, targetFullName: 'Pinhas Full-Name' });
    // Searching the whole serialised reply catches a reporter's name or id in any field, even
    // though this assignment may see real names and anonymous reports.
    const text = JSON.stringify(full.body);
    for (const hidden of ['Reporter Pnina', 'Anonymous Reporter Pazit', ids['Reporter Pnina']!]) {
      expect(text).not.toContain(hidden);
    }
    const bare = await post('Reviewer Rina', '/review/case', { assignmentId: assignments.case, caseId: caseP2 });
    expect(bare.body).toMatchObject({ reports: [], direct: [], analysis: null, visibility: { screenshots: false } });
    expect(bare.body).not.toHaveProperty('targetFullName');
    const looks = staffLogOfCase(s.ctx, caseP2, 50).filter((row) => row.action === 'reviewer_case_viewed');
    // The later view comes first, although the clock stands still between the two.
    expect(looks.map((row) => row.reviewerAssignmentId)).toEqual([assignments.case, assignments.full]);
  });

  it("opens a report's screenshots only with the permission, and only of the case", async () => {
    const reportIds = (
      (await post('Reviewer Rina', '/review/case', { assignmentId: assignments.full, caseId: caseP2 })).body
        .reports as Body[]
    ).map((r) => r.id as string);
    for (const reportId of reportIds) {
      const shots = await post('Reviewer Rina', '/review/report-evidence', {
        assignmentId: assignments.full,
        caseId: caseP2,
        reportId,
      });
      expect(shots.body).toEqual({ screenshots: [{ image: png }] });
    }
    // The room assignment reaches this case and may read its reports, so what is refused here is
    // the missing screenshots permission alone.
    const narrow = await post('Reviewer Rina', '/review/report-evidence', {
      assignmentId: assignments.room,
      caseId: caseP2,
      reportId: reportIds[0],
    });
    expect(refusal(narrow)).toEqual([403, 'review_permission_expired']);
  });

  it('refuses a lapsed, foreign or too narrow assignment and a case outside the target', async () => {
    // Past the one-day assignment, with five days left on the week-long ones, which the next tests
    // still use.
    clock += 2 * DAY;
    // Another reviewer's assignment and a case outside the target answer 404, while a missing or
    // ended permission answers 403.
    const cases: Array<[string, string, Body, [number, string]]> = [
      ['lapsed', '/review/cases', { assignmentId: assignments.lapsing }, [403, 'review_permission_expired']],
      [
        'no case reading',
        '/review/cases',
        { assignmentId: assignments['copies only'] },
        [403, 'review_permission_expired'],
      ],
      ['foreign', '/review/case', { assignmentId: assignments.foreign, caseId: caseP2 }, [404, 'assignment_not_found']],
      ['outside', '/review/case', { assignmentId: assignments['other user'], caseId: caseP2 }, [404, 'case_not_found']],
      [
        'outside note',
        '/review/note',
        { assignmentId: assignments['other user'], caseId: caseP2, text: 'x' },
        [404, 'case_not_found'],
      ],
    ];
    for (const [name, path, body, expected] of cases) {
      expect([name, ...refusal(await post('Reviewer Rina', path, body))]).toEqual([name, ...expected]);
    }
  });
});

describe('findings and their images', () => {
  // A function, because the describe body runs before beforeAll has filled the assignments and the
  // case id.
  const on = (assignment: string) => ({ assignmentId: assignments[assignment], caseId: caseP2 });
  const upload = (findingId: string, img: string, assignment = 'case') =>
    post('Reviewer Rina', '/review/finding-evidence', { ...on(assignment), findingId, image: img });
  const filedCount = () =>
    staffLogOfCase(s.ctx, caseP2, 100).filter((row) => row.action === 'reviewer_finding_filed').length;

  it('refuses a bad text or recommendation and files nothing', async () => {
    const before = filedCount();
    // Blank text and 4,001 characters both pass the schema, which allows 8,100 untrimmed, and are
    // refused by the check after trimming. The other two fail in the schema itself.
    const cases: Array<[string, Body, [number, string]]> = [
      ['/review/note', { text: '   ' }, [400, 'text_required']],
      ['/review/note', { text: 'x'.repeat(4_001) }, [400, 'text_required']],
      ['/review/conclude', { summary: 'ok', recommendation: 'noAction' }, [400, 'invalid_argument']],
      ['/review/note', { text: 'ok', screenshots: -1 }, [400, 'invalid_argument']],
    ];
    for (const [path, body, [status]] of cases) {
      expect([path, (await post('Reviewer Rina', path, { ...on('case'), ...body })).status]).toEqual([path, status]);
    }
    for (const [path, body, [, code]] of cases.slice(0, 2)) {
      expect((await post('Reviewer Rina', path, { ...on('case'), ...body })).body.code).toBe(code);
    }
    expect(filedCount()).toBe(before);
  });

  it('takes the announced images by their bytes, no more, and closes with fewer', async () => {
    const note = await post('Reviewer Rina', '/review/note', { ...on('case'), text: ' seen it ', screenshots: 2 });
    expect(note.status).toBe(200);
    const findingId = note.body.findingId as string;
    // 525,000 bytes / 3 * 4 = 700,000 characters, exactly the longest image the schema takes.
    const largest = image(PNG, 525_000);
    expect(largest.length).toBe(700_000);
    // The order matters: the refused images come first and must use up no place, so the two good
    // ones count 1 and 2 and fill the announced two. The next is then refused. An undefined answer
    // means that the code is not checked.
    const checks: Array<[string, string, number, unknown]> = [
      ['gif', gif, 400, 'image_invalid'],
      ['not base64', 'not*base64', 400, 'image_invalid'],
      ['too long', `${largest}AAAA`, 400, undefined],
      ['largest png', largest, 200, 1],
      ['webp', webp, 200, 2],
      ['one more', png, 409, 'finding_evidence_closed'],
    ];
    for (const [name, img, status, answer] of checks) {
      const reply = await upload(findingId, img);
      // For an unchecked code the reply's own code is put on the expected side, so only the status
      // counts.
      expect([name, reply.status, reply.status === 200 ? reply.body.count : reply.body.code]).toEqual(
        status === 400 && answer === undefined ? [name, 400, reply.body.code] : [name, status, answer],
      );
    }
    // Another assignment of the same reviewer, or another reviewer, finds no such finding.
    expect(refusal(await upload(findingId, png, 'full'))).toEqual([404, 'finding_not_found']);
    // This reviewer's own assignment on the case is live, so the refusal comes from the finding's
    // owner. It is checked before the count, hence 404 and not 409 although the finding is full.
    const foreign = await post('Reviewer Other', '/review/finding-evidence', {
      ...on('foreign'),
      findingId,
      image: png,
    });
    expect(refusal(foreign)).toEqual([404, 'finding_not_found']);

    clock += 1_000;
    // Announces three images but sends one, so it is the close, not the count, that refuses the
    // next upload.
    const conclusion = await post('Reviewer Rina', '/review/conclude', {
      ...on('case'),
      summary: 'warn them',
      recommendation: 'warn',
      screenshots: 3,
    });
    const concludedId = conclusion.body.findingId as string;
    expect((await upload(concludedId, png)).body).toEqual({ count: 1 });
    const done = await post('Reviewer Rina', '/review/finding-evidence/done', {
      ...on('case'),
      findingId: concludedId,
    });
    expect(done.body).toEqual({ count: 1 });
    expect(refusal(await upload(concludedId, png))).toEqual([409, 'finding_evidence_closed']);

    const findings = await post('founder', '/admin/reviewers/findings', { caseId: caseP2 });
    // Newest first. The conclusion shows the one image stored, not the three announced, and the
    // note's text comes back trimmed.
    expect((findings.body.findings as Body[]).slice(0, 2)).toEqual([
      {
        id: concludedId,
        kind: 'conclusion',
        reviewerId: ids['Reviewer Rina'],
        reviewerName: 'Reviewer Rina',
        text: 'warn them',
        recommendation: 'warn',
        at: expect.any(Number),
        screenshots: 1,
        screenshotsPurged: false,
      },
      expect.objectContaining({ id: findingId, kind: 'note', text: 'seen it', screenshots: 2 }),
    ]);
    const evidence = await post('founder', '/admin/reviewers/finding-evidence', { caseId: caseP2, findingId });
    expect(evidence.body).toEqual({ screenshots: [{ image: largest }, { image: webp }] });
    // The finding exists, but under the other case, so the pair is not found.
    const elsewhere = await post('founder', '/admin/reviewers/finding-evidence', { caseId: caseP3, findingId });
    expect(refusal(elsewhere)).toEqual([404, 'finding_not_found']);
    expect(refusal(await post('Reviewer Rina', '/admin/reviewers/findings', { caseId: caseP2 }))).toEqual([
      403,
      'founder_only',
    ]);
  });

  it('purges the images 90 days after the filing, keeping the finding', async () => {
    clock += 1_000;
    const early = await post('Reviewer Rina', '/review/note', { ...on('case'), text: 'early', screenshots: 1 });
    await upload(early.body.findingId as string, png);
    clock += 45 * DAY;
    const late = await post('Reviewer Rina', '/review/note', { ...on('long'), text: 'late', screenshots: 1 });
    expect(late.status).toBe(200);
    await upload(late.body.findingId as string, png, 'long');
    // 45 + 46 days make the early note 91 days old and the late one 46. The note and conclusion of
    // the previous test are past 90 days too, so three findings are due.
    clock += 46 * DAY;
    // With three due and a limit of one, work remains and the answer is true; the second call
    // clears the rest and answers false.
    expect(purgeDueFindingEvidence(s.ctx, 1)).toBe(true);
    expect(purgeDueFindingEvidence(s.ctx, 100)).toBe(false);

    const findings = (await post('founder', '/admin/reviewers/findings', { caseId: caseP2 })).body.findings as Body[];
    expect(findings.map((f) => [f.text, f.screenshotsPurged])).toEqual([
      ['late', false],
      ['early', true],
      ['warn them', true],
      ['seen it', true],
    ]);
    // A purged finding is still found and answers an empty list, not a 404.
    const purged = await post('founder', '/admin/reviewers/finding-evidence', {
      caseId: caseP2,
      findingId: early.body.findingId,
    });
    expect(purged.body).toEqual({ screenshots: [] });
    const kept = await post('founder', '/admin/reviewers/finding-evidence', {
      caseId: caseP2,
      findingId: late.body.findingId,
    });
    expect(kept.body).toEqual({ screenshots: [{ image: png }] });
  });
});
