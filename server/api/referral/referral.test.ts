/*
 * Runs the invitation-code routes and the registration that uses them against one started server,
 * reading and editing its documents directly through `s.ctx.documents`. The first group follows a
 * code from absent to issued, kept and renewed; the second registers newcomers with typed codes
 * and checks who is recorded as inviter. All tests share the server and the accounts of alice and
 * bob, so documents left by one test are seen by the next, and the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { currentPrivacyNoticeVersion } from '../../../app/shared_rules/privacy_notice.ts';
import {
  postAs,
  signUp,
  startServer,
  verifyEmailOf,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { randomReferralCode, REFERRAL_CODE_PATTERN } from './referral.ts';

let s: TestServer;
let alice: SignedUp;
let bob: SignedUp;

beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice-referral@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob-referral@example.com', 'bob-password-1');
  for (const user of [alice, bob]) {
    s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: user.uid }));
  }
});
afterAll(() => s.close());

/**
 * These routes take an empty body; the member is known from the id token alone.
 */
const post = (user: SignedUp, path: string) => postAs(s.base, user.idToken, path, {});

describe('invitation codes', () => {
  it('are made of the allowed letters and digits, and differ', () => {
    // The set drops duplicates, so its size tells how many of the 200 draws differ.
    const codes = new Set(Array.from({ length: 200 }, randomReferralCode));
    for (const code of codes) expect(code).toMatch(REFERRAL_CODE_PATTERN);
    expect(codes.size).toBeGreaterThan(190);
  });

  // Has to run before the next test, which gives bob a code: the last check here still expects him
  // to have none.
  it('start absent, are kept by "/referral/code" and replaced by a renewal that voids the old one', async () => {
    expect((await post(alice, '/referral/status')).body).toEqual({
      hasCode: false,
      code: null,
      invited: 0,
      active: 0,
      creditsEarned: 0,
      creditsGranted: 0,
      nextCreditIn: 3,
      pilotEnded: false,
      invitees: [],
    });
    const first = (await post(alice, '/referral/code')).body.code as string;
    expect(first).toMatch(REFERRAL_CODE_PATTERN);
    expect((await post(alice, '/referral/code')).body.code).toBe(first);
    expect((await post(alice, '/referral/status')).body).toMatchObject({ hasCode: true, code: first });

    const renewed = (await post(alice, '/referral/code/renew')).body.code as string;
    expect(renewed).toMatch(REFERRAL_CODE_PATTERN);
    expect(renewed).not.toBe(first);
    // Renewal overwrites the holder record but must delete the old code's own document, or its
    // lookup would still find an owner.
    expect(s.ctx.documents.get(`referral_codes/${first}`)).toBeNull();
    expect(s.ctx.documents.get(`referral_codes/${renewed}`)?.fields.ownerId).toEqual({ stringValue: alice.uid });
    expect((await post(alice, '/referral/status')).body.code).toBe(renewed);
    expect((await post(bob, '/referral/status')).body.hasCode).toBe(false);
  });

  // Asking for the code first creates bob's code and holder documents, so the first two 403s
  // concern records that exist and are his own. He has no invitee record, and that path is refused
  // all the same.
  it('stay out of clients’ reach through the document REST', async () => {
    const code = (await post(bob, '/referral/code')).body.code as string;
    expect((await documentsAs(s.base, bob.idToken).get(`referral_codes/${code}`)).status).toBe(403);
    expect((await documentsAs(s.base, bob.idToken).get(`referral_holders/${bob.uid}`)).status).toBe(403);
    expect((await documentsAs(s.base, bob.idToken).get(`referral_invitees/${bob.uid}`)).status).toBe(403);
  });
});

