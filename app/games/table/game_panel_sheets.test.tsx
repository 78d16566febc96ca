/*
 * Tests the pane's menu and sheets at two levels. The rules texts and menu rows are checked as
 * plain functions. The rest renders GamePlayView in a navigator of its own, clicks elements by
 * their `data-key`, and sends the requests to a server fixture shared by the tests. Results are
 * read from the fixture's stored documents or from mock callbacks, so a test must create its room
 * and table, and record the pair in `rooms`, before it draws the pane.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { gameRoomFixture, type GameRoomFixture } from '../../../server/api/games/room_game_fixture.ts';
import { fromFields } from '../../../server/documents/plain_values.ts';
import { putGameTable } from '../../../server/test_support/game_tables.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { allGameTypes } from '../../shared_rules/game_catalogue.ts';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { gameMenuRows, gameRulesText } from './game_panel_sheets.tsx';
import { GamePlayView } from './game_play_view.tsx';

/**
 * One server serves the whole run. Each test that needs a room uses a room id of its own, so that
 * tables written by one do not show up in another.
 */
let fx: GameRoomFixture;
let navigators: Navigator[] = [];

beforeAll(async () => {
  // Both languages must be loaded first, since the tests then take their texts through
  // `localizationsForLocale` without awaiting anything.
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
  fx = await gameRoomFixture('sheets');
});
afterAll(() => fx.s.close());
afterEach(() => {
  // Unmount first, so that no view is still drawn from a navigator when it is disposed.
  cleanup();
  for (const navigator of navigators) navigator.dispose();
  navigators = [];
});

/**
 * An api that acts as the named member of the fixture. A reply of 400 or above becomes a thrown
 * BackendError, so the pane meets refusals as exceptions: a body with a string code throws that
 * code, and a 404 without one throws "404".
 */
function apiOf(name: string): RoomGameApi {
  return new RoomGameApi({
    async post(path, body): Promise<JsonMap> {
      const reply = await fx.post(name, path, body);
      if (reply.status >= 400) {
        const replyBody = (reply.body ?? {}) as Record<string, unknown>;
        const code = typeof replyBody.code === 'string' ? replyBody.code : null;
        throw new BackendError(code ?? String(reply.status), { status: reply.status, code, body: replyBody });
      }
      return (reply.body ?? {}) as JsonMap;
    },
  });
}

const find = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Waits for the element, since menus and sheets open after an asynchronous step. The async `act`
 * lets the updates that follow the click be applied before the next line looks at the page.
 */
const click = async (key: string) => {
  await waitFor(() => expect(find(key)).not.toBeNull());
  await act(async () => {
    fireEvent.click(find(key)!);
    await Promise.resolve();
  });
};

/**
 * The two entries differ in every flag the sheet reads except `away`: the first may be sent away
 * and has a voice, the second neither.
 */
const spectators = [
  { userId: 'w1', displayName: 'Watcher one', kickable: true, voiced: true, away: false },
  { userId: 'w2', displayName: 'Watcher two', kickable: false, voiced: false, away: false },
];

/** The play of the table as the member sees it, on a page of its own navigator. */
function draw(
  name: string,
  table: GameTable,
  onKick: ((userId: string) => void) | null = null,
  onLeave: (() => void) | null = null,
) {
  // The page asks `roomOf` for the table's room, so `rooms` must hold the game id before this
  // runs.
  const navigator = new Navigator({
    initialRoute: pageRoute('/', () => (
      <GamePlayView
        table={table}
        channelId={roomOf(table)}
        myUserId={fx.uid(name)}
        participating
        api={apiOf(name)}
        onNewGame={null}
        renderBoard={null}
        spectators={spectators}
        onKick={onKick}
        onLeave={onLeave}
      />
    )),
  });
  navigators.push(navigator);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
}
/**
 * Game id to room id, filled by each test. The lookup asserts that the entry exists, so a
 * forgotten `rooms.set` passes undefined on as the channel.
 */
const rooms = new Map<string, string>();
const roomOf = (table: GameTable) => rooms.get(table.gameId)!;

describe('the rules texts', () => {
  it('give every game its own text in Hebrew and English, checkers by its variant', () => {
    for (const code of ['he', 'en']) {
      const l = localizationsForLocale({ languageCode: code });
      const texts = allGameTypes.map((type) => gameRulesText(l, type));
      expect(texts.every((text) => text.length > 0)).toBe(true);
      // A set drops repeats, so equal sizes mean that no two game types share a text, as could
      // happen if a case returned its neighbour's string.
      expect(new Set(texts).size).toBe(allGameTypes.length);
      const checkers = ['flying', 'english', 'international'].map((v) => gameRulesText(l, 'checkers', v));
      expect(new Set(checkers).size).toBe(3);
      // An unknown variant falls back to the same text as "flying", the first in the list.
      expect(gameRulesText(l, 'checkers', 'other')).toBe(checkers[0]);
      expect(gameRulesText(l, 'unknown')).toBe('');
    }
  });
});

