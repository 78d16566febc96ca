/*
 * Exercises making, revoking and redeeming invite codes, then the community application form, over
 * HTTP against one started server. The tests share that server and its database, so rows left by
 * one test are still there in the next; they find codes by id or compare counts instead of
 * expecting an empty table. Accounts are written straight into the document store, and results are
 * checked both in the replies and in the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentPrivacyNoticeVersion } from '../../../app/shared_rules/privacy_notice.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  createCommunity,
  postAs,
  signUp,
  startServer,
  verifyEmailOf,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';

let s: TestServer;
/**
 * Filled by beforeAll under the same keys as the accounts below, so a test names a caller by role.
 */
const users: Record<string, SignedUp> = {};
/**
 * Two managers of different communities and a plain member of cc1: enough to tell a refusal for
 * lacking the role from one for managing the wrong community.
 */
const accounts: Record<string, Record<string, unknown>> = {
  manager: { role: 'community_manager', appointedCommunityIds: ['cc1'] },
  otherManager: { role: 'community_manager', appointedCommunityIds: ['cc2'] },
  member: { communityIds: ['cc1'] },
};

const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);

beforeAll(async () => {
  s = await startServer();
  // Both communities must really exist, because making or revoking a code looks up the community's
  // name after the permission check and refuses when there is none.
  createCommunity(s.ctx, 'cc1', 'Chess Club');
  createCommunity(s.ctx, 'cc2', 'Choir');
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-make@example.com`, `${name}-password-1`);
    // The spread comes last, so a role's own fields would win over the shared status and display
    // name.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
});
afterAll(() => s.close());

/**
 * Reads cc1's codes through the listing endpoint, so the state seen here is the one worked out by
 * invitationStatus, not a raw column.
 */
async function listed(): Promise<Record<string, unknown>[]> {
  const reply = await post('manager', '/community/invite-codes', { communityId: 'cc1' });
  expect(reply.status).toBe(200);
  return reply.body.invites as Record<string, unknown>[];
}

/** A new identity at the registration step that takes an invitation code. */
async function registrant(n: number) {
  // The number keeps the addresses apart, so several people can register in one test.
  const session = await signUp(s.base, `registrant${n}@example.test`, 'secret-password-1');
  verifyEmailOf(s.ctx, session.uid);
  const as = (path: string, body: unknown) => postAs(s.base, session.idToken, path, body);
  // The first registration step has to succeed before the second can take a code.
  expect((await as('/account/register', { displayName: 'Dana', fullName: '' })).status).toBe(200);
  // Returns a function instead of registering at once, which is why callers await twice: once for
  // the prepared identity, once for the reply to the code.
  return (invitationCode: string) =>
    as('/account/complete-registration', {
      region: 'international',
      residenceCountry: 'FR',
      fullName: 'Dana Levi',
      birthDate: '1990-01-01',
      adultDeclaration: true,
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      invitationCode,
    });
}

describe('making and revoking invite codes', () => {
  it('answers a new code once, in full, with its link; only its hash and last characters are kept', async () => {
    const made = await post('manager', '/community/invite-code', { communityId: 'cc1' });
    expect(made.status).toBe(200);
    const code = made.body.code as string;
    // 24 random bytes in base64url give exactly 32 characters without padding.
    expect(code).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(made.body.link).toBe(`${s.base}/i/#${code}`);
    expect(made.body.invite).toMatchObject({ suffix: code.slice(-4), status: 'active', communityName: 'Chess Club' });

    const other = await post('manager', '/community/invite-code', { communityId: 'cc1' });
    expect(other.body.code).not.toBe(code);

    // Dumps whole rows, so the full code would be found in whichever column it had leaked into.
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM community_invitations').all());
    expect(stored).not.toContain(code);
    const invites = await listed();
    expect(JSON.stringify(invites)).not.toContain(code);
    // Matching by id ties the listing to the creation reply: both cut the id from the same stored
    // hash.
    expect(invites.find((i) => i.codeId === (made.body.invite as { codeId: string }).codeId)).toMatchObject({
      suffix: code.slice(-4),
      status: 'active',
    });
  });

  it('revokes an active code once; registration then refuses it, while an active one still works', async () => {
    // Two codes are made so that revoking one can be shown to leave the other usable.
    const revoked = await post('manager', '/community/invite-code', { communityId: 'cc1' });
    const kept = await post('manager', '/community/invite-code', { communityId: 'cc1' });
    const codeId = (revoked.body.invite as { codeId: string }).codeId;

    // Another community's manager and a member cannot, nor can the code be named under another community.
    for (const [who, communityId, status, code] of [
      ['otherManager', 'cc1', 403, 'not_community_manager'],
      ['member', 'cc1', 403, 'not_community_manager'],
      ['otherManager', 'cc2', 404, 'invite_code_not_found'],
    ] as const) {
      // The last case passes the permission check, since otherManager does manage cc2, and fails
      // at the lookup, which needs the code and the community to match.
      const refused = await post(who, '/community/invite-code/revoke', { communityId, codeId });
      expect([refused.status, refused.body.code]).toEqual([status, code]);
    }
    // None of the three refused attempts may have changed the code.
    expect((await listed()).find((i) => i.codeId === codeId)?.status).toBe('active');

    expect((await post('manager', '/community/invite-code/revoke', { communityId: 'cc1', codeId })).status).toBe(200);
    expect((await listed()).find((i) => i.codeId === codeId)?.status).toBe('revoked');
    // A second revocation is a conflict that carries the code's current state, so the page can
    // show why it failed.
    const again = await post('manager', '/community/invite-code/revoke', { communityId: 'cc1', codeId });
    expect([again.status, again.body.code, again.body.status]).toEqual([409, 'invite_code_not_active', 'revoked']);

    // Registration answers a revoked code with its general invalid-invitation refusal and does not
    // say that it was revoked.
    const refused = await (await registrant(1))(revoked.body.code as string);
    expect([refused.status, refused.body.code]).toEqual([400, 'invitation_invalid']);
    expect((await (await registrant(2))(kept.body.code as string)).status).toBe(200);
    // Redeeming the kept code moves it from active to used in the same listing.
    const used = (await listed()).find((i) => i.codeId === (kept.body.invite as { codeId: string }).codeId);
    expect(used?.status).toBe('used');
  });

  it.each([
    ['another community', 'otherManager', { communityId: 'cc1' }, 403, 'not_community_manager'],
    ['a member', 'member', { communityId: 'cc1' }, 403, 'not_community_manager'],
    ['a community that does not exist', 'manager', { communityId: 'nowhere' }, 403, 'not_community_manager'],
    ['a bad id', 'manager', { communityId: 'a/b' }, 400, 'invalid_request'],
  ])('refuses a code for %s and keeps nothing', async (_what, who, body, status, code) => {
    // Codes from earlier tests are still in the table, so the count is compared with itself before
    // and after. The unknown community answers 403 rather than 404 because permission is checked
    // before existence.
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM community_invitations').get() as { n: number };
    const reply = await post(who, '/community/invite-code', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM community_invitations').get()).toEqual(before);
  });
});

