/*
 * Renders the table panel over a real game state whose seats, tables and presence are set by hand,
 * and checks what a player or a spectator sees. The state is never started, so no feed fills or
 * changes those fields during a test. The `panel` helper returns a lookup by `data-key`, which
 * also carries the state and a way to draw again after changing it. Together the cases cover the
 * title, the kick and voice controls, notices about absent players and the count in the strip of
 * tables.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import type { TableSeat } from '../../shared_rules/media_rights.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { StreamController } from '../../ui/stream.ts';
import type { ActiveParticipant } from '../../room_core/active_participants_feed.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { GameTablePanel } from './game_table_pane.tsx';
import { RoomGameState } from './game_table_state.ts';
import { RoomPanelsState } from '../../rooms/room_panels_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const tableOf = (players: string[]) =>
  parseGameTable({ gameId: 'chess-x1y2', type: 'chess', slot: 'g1', status: 'active', players }, 'g1');

/** The panel of a member seated at g1 (a player unless `seatedAs` says otherwise), over seats set by hand. */
function panel(options: {
  /**
   * `spectator` also swaps the default table's player from `me` to `p0`; otherwise the table's own
   * record would still make `me` a player.
   */
  seatedAs?: string;
  onPeopleOpen?: () => void;
  /**
   * Added after the member's own seat, so an entry for `me` would replace it.
   */
  seats?: Array<[string, TableSeat]>;
  tables?: GameTable[];
  table?: GameTable;
  /**
   * When left out, the state keeps its initial presence, which is not the same as an empty list:
   * an empty list says that nobody is in the room.
   */
  present?: string[];
}) {
  const state = new RoomGameState({
    room: () => parseRoomChannel({ name: 'Games', roomKind: 'games' }, 'r1'),
    account: () => parseAccount({ displayName: 'Me', status: 'active' }, 'me'),
    hidden: () => false,
    database: null as unknown as DocumentDatabase,
    api: new RoomGameApi({ post: () => Promise.resolve({}) }),
    engine: { setGameVoiceZones: () => undefined },
    panels: new RoomPanelsState({ roomId: 'r1', userId: 'me' }),
    people: new StreamController<ActiveParticipant[]>().stream,
    describe: String,
    notice: () => undefined,
  });
  const me: TableSeat = { table: 'g1', role: options.seatedAs ?? 'player', since: 0 };
  state.seats = new Map([['me', me], ...(options.seats ?? [])]);
  state.tables = options.tables ?? [];
  if (options.present !== undefined) state.presentIds = new Set(options.present);
  const onPeopleOpen = options.onPeopleOpen;
  // A function rather than one stored element, because React may skip a rerender that is handed
  // the very same element.
  const view = () => (
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <GameTablePanel
        game={state}
        table={options.table ?? tableOf(options.seatedAs === 'spectator' ? ['p0'] : ['me'])}
        onPeopleOpen={onPeopleOpen}
      />
    </AppLocalizationsScope>
  );
  const { container, rerender } = render(view());
  // The lookup searches the container anew on each call, so it also sees what a later `again()`
  // has drawn.
  return Object.assign((key: string) => container.querySelector(`[data-key="${key}"]`), {
    state,
    // The panel doesn't subscribe to the state itself, so a test that changes the state must ask
    // for the new drawing.
    again: () => rerender(view()),
  });
}

