// The games parts of the room page that are decided without drawing: the board beside the chat, who may act at
// the tables, which table is already on screen, the open label of a listed table, and bringing a game forward.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { RoomPanel } from '../../shared_rules/records/enumerations.ts';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import type { RoomGamesLayout, RoomGamesPanels, RoomGamesPerson } from '../../contracts/room_games.ts';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';

/** A square board beside the chat would be larger than one above it. */
export function prefersBoardBeside(width: number, height: number): boolean {
  return Math.min(width - 64, height - 16) > Math.min(width - 8, height - 200);
}

/** Whether the user may take part at the tables: signed in, not watching quietly, not limited now. */
export function mayActAtTables(facts: { signedIn: boolean; quietWatching: boolean; limited: boolean }): boolean {
  return facts.signedIn && !facts.quietWatching && !facts.limited;
}

/**
 * The table whose invitation need not be offered in a room that is not a games room, because its board is in
 * view: only while the board shows and the chat page of the two pages is not open over it.
 */
export function tableOnScreenOutsideGames(facts: {
  table: GameTable | null;
  boardVisible: boolean;
  layout: RoomGamesLayout;
  chatPageOpen: boolean;
}): string | null {
  if (facts.table === null || !facts.boardVisible) return null;
  if (facts.layout === 'twoPages' && facts.chatPageOpen) return null;
  return facts.table.id;
}

/** The label of a table's open button, by what the user is to the table; an ended game only shows its result. */
export function lobbyOpenLabel(l: AppLocalizations, table: GameTable, userId: string, mayAct: boolean): string {
  if (table.isStatusFinished) return l.gameRoomShowResult;
  if (mayAct && table.needsAcceptanceFrom(userId)) return l.joinTable;
  const mine = userId !== '' && (table.hasPlayer(userId) || (!table.isTurnBased && table.startedBy === userId));
  if (mayAct && mine) return l.backToGame;
  if (!mayAct || table.isTurnBased) return l.watch;
  return table.isStatusActive ? l.joinTable : l.watch;
}

/** What bringing a game forward needs of the room page. */
export interface GameForwardScreen {
  readonly panels: RoomGamesPanels;
  /** The layout the page is composed with. */
  readonly layout: RoomGamesLayout;
  readonly tables: readonly GameTable[];
  chooseLayout(layout: RoomGamesLayout): void;
  /** Takes the focus from the composer and whatever else holds it. */
  blurFocus(): void;
  /** Shows the first page of the two pages (the call or the game). */
  showFirstPage(): void;
}

/**
 * A tap on a table's invitation in a room that is not a games room: the game pane comes into view, a chat-only
 * page becomes the two pages, and a chat pane beside it makes way.
 */
export function bringGameForward(screen: GameForwardScreen): void {
  const { panels } = screen;
  screen.blurFocus();
  const selected = panels.gameTable;
  const listed = selected !== null && screen.tables.some((table) => table.id === selected.id);
  if (!listed || panels.isShown(RoomPanel.game)) {
    panels.ensureGamePane(true);
  } else {
    panels.toggle(RoomPanel.game);
  }
  if (screen.layout === 'chatOnly') {
    screen.chooseLayout('twoPages');
  } else if (panels.isChatShown && screen.layout !== 'twoPages') {
    panels.toggle(RoomPanel.chat);
  }
  screen.showFirstPage();
}

/** A participant counts as present when last seen at most 60 seconds ago, or with no last-seen time at all. */
export function isRecentParticipant(participant: RoomGamesPerson, now: DateTime): boolean {
  return participant.isFresh(now);
}
