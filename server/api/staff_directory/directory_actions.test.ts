/*
 * Exercises the staff's actions on a single member (reading a contact, marking as verified,
 * demanding a phone number, confirming a membership) and the founder's list of permission tiers.
 * One server with a frozen clock and one cast of staff serve all tests, while each test makes
 * fresh target accounts to act on. A test posts as a cast member by name, then compares the reply,
 * the users document, the private record and the staff log. Refusals are checked as strictly as
 * successes: on a fresh target they must leave no log row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { permissionTiersReply } from '../../../app/shared_rules/permission_catalogue.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { privateOf, updatePrivate } from '../../account_records/account_private.ts';

let s: TestServer;
const T = 1_900_000_000_000;
/**
 * The server is passed as a function because it exists only once `beforeAll` has run. Targets live
 * in community 'A' unless a test overrides the field, which puts them inside the scope of
 * `verifierA` and `approverA`.
 */
const cast = staffCast(() => s, {
  email: (name) => `${name.toLowerCase()}-actions@example.test`,
  targets: { prefix: 'actions', fields: { communityIds: ['A'] } },
});
const { tokens, ids, target, post } = cast;

/**
 * The keys are the names that tests post as. Each account lacks something on purpose: the
 * verifiers have no `approveUsers`, `approverA` has no `verifyIdentity`, and `admin` has full
 * scope but neither power, so a refusal can be traced to one missing right.
 */
const staff: Record<string, Record<string, unknown>> = {
  verifierA: {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['A'] },
    capabilities: { verifyIdentity: true },
  },
  verifierAll: { role: 'admin', adminScope: { kind: 'all' }, capabilities: { verifyIdentity: true } },
  lapsedVerifier: {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { verifyIdentity: true },
    capabilityUntil: { verifyIdentity: T - 1 },
  },
  approverA: {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['A'] },
    capabilities: { approveUsers: true },
  },
  admin: { role: 'admin', adminScope: { kind: 'all' } },
  member: { communityIds: ['A'] },
};

const doc = (id: string) => fromFields(s.ctx.documents.get(`users/${id}`)!.fields);
/**
 * Rows come newest first, so expectations below list the latest action at the top.
 */
const rowsAbout = (id: string) => staffLogAbout(s.ctx, id, 20);
/**
 * Signs in the same account with the ghost claim added. Used with the founder, who holds every
 * right needed here, it leaves the claim as the only ground for refusal.
 */
const ghost = (who: string) => cast.tokenAs(who, { claims: { ghost: true } });

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  await cast.signInFounder();
  await cast.people(staff);
});
afterAll(() => s.close());

/** The refusals every path about one account shares: no power 403, outside the scope or unknown 404. */
describe.each([
  ['/admin/manual-verification-contact', {}],
  ['/admin/mark-verified-manually', { note: '' }],
  ['/admin/phone-verification-request', { note: 'please verify', cancel: false }],
])('%s', (path, extra) => {
  // The id is given as a function because this table is built while tests are collected, before
  // the server runs or `ids` is filled. A member outside the scope gets the same 404 and code as
  // an unknown account, so the reply does not reveal that the account exists.
  it.each<[string, string, () => string, number, string]>([
    ['a member', 'member', () => target(), 403, 'forbidden'],
    ['an admin without the power', 'admin', () => target(), 403, 'forbidden'],
    ['a verifier whose grant has ended', 'lapsedVerifier', () => target(), 403, 'forbidden'],
    ['a verifier outside his scope', 'verifierA', () => target({ communityIds: ['B'] }), 404, 'user_not_found'],
    ['an unknown account', 'verifierA', () => 'actions-nobody', 404, 'user_not_found'],
    ['the founder as target', 'verifierAll', () => FOUNDER_ACCOUNT_ID, 403, 'forbidden'],
    ['another admin as target', 'verifierAll', () => ids.admin!, 403, 'forbidden'],
  ])('refuses %s', async (_case, who, made, status, code) => {
    const id = made();
    // Only a target made for this test is compared before and after. 'actions-nobody' has no
    // document to read, and the founder and the admin are shared with other tests.
    const before = id.startsWith('actions-target') ? JSON.stringify(doc(id)) : null;
    const reply = await post(who, path, { userId: id, ...extra });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (before !== null) expect(JSON.stringify(doc(id))).toBe(before);
    expect(id.startsWith('actions-target') ? rowsAbout(id) : []).toEqual([]);
  });

  it('refuses a ghost session', async () => {
    const reply = await postAs(s.base, await ghost('founder'), path, { userId: target(), ...extra });
    expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
  });

  it('refuses a malformed id', async () => {
    // A slash in the id would add a segment to the path `users/{id}`, so the id must be refused by
    // its form. Posting as the founder rules out a refusal for lack of power.
    const reply = await post('founder', path, { userId: 'a/b', ...extra });
    expect(reply.status).toBe(400);
  });
});

