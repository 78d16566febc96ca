/*
 * Drives the registration endpoints over HTTP against one test server and checks both the replies
 * and what ends up in storage. The cases share that server, its database and a clock variable that
 * the server reads as its time, so they run in order and each makes its own identity to stay
 * apart. A case usually takes a person from applicant(), posts a body built by form(), then reads
 * the account through doc() to see whether the status moved. Table rows are evaluated while the
 * cases are being collected, before the server starts, so rows that need the server wrap their
 * work in a function.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentPrivacyNoticeVersion } from '../../../app/shared_rules/privacy_notice.ts';
import { fromFields } from '../../documents/plain_values.ts';
import {
  createCommunity,
  createInvitation,
  idTokenAs,
  postAs,
  scheduleDeletion,
  signIn,
  signUp,
  smsCodeFor,
  startServer,
  verifyEmailOf,
  type TestServer,
} from '../../test_support/server.ts';
import { calendarDateAt } from '../account/account_states.ts';

let server: TestServer;
// Midnight in UTC: the cases' ten-minute steps stay within one date of the time zone furthest ahead.
let clock = Date.UTC(2031, 5, 15, 0);
/**
 * Numbers the e-mail addresses, so that two applicants on the shared server never sign up with the
 * same one.
 */
let counter = 0;

beforeAll(async () => {
  server = await startServer();
  // The function reads the variable at each call, so assigning to clock moves the server's time at
  // once. Within a case time stands still unless the case itself moves it.
  server.ctx.now = () => clock;
  createCommunity(server.ctx, 'c-open', 'Open Circle');
  createCommunity(server.ctx, 'c-closed', 'Closed Circle', { registrationOpen: false });
});
afterAll(() => server.close());
beforeEach(() => {
  // Each case on its own minutes, so that no resend cool-down carries over.
  clock += 10 * 60 * 1000;
});

/**
 * Reads the stored account directly, past the HTTP layer, so a case sees what was written and not
 * what a reply claims. Null means that no account document exists, as for an identity that signed
 * up but never registered.
 */
function doc(id: string): Record<string, unknown> | null {
  const stored = server.ctx.documents.get(`users/${id}`);
  return stored ? fromFields(stored.fields) : null;
}

/** A birth date `years` before today, moved by `days`. */
function birthDate(years: number, days = 0): string {
  // Uses the same 14-hour shift as the registration handler, so both agree on today. From a start
  // at midnight UTC, that date changes at 10:00 UTC, which is sixty ten-minute steps later; a
  // suite that grows that far would shift the age limits between collecting the rows and running
  // them.
  const today = calendarDateAt(clock + 14 * 60 * 60 * 1000);
  // Date.UTC carries overflowing days into the next month, so a move past the end of a month still
  // gives a real date. With today at 2031-06-15, birthDate(18, 1) gives 2013-06-16.
  const date = new Date(Date.UTC(today.year - years, today.month - 1, today.day + days));
  return date.toISOString().slice(0, 10);
}

interface Applicant {
  uid: string;
  idToken: string;
  post(path: string, body?: unknown): ReturnType<typeof postAs>;
}

/** A new identity, registered (unless told not to) and with its e-mail verified (unless told not to). */
async function applicant(options: { register?: boolean; verified?: boolean; name?: string } = {}): Promise<Applicant> {
  // Raised before the first await, so applicants started at the same time would still get
  // different addresses.
  counter += 1;
  const session = await signUp(server.base, `applicant${counter}@example.test`, 'secret-password-1');
  // The token dates from the sign-up, before the address is verified. That is enough here, because
  // the handlers look the verification up in the identity store by uid.
  const result: Applicant = {
    ...session,
    post: (path, body = {}) => postAs(server.base, session.idToken, path, body),
  };
  // Comes before the registration on purpose: the register handler copies the identity's
  // verification into the new account, so a default applicant starts with emailVerified true in
  // both places.
  if (options.verified !== false) verifyEmailOf(server.ctx, session.uid);
  if (options.register !== false) {
    // An empty full name is accepted at this step; the registration form is where one becomes
    // compulsory.
    const reply = await result.post('/account/register', { displayName: options.name ?? 'Dana', fullName: '' });
    expect(reply.status).toBe(200);
  }
  return result;
}

