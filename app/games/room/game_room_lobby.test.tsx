/*
 * Renders the lobby against a fixture of the server's game API and checks what it counts, lists,
 * offers and opens. The helper lobbyOf builds the game state with tables and a board given by the
 * test, and records clicks in arrays instead of starting or opening anything. A room has to be
 * created on the fixture before the lobby renders, or loading its context fails, which the retry
 * test relies on. As the room's limit arrives with a reply, tests first wait for a text and then
 * assert directly.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { gameRoomFixture, type GameRoomFixture } from '../../../server/api/games/room_game_fixture.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { roomBoardTop, type GameLeaderboardEntry } from '../../models/game_leaderboard.ts';
import type { ActiveParticipant } from '../../room_core/active_participants_feed.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { StreamController } from '../../ui/stream.ts';
import { GameRoomLobby } from './game_room_lobby.tsx';
import { RoomGameState } from '../table/game_table_state.ts';
import { RoomPanelsState } from '../../rooms/room_panels_state.ts';

/**
 * Filled in beforeAll, so only tests and the helpers they call may read it; code that runs while
 * the suites are being collected would find it undefined.
 */
let fx: GameRoomFixture;
/**
 * Expected texts come from the app's own localizations, so rewording a message does not break
 * these tests.
 */
const en = localizationsForLocale({ languageCode: 'en' });

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  fx = await gameRoomFixture('lobby');
});
afterAll(() => fx.s.close());
afterEach(() => {
  // Unmounts before the real timers return, so timers the lobby clears on its way out are still
  // cleared by the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** A client of the real server as the member, on a local clock the test may move. */
function apiOf(name: string, local: { now: number } | null = null): RoomGameApi {
  const poster = {
    async post(path: string, body: JsonMap): Promise<JsonMap> {
      // A reply of 400 or above becomes a thrown BackendError, so the lobby meets a failure as an
      // exception. Its code is the body's, or the status as text when the body has none: a bare
      // 404 gives '404'.
      const reply = await fx.post(name, path, body);
      if (reply.status >= 400) {
        const replyBody = (reply.body ?? {}) as Record<string, unknown>;
        const code = typeof replyBody.code === 'string' ? replyBody.code : null;
        throw new BackendError(code ?? String(reply.status), { status: reply.status, code, body: replyBody });
      }
      return (reply.body ?? {}) as JsonMap;
    },
  };
  // The clock function reads `local.now` at each call, so moving that field later moves the
  // client's time as well.
  return local === null ? new RoomGameApi(poster) : new RoomGameApi(poster, () => DateTime.fromMillis(local.now));
}

/**
 * Left out, these give the member p1 who may play, no tables, no board and the API's own clock.
 */
interface LobbyOptions {
  readonly name?: string;
  readonly canPlay?: boolean;
  readonly tables?: GameTable[];
  readonly board?: unknown;
  readonly local?: { now: number };
}

/** The lobby of room `roomId` as the member sees it, its tables set by hand. */
function lobbyOf(roomId: string, options: LobbyOptions = {}) {
  const name = options.name ?? 'p1';
  // The database is null behind a cast, so these tests hold only as long as the lobby's paths do
  // not use it. The panels and the API are real objects, the latter posting to the fixture.
  const game = new RoomGameState({
    room: () => parseRoomChannel({ name: roomId, roomKind: 'games' }, roomId),
    account: () => parseAccount({ displayName: name, status: 'active' }, fx.uid(name)),
    hidden: () => false,
    database: null as unknown as DocumentDatabase,
    api: apiOf(name),
    // The movable clock reaches only clients made through this factory; `api` above keeps its
    // default clock.
    newApi: () => apiOf(name, options.local ?? null),
    engine: { setGameVoiceZones: () => undefined },
    panels: new RoomPanelsState({ roomId, userId: fx.uid(name) }),
    people: new StreamController<ActiveParticipant[]>().stream,
    describe: String,
    notice: () => undefined,
  });
  // Set before the render, so no notification is needed; a later change has to go through
  // setTables.
  game.tables = options.tables ?? [];
  // Null records the general new-game button, a string the type of the card that was clicked.
  const started: Array<string | null> = [];
  const opened: string[] = [];
  // Raw board data passes through roomBoardTop, so the choice and order of rows checked below are
  // that function's work as well.
  const readBoard = (): Promise<GameLeaderboardEntry[]> => Promise.resolve(roomBoardTop(options.board ?? null));
  // In development builds StrictMode runs effects an extra time on mounting, so the lobby's
  // loading and timers must stand a cleanup and a second start.
  const { container } = render(
    <StrictMode>
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <GameRoomLobby
          channelId={roomId}
          game={game}
          userId={fx.uid(name)}
          canPlay={options.canPlay ?? true}
          onOpenTable={(table) => opened.push(table.id)}
          onStartGame={(type) => started.push(type)}
          readBoard={readBoard}
        />
      </AppLocalizationsScope>
    </StrictMode>,
  );
  // Looks the element up anew at each call, so an assertion sees the latest render and not a node
  // kept from before.
  const key = (k: string) => container.querySelector<HTMLElement>(`[data-key="${k}"]`);
  const button = (k: string) => key(k) as HTMLButtonElement | null;
  // The notification runs inside act, so the new render is complete when this returns.
  const setTables = (tables: GameTable[]) =>
    act(() => {
      game.tables = tables;
      game.notifyListeners();
    });
  return { key, button, started, opened, setTables, container };
}

/**
 * An active game between p1 and p2 unless told otherwise; `fields` is spread last and can replace
 * any default. The slot is also the id the table is parsed under, which is why the tests expect
 * 'g1' to be opened and not 'game-g1'.
 */
const tableAt = (slot: string, fields: Record<string, unknown> = {}) =>
  parseGameTable(
    {
      gameId: `game-${slot}`,
      type: 'ticTacToe',
      status: 'active',
      players: [fx.uid('p1'), fx.uid('p2')],
      names: { [fx.uid('p1')]: 'Noa', [fx.uid('p2')]: 'Dan' },
      slot,
      ...fields,
    },
    slot,
  );

describe('the lobby', () => {
  it('counts no table against the limit, and starts a game from the button or a card', async () => {
    // The limit of 4 is set here so that the count proves the room's settings were loaded; without
    // settings the other tests expect 6.
    fx.room('lobby-a', { roomKind: 'games', gameSettings: { maxTables: 4 } });
    const lobby = lobbyOf('lobby-a');
    await waitFor(() => expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(0, 4)));
    expect(lobby.key('game-room-empty')?.textContent).toBe(en.noTableHereYetOpen);
    expect(lobby.key('game-room-full')).toBeNull();
    fireEvent.click(lobby.button('game-room-new')!);
    fireEvent.click(lobby.button('game-room-card-chess')!);
    expect(lobby.started).toEqual([null, 'chess']);
    expect(lobby.key('game-room-card-trivia')?.textContent).toContain(en.gameWholeRoom);
    expect(lobby.key('game-room-card-chess')?.textContent).toContain(en.gameTwoPlayers);
  });

  it('is full when the listed tables reach the limit, a lingering finished one among them', async () => {
    fx.room('lobby-b', { roomKind: 'games', gameSettings: { maxTables: 2 } });
    // Ended 5 seconds ago, this table is still listed and takes a place: one active and one
    // finished make 2 of 2.
    const ended = tableAt('g2', { status: 'finished', endedAt: fx.clock.now - 5_000 });
    const lobby = lobbyOf('lobby-b', { tables: [tableAt('g1'), ended] });
    await waitFor(() => expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(2, 2)));
    expect(lobby.key('game-room-full')?.textContent).toBe(en.thereAreAlreadyOpenTables(2));
    expect(lobby.button('game-room-new')?.disabled).toBe(true);
    const cards = lobby.container.querySelectorAll<HTMLButtonElement>('[data-key^="game-room-card-"]');
    expect([...cards].every((card) => card.disabled)).toBe(true);
    // The tables still open: the user's own game at g1.
    expect(lobby.key('game-room-running-g1')?.textContent).toContain(en.vs('Noa', 'Dan'));
    // A full room stops new games only; a table already listed can still be opened.
    fireEvent.click(lobby.button('game-room-open-g1')!);
    expect(lobby.opened).toEqual(['g1']);
  });

  it('marks a lingering finished table as ended, with how it ended, and opens it to its result', async () => {
    fx.room('lobby-e', { roomKind: 'games' });
    // The winner is p2, whose name in tableAt is Dan, hence the expected text. The active table at
    // g2 shows that the ended mark stays with its own row.
    const won = tableAt('g1', {
      status: 'finished',
      endedAt: fx.clock.now - 5_000,
      result: { outcome: 'win', winners: [fx.uid('p2')] },
    });
    const lobby = lobbyOf('lobby-e', { tables: [won, tableAt('g2')] });
    await waitFor(() => expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(2, 6)));
    expect(lobby.key('game-room-running-g1')?.textContent).toContain(
      `${en.gameTablesStatusFinished} · ${en.wins('Dan')}`,
    );
    expect(lobby.key('game-room-running-g1')?.textContent).not.toContain(en.vs('Noa', 'Dan'));
    expect(lobby.key('game-room-running-g2')?.textContent).not.toContain(en.gameTablesStatusFinished);
    expect(lobby.button('game-room-open-g1')?.textContent).toBe(en.gameRoomShowResult);
    fireEvent.click(lobby.button('game-room-open-g1')!);
    expect(lobby.opened).toEqual(['g1']);
  });

  it('offers nothing to start to a user who may not play, who only watches', async () => {
    fx.room('lobby-c', { roomKind: 'games' });
    // `canPlay` is given by hand, so this covers what the lobby does with it and not how the page
    // works it out.
    const lobby = lobbyOf('lobby-c', { name: 'watcher', canPlay: false, tables: [tableAt('g1')] });
    await waitFor(() => expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(1, 6)));
    expect(lobby.button('game-room-new')?.disabled).toBe(true);
    expect(lobby.button('game-room-card-ticTacToe')?.disabled).toBe(true);
    expect(lobby.button('game-room-open-g1')?.textContent).toBe(en.watch);
  });

  it('shows the retry after a failed context, and the retry loads it', async () => {
    // The room is not created on the fixture yet, so the context request fails.
    const lobby = lobbyOf('lobby-d');
    await waitFor(() => expect(lobby.key('game-room-retry')).not.toBeNull());
    // The default limit and types stay usable meanwhile.
    expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(0, 6));
    expect(lobby.button('game-room-card-dice')?.disabled).toBe(false);
    // Only now does the room exist. Its limit of 3 differs from the default 6, so the changed
    // count shows that the retry's answer was applied.
    fx.room('lobby-d', { roomKind: 'games', gameSettings: { maxTables: 3 } });
    fireEvent.click(lobby.button('game-room-retry')!);
    await waitFor(() => expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(0, 3)));
    expect(lobby.key('game-room-retry')).toBeNull();
  });

  it("shows the room's board, its rows in order", async () => {
    fx.room('lobby-e', { roomKind: 'games' });
    // The row named Nobody is missing from the expected list although its 9 wins would lead it,
    // and places are counted over the rows that remain: Noa first, Dan second.
    const board = {
      top: [
        { uid: 'u1', displayName: 'Noa', wins: 5, games: 7 },
        { uid: '', displayName: 'Nobody', wins: 9, games: 9 },
        { uid: 'u2', displayName: 'Dan', wins: 2, games: 6 },
      ],
    };
    const lobby = lobbyOf('lobby-e', { board });
    await waitFor(() => expect(lobby.key('game-room-board')).not.toBeNull());
    const rows = [...lobby.key('game-room-board')!.querySelectorAll('li')];
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      en.placeWinsInGames(1, 'Noa', 5, 7),
      en.placeWinsInGames(2, 'Dan', 2, 6),
    ]);
    expect(rows[0]?.textContent).toContain(en.winsGames(5, 7));
  });

  it('has no board without one', async () => {
    fx.room('lobby-f', { roomKind: 'games' });
    const lobby = lobbyOf('lobby-f', { board: { top: [] } });
    // Waits for the loaded count first, since a board missing from the very first render would
    // prove nothing.
    await waitFor(() => expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(0, 6)));
    expect(lobby.key('game-room-board')).toBeNull();
  });

  it("drops a finished table at its linger time's edge, by server time", async () => {
    fx.room('lobby-g', { roomKind: 'games' });
    // Installed before the render, so that the lobby's timeout is a fake one. Only the two timeout
    // functions are replaced; the time itself comes from `local`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const local = { now: fx.clock.now };
    // Ended 25 s ago by the server's clock; the server's linger is the reply's "tableLingerMs".
    const ended = tableAt('g3', { status: 'finished', endedAt: fx.clock.now - 25_000 });
    const lobby = lobbyOf('lobby-g', { tables: [ended], local });
    await vi.waitFor(() => expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(1, 6)));
    // Read after the count has arrived, because the linger comes with the reply. A linger of
    // 30,000 ms, for example, would leave 5,000.
    const left = RoomGameApi.tableLingerMs - 25_000;
    // With 1 or less, the step of `left - 1` would not move time forward and the check before the
    // edge would mean nothing.
    expect(left).toBeGreaterThan(1);
    // The clock moves before the timers do, so that a callback fired by the advance reads the new
    // time. One millisecond short of the edge, the table must still be listed.
    local.now += left - 1;
    act(() => {
      vi.advanceTimersByTime(left - 1);
    });
    expect(lobby.key('game-room-running-g3')).not.toBeNull();
    // This last millisecond makes the time since the end equal to the linger, and the table is
    // gone: the edge itself no longer counts as lingering.
    local.now += 1;
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(lobby.key('game-room-running-g3')).toBeNull();
    expect(lobby.key('game-room-count')?.textContent).toBe(en.tablesInRoomOf(0, 6));
  });

  it('lists a table of a type this app does not know by its key, and lets it be opened', async () => {
    fx.room('lobby-h', { roomKind: 'games' });
    // The unknown type survives parsing as its raw key, and the row shows that key.
    const lobby = lobbyOf('lobby-h', { tables: [tableAt('g4', { type: 'poker' })] });
    await waitFor(() => expect(lobby.key('game-room-running-g4')?.textContent).toContain('poker'));
    fireEvent.click(lobby.button('game-room-open-g4')!);
    expect(lobby.opened).toEqual(['g4']);
  });
});
