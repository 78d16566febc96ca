/*
 * Pins three rules for placing a game on the room page: whether the board stands beside the chat,
 * which table counts as already on screen, and how a game is brought forward. The first two are
 * checked as tables of plain inputs and answers. The third runs on a real RoomPanelsState with
 * recorded page actions, so each test reads both the panes left open and the actions asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomPanel } from '../models/enumerations.ts';
import { parseGameTable } from '../models/game_table.ts';
import { DateTime } from '../models/timestamps.ts';
import type { RoomLayoutName } from './page/room_header_rules.ts';
import { bringGameForward, prefersBoardBeside, tableOnScreenOutsideGames } from './game_room_rules.ts';
import { RoomPanelsState } from './room_panels_state.ts';

describe('prefersBoardBeside', () => {
  it.each([
    [1000, 700, true],
    [400, 800, false],
    [600, 1000, false],
    [1280, 800, true],
  ])('a %i × %i view: %s', (width, height, beside) => {
    expect(prefersBoardBeside(width, height)).toBe(beside);
  });
});

// The expected answer is the table's id or null. Rows one and three both have the board visible,
// yet the third gives null because the chat page covers the two pages.
describe('the table already on screen outside games rooms', () => {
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

  // setUp runs after the table is set, so a test can dismiss that table. The page actions only
  // record their calls: layout keeps the value passed in even after chooseLayout.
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
      // toggle flips the pane, so it runs only while the chat is hidden. Otherwise the check for a
      // hidden chat could pass without bringGameForward doing anything.
      if (!panels.isChatShown) panels.toggle(RoomPanel.chat);
    });
    bringGameForward(screen);
    expect(screen.panels.isShown(RoomPanel.game)).toBe(true);
    expect(screen.panels.isChatShown).toBe(false);
    expect(screen.chooseLayout).not.toHaveBeenCalled();
  });

  // Nothing is dismissed beforehand, which catches a bringGameForward that flips the pane instead
  // of making sure it is shown.
  it('keeps an open game pane open', () => {
    const screen = screenWith('twoPages');
    bringGameForward(screen);
    expect(screen.panels.isShown(RoomPanel.game)).toBe(true);
  });
});