/**
 * The defaults make a form that is accepted from abroad without a phone step. The overrides are
 * spread last, so a case changes just the field it is about, and passing undefined takes a default
 * away, as the first row from Israel does with residenceCountry.
 */
function form(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    region: 'international',
    residenceCountry: 'FR',
    fullName: 'Dana Levi',
    birthDate: birthDate(30),
    adultDeclaration: true,
    privacyNoticeVersion: currentPrivacyNoticeVersion,
    ...extra,
  };
}

/**
 * Signs in anew at each call and returns a poster bound to that session, for the decisions that an
 * applicant's own token may not make.
 */
async function founder() {
  const session = await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password');
  return (path: string, body: unknown) => postAs(server.base, session.idToken, path, body);
}

describe('the registration road', () => {
  // The bodies are functions because createInvitation needs the running server, which does not
  // exist yet when the rows are built. A null phone marks a road that skips the phone step, and a
  // null community one that ends without a membership.
  it.each([
    {
      road: 'from Israel, through the phone step',
      body: () => form({ region: 'israel', residenceCountry: undefined, communityChoice: { kind: 'undecided' } }),
      phone: '050-123 4567',
      community: null,
    },
    {
      road: 'from abroad, joining a community',
      body: () => form({ communityChoice: { kind: 'join', communityId: 'c-open' } }),
      phone: null,
      community: 'c-open',
    },
    {
      road: 'from Israel, by an invitation that names the phone',
      body: () =>
        form({
          region: 'israel',
          invitationCode: createInvitation(server.ctx, { communityId: 'c-open', phone: '+972509876543' }),
          invitationPhone: ' 050 987-6543 ',
        }),
      phone: '+972 50 987 6543',
      community: 'c-open',
    },
  ])('runs $road to an active member', async ({ body, phone, community }) => {
    // Starts unverified so that the refresh below has a change to carry over; with the default
    // applicant the account would already say true.
    const person = await applicant({ verified: false });
    expect(doc(person.uid)).toMatchObject({ status: 'pending_registration', role: 'member', emailVerified: false });

    verifyEmailOf(server.ctx, person.uid);
    expect((await person.post('/account/refresh-email-verification')).body.emailVerified).toBe(true);
    expect(doc(person.uid)?.emailVerified).toBe(true);

    const completed = await person.post('/account/complete-registration', body());
    expect(completed.status).toBe(200);
    const afterForm = doc(person.uid)!;
    expect(afterForm).toMatchObject({ fullName: 'Dana Levi', privacyNoticeVersion: currentPrivacyNoticeVersion });
    // The applicant's private details stay on the server.
    expect(Object.keys(afterForm)).not.toEqual(expect.arrayContaining(['birthDate']));
    // The request for a community is kept in the registration_details table, so the account
    // document must not show it.
    expect(afterForm.communityRequest).toBeUndefined();

    if (phone !== null) {
      expect(afterForm.status).toBe('pending_phone_verification');
      const requested = await person.post('/phone/request', { phone });
      expect(requested.body).toEqual({ ok: true, retryAfterSeconds: 60 });
      // Rebuilds the number in the form under which the code is looked up, whichever way it was
      // typed. "050-123 4567" becomes 0501234567, loses the leading 0 and ends as +972501234567;
      // "+972 50 987 6543" loses its 972 first and ends as +972509876543.
      const number = `+972${phone.replace(/\D/g, '').replace(/^(972|0)/, '')}`;
      const code = smsCodeFor(server.ctx, number);
      expect(code).toMatch(/^\d{6}$/);
      expect((await person.post('/phone/verify', { code })).status).toBe(200);
      expect(doc(person.uid)).toMatchObject({ phoneVerified: true, phoneLast4: number.slice(-4) });
    }
    // Both roads meet here: from abroad the form alone leads to this status, from Israel the
    // verified phone does.
    expect(doc(person.uid)?.status).toBe('pending_founder_approval');

    const decided = await (
      await founder()
    )('/admin/registration-decision', { userId: person.uid, decision: 'approve' });
    expect(decided.body).toEqual({ ok: true, status: 'active' });
    const approved = doc(person.uid)!;
    expect(approved.status).toBe('active');
    // The community asked for in the form, or named by the invitation, turns into a membership
    // with the approval. An undecided applicant is approved with an empty list.
    expect(approved.communityIds).toEqual(community === null ? [] : [community]);
    // The approved member's session reloads the account, the verification included.
    expect((await person.post('/account/refresh-email-verification')).body).toEqual({ ok: true, emailVerified: true });
  });
});

