/*
 * Checks the registration form's state at three depths: the rule functions by tables, the form
 * over a poster that only records and answers from a table, and the form with a signed-in session
 * against a running test server. In the server tests registering() makes the account and session,
 * formOf() builds a form over that session, and the results are read back from the server's
 * documents. One server serves the whole run, so each person gets an e-mail of their own. Sessions
 * and forms made by these two helpers go into a shared list that is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import {
  createCommunity,
  createInvitation,
  smsCodeFor,
  verifyEmailOf,
  type TestServer,
} from '../../server/test_support/server.ts';
import { AccessRestriction, accessRestriction } from '../backend/access_restrictions.ts';
import { BackendClient, type BackendPoster, type JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { uniqueEmail } from '../backend/rest/auth_test_support.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { resetNotificationLanguageForTests, setNotificationLanguage } from '../localization/notification_language.ts';
import { currentPrivacyNoticeVersion } from '../shared_rules/privacy_notice.ts';
import { MembershipApi } from './membership_api.ts';
import { RegistrationApi } from './registration_api.ts';
import { MemoryPendingInvite } from './registration_test_support.ts';
import {
  buildCommunityChoice,
  buildInvitationFields,
  foundCommunity,
  isValidCommunityName,
  RegistrationFormState,
  runWithPendingInvitation,
  undecidedCommunity,
  yearsBefore,
  type RegistrationFormDeps,
} from './registration_form_state.ts';
import type { SessionController } from './session_controller.ts';
import { currentIdentityUser } from './session_controller.ts';
import { makeDevice, makeSession, settle, startTestServer, until, type Device } from './session_test_support.ts';

/**
 * 32 characters of letters, digits, underscore and hyphen, a shape that buildInvitationFields
 * accepts as a kept token; 'short' in the table below is not. No invitation is created for it, so
 * the server refuses it.
 */
const token = 'T'.repeat(16) + 'k_-9'.repeat(4);
let en: AppLocalizations;
let server: TestServer;
/**
 * Cleanup list filled by registering() and formOf(). A test that builds its own state with the
 * constructor is not in it and calls dispose itself where it needs to.
 */
const opened: Array<{ state?: RegistrationFormState; session?: SessionController; device: Device }> = [];

beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
  server = await startTestServer();
  createCommunity(server.ctx, 'c-open', 'Open Circle');
});
afterAll(() => server.close());
// The restriction is one module-level value seen by all forms, so a value left by one test would
// change how the requests of the next one behave.
beforeEach(() => {
  accessRestriction.value = null;
});
afterEach(() => {
  accessRestriction.value = null;
  // splice(0) hands over the entries and empties the list in one step, so nothing is disposed or
  // closed a second time after the next test.
  for (const { state, session, device } of opened.splice(0)) {
    state?.dispose();
    session?.dispose();
    device.database.close();
  }
});

/** A new person signed in on a fresh device, with an account waiting for the registration form. */
async function registering(options: { verified?: boolean } = {}) {
  const device = makeDevice(server);
  const email = uniqueEmail();
  const credential = await device.stack.auth.createUserWithEmailAndPassword(email, 'secret-password-1');
  const uid = credential.user?.uid ?? '';
  await new BackendClient().post('/account/register', { displayName: 'Dana', fullName: 'Dana Levi' });
  // Verification is written on the server before the session signs in. With verified: false the
  // test does this itself later and calls checkEmailVerified to bring the form up to date.
  if (options.verified ?? true) verifyEmailOf(server.ctx, uid);
  const session = makeSession(device);
  expect(await session.signInWithEmail(email, 'secret-password-1')).toBe(true);
  opened.push({ session, device });
  return { device, session, uid, email };
}

/**
 * deps is spread last, so an override such as phoneStep: true wins over the default. The returned
 * invite is the form's store only as long as deps does not bring another one.
 */
