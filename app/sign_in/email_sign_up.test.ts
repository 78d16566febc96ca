/*
 * Tests e-mail sign-up at three levels: the reserved-name check alone, the account service and
 * session against a running test server, and the form's state object with a fake session. The
 * server cases compare what the device believes (current user, account status) with what the
 * server stored, so both sides must agree. The form cases look at the outcome of submit(), the
 * field errors and the calls that reached the session. The access restriction is one value shared
 * by the whole process, so the form tests set it back to null after each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields } from '../../server/documents/plain_values.ts';
import type { TestServer } from '../../server/test_support/server.ts';
import { AccessRestriction, accessRestriction } from '../backend/access_restrictions.ts';
import { AppError, AppErrorCode, type BackendError } from '../backend/backend_error.ts';
import { uniqueEmail } from '../backend/rest/auth_test_support.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  containsReservedFounderName,
  EmailSignUpScreenState,
  type SignUpSession,
  type SignUpTexts,
} from './email_sign_up.ts';
import { makeDevice, makeSession, resetProcess, startTestServer, until, type Device } from './session_test_support.ts';

const password = 'Strong-pass-42';

describe('containsReservedFounderName', () => {
  // The name is matched as a whole word in either script, whatever its case. A blank, hyphen or
  // dot ends the word, but a further letter or digit makes it a different one, so "vexo.smith" is
  // reserved while "Vexon Levi" and "vexo1 Levi" are not.
  it.each([
    ['Vexo Cohen', true],
    ['  VEXO-Levi ', true],
    ['vexo.smith', true],
    ['Dana vexo', true],
    ['וקסו כהן', true],
    ['Vexon Levi', false],
    ['Avexo', false],
    ['וקסוני לוי', false],
    ['vexo1 Levi', false],
  ])('%j → %s', (name, reserved) => {
    expect(containsReservedFounderName(name)).toBe(reserved);
  });
});

describe('e-mail sign-up against the server', () => {
  let server: TestServer;
  const devices: Device[] = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => resetProcess());
  afterEach(() => {
    // splice(0) empties the list as it hands over the devices, so no database is closed a second
    // time after the next test.
    for (const d of devices.splice(0)) d.database.close();
  });

  function device(options: Parameters<typeof makeDevice>[1] = {}): Device {
    const d = makeDevice(server, options);
    devices.push(d);
    return d;
  }

  // Reads the server's own copy of the user, so an assertion on it does not depend on what the
  // device has cached; null means no document was stored.
  function userDoc(id: string): Record<string, unknown> | null {
    const doc = server.ctx.documents.get(`users/${id}`);
    return doc ? fromFields(doc.fields) : null;
  }

  it('creates the identity user, registers the account and sends the verification mail', async () => {
    const d = device();
    const email = uniqueEmail();
    // The names and the address go in with blanks around them and the address in capitals. The
    // stored document and the mail's recipient must both show the trimmed values and the address
    // as first generated.
    await d.service.signUpWithEmail(' Dana ', ` ${email.toUpperCase()} `, ' Dana Levi ', password);
    const uid = d.stack.auth.currentUser?.uid ?? '';
    expect(d.service.currentAccount?.status).toBe('pending_registration');
    expect(userDoc(uid)).toMatchObject({ displayName: 'Dana', fullName: 'Dana Levi', email });
    expect(server.ctx.outbox.list({ recipient: email, kind: 'mail' })).toHaveLength(1);
  });

  it('refuses the founder address, in any case and with blanks, before anything is created', async () => {
    const founder = uniqueEmail();
    const d = device({ founderSignInAddresses: [founder] });
    const error = await d.service
      .signUpWithEmail('Dana', `  ${founder.toUpperCase()} `, 'Dana Levi', password)
      .catch((e: unknown) => e);
    expect((error as AppError).code).toBe(AppErrorCode.founderUseSignInNotRegister);
    // The first null shows that nobody is signed in on the device, the second that the server has
    // no identity for the address. A check made only after the identity user was created would
    // fail here.
    expect([d.stack.auth.currentUser, server.ctx.identity.byEmail(founder) ?? null]).toEqual([null, null]);
  });

  it('after a refused registration, signing up again re-authenticates the same user instead of creating one', async () => {
    const d = device();
    const email = uniqueEmail();
    // The server refuses the name only after the identity user exists, which leaves a signed-in
    // user whose account is still pending_profile. The rest of the test starts from that
    // half-finished state.
    const refused = await d.service.signUpWithEmail('Vexo', email, 'Dana Levi', password).catch((e: unknown) => e);
    expect((refused as BackendError).code).toBe('reserved_name');
    const uid = d.stack.auth.currentUser?.uid;
    expect(d.service.currentAccount?.status).toBe('pending_profile');

    // With a user already signed in for this address, the password serves to re-authenticate. A
    // wrong one must fail without signing that user out or replacing it, hence the unchanged uid.
    const wrong = await d.service.signUpWithEmail('Dana', email, 'Dana Levi', 'Other-pass-42').catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(AppError);
    expect(d.stack.auth.currentUser?.uid).toBe(uid);

    await d.service.signUpWithEmail('Dana', email, 'Dana Levi', password);
    expect(d.stack.auth.currentUser?.uid).toBe(uid);
    expect(d.service.currentAccount?.status).toBe('pending_registration');
  });

  it('an address already in use comes back as the identity error', async () => {
    const email = uniqueEmail();
    // The address is taken from a separate device, so the second device has no signed-in user and
    // has to try creating one, which the identity service rejects.
    await device().stack.auth.createUserWithEmailAndPassword(email, password);
    const other = device();
    const error = await other.service.signUpWithEmail('Dana', email, 'Dana Levi', password).catch((e: unknown) => e);
    expect([(error as AppError).code, (error as AppError).params]).toEqual([
      AppErrorCode.signInFailedWithCode,
      { code: 'email-already-in-use' },
    ]);
  });

  it('completion registers the signed-in incomplete profile with an empty full name', async () => {
    const d = device();
    const email = uniqueEmail();
    await d.stack.auth.createUserWithEmailAndPassword(email, password);
    const session = makeSession(d);
    // A new session starts out busy while it looks for a signed-in user; the account is meaningful
    // only once that has finished.
    await until(() => !session.busy);
    expect(session.account?.status).toBe('pending_profile');

    expect(await session.completeProfile(' Noa ', '')).toBe(true);
    expect(session.account?.status).toBe('pending_registration');
    expect(userDoc(d.stack.auth.currentUser?.uid ?? '')).toMatchObject({ displayName: 'Noa', fullName: '' });
    session.dispose();
  });

  it('completion without an incomplete profile fails into the session error', async () => {
    const session = makeSession(device());
    await until(() => !session.busy);
    // The session turns the failure into false and keeps the error in lastError, so the caller has
    // nothing to catch.
    expect(await session.completeProfile('Noa', '')).toBe(false);
    expect((session.lastError as AppError).code).toBe(AppErrorCode.signInToIncompleteRegistration);
    session.dispose();
  });
});

/**
 * Stands in for the session so that the form can be tested without a server. Each request is
 * recorded with its arguments, and result decides whether it succeeds.
 */
