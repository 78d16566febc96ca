// Room cards count who is present through a live subscription each; the process-wide limiter lets at most 40 run
// at once, and further cards wait in line until a slot is handed to them. A changed count is drawn with the other
// cards' changes of the same moment (the shared batcher), so a write that touches many rooms is one redraw.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { ActiveParticipant } from './active_participants_feed.ts';
import { presenceBatcher, type PresenceBatcher } from './presence_batcher.ts';

export const MAX_LOAD_SLOTS = 40;

export class LoadSlotLimiter {
  holders = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly maxHolders: number = MAX_LOAD_SLOTS) {}

  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Takes a slot when one is free. */
  tryAcquire(): boolean {
    if (this.holders >= this.maxHolders) return false;
    this.holders += 1;
    return true;
  }

  /** Hands the slot to the first in line (the count stays), else frees it. */
  release(): void {
    const next = this.waiting.shift();
    if (next !== undefined) {
      next();
      return;
    }
    if (this.holders > 0) this.holders -= 1;
  }

  enqueue(wake: () => void): void {
    this.waiting.push(wake);
  }

  /** Removes the first occurrence of the callback. */
  dequeue(wake: () => void): void {
    const index = this.waiting.indexOf(wake);
    if (index >= 0) this.waiting.splice(index, 1);
  }
}

let shared: LoadSlotLimiter | null = null;

/** The one limiter of the app run, made on first use. */
export function loadSlotLimiter(): LoadSlotLimiter {
  return (shared ??= new LoadSlotLimiter());
}

/** What the loader reads: the present members of a room. */
export interface PresenceSource {
  watch(roomId: string): Stream<readonly ActiveParticipant[]>;
}

/** The state of a room card's presence count: waiting for a slot, holding one while subscribed, or idle. */
export class SlotLimitedLoaderState extends ChangeNotifier {
  holdsSlot = false;
  isWaiting = false;
  /** null until the first list arrives and after an error. */
  presentCount: number | null = null;
  private subscription: Subscription | null = null;
  private started = false;
  private readonly publish = () => this.notifyListeners();
  private readonly wake = () => {
    this.isWaiting = false;
    this.holdsSlot = true;
    this.subscribe();
  };

  constructor(
    readonly roomId: string,
    private readonly source: PresenceSource,
    private readonly limiter: LoadSlotLimiter = loadSlotLimiter(),
    private readonly batcher: PresenceBatcher = presenceBatcher(),
  ) {
    super();
  }

  /** Called once the view is shown; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.limiter.tryAcquire()) {
      this.holdsSlot = true;
      this.subscribe();
    } else {
      this.isWaiting = true;
      this.limiter.enqueue(this.wake);
    }
  }

  /** Stops the subscription and gives the slot back (or leaves the line). */
  releaseSlot(): void {
    this.subscription?.cancel();
    this.subscription = null;
    if (this.isWaiting) {
      this.isWaiting = false;
      this.limiter.dequeue(this.wake);
    }
    if (this.holdsSlot) {
      this.holdsSlot = false;
      this.limiter.release();
    }
  }

  override dispose(): void {
    this.releaseSlot();
    this.batcher.cancel(this.publish);
    super.dispose();
  }

  private subscribe(): void {
    const subscription = this.source.watch(this.roomId).listen(
      (present) => this.show(present.length),
      () => {
        // The slot goes to a waiting card; this count stays unknown until the view is built again.
        this.releaseSlot();
        this.show(null);
      },
    );
    // An error delivered during the listen itself has already given the slot back.
    if (this.holdsSlot) this.subscription = subscription;
    else subscription.cancel();
  }

  /** The count is kept at once; its redraw goes with the batch of the moment. */
  private show(count: number | null): void {
    if (this.isDisposed || count === this.presentCount) return;
    this.presentCount = count;
    this.batcher.schedule(this.publish);
  }
}
