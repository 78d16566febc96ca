// The state of a member's sanctions opened from outside the directory: his account as the directory holds it (with
// the sanctions in force), read once; the moderation panel is drawn over it.

import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface MemberSanctionsPorts {
  /** The account as the directory lists it to the viewer; none when it is not listed to him. */
  readonly fetchAccount: (userId: string) => Promise<Account | null>;
  readonly describeError: (error: unknown) => string;
  readonly outOfReach: () => string;
}

export class MemberSanctionsState extends ChangeNotifier {
  account: Account | null = null;
  error: string | null = null;

  constructor(
    readonly userId: string,
    private readonly ports: MemberSanctionsPorts,
  ) {
    super();
  }

  get loading(): boolean {
    return this.account === null && this.error === null;
  }

  async load(): Promise<void> {
    try {
      const account = await this.ports.fetchAccount(this.userId);
      if (this.isDisposed) return;
      if (account === null) this.error = this.ports.outOfReach();
      else this.account = account;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.ports.describeError(error);
    }
    this.notifyListeners();
  }
}
