// The seats of a games room's tables, `channels/{id}/table_seats/{userId}`: which table a present member plays or
// watches at, or the lobby. Only the server writes them: the table paths, a start, an accept, a finished table's
// end of linger and a member's leave.

import { parseTableSeat } from '../../app/shared_rules/game_seats.ts';
import { LOBBY_ZONE, type SeatShield, type TableSeat } from '../../app/shared_rules/media_rights.ts';
import type { ServerContext } from '../context.ts';
import { fromFields, toFields } from '../documents/plain_values.ts';
import type { DocumentWrite } from '../documents/store.ts';

export interface SeatFields {
  readonly table: string;
  readonly role: 'player' | 'spectator' | null;
  readonly since: number;
  readonly shield: SeatShield | null;
}

/** Seats moved to the lobby per commit; a table with more is done in further commits. */
const LOBBY_PAGE = 200;
const LOBBY_PAGES_MAX = 50;

export const seatPath = (channelId: string, userId: string): string => `channels/${channelId}/table_seats/${userId}`;

export function readSeat(ctx: ServerContext, channelId: string, userId: string): TableSeat | null {
  const doc = ctx.documents.get(seatPath(channelId, userId));
  return doc ? parseTableSeat(fromFields(doc.fields)) : null;
}

export function seatWrite(channelId: string, userId: string, seat: SeatFields): DocumentWrite {
  return { update: { path: seatPath(channelId, userId), fields: toFields({ userId, ...seat }) } };
}

/**
 * The member sits at the table: coming back to the same table in the same role keeps one's place in its order.
 * The shield is the one their standing gives (`seatShieldOf`), or the seat's own when not given.
 */
export function sitAt(
  ctx: ServerContext,
  channelId: string,
  userId: string,
  table: string,
  role: 'player' | 'spectator',
  shield: SeatShield | null | undefined,
  nowMs: number,
): DocumentWrite {
  const before = readSeat(ctx, channelId, userId);
  const since = before !== null && before.table === table && before.role === role ? before.since : nowMs;
  return seatWrite(channelId, userId, {
    table,
    role,
    since,
    shield: shield === undefined ? (before?.shield ?? null) : shield,
  });
}

/** Everyone seated at the room's table at `slot` goes back to the lobby (the table's place was freed). */
export function sendTableToLobby(ctx: ServerContext, channelId: string, slot: string): void {
  for (let page = 0; page < LOBBY_PAGES_MAX; page += 1) {
    const seated = ctx.documents.query(`channels/${channelId}`, {
      from: [{ collectionId: 'table_seats' }],
      where: { fieldFilter: { field: { fieldPath: 'table' }, op: 'EQUAL', value: { stringValue: slot } } },
      limit: LOBBY_PAGE,
    });
    if (seated.length === 0) return;
    const now = ctx.now();
    const writes = seated.map((doc) => {
      const userId = doc.path.slice(doc.path.lastIndexOf('/') + 1);
      const { shield } = parseTableSeat(fromFields(doc.fields));
      return seatWrite(channelId, userId, { table: LOBBY_ZONE, role: null, since: now, shield: shield ?? null });
    });
    ctx.documents.commit(writes, 'server');
    if (seated.length < LOBBY_PAGE) return;
  }
}
