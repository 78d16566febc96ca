// The session's switches of identity (a ghost session, another profile of the same person) and the profile choice
// that follows a sign-in. The session controller owns one; its state is read through the controller's getters.

import { resetLimitedUserState } from '../backend/access_restrictions.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { AccountProfile, AccountProfiles } from './account_profiles.ts';
import { rememberExtraProfileOfferDeclined } from './profile_choice.ts';

/** What the switches use of the account service. */
export interface SwitchAccountService {
  readonly profiles: AccountProfiles;
  readonly preferences: Preferences | null;
  readonly clock: () => number;
  wasExtraProfileOfferDeclined(profileId: string | null | undefined): boolean;
  selectProfile(profileId: string): Promise<Account>;
  createProfile(displayName: string): Promise<AccountProfile>;
  enterGhostSession(): Promise<Account>;
  leaveGhostSession(): Promise<Account>;
}

/** What the switches read of the session and the steps they ask of it. */
export interface SwitchSessionPort {
  readonly accountService: SwitchAccountService;
  readonly account: Account | null;
  canUseGhostMode(): boolean;
  isGhostModeOn(): boolean;
  hasActiveAccount(): boolean;
  /** The per-user reset before and after a switch. */
  resetUserScopedState(): void;
  /** Makes the switched-to account the session's, records its user and watches its document. */
  bindSwitchedAccount(account: Account): void;
  /** Asks the technician standing of the new identity, quietly. */
  refreshTechnicianStanding(): void;
  refresh(): void;
}

export class SessionSwitch {
  profileChoiceDue = false;
  extraProfileOfferDeclined = false;
  switching = false;
  /** A ghost session opens or ends: the app shows its progress meanwhile. */
  ghostSwitch: 'entering' | 'leaving' | null = null;
  switchError: unknown = null;

  constructor(private readonly session: SwitchSessionPort) {}

  /** Runs a step that returns the new identity's account (ghost session, profile); false with `switchError`. */
  async switchSession(step: () => Promise<Account>): Promise<boolean> {
    const session = this.session;
    if (this.switching) return false;
    this.switching = true;
    this.switchError = null;
    session.resetUserScopedState();
    resetLimitedUserState();
    session.refresh();
    let done = false;
    try {
      const account = await step();
      session.resetUserScopedState();
      session.bindSwitchedAccount(account);
      done = true;
    } catch (error) {
      this.switchError = error;
    }
    this.switching = false;
    session.refresh();
    if (session.account !== null && session.hasActiveAccount() && !session.isGhostModeOn()) {
      session.refreshTechnicianStanding();
    }
    return done;
  }

  /** Enters a ghost session when allowed. */
  enterGhostMode(): Promise<boolean> {
    if (!this.session.canUseGhostMode()) return Promise.resolve(false);
    return this.ghostStep('entering', () => this.session.accountService.enterGhostSession());
  }

  /** Leaves the ghost session when allowed. */
  leaveGhostMode(): Promise<boolean> {
    if (!this.session.canUseGhostMode()) return Promise.resolve(false);
    return this.ghostStep('leaving', () => this.session.accountService.leaveGhostSession());
  }

  private async ghostStep(direction: 'entering' | 'leaving', step: () => Promise<Account>): Promise<boolean> {
    if (this.switching) return false;
    this.ghostSwitch = direction;
    try {
      return await this.switchSession(step);
    } finally {
      this.ghostSwitch = null;
      this.session.refresh();
    }
  }

  /** The staff menu's ghost switch; a failure shows for 4 s on the snack bar when there is one. */
  async toggleGhostMode(
    enter: boolean,
    l: AppLocalizations,
    showSnackBar: ((text: string, durationMs: number) => void) | null,
  ): Promise<void> {
    const done = enter ? await this.enterGhostMode() : await this.leaveGhostMode();
    if (done || showSnackBar === null) return;
    const error = this.switchError;
    const text =
      typeof error === 'string'
        ? error
        : error !== null
          ? describeError(error, l)
          : enter
            ? l.ghostModeDidNotOpen
            : l.leavingGhostModeDidNot;
    showSnackBar(text, 4_000);
  }

  /** Whether the profile choice screen is due, from the profiles and the declined extra-profile offer. */
  refreshProfileChoice(): void {
    const service = this.session.accountService;
    const main = service.profiles.mainProfile();
    this.extraProfileOfferDeclined = service.wasExtraProfileOfferDeclined(main?.id);
    this.profileChoiceDue =
      this.session.account === null || this.session.isGhostModeOn()
        ? false
        : service.profiles.needsChoice(this.extraProfileOfferDeclined);
    this.switchError = null;
  }

  /** Continue with the signed-in profile. */
  chooseRegularProfile(): void {
    this.profileChoiceDue = false;
    this.switchError = null;
    this.session.refresh();
  }

  /** Enters the ghost profile when this account may. */
  async chooseGhostProfile(): Promise<boolean> {
    if (!this.session.canUseGhostMode()) {
      this.switchError = new AppError(AppErrorCode.ghostModeUnavailableForAccount);
      this.session.refresh();
      return false;
    }
    const ok = await this.enterGhostMode();
    if (ok) this.profileChoiceDue = false;
    this.session.refresh();
    return ok;
  }

  /** Switches to the profile (unless it is the signed-in one), then continues with it or as its ghost. */
  async selectProfile(profileId: string, options: { ghost?: boolean } = {}): Promise<boolean> {
    if (profileId !== this.session.account?.id) {
      const service = this.session.accountService;
      const ok = await this.switchSession(() => service.selectProfile(profileId));
      if (!ok) return false;
    }
    if (options.ghost === true) return this.chooseGhostProfile();
    this.chooseRegularProfile();
    return true;
  }

  /** Creates an extra profile; the choice stays open to show it. False with `switchError` on failure. */
  async createProfile(displayName: string): Promise<boolean> {
    const session = this.session;
    if (this.switching) return false;
    this.switching = true;
    this.switchError = null;
    session.refresh();
    try {
      await session.accountService.createProfile(displayName);
    } catch (error) {
      this.switchError = error;
      this.switching = false;
      session.refresh();
      return false;
    }
    this.profileChoiceDue = true;
    this.switching = false;
    session.refresh();
    return true;
  }

  /** Puts the extra-profile offer off for 7 days; the choice closes when nothing else needs it. */
  async declineExtraProfileOffer(): Promise<void> {
    const service = this.session.accountService;
    const profiles = service.profiles;
    await rememberExtraProfileOfferDeclined(service.preferences, profiles.mainProfile()?.id, service.clock());
    this.extraProfileOfferDeclined = true;
    if (profiles.profiles.length < 2 && !profiles.hasGhost()) this.profileChoiceDue = false;
    this.session.refresh();
  }

  /** Room for another profile, and its offer not put off. */
  canOfferExtraProfile(): boolean {
    return this.session.accountService.profiles.canAddExtra() && !this.extraProfileOfferDeclined;
  }

  /** The choice closes, for the sign-in screen or a reset to it. */
  closeChoice(): void {
    this.profileChoiceDue = false;
  }

  /** Everything forgotten at sign-out. */
  reset(): void {
    this.profileChoiceDue = false;
    this.switchError = null;
    this.extraProfileOfferDeclined = false;
  }
}
