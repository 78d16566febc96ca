/*
 * Parses raw reward marks, merges them with an optional badge shelf and checks what remains in
 * force at a fixed moment, inside or outside a games room. The cases cover expiry, the games-only
 * scope, precedence of the shelf over rewards, and marks that add nothing.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { parseBadgeShelf } from './badge_shelf.ts';
import { effectiveRewards, parseGameRewards } from './game_rewards.ts';

/**
 * A fixed moment handed to each merge, so the results do not depend on the real clock; every
 * "until" is set relative to it.
 */
const NOW = Date.UTC(2026, 11, 28, 12);
const now = DateTime.fromMillis(NOW);
const HOUR = 3_600_000;

describe('the game rewards merged into the perk shelf', () => {
  // Columns are the title, the raw frame reward, whether the viewer is in a games room, and the
  // frame expected. In the third row a passed "until" wins over an "everywhereUntil" still to
  // come.
  it.each([
    ['a reward for good', 'gold', false, 'gold'],
    ['a reward until later', { value: 'gold', until: NOW + HOUR }, false, 'gold'],
    ['a reward whose until passed', { value: 'gold', until: NOW - 1, everywhereUntil: NOW + HOUR }, true, null],
    ['a games-only reward in a games room', { value: 'gold', scope: 'games', until: NOW + HOUR }, true, 'gold'],
    ['a games-only reward outside', { value: 'gold', scope: 'games', until: NOW + HOUR }, false, null],
    [
      'a games-only reward outside while its everywhere-until lasts',
      { value: 'gold', scope: 'games', everywhereUntil: NOW + HOUR },
      false,
      'gold',
    ],
    ['a reward naming no frame', { value: 'bronze' }, true, null],
  ])('%s gives the frame', (_case, frame, inGames, shown) => {
    const rewards = parseGameRewards({ frame, entrySound: 'chime' });
    // A merge that gives null and a merge without a frame both come out as null here.
    expect(effectiveRewards(rewards!, null, inGames, now)?.frame?.name ?? null).toBe(shown);
  });

  it("keeps the shelf's own frame and sparkle, its birthday, and the game badges that count here", () => {
    // The shelf sets a frame but no sparkle, so silver must hold against the gold reward while the
    // sparkle comes from the rewards.
    const shelf = parseBadgeShelf({ frame: 'silver', birthdayUntil: NOW + HOUR });
    const rewards = parseGameRewards({
      frame: 'gold',
      entrySparkle: { value: true, until: NOW + HOUR },
      badges: [
        { id: 'rising_star', at: 1 },
        { id: 'good_sport', scope: 'games', at: 2 },
        { id: 'player_of_week', until: NOW - 1, at: 3 },
      ],
    })!;
    const merged = effectiveRewards(rewards, shelf, false, now)!;
    expect([merged.frame?.name, merged.entrySparkle, merged.birthdayUntil?.toMillis()]).toEqual([
      'silver',
      true,
      NOW + HOUR,
    ]);
    expect(merged.gameBadges.map((badge) => badge.id)).toEqual(['rising_star']);
    // Inside a games room the games-only badge joins in, and the one with the later "at" stands
    // first although it was given second; the expired badge stays out of both lists.
    expect(effectiveRewards(rewards, shelf, true, now)!.gameBadges.map((badge) => badge.id)).toEqual([
      'good_sport',
      'rising_star',
    ]);
  });

  it.each([
    ['a sparkle of false', { entrySparkle: false }],
    ['a sparkle reward of false', { entrySparkle: { value: false } }],
    ['only an animated avatar', { animatedAvatar: true }],
  ])('merges nothing from %s', (_case, mark) => {
    const rewards = parseGameRewards(mark);
    // Either stage may turn the mark away: the parser by returning null, or the merge by finding
    // nothing to show.
    expect(rewards === null ? null : effectiveRewards(rewards, null, true, now)).toBeNull();
  });
});
