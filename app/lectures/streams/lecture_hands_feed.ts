// The raised hands of a lecture, followed live from lectures/{id}/hands; the member writes only their own hand.

import { collectionAt, Timestamp, watchQuery, type DocumentDatabase } from '../../backend/rest/document_database.ts';
import { timestampToMillis } from '../../shared_rules/records/lenient_readers.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Subscription } from '../../ui/stream.ts';
import { deleteRaisedHand, writeRaisedHand } from '../context/lecture_room_api.ts';

export class LectureRaisedHand {
  constructor(
    readonly userId: string,
    /** The raise time; none while the server's time is still pending. */
    readonly raisedAtMs: number | null,
  ) {}
}

/** Timed hands first, by time; then by user id. */
export function sortRaisedHands(hands: readonly LectureRaisedHand[]): LectureRaisedHand[] {
  return [...hands].sort((a, b) => {
    if (a.raisedAtMs !== null && b.raisedAtMs === null) return -1;
    if (a.raisedAtMs === null && b.raisedAtMs !== null) return 1;
    if (a.raisedAtMs !== null && b.raisedAtMs !== null && a.raisedAtMs !== b.raisedAtMs) {
      return a.raisedAtMs - b.raisedAtMs;
    }
    return a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0;
  });
}

export class LectureHandsFeed extends ChangeNotifier {
  hands: readonly LectureRaisedHand[] = [];
  raisedIds: ReadonlySet<string> = new Set();
  started = false;
  /** Called for every hand raised by someone else after the first update. */
  onHandRaised: ((userId: string) => void) | null = null;
  private subscription: Subscription | null = null;
  private disposedFlag = false;

  constructor(
    readonly lectureId: string,
    readonly userId: string | null,
    private readonly database: DocumentDatabase | null,
  ) {
    super();
  }

  get knowsMe(): boolean {
    return this.userId !== null;
  }

  get isMyHandRaised(): boolean {
    return this.userId !== null && this.raisedIds.has(this.userId);
  }

  get handCount(): number {
    return this.hands.length;
  }

  /** Subscribes once; after a stream error the next call subscribes again. */
  start(): void {
    if (this.subscription !== null || this.disposedFlag || this.database === null) return;
    try {
      const query = collectionAt(this.database, `lectures/${this.lectureId}/hands`);
      const subscription = watchQuery(query).listen(
        (snapshot) =>
          this.applyUpdate(
            snapshot.docs.map((doc) => {
              const raisedAt = doc.data?.raisedAt;
              return new LectureRaisedHand(doc.id, raisedAt instanceof Timestamp ? timestampToMillis(raisedAt) : null);
            }),
          ),
        () => {
          this.subscription?.cancel();
          this.subscription = null;
        },
      );
      this.subscription = subscription;
    } catch {
      this.subscription = null;
    }
  }

  applyUpdate(update: readonly LectureRaisedHand[]): void {
    if (this.disposedFlag) return;
    const sorted = sortRaisedHands(update);
    const previous = this.raisedIds;
    const raised = this.started ? sorted.filter((hand) => !previous.has(hand.userId)) : [];
    this.hands = sorted;
    this.raisedIds = new Set(sorted.map((hand) => hand.userId));
    this.started = true;
    this.notifyListeners();
    for (const hand of raised) if (hand.userId !== this.userId) this.onHandRaised?.(hand.userId);
  }

  /** Writes the own hand and shows it at once; a failed write throws and changes nothing. */
  async raiseMyHand(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    await writeRaisedHand(this.database, this.lectureId, userId);
    if (this.disposedFlag) return;
    this.raisedIds = new Set([...this.raisedIds, userId]);
    if (!this.hands.some((hand) => hand.userId === userId))
      this.hands = [...this.hands, new LectureRaisedHand(userId, null)];
    this.notifyListeners();
  }

  /** Deletes the own hand and removes it at once; a failed delete throws and changes nothing. */
  async lowerMyHand(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    await deleteRaisedHand(this.database, this.lectureId, userId);
    this.forgetOwnHand();
  }

  /** The own hand leaves the feed without a write (the server lowered it with a floor grant). */
  forgetOwnHand(): void {
    const userId = this.userId;
    if (userId === null || this.disposedFlag || !this.raisedIds.has(userId)) return;
    this.raisedIds = new Set([...this.raisedIds].filter((id) => id !== userId));
    this.hands = this.hands.filter((hand) => hand.userId !== userId);
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposedFlag = true;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
