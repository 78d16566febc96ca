// The registration form's logic: the details form that completes a registration, and its phone verification
// step. Nothing here moves the account on by itself: each request ends with an account reload, and the account
// gate then shows what the new status asks for.

import { accessRestriction, type AccessRestriction } from '../backend/access_restrictions.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { getIdToken, reloadAuthUser } from '../backend/rest/sign_in_adapter.ts';
import { describeError } from '../backend/describe_error.ts';
import { DeviceIdentity } from '../backend/device_identity.ts';
import { isCommunityInviteToken } from '../models/community_invite_token.ts';
import { ageInYears } from './age.ts';
import type { CommunityChoice, MembershipApi } from './membership_api.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { isValidCommunityName } from '../shared_rules/community_names.ts';
import { currentPrivacyNoticeVersion } from '../shared_rules/privacy_notice.ts';
import { ChangeNotifier, type ValueNotifier } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import type { PendingInvite } from './pending_invite.ts';
import type { RegistrationApi } from './registration_api.ts';

export const undecidedCommunity = '__undecided__';
export const foundCommunity = '__found__';

export type Region = 'israel' | 'international';

export { communityNameMaxLength, isValidCommunityName } from '../shared_rules/community_names.ts';
export const contactMaxLength = 200;
export const phoneCodeMaxLength = 6;
export const adultAge = 18;

/** What the form reads of the session. */
export interface RegistrationSession {
  readonly account: Account | null;
  readonly accountService: { readonly accessStatus: Readonly<JsonMap> };
  refreshAccount(): Promise<void>;
}

export interface RegistrationFormDeps {
  session: RegistrationSession;
  /** The identity client's current user, or none. */
  identityUser: () => AuthUser | null;
  localizations: () => AppLocalizations;
  phoneStep: boolean;
  openedFromWaiting: boolean;
  registration: RegistrationApi;
  membership: MembershipApi;
  invite: PendingInvite;
  restriction?: ValueNotifier<AccessRestriction | null>;
  reportDeviceSeen?: () => Promise<unknown>;
  /** Closes the form's page (the phone step pushed over the waiting screen). */
  closePage?: () => void;
  /** Pops every page above the first. */
  popToFirst?: () => void;
  leaveRoom?: () => Promise<void>;
  today?: () => Date;
}

/** The access status lets this account sign in with Google only. */
export function isGoogleOnlyAccess(session: Pick<RegistrationSession, 'accountService'>): boolean {
  return session.accountService.accessStatus.googleOnlyAccess === true;
}

export function buildCommunityChoice(value: string | null, name: string): JsonMap | null {
  if (value === null) return null;
  if (value === undecidedCommunity) return { kind: 'undecided' };
  if (value === foundCommunity) return { kind: 'found', name: name.trim() };
  return { kind: 'join', communityId: value };
}

/** A kept invitation token beats a typed code; a code of blanks is no invitation. */
export function buildInvitationFields(
  pendingToken: string | null,
  phone: string,
  code: string,
): Record<string, string> {
  if (isCommunityInviteToken(pendingToken)) return { invitationCode: pendingToken };
  const typed = code.trim();
  if (typed === '') return {};
  const invitationPhone = phone.trim();
  return invitationPhone === '' ? { invitationCode: typed } : { invitationCode: typed, invitationPhone };
}

/** Runs the request; the kept token is forgotten after a success, and when the backend refused the invitation. */
export async function runWithPendingInvitation<T>(
  clear: () => Promise<void>,
  token: string | null,
  request: () => Promise<T>,
): Promise<T> {
  let result: T;
  try {
    result = await request();
  } catch (error) {
    if (token !== null && error instanceof BackendError && error.code === 'invitation_invalid') await clear();
    throw error;
  }
  if (token !== null) await clear();
  return result;
}

