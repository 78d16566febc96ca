/*
 * Checks the lobby's rules without drawing: how a context reply and a leaderboard reply are read,
 * when a finished table stops being listed, and how the two state objects react. The plain
 * functions get literal inputs and a fixed time. The state objects get stubbed requests and a
 * clock the test moves by hand, beside faked timers that advance separately. Both state groups set
 * the static linger time to 30 seconds, because the states read it from there and not from their
 * options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { roomBoardTop } from '../../models/game_leaderboard.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import {
  defaultOfferedTypes,
  GameRoomLobbyState,
  GameTablesListState,
  nextFinishedTableExpiry,
  playsAsGroup,
  readMaxGames,
  readOfferedTypes,
} from './game_room_lobby_state.ts';

const NOW = 1_000_000;

/** Lets the answered requests finish. */
async function settled() {
  // Waits by microtasks alone: the lobby tests fake setTimeout, so a wait built on it would hang
  // until someone advanced the timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The later fields win over the defaults, which is how a finished table replaces the active
 * status. The slot is also passed as the second argument, and the tests expect it back as the
 * table's id.
 */
const table = (slot: string, fields: Record<string, unknown> = {}): GameTable =>
  parseGameTable(
    { gameId: `game-${slot}`, type: 'chess', status: 'active', players: ['a', 'b'], slot, ...fields },
    slot,
  );

/**
 * With null the end time is left out entirely. An age of 25,000 gives an end at 975,000, so a
 * linger of 30,000 runs out at 1,005,000.
 */
const finished = (slot: string, endedAgoMs: number | null) =>
  table(slot, { status: 'finished', ...(endedAgoMs === null ? {} : { endedAt: NOW - endedAgoMs }) });

describe('the context reply', () => {
  it.each<[unknown, number]>([
    [0, 6],
    [-2, 6],
    ['4', 6],
    [null, 6],
    [3.7, 3],
    [1, 1],
  ])('"maxGames" %j leaves the limit at %i', (value, limit) => {
    // The 6 is the limit already in force, kept for text, null and numbers below 1; 3.7 is cut to
    // 3, not rounded.
    expect(readMaxGames({ maxGames: value }, 6)).toBe(limit);
  });

  it('offers only the object items whose type is text, with their kind when it is text', () => {
    const reply = { types: [{ type: 'chess', kind: 'pair' }, { type: 5 }, 'dice', { type: 'war', kind: 3 }] };
    expect(readOfferedTypes(reply)).toEqual([
      { kind: 'pair', type: 'chess' },
      { kind: '', type: 'war' },
    ]);
    // A reply without a list gives an empty array, not null, so the lobby would then offer no
    // types instead of falling back to the catalogue.
    expect(readOfferedTypes({ types: 'chess' })).toEqual([]);
  });

  it('without a reply offers the catalogue, its two-player games as pairs', () => {
    const offered = defaultOfferedTypes();
    // These counts, like the 20 in the failed context test, follow the catalogue and change when a
    // game is added to it.
    expect(offered).toHaveLength(20);
    expect(offered.filter((entry) => entry.kind === 'pair')).toHaveLength(11);
    expect(offered.find((entry) => entry.type === 'trivia')?.kind).toBe('group');
  });

  // A named kind wins over the catalogue, even against the game's usual form. Only an empty kind
  // asks the catalogue, and an unknown one such as "team" counts as two-player.
  it.each([
    [{ kind: 'group', type: 'chess' }, true],
    [{ kind: 'pair', type: 'trivia' }, false],
    [{ kind: '', type: 'trivia' }, true],
    [{ kind: '', type: 'chess' }, false],
    [{ kind: 'team', type: 'trivia' }, false],
  ])('%j plays as a group: %s', (offered, group) => {
    expect(playsAsGroup(offered)).toBe(group);
  });
});

describe('the room board', () => {
  it('keeps the first ten entries that name a player, with lenient numbers', () => {
    const top = [
      'not an object',
      { uid: '', displayName: 'Nobody', wins: 9 },
      { uid: 'u1', displayName: 'Noa', wins: 3.9, games: '7' },
      ...Array.from({ length: 12 }, (_, i) => ({ uid: `x${i}`, displayName: `X${i}`, wins: 1, games: 2 })),
    ];
    const entries = roomBoardTop({ top });
    // Dropped items use up no place: 13 of the 15 items name a player, and the cut to ten comes
    // after the filtering.
    expect(entries).toHaveLength(10);
    expect(entries[0]).toEqual({ uid: 'u1', displayName: 'Noa', wins: 3, games: 0 });
    expect(roomBoardTop(null)).toEqual([]);
    expect(roomBoardTop({ top: { uid: 'u1' } })).toEqual([]);
  });
});

describe('the next end of a linger time', () => {
  const linger = 30_000;
  // The wait is linger plus end time minus now: 30,000 + 975,000 - 1,000,000 = 5,000. After 40
  // seconds it is -10,000, and only waits above 0 count.
  it.each<[string, GameTable[], number | null]>([
    ['a table that ended 25 s ago lingers 5 s more', [finished('g1', 25_000)], 5_000],
    ['one that ended 40 s ago is gone already', [finished('g1', 40_000)], null],
    ['one without an end time never counts', [finished('g1', null)], null],
    ['live tables set no timer', [table('g1')], null],
    ['the nearest of two', [finished('g1', 10_000), finished('g2', 28_000)], 2_000],
  ])('%s', (_case, tables, wait) => {
    expect(nextFinishedTableExpiry(tables, NOW, linger)).toBe(wait);
  });

  it("leaves out the own seat's table", () => {
    expect(nextFinishedTableExpiry([finished('g1', 25_000)], NOW, linger, 'g1')).toBeNull();
    expect(nextFinishedTableExpiry([finished('g1', 25_000)], NOW, linger, 'g2')).toBe(5_000);
  });
});

describe('the lobby state', () => {
  let nowMs = NOW;
  // The linger time is static and shared, so it is put back after each test.
  const lingerBefore = RoomGameApi.tableLingerMs;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    nowMs = NOW;
    RoomGameApi.tableLingerMs = 30_000;
  });
  afterEach(() => {
    vi.useRealTimers();
    RoomGameApi.tableLingerMs = lingerBefore;
  });

  function lobby(fetchContext: () => Promise<JsonMap> = () => Promise.resolve({ maxGames: 2 })) {
    return new GameRoomLobbyState({
      channelId: 'r1',
      api: { fetchContext: vi.fn(fetchContext), serverNowMs: () => nowMs },
      readBoard: () => Promise.resolve([]),
    });
  }

  it('lists a finished table until the edge of its linger time, counting it toward the limit meanwhile', async () => {
    const state = lobby();
    state.setTables([table('g1'), finished('g2', 25_000), finished('g3', 40_000)]);
    state.start();
    await settled();
    expect(state.loading).toBe(false);
    expect(state.listed.map((t) => t.id)).toEqual(['g1', 'g2']);
    expect(state.isFull).toBe(true);
    const rebuilt = vi.fn();
    // Listening starts after the loading has settled, so its notifications do not enter the count.
    state.addListener(rebuilt);
    // The clock moves before the timers, since the timer's callback reads it to plan the next
    // expiry; with a stale clock it would arm again for the same table.
    nowMs += 4_999;
    vi.advanceTimersByTime(4_999);
    expect(rebuilt).not.toHaveBeenCalled();
    nowMs += 1;
    vi.advanceTimersByTime(1);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(state.listed.map((t) => t.id)).toEqual(['g1']);
    expect(state.isFull).toBe(false);
    expect(state.expiryArmed).toBe(false);
    state.dispose();
  });

  it('keeps the limit and the default types after a failed context, and a retry loads them', async () => {
    let fail = true;
    const state = lobby(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve({ maxGames: 3, types: [] }),
    );
    state.start();
    await settled();
    expect(state.loading).toBe(false);
    expect([state.loadFailed, state.maxGames, state.offeredOrDefaultTypes().length]).toEqual([true, 6, 20]);
    fail = false;
    await state.loadContext(false);
    // An empty list is still an answer, so no types are offered, unlike the 20 defaults used while
    // no reply has arrived.
    expect([state.loadFailed, state.maxGames, state.offeredOrDefaultTypes().length]).toEqual([false, 3, 0]);
    state.dispose();
  });

  it('applies nothing once the lobby is gone, and leaves no timer', async () => {
    let answer: (reply: JsonMap) => void = () => undefined;
    const state = lobby(() => new Promise((resolve) => (answer = resolve)));
    // This table has 29 seconds left, so a timer really is pending when the lobby is disposed.
    state.setTables([finished('g1', 1_000)]);
    state.start();
    state.dispose();
    answer({ maxGames: 1 });
    await Promise.resolve();
    expect(state.maxGames).toBe(6);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the table list state', () => {
  let nowMs = NOW;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    RoomGameApi.tableLingerMs = 30_000;
  });
  afterEach(() => vi.useRealTimers());

  it('raises its revision on new inputs and at a linger edge, but sets no timer for the own seat', () => {
    const state = new GameTablesListState({ clock: () => nowMs });
    const tables = [finished('g1', 25_000), finished('g2', 20_000)];
    state.update(tables, 'g2');
    // The first update only stores the inputs and arms the timer; the revision rises from the
    // second one on.
    expect(state.revision).toBe(0);
    nowMs += 5_000;
    vi.advanceTimersByTime(5_000);
    expect(state.revision).toBe(1);
    expect(state.listed.map((t) => t.id)).toEqual(['g2']);
    // Only the own seat's table is left: it lingers on without a timer.
    expect(state.expiryArmed).toBe(false);
    // The same tables without an own seat: g2 is no longer skipped and has 5 seconds left, so a
    // timer is armed.
    state.update(tables, null);
    expect(state.revision).toBe(2);
    expect(state.expiryArmed).toBe(true);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
