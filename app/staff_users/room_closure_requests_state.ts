// The founder's pending requests to close a room, as the live query delivers them, and the two people each card
// names, looked up once in the staff directory.

import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import { parseClosureRequest, type ClosureRequest } from './room_closure_rules.ts';

export class RoomClosureRequestsState extends ChangeNotifier {
  /** Null until the first snapshot. */
  items: readonly ClosureRequest[] | null = null;
  /** The query failed: shown instead of the list. */
  failed = false;
  private subscription: Subscription | null = null;

  constructor(private readonly requests: () => Stream<Record<string, unknown>[]>) {
    super();
  }

  start(): void {
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = this.requests().listen(
      (maps) => {
        this.items = maps.map(parseClosureRequest);
        this.failed = false;
        this.notifyListeners();
      },
      () => {
        this.failed = true;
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

/** The owner and the requester of one request; a lookup that fails or has no id gives none. */
export class RoomClosureRequestCardState extends ChangeNotifier {
  owner: Account | null = null;
  requester: Account | null = null;
  private started = false;

  constructor(
    readonly request: ClosureRequest,
    private readonly lookup: (userId: string) => Promise<Account | null>,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const find = (id: string | null) => (id === null ? Promise.resolve(null) : this.lookup(id).catch(() => null));
    void Promise.all([find(this.request.ownerId), find(this.request.requestedBy)]).then(([owner, requester]) => {
      if (this.isDisposed) return;
      this.owner = owner;
      this.requester = requester;
      this.notifyListeners();
    });
  }
}
