// The live list of the signed-in user's direct messages: one per signed-in app, which the home shell points at
// the user; the unread badge, the inbox and every open thread read it. A failed query keeps the last list and
// sets `failed`; the next list clears it.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { DirectMessageDocument } from '../models/direct_unread.ts';

export type DirectInboxSource = (userId: string) => Stream<readonly DirectMessageDocument[]>;

export class DirectInboxFeed extends ChangeNotifier {
  private user: string | null = null;
  private subscription: Subscription | null = null;
  private list: readonly DirectMessageDocument[] | null = null;
  private hasFailed = false;
  private released = false;

  constructor(private readonly watch: DirectInboxSource) {
    super();
  }

  get userId(): string | null {
    return this.user;
  }

  /** None until the first result, and after each switch of user. */
  get messages(): readonly DirectMessageDocument[] | null {
    return this.list;
  }

  get failed(): boolean {
    return this.hasFailed;
  }

  setUser(userId: string | null): void {
    if (this.released || userId === this.user) return;
    this.subscription?.cancel();
    this.subscription = null;
    this.user = userId;
    this.list = null;
    this.hasFailed = false;
    if (userId !== null) {
      try {
        this.subscription = this.watch(userId).listen(
          (documents) => {
            if (this.released) return;
            this.list = documents;
            this.hasFailed = false;
            this.notifyListeners();
          },
          () => {
            if (this.released) return;
            this.hasFailed = true;
            this.notifyListeners();
          },
        );
      } catch {
        this.hasFailed = true;
      }
    }
    this.notifyListeners();
  }

  /** The session's account changed: a feed left on another user (signed out, switched) lets go of its query. */
  followSession(accountId: string | null): void {
    if (this.user !== null && this.user !== accountId) this.setUser(null);
  }

  override dispose(): void {
    this.released = true;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