describe('the menu rows', () => {
  const table = (fields: Record<string, unknown>) =>
    parseGameTable({ gameId: 'g', status: 'active', players: ['p1', 'p2'], ...fields });
  // The columns after the label are the table's fields, the user id, whether the user may manage,
  // whether the user is invited, and the expected rows in order. The players are p1 and p2, so "m"
  // and "s" are watching.
  it.each<[string, Record<string, unknown>, string, boolean, boolean, string[]]>([
    ['a manager watching dice', { type: 'dice' }, 'm', true, false, ['advance', 'stop']],
    ['a manager watching chess', { type: 'chess' }, 'm', true, false, ['stop']],
    ['a manager playing chess', { type: 'chess' }, 'p1', true, false, []],
    ['a manager watching a pending game', { type: 'chess', status: 'pending' }, 'm', true, false, ['stop']],
    ['a manager of a finished game', { type: 'dice', status: 'finished' }, 'm', true, false, []],
    ['a spectator', { type: 'dice' }, 's', false, false, []],
    ['an invited player', { type: 'chess', status: 'pending' }, 'p1', false, true, ['rules']],
    ['a spectator at a place', { type: 'chess', slot: 'g1' }, 's', false, false, ['spectators']],
  ])('%s', (_label, fields, userId, mayManage, invited, rows) => {
    expect(gameMenuRows({ table: table(fields), userId, participating: true, mayManage, invited })).toEqual(rows);
    // The same facts without taking part must never offer the next round, even to a manager
    // watching dice.
    expect(gameMenuRows({ table: table(fields), userId, participating: false, mayManage, invited })).not.toContain(
      'advance',
    );
  });
});

describe('the pane menu and sheets', () => {
  it('lets a manager who watches a dice game move it on', async () => {
    fx.room('sheets-dice');
    const start = await fx.post('owner', '/rooms/game/start', {
      channelId: 'sheets-dice',
      type: 'dice',
      options: { dice: 2, rounds: 3 },
    });
    expect(start.status).toBe(200);
    const table = parseGameTable(start.body.game, 'current')!;
    rooms.set(table.gameId, 'sheets-dice');
    // The roll comes before the snapshot below, so a later change in the dice is due to the
    // manager's step and not to this move.
    await fx.post('p1', '/rooms/game/move', { channelId: 'sheets-dice', gameId: table.gameId, round: 1, move: 'roll' });
    const before = fromFields(fx.s.ctx.documents.get('channels/sheets-dice/room_games/current')!.fields);
    draw('manager', parseGameTable(before, 'current'));
    await click('game-menu');
    expect(find('game-stop')).not.toBeNull();
    await click('game-advance');
    // The row's step runs after the menu has closed and then goes through the server, so the
    // stored dice are polled until they differ.
    await waitFor(() => {
      const after = fromFields(fx.s.ctx.documents.get('channels/sheets-dice/room_games/current')!.fields);
      expect(after.dice).not.toEqual(before.dice);
    });
    expect(find('game-menu-sheet')).toBeNull();
    expect(find('game-error')).toBeNull();
  });

  it('shows the spectators with their voice and lets the user send one away', async () => {
    fx.room('sheets-place', { roomKind: 'games' });
    // Writes the table straight into the store instead of starting it through the server. It
    // stands at place g1 because the menu offers spectators only for a table with a slot.
    putGameTable(fx.s.ctx, 'sheets-place', 'g1', {
      gameId: 'place-1',
      type: 'connectFour',
      players: [fx.uid('p1'), fx.uid('p2')],
      status: 'active',
    });
    rooms.set('place-1', 'sheets-place');
    const table = parseGameTable(
      fromFields(fx.s.ctx.documents.get('channels/sheets-place/room_games/g1')!.fields),
      'g1',
    );
    const onKick = vi.fn();
    draw('p1', table, onKick);
    await click('game-menu');
    // p1 is seated at this table, and a player is never offered the stop row.
    expect(find('game-stop')).toBeNull();
    await click('game-spectators');
    expect(find('game-spectator-w1')?.textContent).toContain('Watcher one');
    expect(find('game-spectator-w2')?.textContent).toContain('Listens only');
    expect(find('game-kick-w2')).toBeNull();
    await click('game-kick-w1');
    // The sheet closes with the chosen id first and the callback runs after that, hence the wait.
    await waitFor(() => expect(onKick).toHaveBeenCalledWith('w1'));
    expect(find('game-spectators-sheet')).toBeNull();
  });

  it('opens the rules of the table beside the bar', async () => {
    fx.room('sheets-rules');
    putGameTable(fx.s.ctx, 'sheets-rules', 'current', {
      gameId: 'rules-1',
      type: 'connectFour',
      players: [fx.uid('p1'), fx.uid('p2')],
      status: 'active',
    });
    rooms.set('rules-1', 'sheets-rules');
    const table = parseGameTable(
      fromFields(fx.s.ctx.documents.get('channels/sheets-rules/room_games/current')!.fields),
      'current',
    );
    draw('watcher', table);
    // The menu row and the button beside the bar share the key `game-rules`. With no menu button
    // on the page, the next click can only mean the one beside the bar.
    expect(find('game-menu')).toBeNull();
    await click('game-rules');
    const l = localizationsForLocale({ languageCode: 'en' });
    expect(find('game-rules-sheet')?.textContent).toContain(l.twoPlayerGameOnBoard.slice(0, 30));
  });
});

