/*
 * Parses small table documents and checks the status they read as and whether the table still
 * counts as active at a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { parseGameTable } from './game_table.ts';
import { DateTime } from './timestamps.ts';

describe('parseGameTable', () => {
  const now = DateTime.fromMillis(1_000_000);

  // With now at 1,000,000, an end at 940,000 lies 60,000 ms back, inside the 120,000 ms grace. The
  // active table ignores its early end time, because only finished tables look at it.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a pending table', { status: 'pending' }, 'pending', true],
    ['an active table', { status: 'active', endedAt: 1 }, 'active', true],
    ['an unknown status', { status: 'paused' }, 'finished', false],
    ['a finished table without its end', { status: 'finished' }, 'finished', false],
    ['a table finished a minute ago', { status: 'finished', endedAt: 940_000 }, 'finished', true],
    ['an end time of the wrong kind', { status: 'finished', endedAt: '940000' }, 'finished', false],
  ])('%s', (_case, data, status, active) => {
    const table = parseGameTable({ gameId: 'chess', ...data }, 't1');
    expect([table.id, table.status, table.isActiveAt(now), table.moveNumber]).toEqual(['t1', status, active, 0]);
  });
});