describe('registering', () => {
  // Each row gives the name, the expected HTTP status and the error code. An accepted reply
  // carries no code, hence undefined. The rows come in pairs around a limit where there is one,
  // such as 120 and 121 characters.
  it.each([
    ['the founder’s name', 'Vexo', 400, 'reserved_name'],
    ['the founder’s name among other words', 'dana-VEXO levi', 400, 'reserved_name'],
    ['the founder’s Hebrew name', 'דנה וקסו', 400, 'reserved_name'],
    ['a word that only begins with it', 'Vexonia', 200, undefined],
    ['a Hebrew word that only begins with it', 'וקסונה', 200, undefined],
    ['a direction mark', 'Dana\u200F', 400, 'invalid_name'],
    ['a direction override, which is dropped', 'Dana\u202E', 200, undefined],
    ['a filtered word', 'Bitch', 400, 'word_filtered'],
    ['a filtered word after a Hebrew prefix', 'דנה הזונה', 400, 'word_filtered'],
    ['a zero-width space', 'Da\u200Bna', 400, 'invalid_name'],
    ['only blanks', '   ', 400, 'invalid_name'],
    ['121 characters', 'ש'.repeat(121), 400, 'invalid_name'],
    ['120 characters', 'ש'.repeat(120), 200, undefined],
  ])('answers a display name with %s', async (_what, displayName, status, code) => {
    // Left unregistered, so that the request under test is the one that creates the account.
    const person = await applicant({ register: false });
    const reply = await person.post('/account/register', { displayName, fullName: '' });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('stores a display name without its direction override', async () => {
    const person = await applicant({ name: 'invoice\u202Efdp.exe' });
    // Compares the stored field in its encoded form, so the check is on the exact characters kept.
    expect(server.ctx.documents.get(`users/${person.uid}`)?.fields.displayName).toEqual({
      stringValue: 'invoicefdp.exe',
    });
  });

  it('refuses the founder’s address', async () => {
    const session = await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password');
    // The address is checked before the display name, so the refusal concerns the address although
    // the name sent is a reserved one.
    const reply = await postAs(server.base, session.idToken, '/account/register', {
      displayName: 'Vexo',
      fullName: '',
    });
    expect([reply.status, reply.body.code]).toEqual([403, 'founder_use_sign_in']);
  });

  it('updates a registration that waits for its form, and refuses one that went further', async () => {
    const person = await applicant();
    // A repeated registration overwrites the names as long as the form is outstanding, and the
    // blanks around the display name are trimmed.
    expect((await person.post('/account/register', { displayName: ' Noa ', fullName: 'Noa B' })).status).toBe(200);
    expect(doc(person.uid)).toMatchObject({ displayName: 'Noa', fullName: 'Noa B', status: 'pending_registration' });

    await person.post('/account/complete-registration', form());
    const again = await person.post('/account/register', { displayName: 'Noa', fullName: '' });
    expect([again.status, again.body.code]).toEqual([409, 'already_registered']);
  });
});

describe('the registration form', () => {
  // The dates are worked out at collection time, with the clock at 2031-06-15: exactly 18 is
  // 2013-06-15, a day short is 2013-06-16, and the future date is 2031-06-16. They stay right
  // because the later steps remain on the same date.
  it.each([
    ['a person exactly 18 today', { birthDate: birthDate(18) }, 200, undefined],
    ['a person a day short of 18', { birthDate: birthDate(18, 1) }, 403, 'under_age'],
    ['a birth date in the future', { birthDate: birthDate(0, 1) }, 400, 'invalid_birth_date'],
    ['a day that does not exist', { birthDate: '1990-02-30' }, 400, 'invalid_birth_date'],
    ['no adult declaration', { adultDeclaration: false }, 400, 'adult_declaration_required'],
    ['an old privacy notice', { privacyNoticeVersion: '2020-01-01' }, 409, 'privacy_notice_outdated'],
    ['an empty full name', { fullName: '  ' }, 400, 'invalid_name'],
    ['an unknown community', { communityChoice: { kind: 'join', communityId: 'nope' } }, 404, 'community_not_found'],
    ['a one-letter new community', { communityChoice: { kind: 'found', name: ' A ' } }, 400, 'invalid_community_name'],
    ['a new community of blanks', { communityChoice: { kind: 'found', name: 'Big   Tent' } }, 200, undefined],
    ['an unknown invitation', { invitationCode: 'x'.repeat(32) }, 400, 'invitation_invalid'],
    ['a residence country off the list', { residenceCountry: 'QQ' }, 400, 'unknown_country'],
  ])('answers %s', async (_what, extra, status, code) => {
    const person = await applicant();
    const reply = await person.post('/account/complete-registration', form(extra));
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // A refused form must leave the account where it was, so that the person can correct it and
    // send it again.
    expect(doc(person.uid)?.status).toBe(status === 200 ? 'pending_founder_approval' : 'pending_registration');
  });

  it('takes the 18th birthday as come once it has begun in the time zone furthest ahead', async () => {
    const saved = clock;
    // At noon UTC it is already 02:00 on 16 June in UTC+14. Someone born on 2013-06-16 is
    // therefore 18, while someone born on 2013-06-17 is still 17.
    clock = Date.UTC(2031, 5, 15, 12);
    try {
      const person = await applicant();
      const tomorrowInUtc = await person.post('/account/complete-registration', form({ birthDate: '2013-06-16' }));
      expect(calendarDateAt(clock).day).toBe(15);
      expect(tomorrowInUtc.status).toBe(200);
      const later = await applicant();
      const reply = await later.post('/account/complete-registration', form({ birthDate: '2013-06-17' }));
      expect([reply.status, reply.body.code]).toEqual([403, 'under_age']);
    } finally {
      // Put back even when an expectation fails, because the later cases share this clock and
      // their dates count on it being before 10:00 UTC.
      clock = saved;
    }
  });

  it('keeps the community request private and collapses blanks in a new community’s name', async () => {
    const person = await applicant();
    await person.post(
      '/account/complete-registration',
      form({ communityChoice: { kind: 'found', name: ' Big   Tent ' } }),
    );
    // Read from the table itself, since neither value appears in the account document.
    const row = server.ctx.db
      .prepare(
        'SELECT community_request AS request, birth_date AS birth FROM registration_details WHERE account_id = ?',
      )
      .get(person.uid) as { request: string; birth: string };
    expect(JSON.parse(row.request)).toEqual({ kind: 'found', communityName: 'Big Tent', status: 'applied' });
    expect(row.birth).toBe(birthDate(30));
  });

  it('wants the e-mail verified and the account waiting for its form', async () => {
    // The account exists and waits for its form, so the unverified address is the single reason
    // left for a refusal.
    const unverified = await applicant({ verified: false });
    const refused = await unverified.post('/account/complete-registration', form());
    expect([refused.status, refused.body.code]).toEqual([403, 'email_not_verified']);

    // The reverse case: the address is verified but there is no account, which is answered like an
    // account in the wrong state.
    const unregistered = await applicant({ register: false });
    const none = await unregistered.post('/account/complete-registration', form());
    expect([none.status, none.body.code]).toEqual([409, 'wrong_status']);

    const done = await applicant();
    await done.post('/account/complete-registration', form());
    const twice = await done.post('/account/complete-registration', form());
    expect([twice.status, twice.body.code]).toEqual([409, 'wrong_status']);
  });

  // The expiry is taken from the clock at collection time, one millisecond before the start, so it
  // has passed whenever the case runs. The last row gives no phone at all, which must be refused
  // just like a wrong one.
  it.each([
    ['expired', { expiresAt: clock - 1 }, undefined],
    ['for another phone', { phone: '+972501112222' }, '050-111-3333'],
    ['naming a phone that was not given', { phone: '+972501112222' }, undefined],
  ])('refuses an invitation %s', async (_what, invitation, invitationPhone) => {
    const invitationCode = createInvitation(server.ctx, { communityId: 'c-open', ...invitation });
    const person = await applicant();
    const reply = await person.post('/account/complete-registration', form({ invitationCode, invitationPhone }));
    expect([reply.status, reply.body.code]).toEqual([400, 'invitation_invalid']);
  });

  it('consumes an invitation exactly once', async () => {
    const invitationCode = createInvitation(server.ctx, { communityId: 'c-open' });
    const [first, second] = [await applicant(), await applicant()];
    expect((await first.post('/account/complete-registration', form({ invitationCode }))).status).toBe(200);
    // The first applicant's form has marked the invitation as consumed, so the same code now gets
    // the answer an unknown code would get.
    const reused = await second.post('/account/complete-registration', form({ invitationCode }));
    expect([reused.status, reused.body.code]).toEqual([400, 'invitation_invalid']);
    expect(doc(second.uid)?.status).toBe('pending_registration');
  });

  it('offers the communities open for joining', async () => {
    const person = await applicant();
    const reply = await person.post('/registration/communities');
    // The closed community was created with registrationOpen false and must be missing; the exact
    // comparison also shows that nothing beyond id and name is handed out.
    expect(reply.body.communities).toEqual([{ id: 'c-open', name: 'Open Circle' }]);
  });
});

describe('the steps around the form', () => {
  it('keeps a manual verification contact private and limits the requests', async () => {
    const person = await applicant();
    const empty = await person.post('/account/manual-verification-request', { contact: '  ' });
    expect([empty.status, empty.body.code]).toEqual([400, 'invalid_contact']);
    const long = await person.post('/account/manual-verification-request', { contact: 'x'.repeat(201) });
    expect(long.body.code).toBe('invalid_contact');

    // Three requests pass and the fourth is refused. The two invalid contacts above do not count,
    // because the handler checks the contact before it records a try.
    for (let i = 0; i < 3; i += 1) {
      expect((await person.post('/account/manual-verification-request', { contact: ' call 050 ' })).status).toBe(200);
    }
    const account = doc(person.uid)!;
    expect(account).toMatchObject({ manualVerificationRequested: true, manualVerificationRequestedAt: clock });
    expect(JSON.stringify(account)).not.toContain('call 050');
    const limited = await person.post('/account/manual-verification-request', { contact: 'call 050' });
    expect([limited.status, limited.body.code]).toEqual([429, 'rate_limited']);
  });

  it('accepts only the current privacy notice', async () => {
    const person = await applicant();
    const old = await person.post('/account/accept-notice', { privacyNoticeVersion: 'old' });
    expect([old.status, old.body.code]).toEqual([409, 'privacy_notice_outdated']);
    await person.post('/account/accept-notice', { privacyNoticeVersion: currentPrivacyNoticeVersion });
    expect(doc(person.uid)?.privacyNoticeVersion).toBe(currentPrivacyNoticeVersion);
  });
});

describe('cancelling a scheduled deletion', () => {
  it('restores the state the account had and removes the purge time', async () => {
    const person = await applicant();
    await person.post('/account/complete-registration', form());
    // One day ahead of the clock. The account had reached the founder's approval by then, and that
    // is the status the cancellation must bring back.
    scheduleDeletion(server.ctx, person.uid, clock + 86_400_000);
    expect(doc(person.uid)).toMatchObject({ status: 'deletion_pending', deletionPurgeAt: clock + 86_400_000 });

    expect((await person.post('/account/deletion/cancel')).body).toEqual({
      ok: true,
      status: 'pending_founder_approval',
    });
    expect(doc(person.uid)?.deletionPurgeAt).toBeUndefined();
    // The account has left deletion_pending, so a second cancellation finds nothing to cancel.
    const again = await person.post('/account/deletion/cancel');
    expect([again.status, again.body.code]).toEqual([409, 'wrong_status']);
  });

  // The numbers are seconds since the sign-in. A Google sign-in is refused at 241 and accepted at
  // 60, while a password sign-in still passes after an hour.
  it.each([
    ['an e-mail sign-in of long ago', 'password', 3600, 200],
    ['a Google sign-in of long ago', 'google.com', 241, 401],
    ['a recent Google sign-in', 'google.com', 60, 200],
  ])('answers %s', async (_what, provider, authAgeSeconds, status) => {
    const person = await applicant();
    scheduleDeletion(server.ctx, person.uid, clock + 1000);
    // A token made for this case with the chosen provider and age replaces the applicant's own,
    // which comes from a fresh password sign-up.
    const token = await idTokenAs(server.ctx, person.uid, { provider, authAgeSeconds });
    const reply = await postAs(server.base, token, '/account/deletion/cancel');
    expect(reply.status).toBe(status);
    if (status === 401) expect(reply.body.code).toBe('reauth_required');
  });
});
