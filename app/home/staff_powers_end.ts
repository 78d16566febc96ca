// The home's staff button follows the staff powers on the clock: at the next end of a permission the page draws
// again, and when the last staff power ran out by its end the member is told why the button went.

import { hasStaffPowers, staffPowersLapsed } from '../shared_rules/home_account_rules.ts';
import { nextCapabilityEnd } from '../shared_rules/permission_grant_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';

/** The longest single wait a browser timer keeps. */
const LONGEST_WAIT_MS = 2_147_483_647;

export interface StaffPowersEndOptions {
  readonly now: () => number;
  /** Draws the page again: the staff button may have gone. */
  readonly redraw: () => void;
  /** The member's staff powers just ran out by their end. */
  readonly ended: () => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

export class StaffPowersEnd {
  private accountId: string | null = null;
  private held = false;
  private account: Account | null = null;
  private timer: unknown = null;
  private disposed = false;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly options: StaffPowersEndOptions) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  /** The signed-in account as the page now shows it. */
  follow(account: Account | null): void {
    if (this.disposed) return;
    this.account = account;
    const now = this.options.now();
    if (account === null) {
      this.accountId = null;
      this.held = false;
      this.plan(null, now);
      return;
    }
    const held = hasStaffPowers(account, now);
    if (account.id === this.accountId && this.held && !held && staffPowersLapsed(account, now)) this.options.ended();
    this.accountId = account.id;
    this.held = held;
    this.plan(held ? nextCapabilityEnd(account, now) : null, now);
  }

  private plan(next: number | null, now: number): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
    if (next === null) return;
    this.timer = this.setTimer(
      () => {
        this.timer = null;
        this.follow(this.account);
        this.options.redraw();
      },
      Math.min(next - now, LONGEST_WAIT_MS),
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }
}
