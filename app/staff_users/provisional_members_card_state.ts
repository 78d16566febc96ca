// The provisional members above the approvals list: how long each one has left, and the confirmation of each as a
// permanent member, asked first; a confirmed one leaves the card at once.

import { isProvisionalUrgent, provisionalDaysLeft } from '../shared_rules/provisional_days.ts';
import { isMembershipExpired } from '../shared_rules/account_rules.ts';
import { activeProvisionalMembers } from '../shared_rules/account_visibility_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** One row's standing: expired, the whole days left (counted up; 0 without an end), and whether it is urgent. */
export interface ProvisionalStanding {
  readonly expired: boolean;
  readonly daysLeft: number;
  readonly urgent: boolean;
}

export function provisionalStanding(account: Account, nowMs: number): ProvisionalStanding {
  const expired = isMembershipExpired(account, nowMs);
  const daysLeft = provisionalDaysLeft(account.provisionalUntil?.toMillis() ?? null, nowMs) ?? 0;
  return { expired, daysLeft, urgent: expired || isProvisionalUrgent(daysLeft) };
}

export interface ProvisionalMembersCardDeps {
  /** Asks whether to confirm the account; true only when confirmed. */
  readonly ask: (account: Account) => Promise<boolean>;
  readonly confirm: (userId: string) => Promise<void>;
  readonly confirmed: (account: Account) => void;
  readonly failed: (error: unknown) => void;
}

export class ProvisionalMembersCardState extends ChangeNotifier {
  readonly busyIds = new Set<string>();
  readonly confirmedIds = new Set<string>();

  constructor(
    private readonly deps: ProvisionalMembersCardDeps,
    /** When the card was built: the days left are counted from here. */
    readonly shownAtMs: number,
  ) {
    super();
  }

  /**
   * The listed members, those confirmed here left out. Waiting accounts are decided in the list beneath, and the
   * server confirms active memberships only.
   */
  rows(accounts: readonly Account[]): Account[] {
    return activeProvisionalMembers(accounts).filter((account) => !this.confirmedIds.has(account.id));
  }

  standing(account: Account): ProvisionalStanding {
    return provisionalStanding(account, this.shownAtMs);
  }

  /** Asks, then confirms the membership; the row goes on success. */
  async confirm(account: Account): Promise<void> {
    const id = account.id;
    if (this.busyIds.has(id)) return;
    const answer = await this.deps.ask(account);
    if (!answer || this.isDisposed) return;
    this.busyIds.add(id);
    this.notifyListeners();
    try {
      await this.deps.confirm(id);
      if (!this.isDisposed) this.confirmedIds.add(id);
      this.deps.confirmed(account);
    } catch (error) {
      this.deps.failed(error);
    } finally {
      if (!this.isDisposed) {
        this.busyIds.delete(id);
        this.notifyListeners();
      }
    }
  }
}
