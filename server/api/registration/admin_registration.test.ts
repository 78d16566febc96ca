/*
 * Sends registration decisions over HTTP to one started server, then checks what they left behind:
 * the users document, the latest recommendation and the staff log. The helpers read the shared
 * server and founder token, so beforeAll must finish before a case calls them. The cases sign up
 * their own accounts, which lets them share one database without touching each other's rows. Who
 * may decide, how notes are checked, which applicants lie in scope and what happens to someone no
 * longer waiting are each covered by a table of cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { latestReviewOf } from './admin_registration.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';

let server: TestServer;
let founderToken: string;
let counter = 0;

beforeAll(async () => {
  server = await startServer();
  founderToken = (await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password')).idToken;
});
afterAll(() => server.close());

/**
 * Signs up through the server to get a real uid and token, then replaces the users document with
 * the fields a case needs. The fields of data are spread last, so they win over the default name
 * and role.
 */
async function account(data: Record<string, unknown>) {
  counter += 1;
  const session = await signUp(server.base, `decide${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: 'Dana', role: 'member', ...data }));
  return session;
}

const applicant = () => account({ status: 'pending_founder_approval' });
const reviewer = () => account({ status: 'active', adminScope: { kind: 'all' }, capabilities: { approveUsers: true } });

function doc(id: string): Record<string, unknown> {
  return fromFields(server.ctx.documents.get(`users/${id}`)!.fields);
}

function decide(idToken: string, body: Record<string, unknown>) {
  return postAs(server.base, idToken, '/admin/registration-decision', body);
}

/**
 * Cuts the log rows down to who and what. Comparing the whole list with one expected entry also
 * proves that nothing else was logged about the target.
 */
function auditOf(target: string): { actor: string; decision: string }[] {
  return staffLogAbout(server.ctx, target, 50)
    .reverse()
    .map((row) => ({ actor: row.actorId, decision: row.action }));
}

describe('registration decisions', () => {
  it('let the founder reject an applicant, who is then blocked', async () => {
    const person = await applicant();
    expect((await decide(founderToken, { userId: person.uid, decision: 'reject' })).status).toBe(200);
    // The status comes from nextStatus and the reason key from the handler's own update, so this
    // line covers both.
    expect(doc(person.uid)).toMatchObject({ status: 'blocked', bannedReasonKey: 'registration_rejected' });
    expect(auditOf(person.uid)).toEqual([{ actor: FOUNDER_ACCOUNT_ID, decision: 'reject' }]);
  });

  it('keep a staff recommendation for the founder and leave the applicant waiting', async () => {
    const person = await applicant();
    const staff = await reviewer();
    // The blanks around the note are deliberate: the stored review below must hold the trimmed
    // text.
    const reply = await decide(staff.idToken, { userId: person.uid, decision: 'recommend_reject', note: ' called ' });
    expect(reply.status).toBe(200);
    // A recommendation goes to its own table, so the users document must keep its waiting status.
    expect(doc(person.uid).status).toBe('pending_founder_approval');
    expect(latestReviewOf(server.ctx, person.uid)).toEqual({
      decision: 'recommend_reject',
      note: 'called',
      actor: staff.uid,
    });
    expect(auditOf(person.uid)).toEqual([{ actor: staff.uid, decision: 'recommend_reject' }]);
  });

  // The blocked reviewer holds the same grants as reviewer() yet gets account_blocked, and the
  // pending account gets pending_approval rather than forbidden. The caller's own state is
  // therefore judged before the caller's rights.
  it.each([
    ['a member approving', () => account({ status: 'active' }), 'approve', 'forbidden'],
    ['a member recommending', () => account({ status: 'active' }), 'recommend_approve', 'forbidden'],
    ['a reviewer approving', reviewer, 'approve', 'forbidden'],
    [
      'a blocked reviewer recommending',
      () => account({ status: 'blocked', adminScope: { kind: 'all' }, capabilities: { approveUsers: true } }),
      'recommend_approve',
      'account_blocked',
    ],
    ['an applicant approving themself', applicant, 'approve', 'pending_approval'],
  ])('refuse %s', async (_what, actor, decision, code) => {
    const person = await applicant();
    const { idToken } = await actor();
    // The note goes along with every decision, so a recommendation cannot fail with 400 for a
    // missing note before it reaches the refusal under test.
    const reply = await decide(idToken, { userId: person.uid, decision, note: 'checked by phone' });
    expect([reply.status, reply.body.code]).toEqual([403, code]);
    expect(doc(person.uid).status).toBe('pending_founder_approval');
    expect(auditOf(person.uid)).toEqual([]);
  });

  // Who may recommend on an applicant of community c1: the rule the details path and the directory follow too. Outside
  // the caller's scope the applicant is not found.
  it.each<[string, number, () => Promise<{ idToken: string }>]>([
    [
      'an approver whose grant has ended',
      403,
      () =>
        account({
          status: 'active',
          adminScope: { kind: 'all' },
          capabilities: { approveUsers: true },
          capabilityUntil: { approveUsers: Date.now() - 60_000 },
        }),
    ],
    [
      'an approver whose scope leaves the applicant out',
      404,
      () =>
        account({
          status: 'active',
          adminScope: { kind: 'communities', communityIds: ['c2'] },
          capabilities: { approveUsers: true },
        }),
    ],
    [
      'an approver whose scope covers the applicant',
      200,
      () =>
        account({
          status: 'active',
          adminScope: { kind: 'communities', communityIds: ['c1'] },
          capabilities: { approveUsers: true },
        }),
    ],
    ['the founder', 200, () => Promise.resolve({ idToken: founderToken })],
    ['a plain member', 403, () => account({ status: 'active' })],
  ])('a recommendation by %s answers %i', async (_what, status, actor) => {
    // Here the community sits in the account's own communityIds; a later table places it in the
    // registration details instead.
    const person = await account({ status: 'pending_founder_approval', communityIds: ['c1'] });
    const { idToken } = await actor();
    const reply = await decide(idToken, { userId: person.uid, decision: 'recommend_approve', note: 'called' });
    // A successful reply has no code, so 200 maps to undefined, while 404 maps to 'not_found'.
    const code = { 200: undefined, 403: 'forbidden', 404: 'not_found' }[status];
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Only the accepted recommendation may leave a review and a log row; a refusal must leave
    // neither.
    expect(latestReviewOf(server.ctx, person.uid) !== null).toBe(status === 200);
    expect(auditOf(person.uid)).toHaveLength(status === 200 ? 1 : 0);
  });

  // Three blanks trim to nothing and count as no note. The 1001 characters pass the body schema,
  // which allows 4000, and so reach the handler's own limit of 1000 and its note_too_long code.
  it.each([
    ['no note', undefined, 'note_required'],
    ['a note of blanks', '   ', 'note_required'],
    ['a note over 1000 characters', 'x'.repeat(1001), 'note_too_long'],
  ])('want a reason with a recommendation: %s', async (_what, note, code) => {
    const person = await applicant();
    const staff = await reviewer();
    const reply = await decide(staff.idToken, { userId: person.uid, decision: 'recommend_approve', note });
    expect([reply.status, reply.body.code]).toEqual([400, code]);
  });

  it.each([
    ['approve', 'approve'],
    ['reject', 'approve'],
    ['approve', 'reject'],
  ])('answer a second decision (%s, then %s) with 409 and keep the first', async (first, second) => {
    const person = await applicant();
    expect((await decide(founderToken, { userId: person.uid, decision: first })).status).toBe(200);
    // Read back rather than written out, because approval and rejection lead to different statuses
    // and the table runs both.
    const status = doc(person.uid).status;
    const again = await decide(founderToken, { userId: person.uid, decision: second });
    expect([again.status, again.body.code]).toEqual([409, 'wrong_status']);
    expect(doc(person.uid).status).toBe(status);
    // The second decision fails inside the logged step, so this also checks that a failed step
    // leaves no row.
    expect(auditOf(person.uid)).toEqual([{ actor: FOUNDER_ACCOUNT_ID, decision: first }]);
  });

  it.each<[string, string | null, number]>([
    ['in the community chosen at registration', 'c1', 200],
    ['in another community', 'c2', 404],
    ['without a community', null, 404],
  ])('let a scoped approver recommend on an applicant %s (%s): %i', async (_what, chosen, status) => {
    // This applicant has no communityIds, so the community in the row inserted below is the only
    // thing that can bring them into the approver's scope.
    const person = await applicant();
    server.ctx.db
      .prepare(
        `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_id, submitted_at)
         VALUES (?, 'Dana Levi', '2000-01-01', 'israel', ?, 0)`,
      )
      .run(person.uid, chosen);
    const staff = await account({
      status: 'active',
      adminScope: { kind: 'communities', communityIds: ['c1'] },
      capabilities: { approveUsers: true },
    });
    const reply = await decide(staff.idToken, { userId: person.uid, decision: 'recommend_reject', note: 'called' });
    expect(reply.status).toBe(status);
    // With c1 chosen the approver of c1 leaves one row; with c2 or null the reply is 404 and the
    // log stays empty.
    expect(auditOf(person.uid)).toHaveLength(status === 200 ? 1 : 0);
  });

  // The founder passes the scope and rights checks and the note is filled in, which leaves the
  // target's status as the only ground for refusal. Final decisions meet it in nextStatus,
  // recommendations in the handler's own comparison.
  it.each(['approve', 'reject', 'recommend_approve'])('refuse to %s someone who is not waiting', async (decision) => {
    const member = await account({ status: 'active' });
    const reply = await decide(founderToken, { userId: member.uid, decision, note: 'n' });
    expect([reply.status, reply.body.code]).toEqual([409, 'wrong_status']);
    expect(doc(member.uid).status).toBe('active');
  });
});
