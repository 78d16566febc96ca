// Profile choice after a sign-in: continue, switch to another profile of the same person, enter the ghost
// profile, create an extra profile or put its offer off; and the state of the profile choice screen.

import { ghostModeActive } from '../backend/access_restrictions.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { AuthException } from '../backend/desktop/auth_platform.ts';
import { getIdToken } from '../backend/desktop/desktop_auth.ts';
import type { Account } from '../models/account.ts';
import type { Preferences } from '../platform/preferences.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  extraProfileOfferKey,
  parseAccountProfile,
  type AccountProfile,
  type AccountProfiles,
} from './account_profiles.ts';
import type { AccountService } from './account_service.ts';
import { writeOfflinePresence } from './ghost_session.ts';
import type { SessionController } from './session_controller.ts';
import { mapIdentityError } from './sign_in_errors.ts';

/** POST "/account/profiles/select" {profileId} → {customToken?}; the chosen profile's account. */
export async function selectAccountProfile(service: AccountService, profileId: string): Promise<Account> {
  let user = service.auth?.currentUser ?? null;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  const reply = await service.client.post('/account/profiles/select', { profileId });
  const token = typeof reply.customToken === 'string' && reply.customToken !== '' ? reply.customToken : null;
  try {
    if (token !== null) {
      const leaving = service.currentAccount;
      if (leaving !== null && !ghostModeActive.value) await writeOfflinePresence(service.database, leaving.id);
      const credential = await service.requireIdentity().signInWithCustomToken(token);
      if (credential.user !== null) user = credential.user;
    }
    await getIdToken(user, true);
  } catch (error) {
    throw error instanceof AuthException ? mapIdentityError(error) : error;
  }
  return service.completeSignIn(user);
}

/** POST "/account/profiles/create" {displayName} → {profile}; the profiles are then loaded again. */
export async function createAccountProfile(service: AccountService, displayName: string): Promise<AccountProfile> {
  const reply = await service.client.post('/account/profiles/create', { displayName: displayName.trim() });
  const profile = parseAccountProfile(reply.profile);
  if (profile === null) throw new AppError(AppErrorCode.extraProfileCreationFailed);
  await service.loadProfiles();
  return profile;
}

/** Stores when the offer was declined for the main profile; preference errors are ignored. */
export function rememberExtraProfileOfferDeclined(
  preferences: Preferences | null,
  profileId: string | null | undefined,
  nowMs: number,
): Promise<void> {
  if (preferences !== null && typeof profileId === 'string' && profileId !== '') {
    try {
      preferences.setInt(extraProfileOfferKey(profileId), nowMs);
    } catch {
      // The offer then comes back at the next sign-in.
    }
  }
  return Promise.resolve();
}

/** Continue with the signed-in profile. */
export function chooseRegularProfile(session: SessionController): void {
  session.profileChoiceDue = false;
  session.switchError = null;
  session.refresh();
}

/** Enters the ghost profile when this account may. */
export async function chooseGhostProfile(session: SessionController): Promise<boolean> {
  if (!session.canUseGhostMode()) {
    session.switchError = new AppError(AppErrorCode.ghostModeUnavailableForAccount);
    session.refresh();
    return false;
  }
  const ok = await session.enterGhostMode();
  if (ok) session.profileChoiceDue = false;
  session.refresh();
  return ok;
}

/** Switches to the profile (unless it is the signed-in one), then continues with it or as its ghost. */
export async function selectProfile(
  session: SessionController,
  profileId: string,
  options: { ghost?: boolean } = {},
): Promise<boolean> {
  if (profileId !== session.account?.id) {
    const service = session.accountService;
    const ok = await session.switchSession(() => service.selectProfile(profileId));
    if (!ok) return false;
  }
  if (options.ghost === true) return chooseGhostProfile(session);
  chooseRegularProfile(session);
  return true;
}

/** Creates an extra profile; the choice stays open to show it. False with `switchError` on failure. */
export async function createProfile(session: SessionController, displayName: string): Promise<boolean> {
  if (session.switching) return false;
  session.switching = true;
  session.switchError = null;
  session.refresh();
  try {
    await session.accountService.createProfile(displayName);
  } catch (error) {
    session.switchError = error;
    session.switching = false;
    session.refresh();
    return false;
  }
  session.profileChoiceDue = true;
  session.switching = false;
  session.refresh();
  return true;
}

/** Puts the extra-profile offer off for 7 days; the choice closes when nothing else needs it. */
export async function declineExtraProfileOffer(session: SessionController): Promise<void> {
  const service = session.accountService;
  const profiles = service.profiles;
  await rememberExtraProfileOfferDeclined(service.preferences, profiles.mainProfile()?.id, service.clock());
  session.extraProfileOfferDeclined = true;
  if (profiles.profiles.length < 2 && !profiles.hasGhost()) session.profileChoiceDue = false;
  session.refresh();
}

/** Room for another profile, and its offer not put off. */
export function canOfferExtraProfile(session: SessionController): boolean {
  return session.accountService.profiles.canAddExtra() && !session.extraProfileOfferDeclined;
}

/** What the profile choice screen uses of the session. */
export interface ProfileChoiceSession {
  readonly switching: boolean;
  createProfile(displayName: string): Promise<boolean>;
}

/** The state of the profile choice screen: the offer's nickname form. */
export class ProfileChoiceState extends ChangeNotifier {
  offerExpanded = false;
  nickname = '';
  offerError: string | null = null;
  /** The name of the profile just created, for the 4 s snack bar; null while none. */
  created: string | null = null;

  constructor(
    private readonly session: ProfileChoiceSession,
    private readonly nicknameMissing: string,
  ) {
    super();
  }

  openOffer(): void {
    this.offerExpanded = true;
    this.notifyListeners();
  }

  setNickname(value: string): void {
    this.nickname = value;
    this.notifyListeners();
  }

  closeSnack(): void {
    this.created = null;
    this.notifyListeners();
  }

  async createExtraProfile(): Promise<void> {
    const name = this.nickname.trim();
    if (name === '') {
      this.offerError = this.nicknameMissing;
      this.notifyListeners();
      return;
    }
    this.offerError = null;
    this.notifyListeners();
    const ok = await this.session.createProfile(name);
    if (this.isDisposed || !ok) return;
    this.offerExpanded = false;
    this.created = name;
    this.notifyListeners();
  }
}

/** What the profile choice screen reads and runs of the session. */
export interface ProfileChoiceScreenSession extends ProfileChoiceSession {
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly switchError: unknown;
  readonly account: { readonly id: string } | null;
  readonly accountService: { readonly profiles: AccountProfiles };
  isFounder(): boolean;
  canOfferExtraProfile(): boolean;
  chooseRegularProfile(): void;
  chooseGhostProfile(): Promise<boolean>;
  selectProfile(profileId: string, options?: { ghost?: boolean }): Promise<boolean>;
  declineExtraProfileOffer(): Promise<void>;
}
