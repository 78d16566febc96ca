// The state every part of the session reads: the account, `busy`, the last error and the signed-out mark, the
// predicates over them, and the notification that follows a change. The session controller builds on it; its
// parts change this state only through the setters.

import type { GhostMode } from '../backend/ghost_mode.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { canUseGhostMode } from '../shared_rules/account_standing.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { ProvisionalExpiry } from './provisional_expiry.ts';

/** The signed-in account as the session holds it. */
export type SessionAccount = Account;

/** What the session's predicates read of the account service. */
export interface CoreAccountService {
  readonly hasOcAccess: boolean;
  readonly accessStatus: { readonly needsPhoneNumber?: unknown; readonly phone?: unknown };
  requiresPhone(): boolean;
  hasRegisteredDevice(): boolean;
  readonly ghostMode: GhostMode;
}

export class SessionCore extends ChangeNotifier {
  account: Account | null = null;
  busy = true;
  lastError: unknown = null;
  signedOut = false;
  private readonly provisional: ProvisionalExpiry;

  constructor(
    private readonly accountFacts: CoreAccountService,
    readonly clock: () => number,
  ) {
    super();
    this.provisional = new ProvisionalExpiry(clock, () => this.refresh());
  }

  get isBusy(): boolean {
    return this.busy;
  }

  get startupError(): unknown {
    return this.lastError;
  }

  get hasAccount(): boolean {
    return this.account !== null;
  }

  // ---- predicates ----
  /** An account is set and active (its provisional membership not expired). */
  hasActiveAccount(): boolean {
    return this.account !== null && this.account.isActive(this.clock());
  }

  /** The access status demands a verified phone. */
  requiresPhone(): boolean {
    return this.accountFacts.requiresPhone();
  }

  /** An active account, no phone demanded, not signed out. */
  isReady(): boolean {
    return this.hasActiveAccount() && !this.requiresPhone() && !this.signedOut;
  }

  /** This device holds a registered device key. */
  isDeviceRegistered(): boolean {
    return this.accountFacts.hasRegisteredDevice();
  }

  isFounder(): boolean {
    return this.account !== null && this.account.role === 'founder';
  }

  /** The founder, a holder of a ghost grant, or anyone while ghost mode is on. */
  canUseGhostMode(): boolean {
    return canUseGhostMode(this.account, this.ghostMode.value);
  }

  /** The ID token carries "ocAccess". */
  hasOcAccess(): boolean {
    return this.accountFacts.hasOcAccess;
  }

  isGhostModeOn(): boolean {
    return this.ghostMode.value;
  }

  /** The app's ghost-mode switch, which the session's ghost sessions turn. */
  get ghostMode(): GhostMode {
    return this.accountFacts.ghostMode;
  }

  /** The server holds no phone number for the account. */
  needsPhoneNumber(): boolean {
    return this.accountFacts.accessStatus.needsPhoneNumber === true;
  }

  /** The number the server holds, masked by the server; "••••" when it sent none. */
  knownPhone(): string {
    const phone = this.accountFacts.accessStatus.phone;
    return typeof phone === 'string' ? phone : '••••';
  }

  // ---- changes ----
  /** Re-arms the provisional timer, then notifies listeners. */
  refresh(): void {
    this.armProvisionalExpiry();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Keeps a one-shot timer for the end of a provisional membership; it refreshes 1 s after that time. */
  armProvisionalExpiry(): void {
    this.provisional.arm(this.account);
  }

  /** Makes the account the session's (none included), without notifying. */
  setAccount(account: Account | null): void {
    this.account = account;
  }

  /** Sets `busy` and refreshes. */
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.refresh();
  }

  setLastError(error: unknown): void {
    this.lastError = error;
  }

  clearSignedOut(): void {
    this.signedOut = false;
  }

  /** The server asks the signed-in account to change its password. */
  markMustChangePassword(): void {
    if (this.account !== null) this.account = withMustChangePassword(this.account);
  }

  override dispose(): void {
    this.provisional.cancel();
    super.dispose();
  }
}

/** The same account, bound to change its password. */
function withMustChangePassword(account: Account): Account {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(account) as object) as Account, account);
  return Object.assign(copy, { mustChangePassword: true });
}
