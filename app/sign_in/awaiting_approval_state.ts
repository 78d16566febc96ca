import type { Account } from '../shared_rules/records/account.ts';
import { debugLog } from '../platform/debug_log.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { VersionedListenable } from '../ui/use_listenable.ts';
import { gateSnackBars, type GateSnackBars } from './gate_snack_bars_state.ts';
import { approvalPushRegistration, type ApprovalPushRegistration } from './sign_in_hooks.ts';

export { approvalPushRegistration, type ApprovalPushRegistration };

export interface AwaitingApprovalSession extends VersionedListenable {
  readonly account: Account | null;
  readonly busy: boolean;
  hasActiveAccount(): boolean;
  refreshAccount(): Promise<void>;
  signOut(): Promise<void>;
}

export interface AwaitingApprovalTexts {
  approved: string;
  stillWaiting: string;
}

/** `AwaitingApprovalState`: the check-again of an account that waits; it reads the session's account and busy. */
export class AwaitingApprovalState extends ChangeNotifier {
  constructor(
    private readonly session: AwaitingApprovalSession,
    private readonly texts: AwaitingApprovalTexts,
    private readonly snackBars: GateSnackBars = gateSnackBars,
    private readonly push: ApprovalPushRegistration | null = approvalPushRegistration.current,
  ) {
    super();
  }

  /** Registers for pushes (not awaited) and, when the membership has just expired, uncovers this screen. */
  start(navigator: Navigator | null): void {
    void this.push?.register().catch((error: unknown) => debugLog(`Push registration: ${String(error)}`));
    if (this.session.account?.isMembershipExpiredNow() === true) navigator?.popToFirst();
  }

  /**
   * Reloads the account and says whether it is active now. The reload replaces this screen by the gate's
   * loading view, so the snack bar goes to the host that outlives it.
   */
  async refresh(): Promise<void> {
    await this.session.refreshAccount();
    if (this.session.account === null) return;
    if (this.session.hasActiveAccount()) {
      this.snackBars.show(this.texts.approved, { durationMs: 4_000, tone: 'success' });
    } else {
      this.snackBars.show(this.texts.stillWaiting, { durationMs: 4_000 });
    }
  }
}
