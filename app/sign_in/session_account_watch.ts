// How the session keeps who is signed in current: the account stream of the account service and the watch of the
// user's document. The session controller owns one once its steps are in; the launch restore is its own.

import { accessRestriction } from '../backend/access_restrictions.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Subscription } from '../ui/stream.ts';
import type { PendingSignInReport } from './pending_sign_in_report.ts';
import { applyAccountChange } from './account_change.ts';
import { bounded, isSignedInElsewhere, type SessionDataService } from './session_support.ts';
import type { UserScopedState } from './sign_out.ts';

/** What the account watch uses of the account service. */
export interface WatchAccountService {
  readonly pendingSignInReport: Pick<PendingSignInReport, 'sendPending'>;
  reloadCurrentAccount(): Promise<Account | null>;
}

/** What the account watch reads of the session and the steps it asks of it. */
export interface AccountWatchSession {
  readonly account: Account | null;
  setAccount(account: Account | null): void;
  setBusy(busy: boolean): void;
  setLastError(error: unknown): void;
  refreshProfileChoice(): void;
  requiresPhone(): boolean;
  /** A new account ends the notice that the device key was invalidated. */
  clearKeyInvalidated(): void;
  /** A newer sign-in elsewhere took the session: the sign-out, then the reason on the sign-in screen. */
  endSignedInElsewhere(reason: unknown): void;
  warmUp(): void;
}

export interface SessionAccountWatchOptions {
  accountService: WatchAccountService;
  dataService: SessionDataService;
  userScope: UserScopedState;
  clock: () => number;
  reloadTimeoutMs: number;
}

export class SessionAccountWatch {
  /** The user the session is bound to; stands in for the account when another path cleared it. */
  sessionUserId: string | null = null;
  accountSubscription: Subscription | null = null;

  constructor(
    private readonly session: AccountWatchSession,
    private readonly options: SessionAccountWatchOptions,
  ) {}

  /** One event of the account stream. */
  onAccountChanged(account: Account | null): void {
    const session = this.session;
    applyAccountChange(
      {
        account: session.account,
        sessionUserId: this.sessionUserId,
        storeAccountChange: (next, changedUserId) => {
          session.setAccount(next);
          if (changedUserId !== undefined) this.sessionUserId = changedUserId;
          if (next !== null) session.clearKeyInvalidated();
        },
        finishAccountChange: () => session.setBusy(false),
      },
      account,
      this.options.userScope,
    );
  }

  /** Binds the session to a user id: per-user reset on a change, then the watch of the user's document. */
  watchAccount(uid: string): void {
    const { session, options } = this;
    const userScope = options.userScope;
    const previous = this.sessionUserId ?? userScope.currentSessionUserId();
    if (previous !== null && previous !== uid) userScope.resetUserScopedState();
    this.sessionUserId = uid;
    userScope.setSessionUserId(uid);
    this.stopDocumentWatch();
    session.warmUp();
    if (session.account?.status === 'pending_profile') return;
    if (!session.requiresPhone()) void options.accountService.pendingSignInReport.sendPending();
    this.accountSubscription = options.dataService.watchAccount(uid).listen(
      (account) => void this.onAccountDocument(uid, account),
      () => this.onAccountStreamError(),
    );
  }

  /** Reloads the account when signed in; errors keep the old account, but a sign-in elsewhere ends the session. */
  async reloadAccount(): Promise<void> {
    const { session, options } = this;
    if (session.account === null) return;
    session.setBusy(true);
    try {
      const account = await bounded(options.accountService.reloadCurrentAccount(), options.reloadTimeoutMs);
      if (account !== null) session.setAccount(account);
    } catch (error) {
      // The refusal has signed the identity out already: without this the sign-in screen would show no reason.
      if (isSignedInElsewhere(error)) session.endSignedInElsewhere(error);
      // Otherwise the document stream keeps the account current meanwhile.
    }
    session.setBusy(false);
  }

  stopDocumentWatch(): void {
    this.accountSubscription?.cancel();
    this.accountSubscription = null;
  }

  /** The account watch ends and the per-user state is cleared (the diagnostics log included). */
  end(): void {
    const userScope = this.options.userScope;
    this.stopDocumentWatch();
    accessRestriction.value = null;
    this.sessionUserId = null;
    userScope.parts.diagnosticsLog.clear();
    userScope.resetUserScopedState();
  }

  dispose(): void {
    this.accountSubscription?.cancel();
  }

  private async onAccountDocument(uid: string, next: Account | null): Promise<void> {
    const { session, options } = this;
    if (this.sessionUserId !== uid) return;
    const now = options.clock();
    const current = session.account;
    if (next !== null && next.isActive(now) && (current === null || !current.isActive(now))) {
      session.setBusy(true);
      try {
        const reloaded = await bounded(options.accountService.reloadCurrentAccount(), options.reloadTimeoutMs);
        // A result for a user the session no longer holds is dropped; otherwise it is stored, none included.
        if ((session.account?.id ?? this.sessionUserId) === uid && this.sessionUserId === uid) {
          session.setAccount(reloaded);
        }
      } catch (error) {
        session.setLastError(error);
        session.setAccount(null);
        this.sessionUserId = null;
        options.userScope.resetUserScopedState();
      }
      session.setBusy(false);
      return;
    }
    if (next === null) {
      this.sessionUserId = null;
      options.userScope.resetUserScopedState();
    }
    session.setAccount(next);
    session.setBusy(false);
  }

  private onAccountStreamError(): void {
    this.sessionUserId = null;
    this.options.userScope.resetUserScopedState();
    this.session.setAccount(null);
    this.session.setBusy(false);
  }
}
