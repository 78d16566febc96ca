/*
 * Drives registration with reserved invitations end to end over HTTP, then reads the stored
 * documents, the staff log and the founder's invitation list to see what a code did. One server,
 * one founder session and one frozen clock are shared by the whole run, so tests stay apart
 * through fresh applicants and distinct codes. A test makes an invitation as the founder, signs up
 * an applicant, completes the registration with a code and, where the reply asks for it, verifies
 * a phone. The first group follows codes that are accepted, the second those that are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentPrivacyNoticeVersion } from '../../../app/shared_rules/privacy_notice.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import {
  createCommunity,
  postAs,
  postWithProof,
  signIn,
  signUp,
  smsCodeFor,
  startServer,
  verifyEmailOf,
  type JsonReply,
  type TestServer,
} from '../../test_support/server.ts';

// Registering with a reserved invitation's code, against the real server: the code alone, the code waiting for
// its phone, the wrong codes that lock an invitation, the tries an hour, and the set-up the account lands with.

let s: TestServer;
// 2031-06-15, noon in the server's zone.
const T = Date.UTC(2031, 5, 15, 9);
let founderToken = '';
/**
 * Goes up with each applicant and gives a unique email address. Two tables of cases also build
 * their code from it, reading it before they make an applicant, so the next case gets another
 * code.
 */
let counter = 0;

type Body = Record<string, unknown>;
const doc = (path: string) => {
  const stored = s.ctx.documents.get(path);
  return stored === null ? null : fromFields(stored.fields);
};
const asFounder = (path: string, body: Body) => postAs(s.base, founderToken, path, body);
const invitationOf = (reply: JsonReply) => (reply.body as { invitation: Body }).invitation;

/** An invitation with its code (and phone), made through the founder's paths; its id. */
async function invitation(code: string, phone: string | null, extra: Body = {}): Promise<string> {
  const saved = await postWithProof(s.base, founderToken, '/admin/reserved-invitation-save', {
    nameVariants: ['Newcomer'],
    community: { mode: 'none' },
    staffTitle: null,
    capabilities: [],
    delegable: [],
    capabilityUntil: null,
    roomApprovalQuota: 0,
    welcomeMessage: '',
    plan: null,
    roomOpening: false,
    perks: null,
    codeExpiresAt: null,
    ...extra,
  });
  expect(saved.status).toBe(200);
  const id = invitationOf(saved).id as string;
  // A saved invitation starts as a draft, while matching takes only active ones, so the code has
  // to be set before an applicant can use it.
  expect((await asFounder('/admin/reserved-invitation-code', { invitationId: id, code })).status).toBe(200);
  // With no phone set, the invitation keeps a null phone hash and its code is enough on its own.
  if (phone !== null) await asFounder('/admin/reserved-invitation-phone', { invitationId: id, phone });
  return id;
}

async function statusOf(id: string): Promise<Body> {
  const list = await asFounder('/admin/reserved-invitations', {});
  return (list.body as { invitations: Body[] }).invitations.find((i) => i.id === id)!;
}

/**
 * A signed-up account with its own session: post sends as that account, and complete sends a valid
 * registration whose fields the given ones override.
 */
interface Applicant {
  id: string;
  post(path: string, body?: unknown): Promise<JsonReply>;
  complete(extra: Body): Promise<JsonReply>;
}

async function applicant(): Promise<Applicant> {
  counter += 1;
  const session = await signUp(s.base, `reserved-${counter}@example.test`, 'secret-password-1');
  verifyEmailOf(s.ctx, session.uid);
  const post = (path: string, body: unknown = {}) => postAs(s.base, session.idToken, path, body);
  // The account has to be registered before its registration can be completed, so each applicant
  // comes back ready for that second step.
  expect((await post('/account/register', { displayName: `Newcomer ${counter}`, fullName: '' })).status).toBe(200);
  const complete = (extra: Body) =>
    post('/account/complete-registration', {
      region: 'international',
      residenceCountry: 'FR',
      fullName: 'Noa Newcomer',
      birthDate: '1990-01-01',
      adultDeclaration: true,
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      ...extra,
    });
  return { id: session.uid, post, complete };
}

async function verifyPhone(person: Applicant, phone: string): Promise<void> {
  expect((await person.post('/phone/request', { phone })).status).toBe(200);
  // Brings the number to its international form for the lookup: "050-123-0001" loses its dashes,
  // then its leading 0 becomes +972, giving "+972501230001". A number already starting with +
  // keeps its digits.
  const code = smsCodeFor(s.ctx, phone.replace(/[^\d+]/g, '').replace(/^0/, '+972'));
  expect((await person.post('/phone/verify', { code })).status).toBe(200);
}