function formOf(session: SessionController, deps: Partial<RegistrationFormDeps> = {}) {
  const invite = new MemoryPendingInvite();
  const state = new RegistrationFormState({
    session,
    // Passed as a function, so the form can read the user of the moment instead of one captured
    // when it was built.
    identityUser: () => currentIdentityUser(session),
    localizations: () => en,
    phoneStep: false,
    openedFromWaiting: false,
    ...servicesOver(new BackendClient()),
    invite,
    ...deps,
  });
  opened.push({ state, device: { database: { close: () => {} } } as Device });
  return { state, invite };
}

/**
 * Fills in all that a test rarely varies and leaves the community choice or invitation to the
 * caller, without which the form cannot be submitted. The blanks around the name show where
 * trimming happens: the server stores 'Dana Levi' while the field keeps what was typed.
 */
function fillIn(state: RegistrationFormState): void {
  state.setText('fullName', '  Dana Levi ');
  state.birthDate = yearsBefore(new Date(), 30);
  state.setPrivacyConsent(true);
  state.setAdultDeclaration(true);
}

/**
 * Reads the stored document directly, past the client, so an assertion sees what the server really
 * wrote. A missing document gives an empty map instead of throwing.
 */
function userDoc(uid: string): JsonMap {
  const stored = server.ctx.documents.get(`users/${uid}`);
  return stored ? fromFields(stored.fields) : {};
}

