/*
 * Checks the pure helpers behind two game boards: the vote table's column widths and cell texts,
 * then the voice board's host-away test and item language. Each table row feeds one call, and no
 * component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { boardContext } from './test_support/boards.tsx';
import { voteCell, voteColumnWidth } from './category_board_rules.ts';
import { isHostAway, itemText } from './voice_game_board.tsx';

describe('the vote table', () => {
  it.each([
    [800, (800 - 60) / 7],
    [150, 20],
    [2000, 140],
    [null, 300 / 7],
  ])('at width %s a category column is %d wide', (width, column) => {
    // Width 800 gives 740 / 7, about 105.71, hence the tolerance. Width 150 would give about 12.86
    // but is held at 20, and 2000 is held at 140.
    expect(voteColumnWidth(width)).toBeCloseTo(column, 5);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty answer', { answers: { u: { city: '' } } }, '—'],
    ['two rejecters', { answers: { u: { city: 'בת ים' } }, votes: { 'u:city': ['a', 'b'] } }, 'בת ים (2✗)'],
    ['no rejecter', { answers: { u: { city: 'בת ים' } }, votes: { 'u:city': 'a' } }, 'בת ים'],
  ])('reads %s', (_, board, text) => {
    expect(voteCell(new Map(Object.entries(board)), 'u', 'city', 'me').text).toBe(text);
  });
});

describe('the voice board', () => {
  // The server clock stands at 1,000,000 ms, so 120,000 ms of silence is still present and 120,001
  // is away.
  const context = (updatedAt: number, host: string) =>
    boardContext({ type: 'twentyQuestions', status: 'active', updatedAt, board: { host } }, { serverNowMs: 1_000_000 });

  it.each([
    ['two minutes exactly', 1_000_000 - 120_000, 'h', false],
    ['a millisecond more', 1_000_000 - 120_001, 'h', true],
    ['never to the host', 1_000_000 - 500_000, 'me', false],
  ])('the host is away after %s: %s', (_, updatedAt, host, away) => {
    expect(isHostAway(context(updatedAt, host))).toBe(away);
  });

  it.each([
    ['he', 'חתול'],
    ['iw', 'חתול'],
    ['he_IL', 'חתול'],
    ['en', 'Cat'],
    ['ar', 'Cat'],
  ])('shows an item in %s as %s', (locale, shown) => {
    // Both Hebrew codes, he and iw, pick the Hebrew text, with or without a region; Arabic falls
    // to English.
    expect(itemText({ he: 'חתול', en: 'Cat' }, locale)).toBe(shown);
  });
});