beforeAll(async () => {
  s = await startServer();
  // The frozen clock makes stored times comparable exactly, such as usedAt with T, and keeps the
  // hourly window of tries from moving on during the run.
  s.ctx.now = () => T;
  founderToken = (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).idToken;
  // The join cases need these two to exist, because applying an invitation skips a community id it
  // cannot read.
  createCommunity(s.ctx, 'north', 'North');
  createCommunity(s.ctx, 'south', 'South');
});
afterAll(() => s.close());

describe('the set-up a reserved code gives', () => {
  it('makes the account active at once, founding its community, with every part of the set-up', async () => {
    const id = await invitation('welcome-dana-1', null, {
      community: { mode: 'new', name: 'Dana Circle' },
      roomApprovalQuota: 4,
      staffTitle: { custom: 'Host' },
      capabilities: ['approveUsers', 'managePermissions'],
      delegable: ['approveUsers'],
      capabilityUntil: { approveUsers: '2031-09-30' },
      plan: { tier: 'gold', until: '2032-06-15' },
      roomOpening: true,
      welcomeMessage: 'Welcome, Dana!',
      perks: {
        queueSkip: true,
        badges: [
          { label: 'ותיק', visibility: 'all' },
          { label: 'Quiet', visibility: 'staff' },
        ],
      },
    });
    const person = await applicant();
    // The spaces around the code show that it is trimmed before it is hashed; hashed with them, it
    // would match no invitation.
    const reply = await person.complete({ invitationCode: ' welcome-dana-1 ' });
    // The default region is international and this invitation expects no phone, so no phone step
    // comes between and the set-up is applied within this request.
    expect([reply.status, reply.body.status]).toEqual([200, 'active']);

    const user = doc(`users/${person.id}`)!;
    const [communityId] = user.communityIds as string[];
    expect(doc(`communities/${communityId}`)).toMatchObject({ name: 'Dana Circle', managerIds: [person.id] });
    // Days become the end of that day in the server's zone: 2031-09-30 ends at 21:00 UTC. The room
    // limit is the larger of the account's own and 1. The badges array must match in length, so
    // the staff-only badge may not appear on the account.
    expect(user).toMatchObject({
      status: 'active',
      approvedBy: FOUNDER_ACCOUNT_ID,
      role: 'community_manager',
      appointedCommunityIds: [communityId],
      roomApprovalQuota: 4,
      staffTitle: { custom: 'Host', color: 'gold' },
      capabilities: { approveUsers: true, managePermissions: true },
      capabilityUntil: { approveUsers: Date.UTC(2031, 8, 30, 21) },
      delegation: { account: { approveUsers: true } },
      premium: { kind: 'granted', tier: 'gold', until: Date.UTC(2032, 5, 15, 21) },
      roomCreationLimit: 1,
      canCreateRooms: true,
      pendingWelcome: { text: 'Welcome, Dana!', premiumUntil: '2032-06-15' },
      perks: { queueSkip: true, badges: [{ label: 'ותיק', visibility: 'all' }] },
    });
    expect(doc(`staff_badges/${person.id}`)).toMatchObject({ badges: [{ label: 'Quiet' }] });
    expect(await statusOf(id)).toMatchObject({ status: 'used', usedAt: T });
    // Both rows carry the founder as actor although the applicant sent the request, because the
    // actor is taken from the invitation's creator.
    const rows = staffLogAbout(s.ctx, person.id, 10).map((row) => [row.action, row.actorId]);
    expect(rows).toEqual(
      expect.arrayContaining([
        ['approve', FOUNDER_ACCOUNT_ID],
        ['reserved_invitation_used', FOUNDER_ACCOUNT_ID],
      ]),
    );
  });

  // The columns are the case, the region, the invitation's phone, the phone typed with the code,
  // the number then verified and the outcome. In the last case the typed phone matches, so the
  // invitation is claimed; the verified number ends in 0004 instead of 0003, so the claim is let
  // go.
  it.each<[string, string, string | null, string, string, string]>([
    ['an invitation phone, from abroad', 'international', '+972501230001', '050-123-0001', '050-123-0001', 'active'],
    ['no invitation phone, in Israel', 'israel', null, '', '050-123-0002', 'active'],
    ['another number verified', 'israel', '+972501230003', '+972501230003', '050-123-0004', 'waiting'],
  ])('with %s waits for the phone step', async (_case, region, phone, typed, verified, outcome) => {
    const code = `phone-step-${counter}`;
    const id = await invitation(code, phone, { community: { mode: 'join', communityIds: ['north', 'south'] } });
    const person = await applicant();
    const reply = await person.complete({ region, invitationCode: code, invitationPhone: typed });
    expect([reply.status, reply.body.status]).toEqual([200, 'pending_phone_verification']);
    await verifyPhone(person, verified);
    // Read only after the verification, since the claim is settled inside that step.
    const user = doc(`users/${person.id}`)!;
    if (outcome === 'active') {
      expect([user.status, user.communityIds]).toEqual(['active', ['north', 'south']]);
      expect((await statusOf(id)).status).toBe('used');
    } else {
      // The invitation lets him go: he waits for the founder like anyone, and the code is free again.
      expect([user.status, user.communityIds]).toEqual(['pending_founder_approval', undefined]);
      expect((await statusOf(id)).status).toBe('active');
    }
  });

  it('tells the founder of an account it leaves in no community, and of none it places in one', async () => {
    // Filters by the account, so updates left by other tests do not count.
    const kinds = (accountId: string) =>
      s.ctx.documents
        .query('', { from: [{ collectionId: 'founder_updates' }] })
        .map((stored) => fromFields(stored.fields))
        .filter((update) => update.subjectId === accountId)
        .map((update) => update.kind);
    const alone = await applicant();
    await invitation('alone-code-01', null);
    expect((await alone.complete({ invitationCode: 'alone-code-01' })).body.status).toBe('active');
    // Mode "none" and no community asked for leave the account's list empty, which is what raises
    // this update.
    expect(kinds(alone.id)).toEqual(['unassigned_user']);
    const joined = await applicant();
    await invitation('joined-code-01', null, { community: { mode: 'join', communityIds: ['north'] } });
    expect((await joined.complete({ invitationCode: 'joined-code-01' })).body.status).toBe('active');
    expect(kinds(joined.id)).toEqual([]);
  });
});

