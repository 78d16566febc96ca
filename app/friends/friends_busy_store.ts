// Which friends are busy, and until when: one shared store that the friends' views read.

import type { JsonMap } from '../backend/backend_client.ts';
import { debugLog } from '../platform/debug_log.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The least time between two loads that are not forced. */
export const FRIENDS_BUSY_REFRESH_MS = 60_000;

/** Friend id -> busy until (ms), none for busy without an end, from a "/friends/busy" reply's "busy". */
function parseFriendsBusy(value: unknown): Map<string, number | null> {
  const result = new Map<string, number | null>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return result;
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const until = (entry as Record<string, unknown>).until;
    result.set(id, typeof until === 'number' && Number.isSafeInteger(until) ? until : null);
  }
  return result;
}

export class FriendsBusyStore extends ChangeNotifier {
  /** Loads are skipped while stopped. */
  started = false;
  /** Milliseconds since the epoch of the last load; none before the first. */
  lastLoadAt: number | null = null;
  private busy: ReadonlyMap<string, number | null> = new Map();
  private fetch: (() => Promise<JsonMap>) | null = null;
  private inFlight: Promise<void> | null = null;

  constructor(readonly clock: () => number = Date.now) {
    super();
  }

  /** Friend id → busy until (milliseconds since the epoch), none for busy without an end. */
  get busyUntil(): ReadonlyMap<string, number | null> {
    return this.busy;
  }

  /** Busy now: listed without an end, or with an end still ahead. */
  isBusy(userId: string): boolean {
    if (!this.busy.has(userId)) return false;
    const until = this.busy.get(userId) ?? null;
    return until === null || until > this.clock();
  }

  /** The end of the friend's busy time (milliseconds since the epoch); none without an end or when not listed. */
  untilOf(userId: string): number | null {
    return this.busy.get(userId) ?? null;
  }

  start(): void {
    this.started = true;
  }

  /** Starts the store over the request that lists the friends' busy times, and loads at once. */
  enable(fetch: () => Promise<JsonMap>): Promise<void> {
    this.fetch = fetch;
    this.start();
    return this.refresh({ force: true });
  }

  /**
   * Loads again unless stopped or, when not forced, loaded less than a minute ago; callers meanwhile share the
   * request in flight.
   */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this.started || this.fetch === null) return Promise.resolve();
    if (this.inFlight !== null) return this.inFlight;
    if (!force && this.lastLoadAt !== null && this.clock() - this.lastLoadAt < FRIENDS_BUSY_REFRESH_MS) {
      return Promise.resolve();
    }
    const fetch = this.fetch;
    this.inFlight = this.load(fetch).finally(() => (this.inFlight = null));
    return this.inFlight;
  }

  private async load(fetch: () => Promise<JsonMap>): Promise<void> {
    try {
      const reply = await fetch();
      if (!this.started) return;
      this.busy = parseFriendsBusy(reply.busy);
      this.lastLoadAt = this.clock();
      this.notifyListeners();
    } catch (error) {
      debugLog(`Friends busy: ${String(error)}`);
    }
  }

  /** Stops, forgets the last load and every friend's busy status, and tells the listeners. */
  reset(): void {
    this.started = false;
    this.lastLoadAt = null;
    this.busy = new Map();
    this.notifyListeners();
  }
}
