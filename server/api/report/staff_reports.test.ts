/*
 * Exercises the staff report paths on a running test server, storing reports straight into the
 * documents and then posting as different staff members. The server and the signed-in cast are
 * shared by the whole run, and reports are cleared before each case. People and staff log rows
 * stay, so the helpers draw fresh ids from one counter and log checks look at a single person's
 * rows. The cases follow a report from the list through reach and expiry to its settlement and the
 * refusals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { REPORT_LIST_MAX } from './staff_reports.ts';

let server: TestServer;
let counter = 0;
/**
 * The server is passed as a function because it is assigned only in beforeAll, after this line has
 * run.
 */
const cast = staffCast(() => server, {
  email: (who) => `${who}@reports.test`,
  fields: () => ({ createdAt: new Date(0) }),
});
/**
 * The cast's own person is renamed because this file defines a person() for the reported users,
 * who never sign in.
 */
const { tokens, ids, person: account } = cast;

type Who = 'founder' | 'ghost' | 'admin' | 'c1' | 'manager' | 'member';

// The order counts: the server must be up before the cast signs in, and the tokens and ids that
// the cases use are filled here.
beforeAll(async () => {
  server = await startServer();
  // Keeps the server's background jobs from running alongside the cases.
  server.ctx.jobs.stop();
  await cast.signInFounder();
  // The founder's own account under a second token whose claims mark a ghost session, not a
  // separate person.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  await account('admin', { role: 'admin', adminScope: { kind: 'all' } });
  // Reaches community A through an admin scope, while the manager below reaches the same community
  // by appointment, so both routes are covered.
  await account('c1', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['A'] },
    capabilities: { handleReports: true },
  });
  await account('manager', {
    role: 'community_manager',
    appointedCommunityIds: ['A'],
    capabilities: { handleReports: true },
  });
  // Holds no staff right: the reporter in stored reports and the caller who must be refused.
  await account('member', {});
});
afterAll(() => server.close());

beforeEach(() => {
  // Each case starts with no open report.
  for (const doc of server.ctx.documents.query('', { from: [{ collectionId: 'reports' }] })) {
    // Settled reports go too, which lets the cases compare whole lists by exact ids.
    server.ctx.documents.delete(doc.path);
  }
});

/**
 * The token exists only after beforeAll, so this works inside cases and not while they are being
 * declared.
 */
const post = (who: Who, path: string, body: unknown = {}) => postAs(server.base, tokens[who]!, path, body);

/**
 * Writes the user document directly. Each call gives a new id, so that person's staff log starts
 * empty.
 */
function person(communityIds: string[]): string {
  counter += 1;
  const id = `person-${counter}`;
  server.ctx.documents.set(
    `users/${id}`,
    toFields({ displayName: `Person ${counter}`, status: 'active', communityIds }),
  );
  return id;
}

/** Stores an open report about the user, `ageMs` before now. */
function report(userId: string, fields: Record<string, unknown> = {}, ageMs = 0): string {
  counter += 1;
  const id = `report-${counter}`;
  // The given fields are spread last and override the defaults, which is how a case stores a
  // settled or anonymous report. The case id follows from the user: person-3 gets case-person-3.
  server.ctx.documents.set(
    `reports/${id}`,
    toFields({
      reporterId: ids.member,
      reporterName: 'Noa',
      userId,
      userName: 'Dan',
      category: 'harassment',
      reason: 'Insults',
      anonymous: false,
      screenshotCount: 1,
      caseId: `case-${userId}`,
      status: 'open',
      createdAt: new Date(server.ctx.now() - ageMs),
      ...fields,
    }),
  );
  return id;
}

/**
 * Throws when the report is missing, so a case can't pass by comparing nothing.
 */
const stored = (id: string) => fromFields(server.ctx.documents.get(`reports/${id}`)!.fields);
interface Listed {
  noteRequired: boolean;
  reports: Array<Record<string, unknown> & { id: string; at: number }>;
}
const listed = async (who: Who): Promise<Listed> => (await post(who, '/admin/reports')).body as Listed;