/** Records the bodies posted through it and answers each path from the table (or an empty map). */
function recordingBackend(replies: Record<string, (body: JsonMap) => JsonMap> = {}) {
  const sent: Array<{ path: string; body: JsonMap }> = [];
  return {
    sent,
    post(path: string, body: JsonMap): Promise<JsonMap> {
      // Recorded before the reply is worked out, so a post that is then refused still shows up in
      // sent.
      sent.push({ path, body });
      // A reply function may simply throw; the catch turns that into a rejected promise, which is
      // how a failed request reaches the callers of an asynchronous post.
      try {
        return Promise.resolve(replies[path]?.(body) ?? {});
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}

/** The form's services over one poster. */
function servicesOver(poster: BackendPoster) {
  // Both services share one poster, so a recording poster keeps their requests in a single list in
  // the order they were made.
  return { registration: new RegistrationApi(poster), membership: new MembershipApi(poster) };
}

/**
 * The least a form needs from a session when no server is involved: nobody loaded, and a refresh
 * that succeeds without changing anything. Tests spread it and replace single members.
 */
const noSession = {
  account: null,
  accountService: { accessStatus: {} },
  refreshAccount: () => Promise.resolve(),
};

describe('registration rules', () => {
  // The accepted length is 2 to 60. The row with 30 letters, four blanks and 30 letters is 64 long
  // as typed and still 61 with the blanks reduced to one, so it fails on either count. Two emoji
  // are two code points but four UTF-16 units and pass either way.
  it.each([
    ['a', false],
    ['ab', true],
    ['  a   b  ', true],
    ['x'.repeat(60), true],
    ['x'.repeat(61), false],
    [`${'x'.repeat(30)}    ${'y'.repeat(30)}`, false],
    ['🙂🙂', true],
  ])('community name %j is valid: %s', (name, valid) => {
    expect(isValidCommunityName(name)).toBe(valid);
  });

  // Two marker values select the special kinds and another non-null value is taken as a community
  // id. The name counts only for founding, where it is trimmed; the 'x' beside the undecided
  // choice is dropped.
  it.each([
    [null, '', null],
    [undecidedCommunity, 'x', { kind: 'undecided' }],
    [foundCommunity, '  My Circle ', { kind: 'found', name: 'My Circle' }],
    ['c-open', '', { kind: 'join', communityId: 'c-open' }],
  ])('choice %j with name %j', (value, name, expected) => {
    expect(buildCommunityChoice(value, name)).toEqual(expected);
  });

  // A well-formed kept token wins and drops both the typed code and the phone. Otherwise the
  // trimmed code is used, and the phone goes along only if it is not blank; its inner spaces stay,
  // so ' +972 50 ' becomes '+972 50'. A blank code yields no fields, even with a phone.
  it.each([
    ['a kept token beats a typed code', token, '050', 'CODE', { invitationCode: token }],
    ['a broken kept token leaves the typed code', 'short', '', ' CODE ', { invitationCode: 'CODE' }],
    ['a code of blanks is no invitation', null, '050', '   ', {}],
    [
      'the phone comes with a typed code',
      null,
      ' +972 50 ',
      'CODE',
      { invitationCode: 'CODE', invitationPhone: '+972 50' },
    ],
  ])('%s', (_, pending, phone, code, expected) => {
    expect(buildInvitationFields(pending, phone, code)).toEqual(expected);
  });

  // The last column is the number of times the kept token is cleared. It goes once it is used or
  // refused as invalid, but stays after a refusal for another reason such as under_age, so the
  // person can correct the form and still use it.
  it.each([
    ['success with a token', token, null, 1],
    ['success without a token', null, null, 0],
    ['a refused invitation', token, 'invitation_invalid', 1],
    ['another refusal', token, 'under_age', 0],
  ])('the kept invitation after %s', async (_, pending, code, clears) => {
    let cleared = 0;
    const request = () =>
      code === null ? Promise.resolve('ok') : Promise.reject(new BackendError(code, { status: 400, code }));
    const run = runWithPendingInvitation(() => Promise.resolve(void (cleared += 1)), pending, request);
    // Clearing must not hide the outcome: the caller gets the request's own result, or the
    // original error with its code.
    if (code === null) await expect(run).resolves.toBe('ok');
    else await expect(run).rejects.toMatchObject({ code });
    expect(cleared).toBe(clears);
  });
});

describe('the submit button', () => {
  // Months count from 0, so this is 15 June 2031. The hour of 9 is there to show that the time of
  // day plays no part in the age limit or the picker's range.
  const today = new Date(2031, 5, 15, 9);
  // Starts from a form that can be submitted, so each row below changes one thing and the result
  // can be put down to that change.
  function ready(deps: Partial<RegistrationFormDeps> = {}) {
    const state = new RegistrationFormState({
      session: noSession,
      identityUser: () => ({ emailVerified: true }) as never,
      localizations: () => en,
      phoneStep: false,
      openedFromWaiting: false,
      ...servicesOver(recordingBackend()),
      invite: new MemoryPendingInvite(),
      today: () => today,
      ...deps,
    });
    state.setPrivacyConsent(true);
    state.setAdultDeclaration(true);
    state.setCommunityChoice(undecidedCommunity);
    // Exactly 18 years before the fixed today, the youngest age accepted; one day later, 16 June
    // 2013, is refused.
    state.birthDate = new Date(2013, 5, 15);
    return state;
  }

  // The two flags are the expected canSubmit and underAge. They are separate because a missing
  // birth date blocks the button without counting as under age. A kept or typed invitation takes
  // the place of a community choice, but a code of blanks does not.
  it.each<[string, (s: RegistrationFormState) => void, boolean, boolean]>([
    ['18 years today', () => {}, true, false],
    ['the 18th birthday tomorrow', (s) => (s.birthDate = new Date(2013, 5, 16)), false, true],
    ['no birth date', (s) => (s.birthDate = null), false, false],
    ['no consent', (s) => s.setPrivacyConsent(false), false, false],
    ['no adult declaration', (s) => s.setAdultDeclaration(false), false, false],
    ['no community choice', (s) => s.setCommunityChoice(null), false, false],
    [
      'a typed code instead of a choice',
      (s) => (s.setCommunityChoice(null), s.setText('invitationCode', 'C')),
      true,
      false,
    ],
    [
      'a code of blanks instead of a choice',
      (s) => (s.setCommunityChoice(null), s.setText('invitationCode', '  ')),
      false,
      false,
    ],
    [
      'a kept invitation instead of a choice',
      (s) => (s.setCommunityChoice(null), (s.pendingInvitation = token)),
      true,
      false,
    ],
    ['founding without a name', (s) => s.setCommunityChoice(foundCommunity), false, false],
    [
      'founding with one letter',
      (s) => (s.setCommunityChoice(foundCommunity), s.setText('communityName', 'a')),
      false,
      false,
    ],
    [
      'founding with "  a   b  "',
      (s) => (s.setCommunityChoice(foundCommunity), s.setText('communityName', '  a   b  ')),
      true,
      false,
    ],
  ])('%s', (_, change, enabled, underAge) => {
    const state = ready();
    change(state);
    expect(state.canSubmit).toBe(enabled);
    expect(state.underAge).toBe(underAge);
    state.dispose();
  });

  it('stays disabled while the e-mail is not verified', () => {
    const state = ready({ identityUser: () => ({ emailVerified: false }) as never });
    expect(state.emailVerified).toBe(false);
    expect(state.canSubmit).toBe(false);
    state.dispose();
  });

  it('picks from 1 January 110 years back to today, starting 18 years back', async () => {
    const state = ready();
    // Without a date of its own the form offers its default start, 18 years back: 15 June 2013.
    // The lower bound is 2031 - 110 = 1921, moved to 1 January.
    state.birthDate = null;
    let offered: unknown = null;
    await state.pickBirthDate((picker) => {
      offered = picker;
      // The picker answers with 17:00, and the form is expected to keep only the day, at midnight.
      return Promise.resolve(new Date(1990, 1, 3, 17));
    });
    expect(offered).toEqual({
      first: new Date(1921, 0, 1),
      last: new Date(2031, 5, 15),
      initial: new Date(2013, 5, 15),
    });
    expect(state.birthDate).toEqual(new Date(1990, 1, 3));
    state.dispose();
  });
});

describe('the registration body', () => {
  it.each<[string, (s: RegistrationFormState) => void, JsonMap]>([
    [
      'an undecided choice, no country',
      (s) => s.setCommunityChoice(undecidedCommunity),
      { communityChoice: { kind: 'undecided' } },
    ],
    [
      'a kept invitation beats the chosen community',
      (s) => (s.setCommunityChoice('c-open'), (s.pendingInvitation = token)),
      { invitationCode: token },
    ],
    [
      'a typed code without a phone',
      (s) => (s.setCommunityChoice('c-open'), s.setText('invitationCode', ' AB12 ')),
      { invitationCode: 'AB12' },
    ],
    [
      'a country and the other region',
      (s) => (s.setCommunityChoice(undecidedCommunity), s.setResidenceCountry('FR'), s.setRegion('international')),
      { communityChoice: { kind: 'undecided' }, region: 'international', residenceCountry: 'FR' },
    ],
  ])('%s', (_, change, expected) => {
    // registrationBody is called directly rather than through submit, so the rows need neither
    // consent nor a verified e-mail to get a body.
    const state = new RegistrationFormState({
      session: noSession,
      identityUser: () => null,
      localizations: () => en,
      phoneStep: false,
      openedFromWaiting: false,
      ...servicesOver(recordingBackend()),
      invite: new MemoryPendingInvite(),
    });
    state.setText('fullName', ' Dana ');
    state.birthDate = new Date(1990, 0, 9);
    change(state);
    const body = state.registrationBody();
    // toEqual ignores key order and treats an undefined property like a missing one, so the key
    // list is compared separately. It pins the order and proves that unused optional keys are left
    // out altogether.
    expect(Object.keys(body)).toEqual([
      ...('communityChoice' in expected ? ['communityChoice'] : []),
      ...('invitationCode' in expected ? ['invitationCode'] : []),
      'region',
      ...('residenceCountry' in expected ? ['residenceCountry'] : []),
      'fullName',
      'birthDate',
      'adultDeclaration',
      'privacyNoticeVersion',
    ]);
    // The shared defaults come first and the row's values are spread over them, so 'international'
    // replaces 'israel'. The date is written from its local parts with padding: 9 January 1990
    // becomes 1990-01-09.
    expect(body).toEqual({
      region: 'israel',
      fullName: 'Dana',
      birthDate: '1990-01-09',
      adultDeclaration: true,
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      ...expected,
    });
    state.dispose();
  });
});

describe('the form against the server', () => {
  it('loads the communities, sends the registration and moves the account on', async () => {
    const { session, uid } = await registering();
    const { state } = formOf(session);
    state.start();
    // start() is not awaited and the list arrives later, so the test polls until it is there.
    await until(() => state.communities !== null);
    expect(state.communities).toContainEqual({ id: 'c-open', name: 'Open Circle' });
    fillIn(state);
    state.setCommunityChoice('c-open');
    state.setResidenceCountry('IL');
    await state.submit();
    expect(state.message).toBeNull();
    expect(userDoc(uid)).toMatchObject({ status: 'pending_phone_verification', fullName: 'Dana Levi' });
    // The status in the session must follow the server's document without the test calling
    // refreshAccount, since the form does the reload after a successful registration.
    expect(session.account?.status).toBe('pending_phone_verification');
    expect(state.busy).toBe(false);
  });

  it('a refused invitation clears the kept token and shows why', async () => {
    const { session } = await registering();
    const { state, invite } = formOf(session);
    // Saved before start(), which is what reads the store into pendingInvitation. The kept token
    // then stands in for the community choice that fillIn leaves open.
    await invite.save(token);
    state.start();
    await until(() => state.pendingInvitation === token);
    fillIn(state);
    await state.submit();
    expect(state.message).not.toBeNull();
    expect(await invite.read()).toBeNull();
    await until(() => state.pendingInvitation === null);
    expect(session.account?.status).toBe('pending_registration');
  });

  it('a typed invitation code joins with it and the kept-token path stays unused', async () => {
    const { session, uid } = await registering();
    // Valid for one hour: 3,600,000 ms counted from the server's own clock. The blanks typed
    // around the code below have to be trimmed before it can match.
    const code = createInvitation(server.ctx, { communityId: 'c-open', expiresAt: server.ctx.now() + 3_600_000 });
    const { state } = formOf(session);
    fillIn(state);
    state.setText('invitationCode', ` ${code} `);
    await state.submit();
    expect(state.message).toBeNull();
    expect(userDoc(uid).status).not.toBe('pending_registration');
  });

  it('finds the e-mail verified after the link was opened', async () => {
    const { session, uid } = await registering({ verified: false });
    const { state } = formOf(session);
    expect(state.emailVerified).toBe(false);
    await state.checkEmailVerified();
    expect(state.message).toBe(en.weHaventReceivedVerificationYet);
    verifyEmailOf(server.ctx, uid);
    await state.checkEmailVerified();
    expect(state.emailVerified).toBe(true);
    expect(state.message).toBe(en.yourEmailAddressIsVerified);
  });

  it('a server refusal of the e-mail shows its text and keeps the fields', async () => {
    const { session } = await registering({ verified: false });
    const { state } = formOf(session);
    fillIn(state);
    state.setCommunityChoice(undecidedCommunity);
    state.emailVerified = true; // as if the flag had gone stale
    await state.submit();
    expect(state.message).not.toBeNull();
    // Trimming is applied to the body that is sent, not to the field, so after a refusal the
    // person finds the text just as it was typed.
    expect(state.fullName).toBe('  Dana Levi ');
  });

  it('verifies the phone by the texted code, sent as typed and trimmed', async () => {
    const { session, uid } = await registering();
    const { state } = formOf(session);
    fillIn(state);
    state.setCommunityChoice(undecidedCommunity);
    await state.submit();
    // A second form over the same session: the first one moved the account to
    // pending_phone_verification, and this one carries out the phone step.
    const phoneStep = formOf(session, { phoneStep: true });
    phoneStep.state.setText('phone', '050-123 4567');
    await phoneStep.state.requestPhoneCode();
    expect(phoneStep.state.message).toBe(en.codeSentItsValidFor);
    // The client sends the number as typed, so it is the server that drops the separators and
    // turns the leading 0 into +972: 050-123 4567 is filed under +972501234567.
    const code = smsCodeFor(server.ctx, '+972501234567');
    expect(code).not.toBeNull();
    phoneStep.state.setText('code', ` ${code ?? ''} `);
    await phoneStep.state.verifyPhone();
    expect(phoneStep.state.message).toBeNull();
    expect(userDoc(uid).phoneVerified).toBe(true);
    expect(session.account?.status).not.toBe('pending_phone_verification');
  });

  it('a wrong code shows the refusal and the step can go on', async () => {
    const { session } = await registering();
    const { state } = formOf(session, { phoneStep: true });
    state.setText('code', '000000');
    await state.verifyPhone();
    expect(state.message).not.toBeNull();
    expect(state.busy).toBe(false);
  });

  it('the manual request abroad shows the sent text before the account reloads', async () => {
    const { session, uid } = await registering();
    const data = userDoc(uid);
    // Writes the demand straight into the stored account. The whole document is replaced, so the
    // existing fields are spread in first, and the session sees the change only after
    // refreshAccount.
    server.ctx.documents.set(
      `users/${uid}`,
      toFields({ ...data, phoneVerificationRequested: true, phoneVerificationNote: 'Please verify' }),
    );
    await session.refreshAccount();
    expect(session.account?.phoneVerificationRequested).toBe(true);
    const { state } = formOf(session, { phoneStep: true });
    expect(state.phoneDemandOpen).toBe(true);
    expect(state.showsAbroadCard).toBe(session.account?.declaredRegion !== 'israel');
    state.setText('contact', '  WhatsApp +1 202 555 0123 ');
    await state.requestManualVerification();
    expect(state.manualRequestDone).toBe(true);
    expect(state.message).toBe(en.requestSentFounderOrSomeone);
    expect(userDoc(uid).manualVerificationRequested).toBe(true);
  });
});

describe('requests of the phone step', () => {
  // Builds the phone step as opened over the waiting screen and counts account reloads and page
  // closings. The counts are returned through a function because plain numbers would be copied at
  // the start and stay 0.
  function step(deps: Partial<RegistrationFormDeps> = {}, backend: BackendPoster = recordingBackend()) {
    let refreshed = 0;
    let closed = 0;
    const state = new RegistrationFormState({
      session: { ...noSession, refreshAccount: () => Promise.resolve(void (refreshed += 1)) },
      identityUser: () => null,
      localizations: () => en,
      phoneStep: true,
      openedFromWaiting: true,
      ...servicesOver(backend),
      invite: new MemoryPendingInvite(),
      closePage: () => (closed += 1),
      ...deps,
    });
    return { state, counts: () => ({ refreshed, closed }) };
  }

  it('posts the phone as typed with the interface language, the code and the contact trimmed; over the waiting screen it closes', async () => {
    // The interface language is module-level state that requestPhoneCode puts into its body, so it
    // is set before the request and reset at the end.
    await setNotificationLanguage('pt_BR');
    const backend = recordingBackend();
    const { state, counts } = step({}, backend);
    state.setText('phone', ' 050 123 ');
    state.setText('code', ' 123456 ');
    state.setText('contact', ' me ');
    await state.requestPhoneCode();
    await state.verifyPhone();
    await state.requestManualVerification();
    // The phone keeps its blanks because its cleaning is left to the server, while the code and
    // the contact are trimmed here.
    expect(backend.sent).toEqual([
      { path: '/phone/request', body: { phone: ' 050 123 ', language: 'pt_BR' } },
      { path: '/phone/verify', body: { code: '123456' } },
      { path: '/account/manual-verification-request', body: { contact: 'me' } },
    ]);
    expect(counts()).toEqual({ refreshed: 1, closed: 1 });
    resetNotificationLanguageForTests();
  });

  it('re-reports the device after a restriction, and shows no error while a new one is set', async () => {
    let reports = 0;
    const restricted = new AccessRestriction('vpn', 'VPN');
    const backend = recordingBackend({
      '/phone/request': () => {
        // Sets the restriction while the request is running and then fails, the case in which the
        // form keeps its own message empty.
        accessRestriction.value = restricted;
        throw new BackendError('blocked', { status: 403, code: 'network_blocked' });
      },
    });
    const { state } = step({ reportDeviceSeen: () => Promise.resolve(void (reports += 1)) }, backend);
    accessRestriction.value = restricted;
    await state.requestPhoneCode();
    expect(reports).toBe(1);
    expect(state.message).toBeNull();
    // The check is made on the value found when the request starts. It is null now, so the count
    // stays at 1 although the reply sets a restriction again during the request.
    accessRestriction.value = null;
    await state.requestPhoneCode();
    expect(reports).toBe(1);
  });

  it('a request that ends after the form closed changes nothing', async () => {
    // Does nothing until post is called and puts the real resolver in its place.
    let release = () => {};
    const backend = {
      post: () => new Promise<JsonMap>((resolve) => (release = () => resolve({}))),
    };
    const { state, counts } = step({}, backend);
    const run = state.verifyPhone();
    // Gives verifyPhone time to reach post. Releasing earlier would call the empty function, and
    // the awaited run would never end.
    await settle();
    state.dispose();
    release();
    await run;
    // Without the disposal a successful verification goes on to reload the account; both counts at
    // 0 show that the form checks whether it is still open after the wait.
    expect(counts()).toEqual({ refreshed: 0, closed: 0 });
  });

  it('a demand open at the start pops to the first page and leaves the room', () => {
    let popped = 0;
    let left = 0;
    // A demand is open when verification was requested and the phone is not yet verified. The
    // declared region 'israel' is what keeps the card for people abroad hidden.
    const account = { phoneVerificationRequested: true, phoneVerified: false, declaredRegion: 'israel' };
    const { state } = step({
      session: { ...noSession, account: account as never },
      popToFirst: () => (popped += 1),
      leaveRoom: () => Promise.resolve(void (left += 1)),
    });
    state.start();
    // The second call proves that leaving happens once per demand: both counts must stay at 1.
    state.start();
    expect({ popped, left }).toEqual({ popped: 1, left: 1 });
    expect(state.showsAbroadCard).toBe(false);
    state.dispose();
  });
});

describe('the communities list', () => {
  // An absent list is a valid empty answer, but a value of the wrong type is a failure that leaves
  // communities null, so the form can tell "none" from "not loaded". Single bad entries, such as
  // one without a name, are dropped and the rest keep their order.
  it.each<[string, JsonMap, Array<{ id: string; name: string }> | 'failed']>([
    [
      'skips malformed entries',
      { communities: [{ id: 'a', name: 'A' }, { id: 'b' }, 'x', { id: 'c', name: 'C' }] },
      [
        { id: 'a', name: 'A' },
        { id: 'c', name: 'C' },
      ],
    ],
    ['reads an absent list as empty', {}, []],
    ['fails on a list that is not a list', { communities: { id: 'a' } }, 'failed'],
  ])('%s', async (_, reply, expected) => {
    const state = new RegistrationFormState({
      session: noSession,
      identityUser: () => null,
      localizations: () => en,
      phoneStep: false,
      openedFromWaiting: false,
      ...servicesOver(recordingBackend({ '/registration/communities': () => reply })),
      invite: new MemoryPendingInvite(),
    });
    await state.loadCommunities();
    if (expected === 'failed') {
      expect(state.communitiesFailed).toBe(true);
      expect(state.communities).toBeNull();
    } else {
      expect(state.communities).toEqual(expected);
    }
    state.dispose();
  });
});
