// The directory's account lists as the pending-queues bar and sheet follow them: one poll shared by every listener,
// running while anyone listens; a failed request ends it for good.

import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { StreamController, type Stream, type Subscription } from '../../ui/stream.ts';

/** A broadcast stream over `open`'s stream: subscribed at the first listener, cancelled after the last one. */
export function sharedStream<T>(open: () => Stream<T>): Stream<T> {
  let upstream: Subscription | null = null;
  const controller: StreamController<T> = new StreamController<T>({
    broadcast: true,
    onListen: () => {
      upstream = open().listen(
        (value) => controller.add(value),
        (error) => {
          controller.addError(error);
          controller.close();
        },
        () => controller.close(),
      );
    },
    onCancel: () => {
      upstream?.cancel();
      upstream = null;
    },
  });
  return controller.stream;
}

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
