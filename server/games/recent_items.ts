// The bank items a room's games used (trivia's questions), kept per room so that its next games of the same bank
// draw others: the last five games' lists, in a server-only document beside the room.

import type { ServerContext } from '../context.ts';
import type { DocumentWrite } from '../documents/store.ts';
import type { GameEngine } from './engines/game_engine.ts';
import type { TableState } from './table_state.ts';

/** How many of a room's last games of one bank are avoided. */
export const RECENT_GAMES_KEPT = 5;

/** Server-only: no document rule names it. */
export const recentItemsPath = (channelId: string, pool: string): string => `game_recent_items/${channelId}__${pool}`;

/** The room's last games' items of the pool, each game's list, the newest game first. */
function recentGames(ctx: ServerContext, channelId: string, pool: string): string[][] {
  const text = ctx.documents.get(recentItemsPath(channelId, pool))?.fields.games;
  if (text === undefined || !('stringValue' in text)) return [];
  try {
    const games: unknown = JSON.parse(text.stringValue);
    if (!Array.isArray(games)) return [];
    return games
      .filter((g): g is unknown[] => Array.isArray(g))
      .map((g) => g.filter((id): id is string => typeof id === 'string'));
  } catch {
    return [];
  }
}

/** The items the room's last five games of the engine's pool used, the oldest game's first; none without a pool. */
export function recentItemsFor(ctx: ServerContext, engine: GameEngine, channelId: string): string[] {
  return engine.recentPool === undefined ? [] : recentGames(ctx, channelId, engine.recentPool).reverse().flat();
}

/** The finished game's items join the pool's memory, in the end's own commit. */
export function recentItemsWrites(ctx: ServerContext, engine: GameEngine, state: TableState): DocumentWrite[] {
  if (engine.recentPool === undefined || engine.usedItems === undefined || state.play === null) return [];
  const used = engine.usedItems(state.play);
  if (used.length === 0) return [];
  const games = [[...used], ...recentGames(ctx, state.channelId, engine.recentPool)].slice(0, RECENT_GAMES_KEPT);
  return [
    {
      update: {
        path: recentItemsPath(state.channelId, engine.recentPool),
        fields: { games: { stringValue: JSON.stringify(games) } },
      },
    },
  ];
}
