// The count on the board's registrations tab: the waiting list is read again each time the founder's live count of
// waiting registrations changes, and counted with the provisional members still on trial.

import type { StaffCounts } from '../../../room_core/data_service.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../../ui/stream.ts';
import { countPendingUsers } from './board_tabs.ts';

export class RegistrationsCountState extends ChangeNotifier {
  /** 0 until a list arrives, and while none can be read. */
  count = 0;
  private subscription: Subscription | null = null;
  private lastWaiting: number | null = null;
  private reads = 0;

  constructor(
    private readonly counts: () => Stream<StaffCounts>,
    private readonly fetchPending: () => Promise<readonly Account[]>,
  ) {
    super();
  }

  start(): void {
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = this.counts().listen(
      ({ pendingRegistrations }) => {
        if (pendingRegistrations === this.lastWaiting) return;
        this.lastWaiting = pendingRegistrations;
        void this.read();
      },
      // Without the live count the list is still read once.
      () => {
        if (this.lastWaiting === null) void this.read();
      },
    );
  }

  private async read(): Promise<void> {
    const read = ++this.reads;
    let count: number;
    try {
      count = countPendingUsers(await this.fetchPending());
    } catch {
      return;
    }
    if (this.isDisposed || read !== this.reads || count === this.count) return;
    this.count = count;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
