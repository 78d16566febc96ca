// What a game's end leaves beside its table besides the marks and figures: the result line an engine writes into the
// room's chat (read there as "quiz_summary", "duel_summary" or "voice_game_summary"), and the bank items its play
// used, kept per room so that the next games of the same bank draw others.

import type { ServerContext } from '../context.ts';
import { toFields } from '../documents/plain_values.ts';
import type { DocumentWrite } from '../documents/store.ts';
import type { GameEngine } from './engines/game_engine.ts';
import type { TableState } from './table_state.ts';

/** How many of a room's last games of one bank are avoided. */
export const RECENT_GAMES_KEPT = 5;

/** Server-only: no document rule names it. */
export const recentItemsPath = (channelId: string, pool: string): string => `game_recent_items/${channelId}__${pool}`;

/** The room's last games' items of the pool, each game's list newest first. */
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

function recentItemsWrite(ctx: ServerContext, engine: GameEngine, state: TableState): DocumentWrite[] {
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

function summaryWrite(ctx: ServerContext, engine: GameEngine, state: TableState, nowMs: number): DocumentWrite[] {
  if (engine.summary === undefined || state.play === null) return [];
  const line = engine.summary(state.play, { result: state.result, names: state.names, startedBy: state.startedBy });
  if (line === null) return [];
  const subjectId = line.subjectId ?? '';
  const fields = toFields({
    channelId: state.channelId,
    senderId: subjectId,
    senderName: line.subjectName ?? '',
    type: 'system',
    event: line.event,
    content: '',
    subjectId,
    subjectName: line.subjectName ?? '',
    gameType: state.type,
    ...line.fields,
  });
  fields.timestamp = { timestampValue: new Date(nowMs).toISOString() };
  // One line per game: a second end of the same game (none should come) would overwrite, not add.
  return [{ update: { path: `channels/${state.channelId}/messages/game_${state.gameId}`, fields } }];
}

/** The end's chat line and the pool's memory, in the end's own commit. */
export function gameEndLineWrites(
  ctx: ServerContext,
  engine: GameEngine,
  state: TableState,
  nowMs: number,
): DocumentWrite[] {
  return [...summaryWrite(ctx, engine, state, nowMs), ...recentItemsWrite(ctx, engine, state)];
}