describe('the game table panel', () => {
  // The `1` comes from the slot `g1` without its first letter; the game's id is `chess-x1y2`,
  // which would show up if the title were built from it.
  it("names the game and the table's number, never the game's id", () => {
    const heading = panel({})('game-table-g1')?.querySelector('h2');
    expect(heading?.textContent).toBe('Chess · 1');
  });

  it('offers the people button only with a people action', () => {
    expect(panel({})('game-room-people-open')).toBeNull();
    cleanup();
    expect(panel({ onPeopleOpen: () => undefined })('game-room-people-open')).not.toBeNull();
  });

  // The eleven spectators have `since` values from 1 to 11. The tenth, `s9`, still has a voice and
  // the eleventh, `s10`, carries the mark. `boss` is shielded and `me` is the viewer, so neither
  // gets a kick button.
  it('lets a player send away the unshielded, marks the unheard, and shows the players-only switch', () => {
    const crowd = Array.from({ length: 11 }, (_, i): [string, TableSeat] => [
      `s${i}`,
      { table: 'g1', role: 'spectator', since: i + 1 },
    ]);
    const key = panel({
      seats: [...crowd, ['boss', { table: 'g1', role: 'spectator', since: 99, shield: 'founder' }]],
    });
    expect(key('game-seat-kick-s0')).not.toBeNull();
    expect(key('game-seat-kick-boss')).toBeNull();
    expect(key('game-seat-kick-me')).toBeNull();
    expect([key('game-seat-unvoiced-s9'), key('game-seat-unvoiced-s10')].map((mark) => mark !== null)).toEqual([
      false,
      true,
    ]);
    expect(key('game-players-only-voice')).not.toBeNull();
  });

  // The rows differ in what makes `op` absent. In the first, `op` is missing from the presence; in
  // the second, `op` is present but seated in the lobby, so just the table was left.
  it.each([
    ['out of the room', ['me'], [], 'Dan left the room'],
    [
      'back in the lobby',
      ['me', 'op'],
      [['op', { table: 'lobby', role: null, since: 3 }]],
      'Dan left the table (not the room)',
    ],
  ] as Array<[string, string[], Array<[string, TableSeat]>, string]>)(
    'tells, on screen and aloud, of the other player %s',
    (_case, present, seats, told) => {
      const table = parseGameTable(
        { gameId: 'chess-1', type: 'chess', slot: 'g1', status: 'active', players: ['me', 'op'], names: { op: 'Dan' } },
        'g1',
      );
      const key = panel({ table, present, seats });
      expect(key('game-player-away-op')?.textContent).toBe(told);
      expect(key('game-announcer')?.textContent).toBe(told);
      // Back at the table, the leave is no longer told, on screen or in the status line.
      act(() => {
        // Presence and seat are both restored: presence alone would still leave `op` seated in the
        // lobby in the second row.
        key.state.presentIds = new Set(['me', 'op']);
        key.state.seats = new Map([
          ['me', { table: 'g1', role: 'player', since: 0 }],
          ['op', { table: 'g1', role: 'player', since: 4 }],
        ]);
        key.again();
      });
      expect(key('game-player-away-op')).toBeNull();
      expect(key('game-announcer')?.textContent).toBe('');
    },
  );

  it('names in the roster a player whose seat stayed after they left the room', () => {
    const table = parseGameTable(
      { gameId: 'chess-1', type: 'chess', slot: 'g1', status: 'active', players: ['me', 'op'], names: { op: 'Dan' } },
      'g1',
    );
    // The seat of `op` still names `g1`, but the presence lists `me` alone, so the roster keeps
    // the entry and replaces the name with the notice.
    const key = panel({ table, present: ['me'], seats: [['op', { table: 'g1', role: 'player', since: 3 }]] });
    expect(key('game-seat-op')?.textContent).toBe('Dan left the room');
  });

  it('gives a spectator neither the kick nor the players-only switch', () => {
    const key = panel({ seatedAs: 'spectator', seats: [['other', { table: 'g1', role: 'spectator', since: 5 }]] });
    expect(key('game-seat-kick-other')).toBeNull();
    expect(key('game-players-only-voice')).toBeNull();
  });

  it("counts the room's other tables in the strip, or the invitations waiting, never a finished table past its linger", () => {
    const at = (slot: string, fields: Record<string, unknown> = {}) =>
      parseGameTable({ gameId: `game-${slot}`, type: 'dice', slot, status: 'active', players: [], ...fields }, slot);
    // Ten minutes back, 600,000 ms, which is past the time a finished table stays listed.
    const long = Date.now() - 10 * 60_000;
    // Of the three, `g1` is the member's own table and `g3` ended too long ago, which leaves `g2`
    // and a count of 1.
    const tables = [at('g1'), at('g2'), at('g3', { status: 'finished', endedAt: long })];
    const strip = panel({ tables })('game-tables-strip');
    expect(strip?.getAttribute('aria-label')).toBe('Tables in the game room');
    expect(strip?.getAttribute('data-count')).toBe('1');
    cleanup();
    // `x` has accepted and `me` has not, so one invitation waits. The count is 1 again, but now
    // for the invitation instead of `g2`; the error colour of the badge tells the two cases apart.
    const invited = at('g4', { type: 'chess', status: 'pending', players: ['x', 'me'], accepted: { x: true } });
    const key = panel({ tables: [...tables, invited] });
    expect(key('game-tables-strip')?.getAttribute('data-count')).toBe('1');
    expect(key('game-tables-badge')?.querySelector('.MuiBadge-colorError')).not.toBeNull();
  });
});