/** "yyyy-MM-dd" of the local calendar date. */
export function formatIsoDate(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar date of an instant, at midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same month and day `years` earlier; a 29 February becomes the 28th in a common year. */
export function yearsBefore(date: Date, years: number): Date {
  const year = date.getFullYear() - years;
  const lastDay = new Date(year, date.getMonth() + 1, 0).getDate();
  return new Date(year, date.getMonth(), Math.min(date.getDate(), lastDay));
}

/** The range and starting point of the birth date picker. */
export interface BirthDatePicker {
  first: Date;
  last: Date;
  initial: Date;
}

export type TextField =
  'fullName' | 'phone' | 'code' | 'contact' | 'communityName' | 'invitationCode' | 'invitationPhone';

/** `RegistrationFormState`: the fields, flags and requests of the registration form and its phone step. */
export class RegistrationFormState extends ChangeNotifier {
  fullName = '';
  phone = '';
  code = '';
  contact = '';
  communityName = '';
  invitationCode = '';
  invitationPhone = '';
  pendingInvitation: string | null = null;
  communities: readonly CommunityChoice[] | null = null;
  communitiesFailed = false;
  communityChoice: string | null = null;
  manualRequestSent = false;
  region: Region = 'israel';
  residenceCountry: string | null = null;
  birthDate: Date | null = null;
  privacyConsent = false;
  adultDeclaration = false;
  busy = false;
  emailVerified: boolean;
  message: string | null = null;

  readonly phoneStep: boolean;
  readonly openedFromWaiting: boolean;
  private readonly session: RegistrationSession;
  private readonly identityUser: () => AuthUser | null;
  private readonly l: () => AppLocalizations;
  private readonly registration: RegistrationApi;
  private readonly invite: PendingInvite;
  private readonly membership: MembershipApi;
  private readonly restriction: ValueNotifier<AccessRestriction | null>;
  private readonly reportDeviceSeen: () => Promise<unknown>;
  private readonly closePage: () => void;
  private readonly popToFirst: () => void;
  private readonly leaveRoom: () => Promise<void>;
  private readonly today: () => Date;
  private readonly disposables = new Disposables();
  private started = false;

  constructor(deps: RegistrationFormDeps) {
    super();
    this.session = deps.session;
    this.identityUser = deps.identityUser;
    this.l = deps.localizations;
    this.phoneStep = deps.phoneStep;
    this.openedFromWaiting = deps.openedFromWaiting;
    this.registration = deps.registration;
    this.invite = deps.invite;
    this.membership = deps.membership;
    this.restriction = deps.restriction ?? accessRestriction;
    this.reportDeviceSeen = deps.reportDeviceSeen ?? (() => DeviceIdentity.defaultInstance.reportDeviceSeen());
    this.closePage = deps.closePage ?? (() => {});
    this.popToFirst = deps.popToFirst ?? (() => {});
    this.leaveRoom = deps.leaveRoom ?? (() => Promise.resolve());
    this.today = deps.today ?? (() => new Date());
    this.emailVerified = this.readEmailVerified();
  }

  /** The form is still shown. */
  get isShown(): boolean {
    return !this.isDisposed;
  }

  get account(): Account | null {
    return this.session.account;
  }

  /** The staff asked this account to verify its phone and it is not verified yet. */
  get phoneDemandOpen(): boolean {
    const account = this.session.account;
    return account !== null && account.phoneVerificationRequested && !account.phoneVerified;
  }

  /** The card for people abroad: only while the staff demand is open and the declared region is not Israel. */
  get showsAbroadCard(): boolean {
    return this.phoneDemandOpen && this.session.account?.declaredRegion !== 'israel';
  }

  get manualRequestDone(): boolean {
    return this.manualRequestSent || this.session.account?.manualVerificationRequested === true;
  }

  get isGoogleOnly(): boolean {
    return isGoogleOnlyAccess(this.session);
  }

  get identityEmail(): string {
    try {
      return this.identityUser()?.email ?? '';
    } catch {
      return '';
    }
  }

  /** The age by today's local date, or none without a birth date. */
  get age(): number | null {
    return this.birthDate === null ? null : ageInYears(this.birthDate, dateOnly(this.today()));
  }

  get underAge(): boolean {
    const age = this.age;
    return age !== null && age < adultAge;
  }

  get communityNameInvalid(): boolean {
    return this.communityName !== '' && !isValidCommunityName(this.communityName);
  }

  hasCommunityChoice(): boolean {
    if (this.pendingInvitation !== null || this.invitationCode.trim() !== '') return true;
    if (this.communityChoice === null) return false;
    if (this.communityChoice === foundCommunity) return isValidCommunityName(this.communityName);
    return true;
  }

  get canSubmit(): boolean {
    const age = this.age;
    return (
      !this.busy &&
      this.privacyConsent &&
      this.adultDeclaration &&
      this.emailVerified &&
      this.hasCommunityChoice() &&
      age !== null &&
      age > adultAge - 1
    );
  }

  /** The details form loads its communities and follows the kept invitation; the phone step ends an open demand's room. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.phoneStep) {
      if (this.phoneDemandOpen) {
        this.popToFirst();
        void this.leaveRoom().catch(() => undefined);
      }
      return;
    }
    void this.loadCommunities();
    this.disposables.listen(this.invite.changes, () => void this.syncPendingInvitation());
    void this.syncPendingInvitation();
  }

  setText(field: TextField, value: string): void {
    if (this[field] === value) return;
    this[field] = value;
    this.changed();
  }

  setRegion(region: Region | null): void {
    if (region === null) return;
    this.region = region;
    this.changed();
  }

  setResidenceCountry(code: string | null): void {
    this.residenceCountry = code;
    this.changed();
  }

  setCommunityChoice(value: string | null): void {
    this.communityChoice = value;
    this.changed();
  }

  setPrivacyConsent(value: boolean): void {
    this.privacyConsent = value;
    this.changed();
  }

  setAdultDeclaration(value: boolean): void {
    this.adultDeclaration = value;
    this.changed();
  }

  /** The picker's range: 1 January 110 years back to today, starting at the chosen date or 18 years back. */
  birthDatePicker(): BirthDatePicker {
    const today = dateOnly(this.today());
    return {
      first: new Date(today.getFullYear() - 110, 0, 1),
      last: today,
      initial: this.birthDate ?? yearsBefore(today, adultAge),
    };
  }

  /** Opens the picker and keeps the date it gives, while the form is shown. */
  async pickBirthDate(open: (picker: BirthDatePicker) => Promise<Date | null>): Promise<void> {
    const picked = await open(this.birthDatePicker());
    if (picked === null || !this.isShown) return;
    this.birthDate = dateOnly(picked);
    this.changed();
  }

  /** Every request of the form: busy meanwhile, the device re-reported after a restriction, errors as text. */
  async runGuarded(action: () => Promise<void>): Promise<void> {
    if (this.busy || !this.isShown) return;
    this.busy = true;
    this.message = null;
    this.changed();
    try {
      const previous = this.restriction.value;
      this.restriction.value = null;
      if (previous !== null) await this.reportDeviceSeen();
      await action();
    } catch (error) {
      // While a restriction is set, its own notice explains the refusal.
      if (this.isShown && this.restriction.value === null) this.message = describeError(error, this.l());
    }
    if (!this.isShown) return;
    this.busy = false;
    this.changed();
  }

  /** The body of "/account/complete-registration"; optional keys are left out. */
  registrationBody(): JsonMap {
    const invitation = buildInvitationFields(this.pendingInvitation, this.invitationPhone, this.invitationCode);
    const choice = buildCommunityChoice(this.communityChoice, this.communityName);
    const body: JsonMap = {};
    if (choice !== null && Object.keys(invitation).length === 0) body.communityChoice = choice;
    Object.assign(body, invitation);
    body.region = this.region;
    if (this.residenceCountry !== null) body.residenceCountry = this.residenceCountry;
    body.fullName = this.fullName.trim();
    if (this.birthDate !== null) body.birthDate = formatIsoDate(this.birthDate);
    body.adultDeclaration = true;
    body.privacyNoticeVersion = currentPrivacyNoticeVersion;
    return body;
  }

  /** Posts the registration, then reloads the account. */
  submit(): Promise<void> {
    if (!this.canSubmit) return Promise.resolve();
    return this.runGuarded(async () => {
      const body = this.registrationBody();
      await runWithPendingInvitation(
        () => this.invite.clear(),
        this.pendingInvitation,
        () => this.registration.completeRegistration(body),
      );
      if (this.isShown) await this.session.refreshAccount();
    });
  }

  /** Reloads the identity user with a fresh token and reads whether the e-mail is verified now. */
  checkEmailVerified(): Promise<void> {
    return this.runGuarded(async () => {
      await this.refreshIdentityUser();
      const verified = this.readEmailVerified();
      if (!this.isShown) return;
      this.emailVerified = verified;
      const l = this.l();
      this.message = verified ? l.yourEmailAddressIsVerified : l.weHaventReceivedVerificationYet;
    });
  }

  resendVerificationEmail(): Promise<void> {
    return this.runGuarded(async () => {
      const user = this.identityUser();
      if (user !== null) await user.sendEmailVerification();
      if (!this.isShown) return;
      const l = this.l();
      this.message = this.phoneStep ? l.verificationEmailHasBeenSent : l.verificationEmailSentCheckYour;
    });
  }

  /** "/phone/request" {phone} with the text as typed, after a fresh ID token. */
  requestPhoneCode(): Promise<void> {
    return this.runGuarded(async () => {
      await this.refreshIdentityUser();
      await this.registration.requestPhoneCode(this.phone);
      if (this.isShown) this.message = this.l().codeSentItsValidFor;
    });
  }

  /** "/phone/verify" {code} trimmed, then the account reload; over the waiting screen the page closes. */
  verifyPhone(): Promise<void> {
    return this.runGuarded(async () => {
      await this.registration.verifyPhone(this.code.trim());
      if (!this.isShown) return;
      await this.session.refreshAccount();
      if (this.openedFromWaiting && this.isShown) this.closePage();
    });
  }

  /** "/account/manual-verification-request" {contact} trimmed. */
  requestManualVerification(): Promise<void> {
    return this.runGuarded(async () => {
      await this.registration.requestManualVerification(this.contact.trim());
      if (!this.isShown) return;
      this.manualRequestSent = true;
      this.message = this.l().requestSentFounderOrSomeone;
    });
  }

  async loadCommunities(): Promise<void> {
    try {
      const communities = await this.membership.fetchRegistrationCommunities();
      if (!this.isShown) return;
      this.communities = communities;
    } catch {
      if (!this.isShown) return;
      this.communitiesFailed = true;
    }
    this.changed();
  }

  /** Takes the kept invitation token when it differs from the one shown. */
  async syncPendingInvitation(): Promise<void> {
    const token = await this.invite.read();
    if (!this.isShown || token === this.pendingInvitation) return;
    this.pendingInvitation = token;
    this.changed();
  }

  /** Forgets the kept invitation (the link line's clear button). */
  clearPendingInvitation(): Promise<void> {
    return this.invite.clear();
  }

  override dispose(): void {
    this.disposables.dispose();
    super.dispose();
  }

  private changed(): void {
    this.notifyListeners();
  }

  private readEmailVerified(): boolean {
    try {
      return this.identityUser()?.emailVerified ?? false;
    } catch {
      return false;
    }
  }

  private async refreshIdentityUser(): Promise<void> {
    const user = this.identityUser();
    if (user === null) return;
    await reloadAuthUser(user);
    await getIdToken(user, true);
  }
}
