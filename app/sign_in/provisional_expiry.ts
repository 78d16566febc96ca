// The one-shot timer for the end of a provisional membership: the session looks again 1 s after that time.

import type { Account } from '../shared_rules/records/account.ts';
import { isMembershipExpired } from '../shared_rules/account_standing.ts';

/** Browsers cap one timer near 24.8 days; longer waits are re-armed in steps. */
const maxTimerMs = 2_000_000_000;

export class ProvisionalExpiry {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt: number | null = null;

  /** `onDue` runs once the membership's end plus 1 s has passed on `clock`. */
  constructor(
    private readonly clock: () => number,
    private readonly onDue: () => void,
  ) {}

  /** Keeps the timer for the account's provisional end: re-armed when the end moves, dropped when there is none. */
  arm(account: Account | null): void {
    const now = this.clock();
    const until = account?.provisionalUntil?.toMillis() ?? null;
    const target =
      account !== null && account.status === 'active' && account.isProvisional() && !isMembershipExpired(account, now)
        ? until
        : null;
    if (target === this.timerAt) return;
    this.cancel();
    this.timerAt = target;
    if (target !== null) this.armAt(target + 1_000);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private armAt(fireAt: number): void {
    const wait = Math.max(0, fireAt - this.clock());
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.clock() < fireAt) {
          this.armAt(fireAt);
          return;
        }
        this.onDue();
      },
      Math.min(wait, maxTimerMs),
    );
  }
}
