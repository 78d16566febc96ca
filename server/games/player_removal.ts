// A member's leave of a room, as the game tables hear of it: the live turn-based game they play in, or the
// invitation that names them, ends as "player_removed" (it cannot go on without them), and their seat goes. A game
// the whole room joins goes on without them. Called wherever a visit ends other than by a pause; a table that
// fails to end is left to its own deadline, and the others still end.

import { isTurnBasedGame } from '../../app/shared_rules/game_catalogue.ts';
import { GAME_SLOTS, UNPLACED_TABLE_ID } from '../../app/shared_rules/records/game_table.ts';
import type { ServerContext } from '../context.ts';
import { playersOf, removePlayerFromTable } from './table_service.ts';
import { seatPath } from './table_seats.ts';
import { GAME_STATES, readTableState, statePath, tableStateOf, type TableState } from './table_state.ts';

const PLACES = [UNPLACED_TABLE_ID, ...GAME_SLOTS];

/** Whether the table cannot go on once the member is gone. */
function needs(state: TableState, userId: string): boolean {
  if (state.status === 'pending') return state.players.includes(userId);
  return state.status === 'active' && isTurnBasedGame(state.type) && playersOf(state).includes(userId);
}

/** The places of the room whose table needs the member, in the order of the places: one read of the room's tables. */
function placesNeeding(ctx: ServerContext, channelId: string, userId: string): string[] {
  const states = ctx.db.apart(() =>
    ctx.documents.query('', {
      from: [{ collectionId: GAME_STATES }],
      where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: channelId } } },
    }),
  );
  const byPath = new Map(states.map((doc) => [doc.path, tableStateOf(doc.fields)]));
  return PLACES.filter((place) => {
    const state = byPath.get(statePath(channelId, place));
    return state != null && needs(state, userId);
  });
}

export function endGamesOfLeaver(ctx: ServerContext, channelId: string, userId: string): void {
  let places: string[] = [];
  try {
    places = placesNeeding(ctx, channelId, userId);
  } catch {
    // The tables' own deadlines end them.
  }
  for (const place of places) {
    try {
      // In a savepoint, so that a table that fails takes back only its own writes and the work goes on.
      ctx.db.transaction(() => {
        const state = readTableState(ctx, channelId, place);
        if (state !== null && needs(state, userId)) removePlayerFromTable(ctx, state, userId);
      })();
    } catch {
      // The table's own deadline ends it.
    }
  }
  if (ctx.documents.get(seatPath(channelId, userId)) !== null) ctx.documents.delete(seatPath(channelId, userId));
}
