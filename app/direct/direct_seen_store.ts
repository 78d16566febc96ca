// The device's own record of how far each direct conversation was read: one shared store, kept per user in the
// preferences under "direct_seen_v1_" + the user id as {base, seen}. Nothing of it reaches the server.

import type { Preferences } from '../platform/preferences.ts';
import { directSeenReset } from '../sign_in/sign_out.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The seen map keeps the newest marks only. */
export const MAX_DIRECT_SEEN_ENTRIES = 400;

export function directSeenKey(userId: string): string {
  return `direct_seen_v1_${userId}`;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

export class DirectSeenStore extends ChangeNotifier {
  private user: string | null = null;
  private baseTime = 0;
  private seenTimes: ReadonlyMap<string, number> = new Map();
  private pending: Promise<void> | null = null;
  /** Raised by every switch of user and every reset, so a load or mark begun before one applies nothing. */
  private generation = 0;

  constructor(
    private readonly preferences: () => Preferences | PromiseLike<Preferences>,
    private readonly clock: () => number = Date.now,
  ) {
    super();
  }

  get userId(): string | null {
    return this.user;
  }

  /** Messages created at or before this moment count as read; 0 while nothing is loaded. */
  get base(): number {
    return this.baseTime;
  }

  /** Peer id → the creation time of the newest message of that conversation the user has seen. */
  get seen(): ReadonlyMap<string, number> {
    return this.seenTimes;
  }

  /** The active user's stored times are in. */
  isReadyFor(userId: string): boolean {
    return this.user === userId && this.pending === null;
  }

  /** Switches to the user and loads the stored times; the same user answers the load that runs, if any. */
  activate(userId: string): Promise<void> {
    if (this.user === userId) return this.pending ?? Promise.resolve();
    this.user = userId;
    this.baseTime = 0;
    this.seenTimes = new Map();
    const generation = ++this.generation;
    const load = this.load(userId, generation).finally(() => {
      if (this.pending === load) {
        this.pending = null;
        this.notifyListeners();
      }
    });
    this.pending = load;
    return load;
  }

  /**
   * The first load on a device stores now as the base, so every message that was there before counts as read.
   * A failure leaves an empty map; the result applies only while the user is still the active one.
   */
  private async load(userId: string, generation: number): Promise<void> {
    const now = this.clock();
    let base = now;
    const seen = new Map<string, number>();
    try {
      const preferences = await this.preferences();
      const text = preferences.getString(directSeenKey(userId));
      const stored: unknown = text === null ? null : JSON.parse(text);
      const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : null;
      if (record !== null && isInteger(record.base)) {
        base = record.base;
        const marks = record.seen;
        if (typeof marks === 'object' && marks !== null && !Array.isArray(marks)) {
          for (const [peer, time] of Object.entries(marks)) if (isInteger(time)) seen.set(peer, time);
        }
      } else {
        preferences.setString(directSeenKey(userId), JSON.stringify({ base: now, seen: {} }));
      }
    } catch {
      seen.clear();
    }
    if (this.generation !== generation) return;
    this.baseTime = base;
    this.seenTimes = seen;
  }

  /** Raises the peer's mark to `time`; a time that is not newer changes nothing. */
  async markSeen(peerId: string, time: number): Promise<void> {
    const user = this.user;
    if (user === null || peerId === '') return;
    const generation = this.generation;
    await (this.pending ?? Promise.resolve());
    if (this.generation !== generation) return;
    if ((this.seenTimes.get(peerId) ?? 0) >= time) return;
    const next = new Map(this.seenTimes);
    next.set(peerId, time);
    if (next.size > MAX_DIRECT_SEEN_ENTRIES) {
      const oldest = [...next.entries()].sort((a, b) => a[1] - b[1]);
      for (const [peer] of oldest.slice(0, next.size - MAX_DIRECT_SEEN_ENTRIES)) next.delete(peer);
    }
    this.seenTimes = next;
    this.notifyListeners();
    // Taken now: after the wait below the store may hold another user, or none.
    const record = JSON.stringify({ base: this.baseTime, seen: Object.fromEntries(next) });
    try {
      const preferences = await this.preferences();
      preferences.setString(directSeenKey(user), record);
    } catch {
      // The mark holds for this session; the next one starts from what was stored.
    }
  }

  /** Forgets the user and the times (sign-out). */
  reset(): void {
    this.generation += 1;
    this.user = null;
    this.baseTime = 0;
    this.seenTimes = new Map();
    this.pending = null;
    this.notifyListeners();
  }
}

/** The app's one store, which sign-out empties. */
export function createDirectSeenStore(
  preferences: () => Preferences | PromiseLike<Preferences>,
  clock: () => number = Date.now,
): DirectSeenStore {
  const store = new DirectSeenStore(preferences, clock);
  directSeenReset.reset = () => store.reset();
  return store;
}
