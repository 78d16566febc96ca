// The result line a finished game leaves in its room's chat: a system message the app's readers of game results
// parse, written by the server in the commit that ends the game. A game stopped or left by a player writes none,
// nor one whose engine keeps no ranking; a forfeit writes one only where the engine has a line for it (the duel).

import crypto from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { toFields } from '../documents/plain_values.ts';
import type { DocumentWrite } from '../documents/store.ts';
import type { GameEngine } from './engines/game_engine.ts';
import type { TableState } from './table_state.ts';

export function resultMessageWrites(
  ctx: ServerContext,
  state: TableState,
  engine: GameEngine,
  nowMs: number,
): DocumentWrite[] {
  if (state.play === null || engine.chatSummary === undefined) return [];
  const outcome = state.result?.outcome;
  if (outcome !== 'win' && outcome !== 'draw' && outcome !== 'forfeit') return [];
  const nameOf = (uid: string) => state.names[uid]?.trim() || '?';
  const summary = engine.chatSummary(state.play, nameOf, state.result);
  if (summary === null) return [];
  const id = `game_${crypto.randomBytes(12).toString('base64url')}`;
  const name = nameOf(summary.subject);
  const fields = toFields({
    channelId: state.channelId,
    senderId: summary.subject,
    senderName: name,
    type: 'system',
    event: summary.event,
    content: '',
    subjectId: summary.subject,
    subjectName: name,
    gameId: state.gameId,
    [summary.field]: summary.value,
    timestamp: new Date(nowMs),
  });
  return [{ update: { path: `channels/${state.channelId}/messages/${id}`, fields } }];
}
