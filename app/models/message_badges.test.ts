/*
 * Feeds plain object records to parseBadge and checks which ids it accepts, how it reads scope,
 * times and names, and that an unusable time throws instead of giving null.
 */
import { describe, expect, it } from 'vitest';
import { parseBadge } from './message_badges.ts';

describe('parseBadge', () => {
  it.each([
    ['champion_ab', {}, true],
    ['champion_a', {}, false],
    ['champion_', {}, false],
    ['player_of_week', {}, true],
    ['c_abcdefgh', { he: 'אלוף' }, true],
    ['c_abcdefg', { he: 'אלוף' }, false],
    ['c_abcdefgh', {}, false],
    ['c_ABCDEFGH', { he: 'x' }, false],
  ])('%s with names %j', (id, names, accepted) => {
    expect(parseBadge({ id, names }) !== null).toBe(accepted);
  });

  it('reads the scope and times; no "at" is the epoch', () => {
    // The fraction of 5000.9 is dropped, the absent everywhereUntil stays null, and x is left out
    // of the names because its value is a number.
    const badge = parseBadge({ id: 'rising_star', scope: 'games', until: 5000.9, names: { en: 'Star', x: 1 } });
    expect(badge?.gamesOnly).toBe(true);
    expect(badge?.until?.toMillis()).toBe(5000);
    expect(badge?.everywhereUntil).toBeNull();
    expect(badge?.at.toMillis()).toBe(0);
    expect([...(badge?.names ?? [])]).toEqual([['en', 'Star']]);
  });

  it('fails on a time beyond the date range', () => {
    // 9e15 lies past 8.64e15 ms, the furthest a JavaScript Date reaches from the epoch.
    expect(() => parseBadge({ id: 'good_sport', at: 9e15 })).toThrow(RangeError);
  });
});