describe('a registration with a member’s code', () => {
  // Shared by the whole group: it keeps newcomers' addresses unique and numbers their display
  // names, so the names expected below hold only while the first test here registers first.
  let counter = 0;
  /** Registers a newcomer with the typed code; the reply of the registration's last step. */
  async function register(invitationCode: string) {
    counter += 1;
    const session = await signUp(s.base, `invitee-${counter}@example.test`, 'invitee-password-1');
    verifyEmailOf(s.ctx, session.uid);
    // Hides the outer `post`: this one sends a body and signs as the newcomer.
    const post = (path: string, body: unknown) => postAs(s.base, session.idToken, path, body);
    expect((await post('/account/register', { displayName: `Invitee ${counter}`, fullName: '' })).status).toBe(200);
    const reply = await post('/account/complete-registration', {
      invitationCode,
      region: 'international',
      residenceCountry: 'FR',
      fullName: 'Noa Newcomer',
      birthDate: '1990-01-01',
      adultDeclaration: true,
      privacyNoticeVersion: currentPrivacyNoticeVersion,
    });
    return { id: session.uid, reply };
  }
  const setStatus = (id: string, status: string) =>
    s.ctx.documents.update(`users/${id}`, toFields({ status }), ['status']);

  it('names its holder as inviter, whose status lists the invitees and counts a credit for three active', async () => {
    const carol = await signUp(s.base, 'carol-referral@example.com', 'carol-password-1');
    s.ctx.documents.set(`users/${carol.uid}`, toFields({ status: 'active', displayName: 'Carol' }));
    const code = (await post(carol, '/referral/code')).body.code as string;
    const invitees = [];
    // Five registrations with one code; the lower-case and the padded form pass because the typed
    // text is trimmed and upper-cased before the lookup.
    for (const typed of [code, code.toLowerCase(), ` ${code} `, code, code]) {
      const { id, reply } = await register(typed);
      expect(reply.status).toBe(200);
      invitees.push(id);
    }
    // Four active invitees give floor(4 / 3) = 1 credit, and the next one is 3 - (4 % 3) = 2 away.
    // The fifth still counts as invited.
    for (const id of invitees.slice(0, 4)) setStatus(id, 'active');
    setStatus(invitees[4]!, 'deleted');

    const status = (await post(carol, '/referral/status')).body;
    expect(status).toMatchObject({ invited: 5, active: 4, creditsEarned: 1, creditsGranted: 0, nextCreditIn: 2 });
    // Oldest registration first: the one credit uses up the first three active invitees, so the
    // fourth stays 'active'. A deleted invitee keeps a place in the list but shows no name.
    expect(status.invitees).toEqual([
      { name: 'Invitee 1', state: 'counted' },
      { name: 'Invitee 2', state: 'counted' },
      { name: 'Invitee 3', state: 'counted' },
      { name: 'Invitee 4', state: 'active' },
      { name: '', state: 'deleted' },
    ]);
    expect((await post(bob, '/referral/status')).body).toMatchObject({ invited: 0, invitees: [] });
  });

  it.each([
    [
      'a renewed code',
      async () => {
        // The counter in the address keeps it distinct from other sign-ups on the shared server.
        const dan = await signUp(s.base, `dan-${counter}@example.com`, 'dan-password-1');
        s.ctx.documents.set(`users/${dan.uid}`, toFields({ status: 'active', displayName: 'Dan' }));
        const old = (await post(dan, '/referral/code')).body.code as string;
        await post(dan, '/referral/code/renew');
        return { code: old, holder: dan.uid };
      },
    ],
    [
      'the code of a holder no longer active',
      async () => {
        const eve = await signUp(s.base, `eve-${counter}@example.com`, 'eve-password-1');
        s.ctx.documents.set(`users/${eve.uid}`, toFields({ status: 'active', displayName: 'Eve' }));
        const code = (await post(eve, '/referral/code')).body.code as string;
        // The code is still live after this, so the refusal rests on the holder's account status
        // alone.
        setStatus(eve.uid, 'banned');
        return { code, holder: eve.uid };
      },
    ],
  ])('with %s is refused and names nobody', async (_case, make) => {
    const { code, holder } = await make();
    const { id, reply } = await register(code);
    expect(reply.status).toBe(400);
    expect(s.ctx.documents.get(`referral_invitees/${id}`)).toBeNull();
    // Searches all invitee records, not just this newcomer's, for one naming the holder.
    expect(
      s.ctx.documents.query('', { from: [{ collectionId: 'referral_invitees' }] }).map((d) => d.fields.inviterId),
    ).not.toContainEqual({ stringValue: holder });
  });
});
