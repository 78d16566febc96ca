// Announces new friend requests once per run of the app: each list of the member's requests that holds requests
// not announced yet opens one sheet of their requesters. A list that arrives while a sheet is open is left alone;
// what it brought waits for the next list.

import { debugLog } from '../platform/debug_log.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import { promptedFriendRequestIds, selectNewFriendRequests, type PairDocument } from './friend_lists.ts';

export interface FriendRequestsPromptDeps {
  readonly userId: string;
  /** The member's friend requests, live; none when the stream could not be made. */
  readonly requests: Stream<readonly PairDocument[]> | null;
  /** Shows the sheet of these requesters and settles when it closes. */
  readonly show: (requesterIds: readonly string[]) => Promise<unknown>;
  readonly prompted?: Set<string>;
  /** The home is the screen in front; lists that come while it is not wait until it is (`recheck`). */
  readonly inFront?: () => boolean;
}

export class FriendRequestsPromptState {
  private subscription: Subscription | null = null;
  private showing = false;
  private released = false;
  private latest: readonly PairDocument[] | null = null;
  private readonly prompted: Set<string>;

  constructor(private readonly deps: FriendRequestsPromptDeps) {
    this.prompted = deps.prompted ?? promptedFriendRequestIds;
    this.subscription =
      deps.requests?.listen(
        (list) => void this.handle(list),
        (error) => debugLog(`Friend requests prompt: ${String(error)}`),
      ) ?? null;
  }

  get isShowing(): boolean {
    return this.showing;
  }

  /** The home came to the front again: the latest list gets its turn. */
  recheck(): void {
    if (this.latest !== null) void this.handle(this.latest);
  }

  private async handle(list: readonly PairDocument[]): Promise<void> {
    this.latest = list;
    if (this.released || this.showing || !(this.deps.inFront?.() ?? true)) return;
    const fresh = selectNewFriendRequests(this.deps.userId, list, this.prompted);
    if (fresh.length === 0) return;
    for (const request of fresh) this.prompted.add(request.id);
    this.showing = true;
    try {
      await this.deps.show(fresh.map((r) => r.data.requesterId as string));
    } catch (error) {
      debugLog(`Friend requests prompt: ${String(error)}`);
    } finally {
      this.showing = false;
    }
  }

  dispose(): void {
    this.released = true;
    this.subscription?.cancel();
    this.subscription = null;
  }
}
