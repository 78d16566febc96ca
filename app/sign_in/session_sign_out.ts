// The ends of a session: the full sign-out, the reset to the sign-in screen that keeps the device key, and the
// forced sign-out when the backend says the account signed in elsewhere.

import { accessRestriction, resetLimitedUserState } from '../backend/access_restrictions.ts';
import { BackendError } from '../backend/backend_error.ts';
import { debugLog } from '../platform/debug_log.ts';
import { deleteLocalUserData } from './local_user_data.ts';
import { resetLocationSignalsRequest, type LocalFolders, type PushRelease, type RoomChatCache } from './sign_out.ts';

/** What the sign-out steps ask of the session and of its parts. */
export interface SignOutSessionPort {
  readonly hasAccount: boolean;
  /** The account watch ends and the per-user state is cleared (the diagnostics log included). */
  endAccountWatch(): void;
  /** Every part of the session forgets the user: account, password state, profile choice, lock. */
  forgetSignedInUser(): void;
  /** The sign-in screen shows again without the device key forgotten; `busy` is set while the identity goes. */
  showSignedOut(): void;
  setBusy(busy: boolean): void;
  setLastError(error: unknown): void;
  clearSignInReport(): void;
  signInWithDeviceIfRegistered(): void;
  refresh(): void;
}

/** The account service's steps that end a session. */
export interface SignOutAccountService {
  cancelBiometricPrompt(): void;
  /** Ends the ghost session, the device key's session and the identity's. */
  endSessionState(): Promise<void>;
  /** Signs the identity out, keeping the device key. */
  signOutIdentity(): Promise<void>;
}

export interface SessionSignOutOptions {
  accountService: SignOutAccountService;
  /** The lock's background mark, ended at sign-out. */
  backgroundMark: { takeBackgroundStamp(): unknown };
  pushRelease: PushRelease | null;
  localFolders: LocalFolders;
  roomChatCache: RoomChatCache;
}

export class SessionSignOut {
  /** A sign-out is running. */
  signingOut = false;
  /** The sign-out after a sign-in elsewhere is running. */
  forcedSignOutRunning = false;

  constructor(
    private readonly session: SignOutSessionPort,
    private readonly options: SessionSignOutOptions,
  ) {}

  /** Ends the session completely: push registration, local user data, ghost session, device key, identity. */
  async signOut(): Promise<void> {
    const session = this.session;
    this.signingOut = true;
    try {
      session.clearSignInReport();
      session.endAccountWatch();
      resetLocationSignalsRequest();
      resetLimitedUserState();
      this.options.backgroundMark.takeBackgroundStamp();
      this.options.accountService.cancelBiometricPrompt();
      try {
        await this.options.pushRelease?.release();
      } catch (error) {
        debugLog(`Sign-out: push release failed (${String(error)})`);
      }
      await deleteLocalUserData(this.options.localFolders, this.options.roomChatCache);
      await this.options.accountService.endSessionState();
      session.forgetSignedInUser();
    } finally {
      this.signingOut = false;
      session.refresh();
    }
  }

  /** Back to the sign-in screen without forgetting the device key; a device-key sign-in may follow. */
  async resetToSignedOut(options: { retryDeviceSignIn?: boolean } = {}): Promise<void> {
    const session = this.session;
    accessRestriction.value = null;
    session.showSignedOut();
    try {
      await this.options.accountService.signOutIdentity();
    } catch (error) {
      session.setBusy(false);
      throw error;
    }
    session.setBusy(false);
    if (options.retryDeviceSignIn ?? true) session.signInWithDeviceIfRegistered();
  }

  /** The backend says the account signed in elsewhere: sign out once, then show why. */
  onSignedInElsewhere(message: string, reply: Readonly<Record<string, unknown>> = {}): void {
    if (!this.session.hasAccount) return;
    this.endSignedInElsewhere(new BackendError(message, { status: 401, code: 'signed_in_elsewhere', body: reply }));
  }

  /**
   * Signs out once, then keeps `reason` for the sign-in screen; also when another path has dropped the account
   * already (a reload refused for a newer sign-in elsewhere).
   */
  endSignedInElsewhere(reason: unknown): void {
    if (this.forcedSignOutRunning) return;
    this.forcedSignOutRunning = true;
    void this.signOut()
      .catch((error: unknown) => debugLog(`Sign-out: ${String(error)}`))
      .then(() => {
        this.session.setLastError(reason);
        this.forcedSignOutRunning = false;
        this.session.refresh();
      });
  }
}