describe('/admin/reports', () => {
  it('lists the open reports each handler reaches, newest first, naming an anonymous reporter to the founder alone', async () => {
    const inA = person(['A']);
    const elsewhere = person(['B']);
    // The ages of 2,000, 1,000 and 0 ms fix the expected order: outside, anonymous, older.
    const older = report(inA, {}, 2_000);
    const anonymous = report(inA, { anonymous: true, channelId: 'room-r' }, 1_000);
    const outside = report(elsewhere);
    // Already settled and therefore expected in none of the lists below.
    report(inA, { status: 'resolved' });

    const founder = await listed('founder');
    expect(founder.noteRequired).toBe(false);
    expect(founder.reports.map((r) => r.id)).toEqual([outside, anonymous, older]);
    // Compares the whole card, so an extra field with a value fails too. The actions lack
    // 'message' because this report cites none.
    expect(founder.reports[1]).toEqual({
      id: anonymous,
      at: (stored(anonymous).createdAt as Date).getTime(),
      anonymous: true,
      screenshotCount: 1,
      reportedUserId: inA,
      reportedDisplayName: 'Dan',
      category: 'harassment',
      reason: 'Insults',
      reporterId: ids.member,
      reporterDisplayName: 'Noa',
      channelId: 'room-r',
      caseId: stored(anonymous).caseId,
      actions: ['details', 'case', 'sanction'],
    });

    const admin = await listed('admin');
    expect(admin.noteRequired).toBe(true);
    expect(admin.reports.map((r) => r.id)).toEqual([outside, anonymous, older]);
    // The reporter must be absent from the reply, not merely blank.
    expect(admin.reports[1]).not.toHaveProperty('reporterId');
    expect(admin.reports[1]).not.toHaveProperty('reporterDisplayName');
    // Cases are the founder's: an admin's card neither names nor opens one.
    expect(admin.reports[1]).not.toHaveProperty('caseId');
    expect(admin.reports[1]?.actions).not.toContain('case');

    const scoped = await listed('c1');
    // The report from community B drops out, so the anonymous one moves up to index 0.
    expect(scoped.reports.map((r) => r.id)).toEqual([anonymous, older]);
    expect(scoped.reports[0]).not.toHaveProperty('reporterDisplayName');
    // Anonymity belongs to the single report: the same handler sees the reporter of the other one.
    expect(scoped.reports[1]).toMatchObject({ reporterDisplayName: 'Noa' });

    expect((await post('ghost', '/admin/reports')).status).toBe(200);
    expect((await post('member', '/admin/reports')).status).toBe(403);
  });

  it(`answers the newest ${REPORT_LIST_MAX}, and a scoped handler his own past the others`, async () => {
    const inA = person(['A']);
    const elsewhere = person(['B']);
    // Ten seconds old, behind the REPORT_LIST_MAX + 20 = 520 newer reports below, so it lies
    // beyond the first page the scoped scan reads.
    const mine = report(inA, {}, 10_000);
    server.ctx.db.transaction(() => {
      for (let i = 0; i < REPORT_LIST_MAX + 20; i += 1) report(elsewhere, {}, i);
    })();
    const founder = (await listed('founder')).reports;
    expect(founder).toHaveLength(REPORT_LIST_MAX);
    // Neighbours may share a time, since several reports can be stored within one millisecond.
    expect(founder.every((r, i) => i === 0 || founder[i - 1]!.at >= r.at)).toBe(true);
    expect(founder.map((r) => r.id)).not.toContain(mine);
    // The first page of 500 holds nothing for c1; the second has the remaining 20 and this one.
    expect((await listed('c1')).reports.map((r) => r.id)).toEqual([mine]);
  });
});

describe('a scoped handler’s reach', () => {
  it('covers the members of the communities he manages, and ends with his right on the server’s clock', async () => {
    const inA = person(['A']);
    const inAandB = person(['B', 'A']);
    const inB = person(['B']);
    const reports = [report(inA, {}, 3_000), report(inAandB, {}, 2_000), report(inB, {}, 1_000)];
    // One shared community is enough, so the member of both B and A is listed and the member of B
    // alone is not.
    expect((await listed('manager')).reports.map((r) => r.id)).toEqual([reports[1], reports[0]]);

    const until = server.ctx.now() + 60_000;
    // The field list limits the update to capabilityUntil, leaving the role and scope of c1 in
    // place.
    server.ctx.documents.update(`users/${ids.c1}`, toFields({ capabilityUntil: { handleReports: until } }), [
      'capabilityUntil',
    ]);
    const realNow = server.ctx.now;
    try {
      // The two clock values sit on either side of the limit: the right still holds one
      // millisecond before it and is gone at the exact moment.
      server.ctx.now = () => until - 1;
      expect((await listed('c1')).reports.map((r) => r.id)).toEqual([reports[1], reports[0]]);
      server.ctx.now = () => until;
      const list = await post('c1', '/admin/reports');
      const resolve = await post('c1', '/admin/resolve-report', { reportId: reports[0], note: 'Looked at it' });
      expect([list.status, resolve.status, resolve.body.code]).toEqual([403, 403, 'forbidden']);
      // The refused attempt must also leave the report untouched, whatever status it answered.
      expect(stored(reports[0]!).status).toBe('open');
    } finally {
      // Restored even when an expectation fails, because later cases use the same server clock and
      // c1's right.
      server.ctx.now = realNow;
      server.ctx.documents.update(`users/${ids.c1}`, {}, ['capabilityUntil']);
    }
  });
});

