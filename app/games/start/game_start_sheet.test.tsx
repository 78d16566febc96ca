/*
 * Drives the start sheet as a user would, by clicks on rendered controls, against a room fixture
 * that answers the requests. One fixture serves the whole file, so each sheet test opens a room id
 * of its own and is not disturbed by a game left in another. A click runs through the sheet into
 * RoomGameApi, whose post goes to the fixture in the name of the chosen member, and the tests then
 * read the rendered sheet or the stored table. The second group needs no rendering: it checks that
 * what startOptionsFor builds passes the shared option rules.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gameRoomFixture, type GameRoomFixture } from '../../../server/api/games/room_game_fixture.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { ActiveParticipant } from '../../room_core/active_participants_feed.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { allGameTypes } from '../../shared_rules/game_catalogue.ts';
import { checkStartOptions } from '../../shared_rules/game_start_options.ts';
import { GameStartSheet, startOptionsFor } from './game_start_sheet.tsx';

/**
 * Filled in beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let fx: GameRoomFixture;

beforeAll(async () => {
  // The tests look up English texts without awaiting, so the locale has to be loaded before the
  // first of them runs.
  await ensureLocaleLoaded({ languageCode: 'en' });
  fx = await gameRoomFixture('sheet');
});
afterAll(() => fx.s.close());
// Unmounts the sheet between tests, while the fixture and its rooms live on until afterAll.
afterEach(cleanup);

/**
 * Binds the real API class to one member: the name decides as whom the fixture takes each request,
 * and so which rights the reply shows.
 */
function apiOf(name: string): RoomGameApi {
  return new RoomGameApi({
    async post(path, body): Promise<JsonMap> {
      const reply = await fx.post(name, path, body);
      // The fixture reports a refusal as a status, whereas the sheet expects a rejected promise,
      // so 400 and above become a BackendError with its code and body. A 404 without a text code
      // gives the message "404" and a null code.
      if (reply.status >= 400) {
        const replyBody = (reply.body ?? {}) as Record<string, unknown>;
        const code = typeof replyBody.code === 'string' ? replyBody.code : null;
        throw new BackendError(code ?? String(reply.status), { status: reply.status, code, body: replyBody });
      }
      return (reply.body ?? {}) as JsonMap;
    },
  });
}

/** The sheet of a member of the room, offering p1 and p2 as players. */
function sheetOf(name: string, roomId: string) {
  // Counts the closings instead of noting a flag, so a test can tell one onDone from two.
  let done = 0;
  const people = ['p1', 'p2'].map((p) => new ActiveParticipant(fx.uid(p), `Name ${p}`, 'member', true, false, null));
  const { container } = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <GameStartSheet
        channelId={roomId}
        api={apiOf(name)}
        participants={people}
        myUserId={fx.uid(name)}
        onDone={() => (done += 1)}
      />
    </AppLocalizationsScope>,
  );
  const key = (k: string) => container.querySelector<HTMLElement>(`[data-key="${k}"]`);
  // The data-key of a game or player sits on the label around the control, so the radio or
  // checkbox is looked up inside it. Null means that the row is not drawn.
  const input = (k: string) => key(k)?.querySelector('input') ?? null;
  // `done` is a function because a plain number would be copied at 0 when the sheet is returned.
  return { key, input, done: () => done };
}