describe('/admin/manual-verification-contact', () => {
  it('answers the contact the member left, or null, with a view row each time', async () => {
    const id = target();
    // The contact is put in the private record, not in the users document, so the path has to read
    // it from there.
    updatePrivate(s.ctx, id, { manualContact: 'call me at noon', manualContactAt: T - 1000 });
    const none = target();
    expect((await post('verifierA', '/admin/manual-verification-contact', { userId: id })).body).toEqual({
      contact: 'call me at noon',
    });
    expect((await post('founder', '/admin/manual-verification-contact', { userId: id })).body.contact).toBe(
      'call me at noon',
    );
    expect((await post('verifierAll', '/admin/manual-verification-contact', { userId: none })).body).toEqual({
      contact: null,
    });
    // `verifierA` looked first and the founder second, hence the founder's row on top. Reading
    // leaves a trace for the founder as well.
    expect(rowsAbout(id).map((row) => [row.action, row.category, row.actorId])).toEqual([
      ['manual_verification_contact_viewed', 'view', FOUNDER_ACCOUNT_ID],
      ['manual_verification_contact_viewed', 'view', ids.verifierA],
    ]);
    // An answer of null is logged too: the row records the look, not what was found.
    expect(rowsAbout(none)).toHaveLength(1);
  });
});

describe('/admin/mark-verified-manually', () => {
  it('marks the member verified by hand with the trimmed note in the staff log', async () => {
    // Starts with the member's own request open, so that the test can show that marking also
    // clears it.
    const id = target({ manualVerificationRequested: true, manualVerificationRequestedAt: T - 5000 });
    const reply = await post('verifierA', '/admin/mark-verified-manually', { userId: id, note: '  video call  ' });
    expect(reply).toMatchObject({ status: 200, body: { ok: true } });
    expect(doc(id)).toMatchObject({ manuallyVerified: true, manuallyVerifiedAt: T, manuallyVerifiedBy: ids.verifierA });
    expect(doc(id)).not.toHaveProperty('manualVerificationRequested');
    expect(rowsAbout(id)).toMatchObject([
      { action: 'verified_manually', reason: 'video call', actorId: ids.verifierA },
    ]);
  });

  // The expected code also picks the target: only the 'already_verified' row starts with
  // `manuallyVerified` set. That target has no `manuallyVerifiedAt`, so its absence afterwards
  // shows for both rows that no new mark was written.
  it.each<[string, string, number, string]>([
    ['a note over 200 characters', 'x'.repeat(201), 400, 'note_too_long'],
    ['a member verified already', '', 409, 'already_verified'],
  ])('refuses %s and writes nothing', async (_case, note, status, code) => {
    const id = target(code === 'already_verified' ? { manuallyVerified: true } : {});
    const reply = await post('verifierA', '/admin/mark-verified-manually', { userId: id, note });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(doc(id).manuallyVerifiedAt).toBeUndefined();
    expect(rowsAbout(id)).toEqual([]);
  });

  // With the refusal of 201 characters above, this fixes the limit as inclusive.
  it('takes a note of exactly 200 characters', async () => {
    const reply = await post('verifierA', '/admin/mark-verified-manually', { userId: target(), note: 'y'.repeat(200) });
    expect(reply.status).toBe(200);
  });
});

