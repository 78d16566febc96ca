/*
 * Checks the decisions about games in a room that need no drawing: where the board goes, which
 * table counts as on screen, how a game is brought forward and what a listed table's button says.
 * Tables are parsed from plain fields with parseGameTable, so the rules see them in the form it
 * produces. The cases for bringing a game forward work on a real RoomPanelsState with mocked page
 * callbacks and look at the state afterwards; the others compare a returned value.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { appCatalogues } from '../../localization/catalogues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { RoomPanel } from '../../shared_rules/records/enumerations.ts';
import { parseGameTable } from '../../shared_rules/records/game_table.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import type { RoomLayoutName } from '../../rooms/page/room_header_rules.ts';
import { bringGameForward, lobbyOpenLabel, prefersBoardBeside, tableOnScreenOutsideGames } from './game_room_rules.ts';
import { RoomPanelsState } from '../../rooms/room_panels_state.ts';

describe('prefersBoardBeside', () => {
  // The rule compares the side a square board would get, min(width - 64, height - 16) beside the
  // chat against min(width - 8, height - 200) above it. 1000 × 700 gives 684 against 500, so
  // beside wins; 400 × 800 gives 336 against 392, so it loses.
  it.each([
    [1000, 700, true],
    [400, 800, false],
    [600, 1000, false],
    [1280, 800, true],
  ])('a %i × %i view: %s', (width, height, beside) => {
    expect(prefersBoardBeside(width, height)).toBe(beside);
  });
});

describe('the table already on screen outside games rooms', () => {
  // The fields hold no id, so the 'current' expected below comes from the second argument.
  const table = parseGameTable({ status: 'active' }, 'current');
  it.each<[string, boolean, RoomLayoutName, boolean, string | null]>([
    ['the board in view', true, 'split', false, 'current'],
    ['the board not in view', false, 'split', false, null],
    ['the chat page open over the two pages', true, 'twoPages', true, null],
    ['the first of the two pages', true, 'twoPages', false, 'current'],
  ])('%s', (_case, boardVisible, layout, chatPageOpen, expected) => {
    expect(tableOnScreenOutsideGames({ table, boardVisible, layout, chatPageOpen })).toBe(expected);
  });
});

describe('bringGameForward', () => {
  const live = parseGameTable({ gameId: 'x', type: 'chess', status: 'pending' }, 'current');

  // The table is set before setUp runs, so a case can dismiss it or change the panes around it.
  // The mocked chooseLayout only records its call: layout keeps its starting value throughout a
  // case.
  function screenWith(layout: RoomLayoutName, setUp: (panels: RoomPanelsState) => void = () => undefined) {
    const panels = new RoomPanelsState({ roomId: 'r', userId: 'u', clock: () => DateTime.fromMillis(0) });
    panels.setGameTable(live);
    setUp(panels);
    const screen = {
      panels,
      layout,
      tables: [live],
      chooseLayout: vi.fn<(layout: RoomLayoutName) => void>(),
      blurFocus: vi.fn(),
      showFirstPage: vi.fn(),
    };
    return screen;
  }

  it('turns a chat-only page into the two pages and shows the first page with the game', () => {
    const screen = screenWith('chatOnly', (panels) => panels.ensureGamePane(false));
    bringGameForward(screen);
    expect(screen.chooseLayout).toHaveBeenCalledWith('twoPages');
    expect(screen.blurFocus).toHaveBeenCalled();
    expect(screen.showFirstPage).toHaveBeenCalled();
    expect(screen.panels.isShown(RoomPanel.game)).toBe(true);
  });

  it('reopens a table the user closed, and hides a chat pane beside the split page', () => {
    const screen = screenWith('split', (panels) => {
      panels.dismissCurrentTable();
      // toggle flips the pane, so it is called only when the chat is hidden; the case has to start
      // with the chat shown for its hiding to prove anything.
      if (!panels.isChatShown) panels.toggle(RoomPanel.chat);
    });
    bringGameForward(screen);
    expect(screen.panels.isShown(RoomPanel.game)).toBe(true);
    expect(screen.panels.isChatShown).toBe(false);
    expect(screen.chooseLayout).not.toHaveBeenCalled();
  });

  it('keeps an open game pane open', () => {
    // A pane that is already shown must go through ensureGamePane(true), because toggle would
    // close it. With 'twoPages' neither the layout nor the chat pane is touched.
    const screen = screenWith('twoPages');
    bringGameForward(screen);
    expect(screen.panels.isShown(RoomPanel.game)).toBe(true);
  });
});

describe('the label of a table in the lobby', () => {
  let en: AppLocalizations;
  beforeAll(async () => {
    await appCatalogues.ensureLoaded('en');
    en = localizationsForLocale({ languageCode: 'en' });
  });
  const chess = { type: 'chess', players: ['me', 'you'] };
  // The rows are built while tests are collected, before beforeAll sets en, so they hold the
  // English texts themselves. The order of the checks decides: a finished game gives its result
  // even when mayAct is false, and an unanswered invitation gives Join although 'me' is already
  // among the players.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['an invitation to answer', { ...chess, status: 'pending' }, true, 'Join'],
    ['an invitation while watching quietly', { ...chess, status: 'pending' }, false, 'Watch'],
    ['an own game that runs', { ...chess, status: 'active', accepted: { me: true } }, true, 'Back to the game'],
    ['a game of others with turns', { type: 'chess', players: ['a', 'b'], status: 'active' }, true, 'Watch'],
    ['a round game that runs', { type: 'trivia', players: ['a'], status: 'active' }, true, 'Join'],
    ['a round game the user started', { type: 'trivia', startedBy: 'me', status: 'pending' }, true, 'Back to the game'],
    ['a round game that waits', { type: 'trivia', players: ['a'], status: 'pending' }, true, 'Watch'],
    ['an own game that ended', { ...chess, status: 'finished', accepted: { me: true } }, true, 'See the result'],
    ['a round game that ended', { type: 'trivia', players: ['a'], status: 'finished' }, true, 'See the result'],
    ['an ended game while watching quietly', { ...chess, status: 'finished' }, false, 'See the result'],
  ])('%s', (_case, fields, mayAct, label) => {
    expect(lobbyOpenLabel(en, parseGameTable({ slot: 'g1', ...fields }, 'g1'), 'me', mayAct)).toBe(label);
  });
});
