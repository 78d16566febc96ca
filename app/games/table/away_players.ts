// The players a live game of turns waits on who are no longer with it, as the room's presence and a games room's
// seats show them: gone from the room (the page closed, the app went away), or back in the lobby while still in the
// room. A game the whole room joins goes on without whoever leaves, so it names nobody.

import type { TableSeat } from '../../shared_rules/media_rights.ts';
import type { GameTable } from '../../shared_rules/records/game_table.ts';

export interface AwayPlayer {
  readonly userId: string;
  readonly name: string;
  /** Out of the room; otherwise in the room but away from the table. */
  readonly leftRoom: boolean;
}

/**
 * The other players of a pending or active game of turns who are away. `present` holds the ids of the room's present
 * people, or null before their first list arrived (nobody counts as away then); `seats` are a games room's.
 */
export function awayPlayers(
  table: GameTable,
  myUserId: string,
  present: ReadonlySet<string> | null,
  seats: ReadonlyMap<string, TableSeat> | null = null,
): AwayPlayer[] {
  if (present === null || !table.isTurnBased || !(table.isStatusPending || table.isStatusActive)) return [];
  const away: AwayPlayer[] = [];
  for (const userId of table.players) {
    if (userId === myUserId) continue;
    const name = table.playerName(userId);
    if (!present.has(userId)) away.push({ userId, name, leftRoom: true });
    // Named players of a waiting table sit down when they accept; a running game's players sit at it.
    else if (table.isStatusActive && table.slot !== null && seats !== null) {
      const seat = seats.get(userId);
      if (seat !== undefined && seat.table !== table.slot) away.push({ userId, name, leftRoom: false });
    }
  }
  return away;
}
