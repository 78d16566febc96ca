/*
 * Checks the strip's rules at two levels. The pure functions run first on tables built around one
 * fixed moment, with the linger passed in as an argument. Then a `GameTablesListState` runs on
 * fake timers, with a `RoomGameApi` client as its clock, to show that a finished table leaves by
 * the server's time even when the local clock differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { GameTablesListState } from '../room/game_room_lobby_state.ts';
import { tablesStripBadge, visibleGameTables } from './game_tables_strip_rules.ts';

/**
 * A fixed moment in milliseconds; end times are written as distances from it, which makes the
 * linger limits exact.
 */
const NOW = 5_000_000;

/**
 * `fields` is spread last, so a case can replace any default, the dice type and active status
 * included.
 */
const table = (slot: string, fields: Record<string, unknown> = {}): GameTable =>
  parseGameTable({ gameId: `game-${slot}`, type: 'dice', status: 'active', players: [], slot, ...fields }, slot);
const ended = (slot: string, agoMs: number) => table(slot, { status: 'finished', endedAt: NOW - agoMs });
/**
 * `accepted` decides whether the table still waits for "me": once true it is an ordinary pending
 * table and counts only towards the total.
 */
const invitation = (slot: string, accepted = false) =>
  table(slot, { type: 'chess', status: 'pending', players: ['me', 'x'], accepted: { me: accepted, x: true } });

describe('the tables the strip shows', () => {
  // The limit is exclusive: an age of 29,999 ms is below a linger of 30,000 and stays, while an
  // age of exactly 30,000 is not and goes. A finished table without an end time has no age to
  // measure and is left out at once.
  it.each<[string, GameTable[], string | null, number, string[]]>([
    ['pending and active', [table('g1', { status: 'pending' }), table('g2')], null, 30_000, ['g1', 'g2']],
    ['the table looked at never', [table('g1'), table('g2')], 'g2', 30_000, ['g1']],
    ['finished within the linger', [ended('g1', 29_999)], null, 30_000, ['g1']],
    ['finished at the linger', [ended('g1', 30_000)], null, 30_000, []],
    ['a longer linger from the server', [ended('g1', 90_000)], null, 120_000, ['g1']],
    ['finished without an end time', [table('g1', { status: 'finished' })], null, 30_000, []],
    ['an unknown status reads as finished', [table('g1', { status: 'paused' })], null, 30_000, []],
  ])('%s', (_case, tables, current, linger, slots) => {
    expect(visibleGameTables(tables, current, NOW, linger).map((t) => t.slot)).toEqual(slots);
  });

  // Invitations replace the total instead of adding to it: two among five tables give 2, not 5 or
  // 7. In the second case g3 is already accepted, so all three tables are counted.
  it.each<[string, GameTable[], { count: number; invitations: boolean }]>([
    [
      'two invitations among five tables',
      [invitation('g1'), invitation('g2'), table('g3'), table('g4'), ended('g5', 1_000)],
      { count: 2, invitations: true },
    ],
    [
      'none: the number of tables',
      [table('g1'), table('g2'), invitation('g3', true)],
      { count: 3, invitations: false },
    ],
    ['no tables at all: hidden', [], { count: 0, invitations: false }],
  ])('the badge with %s', (_case, visible, badge) => {
    expect(tablesStripBadge(visible, 'me')).toEqual(badge);
  });
});

describe('the strip on the server-corrected clock', () => {
  // Timers and the system time are faked before a state is created, so that `Date.now()` and the
  // state's expiry timer advance together.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    RoomGameApi.tableLingerMs = 30_000;
  });
  // The linger is a static field shared by every test in this module, so it is put back along with
  // the real timers.
  afterEach(() => {
    vi.useRealTimers();
    RoomGameApi.tableLingerMs = 30_000;
  });

  /** A client whose last reply said the server's time; the strip's clock is its corrected now. */
  async function corrected(serverAheadMs: number) {
    const api = new RoomGameApi({ post: () => Promise.resolve({ serverNow: Date.now() + serverAheadMs }) }, () =>
      DateTime.fromMillis(Date.now()),
    );
    // The reply carries the server's time, so it must have arrived before the clock is first read
    // for a table's age.
    await api.fetchContext('r1');
    return new GameTablesListState({ clock: () => api.serverNowMs() });
  }

  // By the local clock the table would leave `ahead` later (or sooner): the strip goes by the server's.
  it.each<[string, number]>([
    ['a clock in step', 0],
    ['a server 15 s ahead', 15_000],
    ['a server 8 s behind', -8_000],
  ])('a table finished 10 s ago by the server leaves 20 s later without new data, with %s', async (_case, ahead) => {
    // A linger of 30,000 ms less the 10,000 already past on the server leaves 20,000.
    const leavesAfter = 20_000;
    const state = await corrected(ahead);
    // With the server 15 s ahead, g2 ends at 5,005,000, which the local clock has not reached yet;
    // going by local time it would leave after 35 s. With the server 8 s behind it ends at
    // 4,982,000 and would leave after only 12 s.
    const tables = [table('g1'), table('g2', { status: 'finished', endedAt: NOW + ahead - 10_000 })];
    state.update(tables, 'g1');
    expect(state.visibleTables().map((t) => t.slot)).toEqual(['g2']);
    // Stops one millisecond short of the limit, so a timer that fires early shows up as a changed
    // revision.
    vi.advanceTimersByTime(leavesAfter - 1);
    expect(state.revision).toBe(0);
    expect(state.visibleTables().map((t) => t.slot)).toEqual(['g2']);
    vi.advanceTimersByTime(1);
    expect(state.revision).toBe(1);
    expect(state.visibleTables()).toEqual([]);
    // No finished table is left to wait for, so no timer may stay armed.
    expect(state.expiryArmed).toBe(false);
    state.dispose();
  });
});