describe("the pane's confirmations", () => {
  // Writes a table into the room, records the room for `draw`, and returns a parsed copy. A second
  // call for the same room replaces the stored table, while a copy returned earlier keeps its old
  // status.
  const tableAt = (room: string, gameId: string, status: 'active' | 'finished' = 'active') => {
    fx.room(room);
    putGameTable(fx.s.ctx, room, 'current', {
      gameId,
      type: 'connectFour',
      players: [fx.uid('p1'), fx.uid('p2')],
      status,
      startedBy: fx.uid('p1'),
    });
    rooms.set(gameId, room);
    return parseGameTable(fromFields(fx.s.ctx.documents.get(`channels/${room}/room_games/current`)!.fields), 'current');
  };
  // Reads the stored status, so the tests check what the server holds and not what the pane shows.
  const statusIn = (room: string) =>
    fromFields(fx.s.ctx.documents.get(`channels/${room}/room_games/current`)!.fields).status;

  it('asks a seated player before the forfeit, keeps him on a no, and leaves once it went through', async () => {
    const table = tableAt('confirm-forfeit', 'forfeit-1');
    const onLeave = vi.fn();
    draw('p1', table, null, onLeave);
    await click('game-leave');
    expect(find('game-confirm-text')?.textContent).toContain('forfeit');
    await click('game-confirm-cancel');
    await waitFor(() => expect(find('game-forfeit-confirm')).toBeNull());
    // Saying no must leave both sides untouched: the game goes on and the page has not been told
    // to leave.
    expect([statusIn('confirm-forfeit'), onLeave.mock.calls.length]).toEqual(['active', 0]);
    await click('game-leave');
    await click('game-forfeit-confirm');
    await waitFor(() => expect(onLeave).toHaveBeenCalledTimes(1));
    // No wait is needed here: `onLeave` is expected only after the server has taken the forfeit,
    // so the stored status must already be final.
    expect(statusIn('confirm-forfeit')).toBe('finished');
    expect(find('game-error')).toBeNull();
  });

  it('leaves when the game ended before the forfeit reached it', async () => {
    const shown = tableAt('confirm-ended', 'ended-1');
    // The pane is drawn from the earlier, active copy while the store already says finished. The
    // forfeit thus reaches a game that is over, and the player must still get out without an
    // error.
    tableAt('confirm-ended', 'ended-1', 'finished');
    const onLeave = vi.fn();
    draw('p1', shown, null, onLeave);
    await click('game-leave');
    await click('game-forfeit-confirm');
    await waitFor(() => expect(onLeave).toHaveBeenCalledTimes(1));
    expect(find('game-error')).toBeNull();
  });

  it('offers no leave of a finished table, and a watching manager stops a game only once confirmed', async () => {
    draw('p1', tableAt('confirm-done', 'done-1', 'finished'), null, vi.fn());
    // Waiting for the pane first gives the next check its meaning, since a leave button is also
    // absent from a page not drawn yet.
    await waitFor(() => expect(find('game-play')).not.toBeNull());
    expect(find('game-leave')).toBeNull();
    // The first pane must go, because `find` takes the first match in the whole document and could
    // pick an element of the finished table.
    cleanup();

    draw('manager', tableAt('confirm-stop', 'stop-1'));
    await click('game-menu');
    await click('game-stop');
    await click('game-confirm-cancel');
    // Opening the confirmation must not send anything; the game stops only after the second round
    // through the menu ends in a yes.
    expect(statusIn('confirm-stop')).toBe('active');
    await click('game-menu');
    await click('game-stop');
    await click('game-withdraw-confirm');
    await waitFor(() => expect(statusIn('confirm-stop')).toBe('finished'));
  });
});