describe('the community application', () => {
  // A complete set of answers; tests spread it and spoil one part. The spaces around reasonText
  // are deliberate, to show that the text is trimmed before it is kept.
  const answers = {
    background: ['education'],
    reasons: ['learning', 'interest'],
    reasonText: '  We meet weekly to learn. ',
    ability: 'I have run study groups for years.',
    ethics: { respect: true, privacy: true, no_incitement: true, transparency: true, rules: true },
    ethicsStatement: 'I will keep the charter.',
  };
  // Reads the form's state from the account document itself, past the API.
  const applicationOf = (uid: string) => fromFields(s.ctx.documents.get(`users/${uid}`)!.fields).communityApplication;

  it('is taken only while the form waits for an answer, once, and moves it to submitted', async () => {
    const uid = users.member!.uid;
    // The account has no application yet, so even complete answers are refused.
    const first = await post('member', '/community/application', answers);
    expect([first.status, first.body.code]).toEqual([409, 'application_not_awaiting']);

    // Opens the form by hand. The requested name sits on the account and not in the answers, so
    // finding it in the stored row later proves where it was taken from.
    s.ctx.documents.update(
      `users/${uid}`,
      toFields({ communityApplication: { status: 'awaiting', requestedName: 'Study Hall' } }),
    );
    // One of the five declarations being false is enough to refuse the form, and the refusal must
    // leave it awaiting so the member can try again.
    const incomplete = await post('member', '/community/application', {
      ...answers,
      ethics: { ...answers.ethics, rules: false },
    });
    expect([incomplete.status, incomplete.body.code]).toEqual([400, 'application_incomplete']);
    expect(applicationOf(uid)).toMatchObject({ status: 'awaiting' });

    expect((await post('member', '/community/application', answers)).status).toBe(200);
    expect(applicationOf(uid)).toMatchObject({ status: 'submitted', requestedName: 'Study Hall' });
    // A length of one shows that the two refused attempts stored nothing.
    const kept = s.ctx.db.prepare('SELECT community_name AS name, answers FROM community_applications').all();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ name: 'Study Hall' });
    expect(JSON.parse((kept[0] as { answers: string }).answers).reasonText).toBe('We meet weekly to learn.');

    // The same answers fail now because the form has moved on; the reply names the state it is in.
    const twice = await post('member', '/community/application', answers);
    expect([twice.status, twice.body.code, twice.body.status]).toEqual([409, 'application_not_awaiting', 'submitted']);
  });
});
