// Which friends are busy, and until when: one shared store that the friends' views read.

import { ChangeNotifier } from '../ui/change_notifier.ts';

export class FriendsBusyStore extends ChangeNotifier {
  /** Loads are skipped while stopped. */
  started = false;
  /** Milliseconds since the epoch of the last load; none before the first. */
  lastLoadAt: number | null = null;
  private busy = new Map<string, number | null>();

  constructor(readonly clock: () => number = Date.now) {
    super();
  }

  /** Friend id → busy until (milliseconds since the epoch), none for busy without an end. */
  get busyUntil(): ReadonlyMap<string, number | null> {
    return this.busy;
  }

  start(): void {
    this.started = true;
  }

  /** Stops, forgets the last load and every friend's busy status, and tells the listeners. */
  reset(): void {
    this.started = false;
    this.lastLoadAt = null;
    this.busy = new Map();
    this.notifyListeners();
  }
}
