// Which of the room's controls the game pane's bar carries, from the page's composition and the call.

import type { GamePaneBarFacts, GamePaneBarItem } from '../../contracts/room_games.ts';

export type { GamePaneBarFacts, GamePaneBarItem };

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
