// The grants of the signed-in user that the managers' writing room shows as call buttons: one live watch per
// user id for the life of the page, and a fresh look when the next grant in view reaches its end.

import { isUsableDirectLineGrant, type DirectLineGrant } from '../models/direct_line_grant.ts';
import { canOfferGameRoomTo } from './actions/thread_menu_rules.ts';
import type { DirectLineMemory } from './direct_line_memory.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

// A longer wait would overflow the timer and fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface GrantsBarDeps {
  readonly watchGrants: (userId: string) => Stream<readonly DirectLineGrant[]>;
  readonly now?: () => number;
}

export class GrantsBarState extends ChangeNotifier {
  private userId: string | null = null;
  private subscription: Subscription | null = null;
  private grants: readonly DirectLineGrant[] = [];
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: GrantsBarDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  /** Follows the user's grants; the same id keeps the watch it has, another id replaces it. */
  follow(userId: string): void {
    if (this.isDisposed || (userId === this.userId && this.subscription !== null)) return;
    this.stop();
    this.userId = userId;
    this.grants = [];
    this.subscription = this.deps.watchGrants(userId).listen(
      (grants) => {
        this.grants = grants;
        this.planExpiry();
        this.notifyListeners();
      },
      () => {},
    );
  }

  /** The user may host and has a conference of his own (a current one, or invitees of it). */
  hostsConference(account: Account, memory: Pick<DirectLineMemory, 'currentConferenceId' | 'invitees'>): boolean {
    if (!canOfferGameRoomTo(account, null, false, this.now())) return false;
    return (memory.currentConferenceId ?? '') !== '' || memory.invitees.size > 0;
  }

  /** The grants the user can call over now, the newest one per callee; none before the first answer. */
  get usable(): DirectLineGrant[] {
    const userId = this.userId ?? '';
    const now = this.now();
    const byCallee = new Map<string, DirectLineGrant>();
    for (const grant of this.grants) {
      if (!isUsableDirectLineGrant(grant, userId, now)) continue;
      const kept = byCallee.get(grant.calleeId);
      if (kept === undefined || (grant.at?.toMillis() ?? 0) > (kept.at?.toMillis() ?? 0)) {
        byCallee.set(grant.calleeId, grant);
      }
    }
    return [...byCallee.values()];
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private planExpiry(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    const now = this.now();
    const ends = this.usable.map((grant) => grant.until?.toMillis() ?? Infinity).filter(Number.isFinite);
    if (ends.length === 0) return;
    this.expiry = setTimeout(
      () => {
        this.expiry = null;
        this.planExpiry();
        this.notifyListeners();
      },
      Math.min(MAX_TIMER_MS, Math.max(0, Math.min(...ends) - now)),
    );
  }

  private stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
  }
}
