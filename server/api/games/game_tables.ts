import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  kickViewerOf,
  mayKickAtTable,
  parseTableSeat,
  seatShieldOf,
  shieldAllowsKick,
} from '../../../app/shared_rules/game_seats.ts';
import type { GameTable } from '../../../app/shared_rules/records/game_table.ts';
import { GAME_SLOTS, parseGameTable } from '../../../app/shared_rules/records/game_table.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { LOBBY_ZONE } from '../../../app/shared_rules/media_rights.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { notPresent } from '../rooms/errors.ts';
import { roomIdField, roomSeenBy } from '../rooms/room_admin_records.ts';
import { isPresent, isVisiblyPresent, readChatAccess } from '../rooms/room_records.ts';
import { gameDeadlineClock } from '../../games/deadline_clock.ts';
import { TABLE_LINGER_MS } from '../../games/table_service.ts';
import { registerGameInvitationPaths } from './game_invitations.ts';
import { registerGameRematchPath } from './game_rematch.ts';
import { registerRoomGamePaths } from './room_game_paths.ts';
import { gameTableRefusals } from './errors.ts';

// The tables of a games room: which table a present member watches or plays at ("/rooms/game/table"), and sending
// someone at a table back to the lobby ("/rooms/game/table-kick"). The seats live in
// `channels/{id}/table_seats/{userId}`, the tables in `channels/{id}/room_games/{slot}`; only this server writes
// them. Every reply carries the server's clock, from which the app keeps its offset.

const slotField = z.enum(GAME_SLOTS as [string, ...string[]]);
const tableBody = z.object({ channelId: roomIdField, slot: slotField.optional() });
const kickBody = z.object({
  channelId: roomIdField,
  slot: slotField,
  userId: z.string().refine(isValidDocumentId, 'not a user id'),
});
const tableRecord = z.object({
  id: z.string(),
  slot: z.string().nullable(),
  gameId: z.string(),
  status: z.string(),
  players: z.array(z.string()),
});
const tableReply = z.object({ table: tableRecord.nullable(), serverNow: z.number(), tableLingerMs: z.number() });
const kickReply = z.object({ ok: z.boolean(), serverNow: z.number(), tableLingerMs: z.number() });

const tablePath = (channelId: string, slot: string) => `channels/${channelId}/room_games/${slot}`;
const seatPath = (channelId: string, userId: string) => `channels/${channelId}/table_seats/${userId}`;

function gamesRoomOf(ctx: ServerContext, caller: DocumentCaller, channelId: string) {
  const me = callerAccount(ctx, caller);
  if (me.account === null) throw apiErrors.forbidden();
  const { room } = roomSeenBy(ctx, caller, me.account, channelId);
  if (!room.isGamesRoom()) throw gameTableRefusals.notGamesRoom();
  return { id: me.id, account: me.account, room };
}

function tableAt(ctx: ServerContext, room: RoomChannel, slot: string): GameTable {
  const doc = ctx.documents.get(tablePath(room.id, slot));
  if (!doc) throw gameTableRefusals.tableNotFound();
  // The document's id is its place.
  const t = parseGameTable(fromFields(doc.fields), slot);
  return t.slot === slot ? t : t.placedAt(slot, slot);
}

function readSeat(ctx: ServerContext, channelId: string, userId: string) {
  const doc = ctx.documents.get(seatPath(channelId, userId));
  return doc ? parseTableSeat(fromFields(doc.fields)) : null;
}

function writeSeat(
  ctx: ServerContext,
  channelId: string,
  userId: string,
  seat: { table: string; role: string | null; since: number; shield: string | null },
): void {
  ctx.documents.set(seatPath(channelId, userId), toFields({ userId, ...seat }));
}

export function gameTablesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, slot?} -> {table, serverNow}: with a slot the caller sits at that table (a player when the table
  // lists them and they are visibly present, else a spectator); without one the caller is back in the lobby.
  backendPath(
    app,
    ctx,
    '/rooms/game/table',
    { auth: 'required', body: tableBody, reply: tableReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ body, caller }) => {
      const { id, account, room } = gamesRoomOf(ctx, caller, body.channelId);
      const access = readChatAccess(ctx, room.id, id);
      if (!isPresent(access)) throw notPresent();
      const now = ctx.now();
      const shield = seatShieldOf(account);
      if (body.slot === undefined) {
        writeSeat(ctx, room.id, id, { table: LOBBY_ZONE, role: null, since: now, shield });
        return { table: null, serverNow: now, tableLingerMs: TABLE_LINGER_MS };
      }
      const table = tableAt(ctx, room, body.slot);
      const role = table.hasPlayer(id) && isVisiblyPresent(access) ? 'player' : 'spectator';
      const before = readSeat(ctx, room.id, id);
      // Coming back to the same table keeps one's place in its order.
      const since = before !== null && before.table === body.slot && before.role === role ? before.since : now;
      writeSeat(ctx, room.id, id, { table: body.slot, role, since, shield });
      const { slot, gameId, status, players } = table;
      return {
        table: { id: table.id, slot, gameId, status, players: [...players] },
        serverNow: now,
        tableLingerMs: TABLE_LINGER_MS,
      };
    },
  );

  // {channelId, slot, userId} -> {ok, serverNow}: the member at the table goes back to the lobby.
  backendPath(
    app,
    ctx,
    '/rooms/game/table-kick',
    { auth: 'required', body: kickBody, reply: kickReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const { id, account, room } = gamesRoomOf(ctx, caller, body.channelId);
      const table = tableAt(ctx, room, body.slot);
      const now = ctx.now();
      const hidden = !isVisiblyPresent(readChatAccess(ctx, room.id, id));
      if (!mayKickAtTable(account, room, table, hidden, now)) throw gameTableRefusals.kickNotAllowed();
      const seat = readSeat(ctx, room.id, body.userId);
      if (seat === null || seat.table !== body.slot) throw gameTableRefusals.seatNotFound();
      if (!shieldAllowsKick(seat.shield, kickViewerOf(account, room, now))) throw gameTableRefusals.shielded();
      writeSeat(ctx, room.id, body.userId, { table: LOBBY_ZONE, role: null, since: now, shield: seat.shield ?? null });
      return { ok: true, serverNow: now, tableLingerMs: TABLE_LINGER_MS };
    },
  );

  registerGameInvitationPaths(app, ctx);
  registerRoomGamePaths(app, ctx);
  registerGameRematchPath(app, ctx);
  // The tables' deadlines stored before a restart are resolved at the runner's start.
  gameDeadlineClock(ctx);
  done();
}
