/*
 * Pins down which screen `buildAccountGate` chooses, and above all which condition wins when
 * several hold. The default input leads to the signed-in screen, so each case states only what
 * leads away from it or back to it. The first table varies the account's fields, the second the
 * session's, and the last test covers the access gate's wrapping. Time enters through `now`, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { ChangePasswordMode } from '../sign_in/password_change.ts';
import { PasswordLevel } from '../sign_in/password_rules.ts';
import {
  buildAccountGate,
  currentPrivacyNoticeVersion,
  wrapsInAccessRestriction,
  type AccountGateInput,
  type AccountGateScreen,
} from './account_gate_state.ts';

/**
 * Months count from zero in `Date.UTC`, so 6 is July. A fixed UTC moment keeps the time limits
 * independent of the machine's clock and zone.
 */
const now = Date.UTC(2026, 6, 1);
const day = 24 * 60 * 60 * 1000;
/**
 * Marks the current privacy notice as accepted. An active account without it would stop at the
 * notice instead of reaching the screen under test.
 */
const seen = { privacyNoticeVersion: currentPrivacyNoticeVersion };

/**
 * Overrides replace whole values and are not merged: a case that passes its own account has to add
 * `seen` again, and its `accessStatus` holds just what it lists.
 */
function input(overrides: Partial<AccountGateInput> = {}): AccountGateInput {
  return {
    busy: false,
    startupTimedOut: false,
    account: makeAccount({ status: 'active', ...seen }),
    signInPasswordChecked: false,
    signInPasswordLevel: null,
    profileChoicePending: false,
    ghostModeOn: false,
    accessStatus: {},
    canOfferBiometricEnrolment: false,
    now,
    ...overrides,
  };
}

describe('buildAccountGate: the account status decides', () => {
  // The rows also fix the order of the checks. A ban blocks an active account while `bannedUntil`
  // lies ahead (now + day) or is absent, and no longer at now - day. An expired provisional
  // membership leads to the approval screen even with no notice accepted, whereas an account
  // pending approval sees the notice first. An unknown status ends at the approval screen, not
  // inside the app.
  it.each<[string, Record<string, unknown>, AccountGateScreen]>([
    ['deletion pending', { status: 'deletion_pending' }, { kind: 'deletionPending', key: 'deletion-pending-u1' }],
    ['blocked, not banned', { status: 'blocked', isBanned: false }, { kind: 'blocked' }],
    ['banned without an end', { status: 'active', isBanned: true, ...seen }, { kind: 'blocked' }],
    [
      'banned until tomorrow',
      { status: 'active', isBanned: true, bannedUntil: now + day, ...seen },
      { kind: 'blocked' },
    ],
    [
      'a ban that ended',
      { status: 'active', isBanned: true, bannedUntil: now - day, ...seen },
      { kind: 'signedIn', accountId: 'u1' },
    ],
    ['pending profile', { status: 'pending_profile' }, { kind: 'emailSignUp' }],
    ['pending registration', { status: 'pending_registration' }, { kind: 'registrationForm', phoneStep: false }],
    [
      'pending phone verification',
      { status: 'pending_phone_verification' },
      { kind: 'registrationForm', phoneStep: true },
    ],
    [
      'a phone check demanded of an active account',
      { status: 'active', phoneVerificationRequested: true, ...seen },
      { kind: 'registrationForm', phoneStep: true },
    ],
    [
      'a demanded phone check already done',
      { status: 'active', phoneVerificationRequested: true, phoneVerified: true, ...seen },
      { kind: 'signedIn', accountId: 'u1' },
    ],
    [
      'awaiting approval with an old notice',
      { status: 'pending_founder_approval', privacyNoticeVersion: 'old' },
      { kind: 'privacyNotice' },
    ],
    [
      'awaiting approval, notice accepted',
      { status: 'pending_founder_approval', ...seen },
      { kind: 'awaitingApproval' },
    ],
    ['active without any notice version', { status: 'active' }, { kind: 'privacyNotice' }],
    [
      'active with an expired provisional membership',
      { status: 'active', membership: 'provisional', provisionalUntil: now - 1 },
      { kind: 'awaitingApproval' },
    ],
    ['an unknown status', { status: 'suspended', ...seen }, { kind: 'awaitingApproval' }],
    [
      'must change the password',
      { status: 'active', mustChangePassword: true, ...seen },
      { kind: 'changePassword', mode: ChangePasswordMode.initial },
    ],
    ['active', { status: 'active', ...seen }, { kind: 'signedIn', accountId: 'u1' }],
  ])('%s', (_name, document, expected) => {
    expect(buildAccountGate(input({ account: makeAccount(document) }))).toEqual(expected);
  });
});

