import { BackendClient } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { Auth } from '../backend/desktop/auth_platform.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { RoomSessionAccount } from '../rooms/room_session_controller.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { AccountService } from './account_service.ts';
import { AppLockPolicy } from './app_lock_policy.ts';

/** The signed-in account as the session holds it. */
export interface SessionAccount extends RoomSessionAccount {
  readonly id: string;
  readonly role: string;
}

/** Signs in with a custom token from the backend; set by the session controller. */
export let customTokenSignInHook: ((token: string) => Promise<void>) | null = null;

export interface SessionControllerOptions {
  accountService: AccountService;
  lifecycle: AppLifecycle;
  /** This installation's device id, for the backend's device header. */
  deviceId: () => Promise<string | null>;
  now?: () => number;
  restoreTimeoutMs?: number;
}

class RestoreTimeout extends Error {
  override name = 'RestoreTimeout';
}

/** Waits for the sign-in platform's first answer about who is signed in. */
function firstSignInState(auth: Auth, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      queueMicrotask(() => subscription.cancel());
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = setTimeout(() => finish(new RestoreTimeout('The stored sign-in was not restored in time')), timeoutMs);
    const subscription = auth.authStateChanges().listen(
      () => finish(),
      (error) => finish(error ?? new Error('sign-in state unavailable')),
    );
  });
}

/** The user's session: who is signed in, the session flags and the app lock. */
export class SessionController extends ChangeNotifier {
  account: SessionAccount | null = null;
  /** A session start, sign-in or switch is running; true until the start-up restore ends. */
  isBusy = true;
  signedOut = false;
  signingOut = false;
  lockForced = false;
  appLockEnabled = false;
  startupTimedOut = false;
  startupError: unknown = null;
  lastError: Error | null = null;
  /** A signed-in-elsewhere sign-out is running. */
  signedInElsewhereRunning = false;
  lifecycleState = AppLifecycleState.resumed;
  /** When the app last went to the background, in milliseconds; none while in front. */
  backgroundStampMs: number | null = null;
  readonly lockPolicy = new AppLockPolicy(15);
  readonly accountService: AccountService;
  private readonly lifecycle: AppLifecycle;
  private readonly now: () => number;
  private readonly restoreTimeoutMs: number;
  private readonly onLifecycle = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  constructor(options: SessionControllerOptions) {
    super();
    this.accountService = options.accountService;
    this.lifecycle = options.lifecycle;
    this.now = options.now ?? Date.now;
    this.restoreTimeoutMs = options.restoreTimeoutMs ?? 20_000;
    this.lifecycle.addObserver(this.onLifecycle);
    BackendClient.deviceIdHook = options.deviceId;
    customTokenSignInHook = (token) => this.signInWithCustomToken(token);
    BackendClient.signedInElsewhereHook = (message) => this.onSignedInElsewhere(message);
    void this.restoreSession();
  }

  /** An active account, no phone verification demanded, not signed out. */
  isReady(): boolean {
    return (
      this.account !== null && this.account.isActive && !this.accountService.requiresPhone() && !this.signedOut
    );
  }

  /** A forced lock, or the app lock's grace has run out since the app went to the background. */
  requiresUnlock(): boolean {
    if (this.lockForced) return true;
    return (
      this.backgroundStampMs !== null &&
      this.account !== null &&
      !this.signedOut &&
      this.appLockEnabled &&
      this.lockPolicy.isRelockDue(this.backgroundStampMs, this.now())
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state === AppLifecycleState.paused || state === AppLifecycleState.hidden) {
      this.backgroundStampMs ??= this.now();
    }
  }

  /** The start-up restore: the stored sign-in is restored within 20 s, then the start ends. */
  async restoreSession(): Promise<void> {
    const auth = this.accountService.auth;
    if (auth !== null) {
      try {
        await firstSignInState(auth, this.restoreTimeoutMs);
      } catch (error) {
        if (error instanceof RestoreTimeout) this.startupTimedOut = true;
        else this.startupError = error;
      }
    }
    this.isBusy = false;
    this.refresh();
  }

  refresh(): void {
    this.notifyListeners();
  }

  /** Signs the user out and clears the session's account. */
  async signOut(): Promise<void> {
    this.signingOut = true;
    this.notifyListeners();
    try {
      await this.accountService.auth?.signOut();
    } finally {
      this.account = null;
      this.signedOut = true;
      this.signingOut = false;
      this.notifyListeners();
    }
  }

  private async signInWithCustomToken(token: string): Promise<void> {
    const auth = this.accountService.auth;
    if (auth === null) throw new BackendError('reauth', { status: 401 });
    await auth.signInWithCustomToken(token);
    await auth.currentUser?.getIdToken(true);
  }

  /** The backend says the account signed in on another device: sign out once, then show why. */
  private onSignedInElsewhere(message: string): void {
    if (this.account === null || this.signedInElsewhereRunning) return;
    this.signedInElsewhereRunning = true;
    void this.signOut()
      .catch(() => undefined)
      .then(() => {
        this.lastError = new BackendError(message, { status: 401, code: 'signed_in_elsewhere' });
        this.signedInElsewhereRunning = false;
        this.refresh();
      });
  }

  override dispose(): void {
    this.lifecycle.removeObserver(this.onLifecycle);
    super.dispose();
  }
}
