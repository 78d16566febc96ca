import { describe, expect, it } from 'vitest';
import { parseGameTable } from './game_table.ts';
import { DateTime } from './timestamps.ts';

describe('parseGameTable', () => {
  const now = DateTime.fromMillis(1_000_000);

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a pending table', { status: 'pending' }, 'pending', true],
    ['an active table', { status: 'active', endedAt: 1 }, 'active', true],
    ['an unknown status', { status: 'paused' }, 'finished', false],
    ['a finished table without its end', { status: 'finished' }, 'finished', false],
    ['a table finished a minute ago', { status: 'finished', endedAt: 940_000 }, 'finished', true],
    ['an end time of the wrong kind', { status: 'finished', endedAt: '940000' }, 'finished', false],
    ['a table finished 119 seconds ago', { status: 'finished', endedAt: 881_000 }, 'finished', true],
    ['a table finished 120 seconds ago', { status: 'finished', endedAt: 880_000 }, 'finished', false],
  ])('%s', (_case, data, status, active) => {
    const table = parseGameTable({ gameId: 'chess', ...data }, 't1');
    expect([table.id, table.status, table.isActiveAt(now), table.moveNumber]).toEqual(['t1', status, active, 0]);
  });

  it.each([
    ['g3', 'g3'],
    ['g7', null],
    [3, null],
  ])('reads the place %s as %s', (slot, expected) => {
    expect(parseGameTable({ slot, players: ['a', 'a', 'b'] }, 't').slot).toBe(expected);
  });
});

describe('an invitation to a table', () => {
  const base = { status: 'pending', type: 'chess', players: ['me', 'you'], acceptDeadline: 5_000 };
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a pending chess table without answers', {}, 1_000, true],
    ['after the deadline', {}, 5_000, false],
    ['without a deadline', { acceptDeadline: null }, 9_000_000, true],
    ['once accepted', { accepted: { me: true } }, 1_000, false],
    ['an answer that is not the boolean true', { accepted: { me: 'true' } }, 1_000, true],
    ['a round game', { type: 'trivia' }, 1_000, false],
    ['a running game', { status: 'active' }, 1_000, false],
    ['a table that does not name me', { players: ['you'] }, 1_000, false],
  ])('%s', (_case, fields, nowMs, open) => {
    expect(parseGameTable({ ...base, ...fields }, 't').invitationOpenFor('me', nowMs)).toBe(open);
  });

  it('keeps only text names and falls back for a missing one', () => {
    const table = parseGameTable({ names: { me: 'Noa', you: 7, them: '' } }, 't');
    expect([table.playerName('me'), table.playerName('you'), table.playerName('them', 'Chess')]).toEqual([
      'Noa',
      '?',
      'Chess',
    ]);
  });
});