describe('/admin/phone-verification-request', () => {
  const demand = (who: string, body: Record<string, unknown>) => post(who, '/admin/phone-verification-request', body);

  // The columns after the note are `reasonVisible`, the status and the note the member may read.
  // Length counts after trimming: ' abc ' passes as three characters and '   ' is empty. The
  // founder may leave the note empty, but a note of two characters is refused even from the
  // founder. Leaving `reasonVisible` out shows the note, as the first row expects.
  it.each<[string, string, string, boolean | undefined, number, string | null]>([
    ['a staff note of three characters', 'verifierA', ' abc ', undefined, 200, 'abc'],
    ['a staff note of two characters', 'verifierA', 'ab', undefined, 400, null],
    ['an empty staff note', 'verifierA', '   ', undefined, 400, null],
    ["the founder's empty note", 'founder', '', true, 200, null],
    ["the founder's note of two characters", 'founder', 'ab', true, 400, null],
    ['a note of 1,000 characters', 'verifierAll', 'n'.repeat(1000), true, 200, 'n'.repeat(1000)],
    ['a note of 1,001 characters', 'verifierAll', 'n'.repeat(1001), true, 400, null],
    ['a hidden reason', 'verifierAll', 'we need your number', false, 200, null],
  ])('takes %s', async (_case, who, note, reasonVisible, status, shown) => {
    const id = target();
    const reply = await demand(who, { userId: id, note, cancel: false, reasonVisible });
    expect(reply.status).toBe(status);
    // A refused demand must leave neither the flag nor a log row; the checks after this block hold
    // only for accepted ones.
    if (status === 400) {
      expect(reply.body.code).toBe('invalid_note');
      expect(doc(id).phoneVerificationRequested).toBeUndefined();
      expect(rowsAbout(id)).toEqual([]);
      return;
    }
    // What the member's phone page reads: the demand, and the note only when its reason is shown.
    expect(doc(id)).toMatchObject({ phoneVerificationRequested: true, phoneVerificationRequestedAt: T });
    // A null in the table means that the field must be absent, either because the note was empty
    // or because its reason is hidden.
    expect(doc(id).phoneVerificationNote).toBe(shown ?? undefined);
    // The demand is kept in two places, the users document and the private record, and both have
    // to change together.
    expect(privateOf(s.ctx, id).phoneRequired).toBe(true);
    expect(rowsAbout(id)).toMatchObject([{ action: 'phone_verification_requested', category: 'other' }]);
  });

  it('withdraws an open demand, and refuses a withdrawal with none open', async () => {
    const id = target();
    expect((await demand('verifierA', { userId: id, note: 'please verify', cancel: false })).status).toBe(200);
    const cancelled = await demand('verifierA', { userId: id, note: 'please verify', cancel: true });
    expect(cancelled.status).toBe(200);
    // Withdrawing sets the flag to false instead of removing it, while the note is removed, so a
    // reader must not take the mere presence of the flag for an open demand.
    expect(doc(id).phoneVerificationRequested).toBe(false);
    expect(doc(id)).not.toHaveProperty('phoneVerificationNote');
    expect(privateOf(s.ctx, id).phoneRequired).toBe(false);
    expect(rowsAbout(id).map((row) => row.action)).toEqual([
      'phone_verification_request_cancelled',
      'phone_verification_requested',
    ]);
    // The flag is false by now, so this finds no open demand. The log stays at two rows, one for
    // the demand and one for its withdrawal.
    const again = await demand('verifierA', { userId: id, note: 'please verify', cancel: true });
    expect([again.status, again.body.code]).toEqual([409, 'no_phone_demand']);
    expect(rowsAbout(id)).toHaveLength(2);
  });

  it('refuses a demand of a member whose phone is verified', async () => {
    const id = target({ phoneVerified: true });
    const reply = await demand('verifierA', { userId: id, note: 'please verify', cancel: false });
    expect([reply.status, reply.body.code]).toEqual([409, 'phone_already_verified']);
  });
});

