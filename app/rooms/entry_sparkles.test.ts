/*
 * Checks the entry sparkle's rules from the choice of a style to the end of a mark. The style
 * table and the snapshot comparison run as plain calls, while the map and the profile lookup run
 * on fake timers, so that their 1.5 and 5 second limits pass at once. The profile tests feed a
 * hand-made watch: the test stores a profile, calls the captured listener itself, then looks at
 * the style and at the list of released watches. Steps within a test share one map, so their order
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BadgeShelf } from '../models/badge_shelf.ts';
import { parseBadgeShelf } from '../models/badge_shelf.ts';
import { SparkleStyle } from '../shared_rules/records/enum_rooms.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { EntryArrivals, EntrySparkles, markEntrant, sparkleStyleFor } from './entry_sparkles.ts';
import type { PublicProfile } from '../marks/public_profile_state.ts';

/**
 * Date.UTC counts months from zero, so 11 is December. The '2026-12' star below is thus the star
 * of the current month and still gives no sparkle.
 */
const NOW = Date.UTC(2026, 11, 28, 12);
const at = DateTime.fromMillis(NOW);

// Runs after failed tests too, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the entry sparkle style', () => {
  it.each([
    { name: 'no shelf', shelf: null, style: null },
    { name: 'a shelf without either', shelf: parseBadgeShelf({ starOfMonth: '2026-12' }), style: null },
    { name: 'the sparkle perk', shelf: parseBadgeShelf({ entrySparkle: true }), style: SparkleStyle.stars },
    { name: 'a birthday that lasts', shelf: parseBadgeShelf({ birthdayUntil: NOW + 1 }), style: SparkleStyle.hearts },
    {
      name: 'a birthday with the perk: hearts win',
      shelf: parseBadgeShelf({ birthdayUntil: NOW + 1, entrySparkle: true }),
      style: SparkleStyle.hearts,
    },
    {
      name: 'a birthday that ended, with the perk',
      shelf: parseBadgeShelf({ birthdayUntil: NOW, entrySparkle: true }),
      style: SparkleStyle.stars,
    },
    { name: 'a birthday that ended alone', shelf: parseBadgeShelf({ birthdayUntil: NOW - 1 }), style: null },
  ] as Array<{ name: string; shelf: BadgeShelf | null; style: SparkleStyle | null }>)('$name', ({ shelf, style }) => {
    // The birthday cases sit on both sides of the limit: an end at NOW + 1 still gives hearts,
    // while an end exactly at NOW already counts as over.
    expect(sparkleStyleFor(shelf, at)).toBe(style);
  });
});

describe('entrants', () => {
  it('marks nobody on the first snapshot, then only new people other than the user', () => {
    const arrivals = new EntryArrivals();
    // There is no earlier snapshot to compare with, so people already in the room do not count as
    // entrants.
    expect(arrivals.arrivals(['a', 'b'], 'me')).toEqual([]);
    expect(arrivals.arrivals(['a', 'b', 'me', 'c'], 'me')).toEqual(['c']);
    // This snapshot replaces the one before it, so 'b' is forgotten here and counts as new in the
    // next call.
    expect(arrivals.arrivals(['a', 'c'], 'me')).toEqual([]);
    // Leaving and coming back is a new entry.
    expect(arrivals.arrivals(['a', 'b', 'c'], 'me')).toEqual(['b']);
  });
});

describe('the sparkle map', () => {
  it('keeps a mark for 1.5 seconds; marking again starts the time again', () => {
    vi.useFakeTimers();
    const sparkles = new EntrySparkles();
    let notified = 0;
    sparkles.addListener(() => (notified += 1));
    sparkles.mark('a');
    expect(sparkles.styleOf('a')).toBe(SparkleStyle.stars);
    vi.advanceTimersByTime(1_000);
    // The first mark would end at 1,500 ms. Marking again at 1,000 ms cancels that timer and sets
    // the end to 2,500 ms, so the hearts are still there at 2,000 ms.
    sparkles.mark('a', SparkleStyle.hearts);
    vi.advanceTimersByTime(1_000);
    expect(sparkles.styleOf('a')).toBe(SparkleStyle.hearts);
    vi.advanceTimersByTime(500);
    expect(sparkles.styleOf('a')).toBeNull();
    // Two marks and one expiry; the cancelled first timer adds no fourth notification.
    expect(notified).toBe(3);
  });

  it('marks an entrant by their profile, at once or when it arrives, never for a limited account', async () => {
    vi.useFakeTimers();
    const profiles = new Map<string, PublicProfile>();
    const listeners = new Map<string, () => void>();
    const released: string[] = [];
    const shared = {
      profileOf: (id: string) => profiles.get(id) ?? null,
      // Following does not call the listener, so the test decides when a profile "arrives". The
      // returned function just records the id, which shows whose watch was let go.
      follow: (id: string, listener: () => void) => {
        listeners.set(id, listener);
        return () => released.push(id);
      },
    };
    const sparkles = new EntrySparkles();
    const now = () => at;
    profiles.set('known', { userId: 'known', limited: false, fields: { perkMark: { entrySparkle: true } } });
    markEntrant(sparkles, shared, 'known', now);
    expect(sparkles.styleOf('known')).toBe(SparkleStyle.stars);

    markEntrant(sparkles, shared, 'late', now);
    expect(sparkles.styleOf('late')).toBeNull();
    profiles.set('late', { userId: 'late', limited: false, fields: { perkMark: { birthdayUntil: NOW + 1 } } });
    listeners.get('late')!();
    expect(sparkles.styleOf('late')).toBe(SparkleStyle.hearts);
    // The release is queued as a microtask, so it has not run yet when the listener returns; this
    // await lets it run. 'known' is missing from the list because a profile that is already there
    // is not followed.
    await Promise.resolve();
    expect(released).toEqual(['late']);

    profiles.set('limited', { userId: 'limited', limited: true, fields: { perkMark: { entrySparkle: true } } });
    markEntrant(sparkles, shared, 'limited', now);
    expect(sparkles.styleOf('limited')).toBeNull();

    // A sparkle won in games counts where its reward does.
    const games = { entrySparkle: { value: true, scope: 'games' } };
    profiles.set('player', { userId: 'player', limited: false, fields: { gameMark: games } });
    markEntrant(sparkles, shared, 'player', now);
    expect(sparkles.styleOf('player')).toBeNull();
    // The last argument says that the room is a games room; without it the same profile gave no
    // mark.
    markEntrant(sparkles, shared, 'player', now, true);
    expect(sparkles.styleOf('player')).toBe(SparkleStyle.stars);

    // A profile that never comes releases its watch.
    markEntrant(sparkles, shared, 'silent', now);
    // The async form also runs the microtasks after the timer, and the release at the 5-second
    // limit is one of them.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(released).toEqual(['late', 'silent']);
  });
});