describe('codes that do not open the road', () => {
  it('counts wrong codes typed with an invitation phone; the fifth locks it until the founder unlocks it', async () => {
    const id = await invitation('right-code-77', '+972501239999');
    const person = await applicant();
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // The local form normalises to the invitation's +972501239999, so its hash finds the
      // invitation and the wrong code counts against it.
      const reply = await person.complete({ invitationCode: `wrong-code-${attempt}`, invitationPhone: '0501239999' });
      expect([reply.status, reply.body.code]).toEqual([400, 'invitation_invalid']);
    }
    expect(await statusOf(id)).toMatchObject({ status: 'locked', failures: 5 });
    // A locked invitation is still found by its code but is not active, so even the right code is
    // refused.
    const locked = await person.complete({ invitationCode: 'right-code-77', invitationPhone: '0501239999' });
    expect(locked.body.code).toBe('invitation_invalid');
    await asFounder('/admin/reserved-invitation-unlock', { invitationId: id });
    // This is the applicant's seventh try, five wrong, one locked and this one, which stays under
    // the ten allowed.
    const opened = await person.complete({ invitationCode: 'right-code-77', invitationPhone: '0501239999' });
    expect([opened.status, opened.body.status]).toEqual([200, 'pending_phone_verification']);
  });

  it('takes ten tries an hour from one caller', async () => {
    await invitation('tries-code-10', null);
    const person = await applicant();
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      expect((await person.complete({ invitationCode: `guess-code-${attempt}` })).body.code).toBe('invitation_invalid');
    }
    // The limit is checked before the code is looked up, so the right code is refused too. With no
    // phone typed, the ten guesses counted against the account and not against an invitation.
    const eleventh = await person.complete({ invitationCode: 'tries-code-10' });
    expect([eleventh.status, eleventh.body.code]).toEqual([429, 'rate_limited']);
  });

  // Each case changes the invitation through its function; "used" and "of another phone" do
  // nothing there because the body prepares them. The expired day, 2031-06-14, is the day before
  // the frozen clock's.
  it.each<[string, (id: string) => unknown]>([
    ['used', () => {}],
    ['revoked', (id) => asFounder('/admin/reserved-invitation-revoke', { invitationId: id })],
    [
      'past its last day',
      (id) => s.ctx.db.prepare("UPDATE reserved_invitations SET code_expires_at = '2031-06-14' WHERE id = ?").run(id),
    ],
    ['of another phone', () => {}],
  ])('refuses a code %s', async (state, make) => {
    const code = `closed-code-${counter}`;
    const id = await invitation(code, state === 'of another phone' ? '+972501238888' : null);
    if (state === 'used') expect((await (await applicant()).complete({ invitationCode: code })).status).toBe(200);
    await make(id);
    // The typed phone matters only in the last case, where it differs from the invitation's; the
    // others expect no phone and are refused for their own state.
    const reply = await (await applicant()).complete({ invitationCode: code, invitationPhone: '0501237777' });
    expect([reply.status, reply.body.code]).toEqual([400, 'invitation_invalid']);
  });
});