class FakeSignUpSession extends ChangeNotifier implements SignUpSession {
  busy = false;
  lastError: unknown = null;
  account: { displayName: string; email: string } | null = { displayName: 'Noa', email: 'noa@example.test' };
  founderAddress = 'founder@example.test';
  calls: unknown[][] = [];
  result = true;
  restrictionDuringRequest: AccessRestriction | null = null;

  /**
   * Lowers the case but does not trim, so an address with blanks around it matches only if the
   * form trims it before asking.
   */
  isFounderSignInAddress(email: string): boolean {
    return email.toLowerCase() === this.founderAddress;
  }
  signUpWithEmail(...args: string[]): Promise<boolean> {
    return this.answer(['signUp', ...args]);
  }
  completeProfile(...args: string[]): Promise<boolean> {
    return this.answer(['complete', ...args]);
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
  private answer(call: unknown[]): Promise<boolean> {
    this.calls.push(call);
    if (!this.result) this.lastError = new AppError(AppErrorCode.reauthRequired);
    // Written on every request, null included, so it replaces whatever restriction stood before.
    // This imitates a restriction that arrives while the request is running.
    accessRestriction.value = this.restrictionDuringRequest;
    return Promise.resolve(this.result);
  }
}

const texts: SignUpTexts = {
  required: 'required',
  displayNameTooLong: 'too long',
  reservedName: 'reserved',
  invalidEmail: 'invalid email',
  passwordRules: 'rules',
  passwordSpaces: 'spaces',
};

function form(completionMode: boolean, session = new FakeSignUpSession()) {
  const reports: number[] = [];
  const state = new EmailSignUpScreenState({
    session,
    completionMode,
    texts,
    reportDeviceSeen: () => Promise.resolve(reports.push(1)),
  });
  return { state, session, reports };
}

/**
 * Starts from values that pass every check and lets a case override single fields, so a reported
 * error can come only from the field under test.
 */
function fill(
  state: EmailSignUpScreenState,
  values: Partial<Record<'displayName' | 'fullName' | 'email' | 'password', string>>,
) {
  const all = { displayName: 'Dana', fullName: 'Dana Levi', email: 'dana@example.test', password, ...values };
  for (const [field, value] of Object.entries(all)) state.setField(field as keyof typeof all, value);
}

describe('the sign-up form', () => {
  afterEach(() => {
    accessRestriction.value = null;
  });

  // The last column is the one expected field error, or null when the form must submit. The length
  // is measured after trimming: 120 letters with a blank on each side pass, 121 letters do not.
  // The founder name is allowed when the address is a founder's.
  it.each([
    ['a display name of 120 characters after trimming', { displayName: ` ${'a'.repeat(120)} ` }, null],
    ['a display name of 121 characters', { displayName: 'a'.repeat(121) }, ['displayName', 'too long']],
    ['a blank display name', { displayName: '   ' }, ['displayName', 'required']],
    ['the founder name in the full name', { fullName: 'VEXO-Cohen' }, ['fullName', 'reserved']],
    ['the founder name with a founder address', { fullName: 'Vexo Cohen', email: ' Founder@example.test ' }, null],
    ['an address without an at sign', { email: 'dana.example.test' }, ['email', 'invalid email']],
    ['a password below the standard level', { password: 'short' }, ['password', 'rules']],
    ['a password with a space at an end', { password: `${password} ` }, ['password', 'spaces']],
  ])('%s', async (_what, values, failure) => {
    const { state, session } = form(false);
    fill(state, values);
    const outcome = await state.submit();
    const errors = Object.entries(state.errors).filter(([, error]) => error !== null);
    expect(errors).toEqual(failure === null ? [] : [failure]);
    // An invalid form must stop before the session is called, so the outcome and the absence of
    // calls are checked together.
    expect([outcome, session.calls.length > 0]).toEqual(failure === null ? ['close', true] : ['invalid', false]);
  });

  // The password keeps its inner space and is passed on unchanged, because altering it would
  // register a different password from the one typed.
  it('sends trimmed values and the password as typed', async () => {
    const { state, session } = form(false);
    fill(state, {
      displayName: ' Dana ',
      email: ' dana@example.test ',
      fullName: ' Dana Levi ',
      password: `a ${password}`,
    });
    await state.submit();
    expect(session.calls).toEqual([['signUp', 'Dana', 'dana@example.test', 'Dana Levi', `a ${password}`]]);
  });

  it('in completion mode starts from the account and sends an empty full name', async () => {
    const { state, session } = form(true);
    expect([state.displayName, state.email]).toEqual(['Noa', 'noa@example.test']);
    state.setField('displayName', ' Noa B ');
    // Completion succeeds with "none" where a new sign-up gives "close", so the form does not ask
    // to be closed.
    expect(await state.submit()).toBe('none');
    expect(session.calls).toEqual([['complete', 'Noa B', '']]);
  });

  // Both cases fail with the same session error. Only the restriction set during the request
  // differs, and with it the form shows no message of its own and returns "none".
  it.each([
    ['shows the error for 4 s', null, 'error', true],
    ['leaves the notice to a restriction raised meanwhile', new AccessRestriction('vpn', 'VPN'), 'none', false],
  ])('a failed request %s', async (_what, restriction, outcome, snack) => {
    const session = new FakeSignUpSession();
    session.result = false;
    session.restrictionDuringRequest = restriction;
    const { state } = form(false, session);
    fill(state, {});
    expect(await state.submit()).toBe(outcome);
    expect(state.snack !== null).toBe(snack);
  });

  it('clears a standing restriction and reports the device again before the request', async () => {
    const { state, reports } = form(false);
    accessRestriction.value = new AccessRestriction('tor', 'Tor');
    fill(state, {});
    await state.submit();
    expect([reports.length, accessRestriction.value]).toEqual([1, null]);
  });
});
