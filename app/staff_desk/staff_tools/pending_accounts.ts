// The directory's account lists as the pending-queues bar and sheet follow them, over the directory's one shared
// poll; a failed request ends it for good.

import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';

/** The latest account list of a stream, from a starting list; none once the stream failed. */
export class PendingAccountsWatch extends ChangeNotifier {
  accounts: readonly Account[];
  private subscription: Subscription | null = null;
  private started = false;

  constructor(
    /** Nothing to follow for a viewer who does not approve members. */
    private readonly stream: Stream<readonly Account[]> | null,
    initial: readonly Account[] = [],
  ) {
    super();
    this.accounts = initial;
  }

  start(): void {
    if (this.started || this.isDisposed || this.stream === null) return;
    this.started = true;
    this.subscription = this.stream.listen(
      (accounts) => {
        this.accounts = accounts;
        this.notifyListeners();
      },
      () => {
        this.accounts = [];
        this.notifyListeners();
      },
    );
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
