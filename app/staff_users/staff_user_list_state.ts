// The staff's list of accounts, from the account directory, filtered by what the viewer types.

import { BackendError } from '../backend/backend_error.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface StaffUserDirectory {
  pollAdminUserDirectory(): Stream<Account[]>;
}

export class StaffUserListState extends ChangeNotifier {
  accounts: readonly Account[] = [];
  loading = true;
  error: unknown = null;
  query = '';
  private subscription: Subscription | null = null;

  constructor(private readonly directory: StaffUserDirectory) {
    super();
  }

  start(): void {
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = this.directory.pollAdminUserDirectory().listen(
      (accounts) => {
        this.accounts = accounts;
        this.loading = false;
        this.error = null;
        this.notifyListeners();
      },
      (error) => {
        this.loading = false;
        this.error = error;
        this.notifyListeners();
      },
    );
  }

  /** Reads the directory again now, as after a change made from an account's sheet; the list shows it at once. */
  reload(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.start();
  }

  /** The server does not show this viewer the directory. */
  get refused(): boolean {
    return this.error instanceof BackendError && this.error.status === 403;
  }

  setQuery(query: string): void {
    this.query = query;
    this.notifyListeners();
  }

  /** The accounts whose display name, full name or e-mail holds the query, the viewer's own left out. */
  visible(viewerId: string): readonly Account[] {
    const needle = this.query.trim().toLocaleLowerCase();
    return this.accounts.filter(
      (account) =>
        account.id !== viewerId &&
        (needle === '' ||
          [account.displayName, account.fullName, account.email].some((text) =>
            text.toLocaleLowerCase().includes(needle),
          )),
    );
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