describe('/admin/resolve-report', () => {
  it('settles a report once, with its note and its staff log row, and the list no longer holds it', async () => {
    const inA = person(['A']);
    const id = report(inA, { channelId: 'room-r' });
    expect((await post('c1', '/admin/resolve-report', { reportId: id, note: '  Spoke with him  ' })).status).toBe(200);
    expect(stored(id)).toMatchObject({ status: 'resolved', resolvedBy: ids.c1, note: 'Spoke with him' });
    // The person is new to this case, so the first row is the one this settlement wrote.
    const [row] = staffLogAbout(server.ctx, inA, 10);
    expect(row).toMatchObject({
      actorId: ids.c1,
      action: 'report_resolved',
      roomId: 'room-r',
      caseId: `case-${inA}`,
      details: { reportId: id, before: { status: 'open' }, after: { status: 'resolved', note: 'Spoke with him' } },
    });
    expect((await listed('c1')).reports).toEqual([]);

    // The founder may send an empty note, so the refusal can come only from the report's status
    // and not from the note.
    const again = await post('founder', '/admin/resolve-report', { reportId: id, note: '' });
    expect([again.status, again.body.code]).toEqual([409, 'report_already_resolved']);
    // Still one row: the refused second attempt logged nothing.
    expect(staffLogAbout(server.ctx, inA, 10)).toHaveLength(1);
  });

  it('settles one in a ghost session, whose row says so', async () => {
    const inA = person(['A']);
    const id = report(inA);
    expect((await post('ghost', '/admin/resolve-report', { reportId: id, note: '' })).status).toBe(200);
    expect(stored(id)).toMatchObject({ status: 'resolved' });
    expect(staffLogAbout(server.ctx, inA, 10)).toEqual([
      expect.objectContaining({ action: 'report_resolved', via: 'ghost' }),
    ]);
  });

  it('takes the founder’s empty note', async () => {
    // A person in no community is still within the founder's reach.
    const id = report(person([]));
    expect((await post('founder', '/admin/resolve-report', { reportId: id, note: '   ' })).status).toBe(200);
    expect(stored(id)).toMatchObject({ status: 'resolved', note: '' });
  });

  // Each body is built by a function because the people and reports can be stored only once the
  // case runs. The note lengths sit just outside the limits: 4 letters after trimming against a
  // minimum of 5, 301 against 300 for a handler, and 1,001 for the founder.
  it.each<[string, Who, (inA: string, elsewhere: string) => Record<string, unknown>, number, string]>([
    ['a handler without a note', 'c1', (u) => ({ reportId: report(u), note: '' }), 400, 'report_note_invalid'],
    [
      'a note of four letters in spaces',
      'admin',
      (u) => ({ reportId: report(u), note: '   abcd   ' }),
      400,
      'report_note_invalid',
    ],
    [
      'a note of 301 characters',
      'c1',
      (u) => ({ reportId: report(u), note: 'x'.repeat(301) }),
      400,
      'report_note_invalid',
    ],
    [
      'the founder’s note of 1,001 characters',
      'founder',
      (u) => ({ reportId: report(u), note: 'x'.repeat(1001) }),
      400,
      'report_note_invalid',
    ],
    [
      'a report outside the communities',
      'c1',
      (_u, e) => ({ reportId: report(e), note: 'Looked at it' }),
      403,
      'report_out_of_reach',
    ],
    ['no such report', 'founder', () => ({ reportId: 'nope', note: '' }), 404, 'report_not_found'],
    ['a member', 'member', (u) => ({ reportId: report(u), note: 'Looked at it' }), 403, 'forbidden'],
  ])('refuses %s and changes nothing', async (_case, who, bodyOf, status, code) => {
    const inA = person(['A']);
    const elsewhere = person(['B']);
    const body = bodyOf(inA, elsewhere);
    const reply = await post(who, '/admin/resolve-report', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The 'nope' row has no document, so the status check applies only where a report was stored.
    const doc = server.ctx.documents.get(`reports/${String(body.reportId)}`);
    if (doc !== null) expect(fromFields(doc.fields).status).toBe('open');
    // Both people are checked because the report may be about either of them.
    expect([...staffLogAbout(server.ctx, inA, 10), ...staffLogAbout(server.ctx, elsewhere, 10)]).toEqual([]);
  });
});
