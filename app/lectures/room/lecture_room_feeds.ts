// The page's hands and activity feeds in their least form: the user's own hand, written to the lecture's hands and
// kept locally, and no activity notices. The hall's lists of hands, chat and questions replace them.

import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { deleteRaisedHand, writeRaisedHand } from '../context/lecture_room_api.ts';
import type { LectureActivityFeedPort, LectureContextView, LectureHandsFeedPort } from './lecture_room_ports.ts';

/**
 * Holds at most one id, the user's own, since setRaised is the only method here that changes
 * raisedIds. Without a user id, raising and lowering do nothing and the hand counts as down.
 */
export class OwnHandFeed extends ChangeNotifier implements LectureHandsFeedPort {
  raisedIds: ReadonlySet<string> = new Set();
  onHandRaised: ((userId: string) => void) | null = null;

  constructor(
    private readonly database: DocumentDatabase | null,
    private readonly lectureId: string,
    private readonly userId: string | null,
  ) {
    super();
  }

  get knowsMe(): boolean {
    return this.userId !== null;
  }

  get isMyHandRaised(): boolean {
    return this.userId !== null && this.raisedIds.has(this.userId);
  }

  start(): void {}

  /**
   * The write comes first: if it fails, the rejection reaches the caller and the hand stays as it
   * was locally. lowerMyHand keeps the same order.
   */
  async raiseMyHand(): Promise<void> {
    if (this.userId === null) return;
    await writeRaisedHand(this.database, this.lectureId, this.userId);
    this.setRaised(true);
  }

  async lowerMyHand(): Promise<void> {
    if (this.userId === null) return;
    await deleteRaisedHand(this.database, this.lectureId, this.userId);
    this.setRaised(false);
  }

  /**
   * Changes only the local set and deletes nothing from the database; listeners hear of it only if
   * the hand was up.
   */
  forgetOwnHand(): void {
    if (this.isMyHandRaised) this.setRaised(false);
  }

  /**
   * The feed may be disposed while a write is still awaited, hence the check here. A new set
   * replaces the old one, so a holder of the earlier set does not see it change.
   */
  private setRaised(raised: boolean): void {
    if (this.isDisposed || this.userId === null) return;
    const next = new Set(this.raisedIds);
    if (raised) next.add(this.userId);
    else next.delete(this.userId);
    this.raisedIds = next;
    this.notifyListeners();
  }
}

export class QuietActivityFeed extends ChangeNotifier implements LectureActivityFeedPort {
  onName: ((userId: string, name: string) => void) | null = null;

  updateContext(context: LectureContextView | null): void {
    void context;
  }
  addHandNotice(): void {}
  keepHandNoticesFor(): void {}
  clearHandNotices(): void {}
  unreadCount(): number {
    return 0;
  }
}
