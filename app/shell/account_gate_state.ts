// The account gate's choice: on every change of the session, the one screen the signed-in part of the app
// shows. A pure function of the session's state; it sends no request.

import type { Account } from '../models/account.ts';
import { ChangePasswordMode, isPasswordGraceOver } from '../sign_in/password_change.ts';
import type { PasswordLevel } from '../sign_in/password_rules.ts';
import { currentPrivacyNoticeVersion } from '../models/privacy_notice.ts';

export { currentPrivacyNoticeVersion };
export const charterRecheckMinutes = 30;

/** What the gate reads of the session, its account service and the process. */
export interface AccountGateInput {
  busy: boolean;
  startupTimedOut: boolean;
  account: Account | null;
  /** The password typed at the last password sign-in was classified, and the level it met (null: neither). */
  signInPasswordChecked: boolean;
  signInPasswordLevel: PasswordLevel | null;
  profileChoicePending: boolean;
  ghostModeOn: boolean;
  /** The last access status reply. */
  accessStatus: Readonly<Record<string, unknown>>;
  canOfferBiometricEnrolment: boolean;
  now: number;
}

export type AccountGateScreen =
  | { kind: 'loading' }
  | { kind: 'startupTimeout' }
  | { kind: 'signIn' }
  | { kind: 'deletionPending'; key: string }
  | { kind: 'blocked' }
  | { kind: 'emailSignUp' }
  | { kind: 'registrationForm'; phoneStep: boolean }
  | { kind: 'privacyNotice' }
  | { kind: 'awaitingApproval' }
  | { kind: 'phoneRequired' }
  | { kind: 'phoneDemand'; language: 'en' | 'he' }
  | { kind: 'changePassword'; mode: ChangePasswordMode }
  | { kind: 'profileChoice' }
  | { kind: 'biometricOffer' }
  | { kind: 'signedIn'; accountId: string };

const registrationStatuses: ReadonlySet<string> = new Set([
  'pending_profile',
  'pending_registration',
  'pending_phone_verification',
]);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "en" or "he" when the access status's `phoneDemand` is a map with that `lang`; otherwise null. */
export function phoneDemandLanguageOf(accessStatus: Readonly<Record<string, unknown>>): 'en' | 'he' | null {
  const demand = accessStatus.phoneDemand;
  if (!isMap(demand)) return null;
  return demand.lang === 'en' || demand.lang === 'he' ? demand.lang : null;
}

/** The access status's `passwordPolicy` map; empty when it is not a map. */
export function passwordPolicyOf(accessStatus: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const policy = accessStatus.passwordPolicy;
  return isMap(policy) ? policy : {};
}

/** The first match of the gate's list decides the screen. */
export function buildAccountGate(input: AccountGateInput): AccountGateScreen {
  const account = input.account;
  if (input.busy) return { kind: 'loading' };
  if (input.startupTimedOut && account === null) return { kind: 'startupTimeout' };
  if (account === null) return { kind: 'signIn' };
  const status = account.status;
  if (status === 'deletion_pending') return { kind: 'deletionPending', key: `deletion-pending-${account.id}` };
  if (account.isBannedNow(input.now) || status === 'blocked') return { kind: 'blocked' };
  if (status === 'pending_profile') return { kind: 'emailSignUp' };
  if (status === 'pending_registration') return { kind: 'registrationForm', phoneStep: false };
  if (status === 'pending_phone_verification') return { kind: 'registrationForm', phoneStep: true };
  if (account.phoneVerificationRequested && !account.phoneVerified) {
    return { kind: 'registrationForm', phoneStep: true };
  }
  const active = account.isActive(input.now);
  if (
    (active || status === 'pending_founder_approval') &&
    account.privacyNoticeVersion !== currentPrivacyNoticeVersion
  ) {
    return { kind: 'privacyNotice' };
  }
  if (!active) return { kind: 'awaitingApproval' };
  if (input.accessStatus.requiresPhone === true) return { kind: 'phoneRequired' };
  const demandLanguage = phoneDemandLanguageOf(input.accessStatus);
  if (demandLanguage !== null) return { kind: 'phoneDemand', language: demandLanguage };
  const graceOver = isPasswordGraceOver({
    passwordObserved: input.signInPasswordChecked,
    observedPasswordLevel: input.signInPasswordLevel,
    role: account.role,
    policy: passwordPolicyOf(input.accessStatus),
    now: input.now,
  });
  if (account.mustChangePassword || graceOver) {
    const weak = input.signInPasswordChecked && input.signInPasswordLevel === null;
    return { kind: 'changePassword', mode: weak ? ChangePasswordMode.weak : ChangePasswordMode.initial };
  }
  if (input.profileChoicePending && !input.ghostModeOn) return { kind: 'profileChoice' };
  if (input.canOfferBiometricEnrolment) return { kind: 'biometricOffer' };
  return { kind: 'signedIn', accountId: account.id };
}

/** Every screen of a signed-in account goes inside the access gate, except for the three registration statuses. */
export function wrapsInAccessRestriction(account: Account | null): boolean {
  return account !== null && !registrationStatuses.has(account.status);
}