describe('/admin/confirm-membership', () => {
  const confirm = (who: string, userId: string) => post(who, '/admin/confirm-membership', { userId });
  // A membership with one day (86,400,000 ms) left by the frozen clock; the fields passed in
  // override the defaults, such as the community.
  const provisional = (fields: Record<string, unknown> = {}) =>
    target({ membership: 'provisional', provisionalUntil: T + 86_400_000, ...fields });

  it('makes a provisional membership a full one; a repeat succeeds and writes nothing', async () => {
    const id = provisional();
    expect((await confirm('approverA', id)).status).toBe(200);
    // A full membership is the absence of the field, not a value of its own, so confirming removes
    // both `membership` and its end.
    expect(doc(id)).not.toHaveProperty('membership');
    expect(doc(id)).not.toHaveProperty('provisionalUntil');
    expect(doc(id)).toMatchObject({ membershipConfirmedAt: T, membershipConfirmedBy: ids.approverA });
    // The repeat finds no provisional membership and still answers 200. The single row expected
    // below proves that it logged nothing, as `toMatchObject` compares the length of arrays too.
    expect((await confirm('approverA', id)).status).toBe(200);
    expect(rowsAbout(id)).toMatchObject([
      { action: 'membership_confirmed', details: { before: { membership: 'provisional' } } },
    ]);
  });

  it('confirms a lapsed membership', async () => {
    const id = target({ membership: 'expired' });
    expect((await confirm('founder', id)).status).toBe(200);
    expect(doc(id)).not.toHaveProperty('membership');
  });

  // `verifierAll` covers everyone, so only the missing power can refuse him. The waiting applicant
  // is tried by the founder, which shows that the 409 depends on the state of the account and not
  // on who asks.
  it.each<[string, string, () => string, number, string]>([
    ['a verifier without approveUsers', 'verifierAll', () => provisional(), 403, 'forbidden'],
    ['an approver outside his scope', 'approverA', () => provisional({ communityIds: ['B'] }), 404, 'user_not_found'],
    ['an unknown account', 'approverA', () => 'actions-nobody', 404, 'user_not_found'],
    [
      'a waiting applicant',
      'founder',
      () => target({ status: 'pending_founder_approval', membership: null }),
      409,
      'not_provisional',
    ],
  ])('refuses %s', async (_case, who, made, status, code) => {
    const id = made();
    const reply = await confirm(who, id);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (id.startsWith('actions-target')) expect(rowsAbout(id)).toEqual([]);
  });

  it('refuses a ghost session', async () => {
    const reply = await postAs(s.base, await ghost('founder'), '/admin/confirm-membership', { userId: provisional() });
    expect([reply.status, reply.body.code]).toEqual([403, 'ghost_not_allowed']);
  });
});

describe('/admin/permission-tiers', () => {
  it('answers the tiers to the founder', async () => {
    const reply = await post('founder', '/admin/permission-tiers', {});
    expect(reply.status).toBe(200);
    // The round trip through JSON gives the expected value the form it has after being sent, for
    // instance without keys whose value is undefined.
    expect(reply.body).toEqual(JSON.parse(JSON.stringify(permissionTiersReply())));
  });

  it.each([
    ['an all-scope admin', 'admin', false, 'forbidden'],
    ['the founder in a ghost session', 'founder', true, 'ghost_not_allowed'],
  ])('refuses %s', async (_case, who, inGhost, code) => {
    // The token is picked inside the test because `tokens` is filled only during the setup. The
    // ghost row uses the founder, who was answered above, so the session alone makes the
    // difference.
    const token = inGhost ? await ghost(who) : tokens[who]!;
    const reply = await postAs(s.base, token, '/admin/permission-tiers', {});
    expect([reply.status, reply.body.code]).toEqual([403, code]);
  });
});
