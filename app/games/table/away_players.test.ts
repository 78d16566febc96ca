/*
 * Runs awayPlayers over a table of cases, each combining table fields, the people present in the
 * room and the seats of a games room, with the viewer fixed as the first player. Seats are written
 * as a plain record of user to table and turned into the map the function takes.
 */
import { describe, expect, it } from 'vitest';
import type { TableSeat } from '../../shared_rules/media_rights.ts';
import { parseGameTable } from '../../shared_rules/records/game_table.ts';
import { awayPlayers } from './away_players.ts';

const names = { me: 'Noa', op: 'Dan', third: 'Eli' };
/**
 * The fields are spread last, so a case can override any default of an active two-player chess
 * game.
 */
const table = (fields: Record<string, unknown>) =>
  parseGameTable({ gameId: 'g', type: 'chess', status: 'active', players: ['me', 'op'], names, ...fields }, 'g1');
const seat = (at: string): TableSeat => ({ table: at, role: 'player', since: 1 });

describe('awayPlayers', () => {
  // A null list of present people differs from an empty one: null yields nobody. In the last case
  // the lobby seat is ignored because seats count only once the game is active.
  it.each<[string, Record<string, unknown>, string[] | null, Record<string, string> | null, unknown[]]>([
    ['the other player out of the room', {}, ['me'], null, [{ userId: 'op', name: 'Dan', leftRoom: true }]],
    ['both present', {}, ['me', 'op'], null, []],
    ['no list of people yet', {}, null, null, []],
    [
      'a named player of a waiting game gone',
      { status: 'pending' },
      ['me'],
      null,
      [{ userId: 'op', name: 'Dan', leftRoom: true }],
    ],
    ['a finished game', { status: 'finished' }, ['me'], null, []],
    ['a game the whole room joins', { type: 'dice', players: ['me', 'op', 'third'] }, ['me'], null, []],
    [
      'a player back in the lobby of a games room',
      { slot: 'g1' },
      ['me', 'op'],
      { me: 'g1', op: 'lobby' },
      [{ userId: 'op', name: 'Dan', leftRoom: false }],
    ],
    ['a player at the table', { slot: 'g1' }, ['me', 'op'], { me: 'g1', op: 'g1' }, []],
    ['an invited player not seated yet', { slot: 'g1', status: 'pending' }, ['me', 'op'], { op: 'lobby' }, []],
  ])('%s', (_case, fields, present, seats, expected) => {
    const seatMap = seats === null ? null : new Map(Object.entries(seats).map(([id, at]) => [id, seat(at)]));
    expect(awayPlayers(table(fields), 'me', present === null ? null : new Set(present), seatMap)).toEqual(expected);
  });
});