describe('the start sheet', () => {
  it('starts connect four for the two players picked, and closes', async () => {
    fx.room('sheet-a');
    const sheet = sheetOf('owner', 'sheet-a');
    // The game rows appear once the context has loaded. Until then the lookup gives undefined,
    // which is not false, so this waits for both the row and the right to run it.
    await waitFor(() => expect(sheet.input('games-type-connectFour')?.disabled).toBe(false));
    const open = () => sheet.key('games-open') as HTMLButtonElement;
    fireEvent.click(sheet.input('games-type-connectFour')!);
    // The right is there but no player is picked, and zero lies below the game's range.
    expect(open().disabled).toBe(true);
    fireEvent.click(sheet.input(`games-player-${fx.uid('p1')}`)!);
    fireEvent.click(sheet.input(`games-player-${fx.uid('p2')}`)!);
    fireEvent.click(open());
    // onDone runs after the start request has succeeded, so the table can be read right after
    // this.
    await waitFor(() => expect(sheet.done()).toBe(1));
    const table = await fx.read('watcher', 'channels/sheet-a/room_games/current');
    expect(JSON.stringify(table.fields)).toContain('pending');
  });

  it('offers a member without the right nothing to start, and says instead who starts games here and where to play', async () => {
    fx.room('sheet-b');
    const sheet = sheetOf('watcher', 'sheet-b');
    await waitFor(() => expect(sheet.key('games-started-by-managers')).not.toBeNull());
    const en = localizationsForLocale({ languageCode: 'en' });
    expect(sheet.key('games-started-by-managers')?.textContent).toBe(en.gamesHereStartedByManagers);
    // Filtering to the types that are drawn, rather than counting them, makes a failure name the
    // offending ones.
    expect(allGameTypes.filter((type) => sheet.key(`games-type-${type}`) !== null)).toEqual([]);
    expect(sheet.key('games-open')).toBeNull();
  });

  it('says nothing of who starts games to a member who may start them', async () => {
    fx.room('sheet-d');
    const sheet = sheetOf('owner', 'sheet-d');
    // The wait has to come first: before the context arrives the notice is absent for everybody,
    // and the next check would prove nothing.
    await waitFor(() => expect(sheet.input('games-type-connectFour')?.disabled).toBe(false));
    expect(sheet.key('games-started-by-managers')).toBeNull();
  });

  it('shows the running game with its stop, and a full room, and stops the game', async () => {
    fx.room('sheet-c');
    // Started by a direct request, so the sheet meets a game that was running before it opened.
    // The owner is not among the players, which is what lets the stop button show.
    const started = await fx.post('owner', '/rooms/game/start', {
      channelId: 'sheet-c',
      type: 'ticTacToe',
      players: [fx.uid('p1'), fx.uid('p2')],
    });
    expect(started.status).toBe(200);
    const en = localizationsForLocale({ languageCode: 'en' });
    const sheet = sheetOf('owner', 'sheet-c');
    await waitFor(() => expect(sheet.key('games-active')).not.toBeNull());
    // One running game is enough to fill this room.
    expect(sheet.key('games-room-full')?.textContent).toBe(en.gamesManagerHasLimitedNumber);
    fireEvent.click(sheet.key('games-stop')!);
    // A stop leaves the sheet open and loads the context again. The running game and the live
    // count come from that one reply, so once the first is gone the full notice can be checked
    // without another wait.
    await waitFor(() => expect(sheet.key('games-active')).toBeNull());
    expect(sheet.key('games-room-full')).toBeNull();
  });
});

describe('startOptionsFor', () => {
  // The checkers, chess, category and quiz fields are left out on purpose, so the cases below also
  // cover the fallback to the first offered value.
  const choice = { dice: 1, rounds: 5, ownWord: false, word: '', lang: 'he' as const };
  it.each(allGameTypes.map((type) => [type]))('sends options of %s that the server accepts', (type) => {
    const options = startOptionsFor(type, choice);
    // A type without options gives null here, while the checker takes undefined for absent
    // options.
    expect(checkStartOptions(type, options ?? undefined).ok).toBe(true);
  });

  it('sends an own hangman word normalized, and the random word with its language', () => {
    // The outer spaces go and the three inner ones shrink to one.
    expect(startOptionsFor('hangman', { ...choice, ownWord: true, word: '  שלום   עולם ' })).toEqual({
      word: 'שלום עולם',
      lang: 'he',
    });
    expect(startOptionsFor('hangman', choice)).toEqual({ random: true, lang: 'he' });
    expect(startOptionsFor('dice', choice)).toEqual({ dice: 1, rounds: 5 });
  });

  it('sends the chosen checkers style and chess clock', () => {
    const chosen = { ...choice, checkersVariant: 'international', chessClock: 'blitz' };
    expect(startOptionsFor('checkers', chosen)).toEqual({ variant: 'international' });
    expect(startOptionsFor('chess', chosen)).toEqual({ clock: 'blitz' });
    // No clock was chosen, so the first offered one is sent.
    expect(startOptionsFor('chess', choice)).toEqual({ clock: 'none' });
  });
});
