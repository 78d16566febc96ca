/*
 * Checks the invitation list and its count-down in two layers. The pure functions get fixed tables
 * and fixed times, so each case is plain arithmetic or filtering. The state object then runs with
 * faked intervals and a clock held in `nowMs`, which each test moves by hand together with the
 * timers. Its callbacks are mocks, so announcements, accepted answers and errors are counted there
 * and not seen on a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import {
  GameInvitesState,
  invitationSecondsLeft,
  pendingInvitations,
  type GameInvitesInput,
} from './game_invites_state.ts';

/**
 * The slot and the game id both come from `id`, so `invite('g1')` sits at place g1 with game id
 * `game-g1`. `fields` is spread last and overrides them, for example `slot: null` for a table
 * without a place.
 */
const invite = (id: string, fields: Record<string, unknown> = {}): GameTable =>
  parseGameTable(
    { gameId: `game-${id}`, type: 'chess', status: 'pending', players: ['me', 'you'], slot: id, ...fields },
    id,
  );

const input = (tables: GameTable[], overrides: Partial<GameInvitesInput> = {}): GameInvitesInput => ({
  roomId: 'r1',
  tables,
  userId: 'me',
  mayAct: true,
  tableOnScreen: null,
  includeUnslotted: false,
  ...overrides,
});

describe('pendingInvitations', () => {
  // At the tested time of 5_000, g2 has passed its deadline of 1_000 and g3 is already accepted by
  // this user, so neither is ever listed. `current` has no place and appears only with
  // `includeUnslotted`.
  const tables = [
    invite('g1'),
    invite('g2', { acceptDeadline: 1_000 }),
    invite('current', { slot: null }),
    invite('g3', { accepted: { me: true } }),
  ];
  it.each<[string, Partial<GameInvitesInput>, string[]]>([
    ['the slotted tables still to answer', {}, ['g1']],
    ['with tables without a place', { includeUnslotted: true }, ['g1', 'current']],
    ['without the table on screen', { tableOnScreen: 'g1' }, []],
    ['for a user who may not act', { mayAct: false }, []],
    ['without an account', { userId: '' }, []],
  ])('%s', (_case, overrides, ids) => {
    expect(pendingInvitations(input(tables, overrides), 5_000).map((t) => t.id)).toEqual(ids);
  });

  // Part seconds round up: 10_000 - 9_001 leaves 999 ms, shown as 1. A passed deadline gives 0
  // instead of -10, and 10_000 seconds are cut to the cap of 5940.
  it.each([
    [10_000, 1_000, 9],
    [10_000, 9_001, 1],
    [10_000, 20_000, 0],
    [10_000_000, 0, 5940],
  ])('a deadline %i at %i leaves %i seconds', (deadline, now, seconds) => {
    expect(invitationSecondsLeft(invite('g1', { acceptDeadline: deadline }), now)).toBe(seconds);
  });
});

describe('GameInvitesState', () => {
  let nowMs = 0;
  beforeEach(() => {
    // Advancing the fake timers does not move `nowMs`, so a test sets the clock first and then
    // lets the interval fire.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    nowMs = 0;
  });
  afterEach(() => vi.useRealTimers());

  // `act` stands for the server's answer; a test passes its own to hold the answer back or to
  // refuse it.
  function setUp(act: () => Promise<unknown> = () => Promise.resolve({})) {
    const announced = new Set<string>();
    const options = {
      api: {
        act: vi.fn((_room: string, _game: string, _action: string, _slot: string | null) => act() as Promise<JsonMap>),
        serverNow: () => DateTime.fromMillis(nowMs),
      },
      announced,
      announce: vi.fn<(table: GameTable) => void>(),
      onAccepted: vi.fn<(table: GameTable) => void>(),
      onError: vi.fn<(error: unknown) => void>(),
    };
    return { state: new GameInvitesState(options), options };
  }

  it('announces each invitation once, across panels of the page, and counts down until it lapses', () => {
    const { state, options } = setUp();
    // The spread hands over the same `announced` set, which is how a second panel knows what the
    // first one has told.
    const other = new GameInvitesState({ ...options, announce: vi.fn() });
    const table = invite('g1', { acceptDeadline: 3_000 });
    state.update(input([table]));
    state.update(input([table]));
    other.update(input([table]));
    expect(options.announce).toHaveBeenCalledTimes(1);
    const ticks = vi.fn();
    state.addListener(ticks);
    nowMs = 1_000;
    vi.advanceTimersByTime(1_000);
    expect(ticks).toHaveBeenCalledTimes(1);
    // At the deadline nothing is left to answer. This tick still notifies, so the panel can redraw
    // without the invitation, and then stops the interval.
    nowMs = 3_000;
    vi.advanceTimersByTime(1_000);
    expect(state.invitations).toEqual([]);
    vi.advanceTimersByTime(5_000);
    // The count-down stopped with the last invitation.
    expect(ticks).toHaveBeenCalledTimes(2);
    other.dispose();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends one answer at a time and opens the game after an accept', async () => {
    // `respond` runs up to the `act` call before it returns its promise, so `release` is already
    // the real resolver when the test calls it.
    let release: () => void = () => undefined;
    const { state, options } = setUp(() => new Promise<void>((resolve) => (release = resolve)));
    const table = invite('g1');
    state.update(input([table]));
    const first = state.respond(table, 'accept');
    // This returns at once because an answer is pending; otherwise the await would hang, as
    // `release` has not been called yet.
    await state.respond(table, 'decline');
    expect(state.respondingGameId).toBe('game-g1');
    release();
    await first;
    expect(options.api.act).toHaveBeenCalledTimes(1);
    expect(options.api.act).toHaveBeenCalledWith('r1', 'game-g1', 'accept', 'g1');
    expect(options.onAccepted).toHaveBeenCalledWith(table);
    expect(state.respondingGameId).toBeNull();
    state.dispose();
  });

  it('tells of a refused answer and does not open the game', async () => {
    const refusal = new Error('game_invite_expired');
    // The rejection skips the accept step after the awaited call, and the same error object
    // reaches `onError`.
    const { state, options } = setUp(() => Promise.reject(refusal));
    const table = invite('g1');
    state.update(input([table]));
    await state.respond(table, 'accept');
    expect(options.onError).toHaveBeenCalledWith(refusal);
    expect(options.onAccepted).not.toHaveBeenCalled();
    state.dispose();
  });
});
