// Profile choice after a sign-in: continue, switch to another profile of the same person, enter the ghost
// profile, create an extra profile or put its offer off; and the state of the profile choice screen.

import type { DatabaseLoader } from '../backend/area_context.ts';
import type { GhostMode } from '../backend/ghost_mode.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { AuthException } from '../backend/rest/auth_platform.ts';
import { getIdToken } from '../backend/rest/sign_in_adapter.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Preferences } from '../platform/preferences.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  extraProfileOfferKey,
  parseAccountProfile,
  type AccountProfile,
  type AccountProfiles,
} from './account_profiles.ts';
import type { AccountApi } from './account_api.ts';
import type { SignInSteps } from './account_ports.ts';
import { writeOfflinePresence } from './ghost_session.ts';
import { mapIdentityError } from './sign_in_errors.ts';

/** What the profile steps need of the account service. */
export interface ProfileAccountService extends SignInSteps {
  readonly accountApi: Pick<AccountApi, 'selectProfile' | 'createProfile'>;
  readonly loadDatabase: DatabaseLoader;
  readonly ghostMode: GhostMode;
  loadProfiles(): Promise<void>;
}

/** POST "/account/profiles/select" {profileId} → {customToken?}; the chosen profile's account. */
export async function selectAccountProfile(service: ProfileAccountService, profileId: string): Promise<Account> {
  let user = service.auth?.currentUser ?? null;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  const reply = await service.accountApi.selectProfile(profileId);
  const token = typeof reply.customToken === 'string' && reply.customToken !== '' ? reply.customToken : null;
  try {
    if (token !== null) {
      const leaving = service.currentAccount;
      if (leaving !== null && !service.ghostMode.value)
        await writeOfflinePresence(await service.loadDatabase(), leaving.id);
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
export async function createAccountProfile(
  service: ProfileAccountService,
  displayName: string,
): Promise<AccountProfile> {
  const reply = await service.accountApi.createProfile(displayName.trim());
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
