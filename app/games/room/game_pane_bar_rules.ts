// Which of the room's controls the game pane's bar carries, from the page's composition and the call.

import type { RoomLayoutName } from '../../rooms/page/room_header_rules.ts';

export interface GamePaneBarFacts {
  readonly isGames: boolean;
  readonly isVoice: boolean;
  /** A game table is selected, not dismissed, and its pane is open. */
  readonly paneOpen: boolean;
  readonly gameFills: boolean;
  readonly gameBarMode: boolean;
  readonly layout: RoomLayoutName;
  /** The user is in this room's call. */
  readonly inCall: boolean;
  /** Ghost mode or quiet watching. */
  readonly hidden: boolean;
}

/** The bar's items, in their order. */
export type GamePaneBarItem = 'title' | 'speak' | 'scopeMarker' | 'chat' | 'join' | 'leave' | 'more';

export function gamePaneBarItems(facts: GamePaneBarFacts): GamePaneBarItem[] {
  const { isGames, isVoice, paneOpen, gameFills, gameBarMode, inCall } = facts;
  const carries = isGames ? paneOpen : gameBarMode;
  const items: GamePaneBarItem[] = [];
  if (gameFills) items.push('title');
  if (carries && inCall && !facts.hidden) items.push('speak');
  if (isGames) items.push('scopeMarker');
  if (!isGames && gameBarMode && facts.layout === 'twoPages') items.push('chat');
  if (isVoice && !isGames && gameBarMode && !inCall) items.push('join');
  if (gameFills && inCall) items.push('leave');
  if (carries) items.push('more');
  return items;
}
