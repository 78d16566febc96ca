// The entry sparkle: when a participant enters the room, their tile flashes for a moment with hearts (while their
// birthday lasts) or stars (with the sparkle perk). One app-wide map from user id to the style running now.

import { isBirthdayMarkActive, type BadgeShelf } from '../models/badge_shelf.ts';
import { pageSlot } from '../platform/page_slots.ts';
import { SparkleStyle } from '../shared_rules/records/enum_rooms.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { avatarShelfFor } from '../models/user_avatar_rules.ts';
import type { SharedPublicProfiles } from '../marks/public_profile_state.ts';

/** How long a user stays marked. */
export const ENTRY_SPARKLE_MARK_MS = 1_500;

export interface SparkleTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: SparkleTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class EntrySparkles extends ChangeNotifier {
  private readonly styles = new Map<string, SparkleStyle>();
  private readonly timers = new Map<string, unknown>();

  constructor(private readonly clock: SparkleTimers = realTimers) {
    super();
  }

  styleOf(userId: string): SparkleStyle | null {
    return this.styles.get(userId) ?? null;
  }

  /** Marks the user for 1.5 seconds; a mark while one runs starts the time again. */
  mark(userId: string, style: SparkleStyle = SparkleStyle.stars): void {
    const running = this.timers.get(userId);
    if (running !== undefined) this.clock.clear(running);
    this.styles.set(userId, style);
    this.notifyListeners();
    this.timers.set(
      userId,
      this.clock.set(() => {
        this.timers.delete(userId);
        this.styles.delete(userId);
        this.notifyListeners();
      }, ENTRY_SPARKLE_MARK_MS),
    );
  }
}

/** The app's sparkle map. */
export function entrySparkles(): EntrySparkles {
  return pageSlot('entrySparkles', () => new EntrySparkles());
}

/** Hearts while the birthday mark lasts, stars with the sparkle perk, else none. */
export function sparkleStyleFor(shelf: BadgeShelf | null, at: DateTime = DateTime.now()): SparkleStyle | null {
  if (shelf === null) return null;
  if (isBirthdayMarkActive(shelf, at)) return SparkleStyle.hearts;
  return shelf.entrySparkle ? SparkleStyle.stars : null;
}

/** Who entered between two participant snapshots: nobody on the first, never the signed-in user. */
export class EntryArrivals {
  private present: ReadonlySet<string> | null = null;

  arrivals(userIds: readonly string[], selfId: string | null): string[] {
    const before = this.present;
    this.present = new Set(userIds);
    if (before === null) return [];
    return userIds.filter((id) => id !== selfId && !before.has(id));
  }
}

/** How long an entrant's profile is awaited before the entry passes without a sparkle. */
const PROFILE_WAIT_MS = 5_000;

/**
 * Marks an entrant by the marks of their public profile (its shelf with the game rewards that count in this room),
 * read through the shared watches: at once when it is known, else when it first arrives (within a few seconds).
 */
export function markEntrant(
  sparkles: EntrySparkles,
  profiles: Pick<SharedPublicProfiles, 'follow' | 'profileOf'> | null,
  userId: string,
  now: () => DateTime = () => DateTime.now(),
  inGames = false,
): void {
  if (profiles === null) return;
  const decide = () => {
    const at = now();
    const style = sparkleStyleFor(avatarShelfFor(profiles.profileOf(userId), inGames, at), at);
    if (style !== null) sparkles.mark(userId, style);
  };
  if (profiles.profileOf(userId) !== null) {
    decide();
    return;
  }
  let release: (() => void) | null = null;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    // The watch's listener runs inside its notification: let it end first.
    queueMicrotask(() => release?.());
  };
  const limit = setTimeout(finish, PROFILE_WAIT_MS);
  release = profiles.follow(userId, () => {
    if (done) return;
    decide();
    finish();
  });
}