describe('buildAccountGate: the session decides', () => {
  // The sign-in password was checked and reached neither level. The default input has the same
  // null level but no check, and so does not count as weak.
  const weak = { signInPasswordChecked: true, signInPasswordLevel: null };
  // The end of the grace is exclusive: with `graceUntil` at now + day the user gets in, at exactly
  // now the change is forced, and so it is with no policy at all. A demanded password change
  // ignores the grace, and a weak sign-in then selects the weak mode over the initial one.
  it.each<[string, Partial<AccountGateInput>, AccountGateScreen['kind'] | AccountGateScreen]>([
    ['busy comes first', { busy: true, startupTimedOut: true, account: null }, 'loading'],
    ['a start-up time-out without an account', { startupTimedOut: true, account: null }, 'startupTimeout'],
    ['no account', { account: null }, 'signIn'],
    ['a phone is required', { accessStatus: { requiresPhone: true } }, 'phoneRequired'],
    [
      'a phone demand in English',
      { accessStatus: { phoneDemand: { lang: 'en' } } },
      { kind: 'phoneDemand', language: 'en' },
    ],
    ['a phone demand in Russian is ignored', { accessStatus: { phoneDemand: { lang: 'ru' } } }, 'signedIn'],
    ['a weak password after the default grace', weak, { kind: 'changePassword', mode: ChangePasswordMode.weak }],
    [
      'a weak password within the grace',
      { ...weak, accessStatus: { passwordPolicy: { graceUntil: now + day } } },
      'signedIn',
    ],
    [
      'a weak password once the grace is over',
      { ...weak, accessStatus: { passwordPolicy: { graceUntil: now } } },
      'changePassword',
    ],
    ['a weak founder is never forced', { ...weak, account: makeFounder({ status: 'active', ...seen }) }, 'signedIn'],
    [
      'a standard password passes',
      { signInPasswordChecked: true, signInPasswordLevel: PasswordLevel.standard },
      'signedIn',
    ],
    [
      'must change after a weak sign-in is the weak mode',
      {
        ...weak,
        account: makeAccount({ status: 'active', mustChangePassword: true, ...seen }),
        accessStatus: { passwordPolicy: { graceUntil: now + day } },
      },
      { kind: 'changePassword', mode: ChangePasswordMode.weak },
    ],
    ['the profile choice', { profileChoicePending: true }, 'profileChoice'],
    ['the profile choice is skipped in ghost mode', { profileChoicePending: true, ghostModeOn: true }, 'signedIn'],
    ['the biometric offer', { canOfferBiometricEnrolment: true }, 'biometricOffer'],
    [
      'the profile choice before the offer',
      { profileChoicePending: true, canOfferBiometricEnrolment: true },
      'profileChoice',
    ],
  ])('%s', (_name, overrides, expected) => {
    const screen = buildAccountGate(input(overrides));
    // A plain string checks the kind alone, for rows where the record's other fields, such as the
    // account id, are beside the point.
    if (typeof expected === 'string') expect(screen.kind).toBe(expected);
    else expect(screen).toEqual(expected);
  });

  // Having no account also means no wrapping, so the sign-in page stands outside the access gate.
  it('wraps everything but the registration statuses in the access gate', () => {
    expect(wrapsInAccessRestriction(null)).toBe(false);
    expect(wrapsInAccessRestriction(makeAccount({ status: 'pending_registration' }))).toBe(false);
    expect(wrapsInAccessRestriction(makeAccount({ status: 'blocked' }))).toBe(true);
    expect(wrapsInAccessRestriction(makeAccount({ status: 'active' }))).toBe(true);
  });
});
