import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  kickViewerOf,
  mayKickAtTable,
  seatShieldOf,
  shieldAllowsKick,
  isPlayerSeat,
} from '../../../app/shared_rules/game_seats.ts';
import type { GameTable } from '../../../app/shared_rules/records/game_table.ts';
import { GAME_SLOTS, parseGameTable } from '../../../app/shared_rules/records/game_table.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { LOBBY_ZONE } from '../../../app/shared_rules/media_rights.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { notPresent } from '../../room_records/errors.ts';
import { roomIdField, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { isPresent, isVisiblyPresent, readChatAccess } from '../../room_records/room_records.ts';
import { gameDeadlineClock } from '../../games/deadline_clock.ts';
import { tableLingerMs } from '../../games/table_service.ts';
import { readSeat, seatWrite, sitAt } from '../../games/table_seats.ts';
import { registerGameInvitationPaths } from './game_invitations.ts';
import { registerGameRematchPath } from './game_rematch.ts';
import { registerRoomGamePaths } from './room_game_paths.ts';
import { gameTableRefusals } from './errors.ts';
import { gameTablesKey } from '../../paths/hot_rows.ts';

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

export function gameTablesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, slot?} -> {table, serverNow}: with a slot the caller sits at that table (a player when the table
  // lists them and they are visibly present, else a spectator); without one the caller is back in the lobby.
  backendPath(
    app,
    ctx,
    '/rooms/game/table',
    {
      auth: 'required',
      body: tableBody,
      reply: tableReply,
      rateLimit: { requests: 60, windowMs: 60_000 },
      keys: (b) => [gameTablesKey(b.channelId)],
    },
    ({ body, caller }) => {
      const { id, account, room } = gamesRoomOf(ctx, caller, body.channelId);
      const access = readChatAccess(ctx, room.id, id);
      if (!isPresent(access)) throw notPresent();
      const now = ctx.now();
      const shield = seatShieldOf(account);
      const lingerMs = tableLingerMs(ctx);
      if (body.slot === undefined) {
        ctx.documents.commit([seatWrite(room.id, id, { table: LOBBY_ZONE, role: null, since: now, shield })], 'server');
        return { table: null, serverNow: now, tableLingerMs: lingerMs };
      }
      const table = tableAt(ctx, room, body.slot);
      const role = table.hasPlayer(id) && isVisiblyPresent(access) ? 'player' : 'spectator';
      ctx.documents.commit([sitAt(ctx, room.id, id, body.slot, role, shield, now)], 'server');
      const { slot, gameId, status, players } = table;
      return {
        table: { id: table.id, slot, gameId, status, players: [...players] },
        serverNow: now,
        tableLingerMs: lingerMs,
      };
    },
  );

  // {channelId, slot, userId} -> {ok, serverNow}: the spectator at the table goes back to the lobby; a player's seat
  // is not taken.
  backendPath(
    app,
    ctx,
    '/rooms/game/table-kick',
    {
      auth: 'required',
      body: kickBody,
      reply: kickReply,
      rateLimit: { requests: 30, windowMs: 60_000 },
      keys: (b) => [gameTablesKey(b.channelId)],
    },
    ({ body, caller }) => {
      const { id, account, room } = gamesRoomOf(ctx, caller, body.channelId);
      const table = tableAt(ctx, room, body.slot);
      const now = ctx.now();
      const hidden = !isVisiblyPresent(readChatAccess(ctx, room.id, id));
      if (!mayKickAtTable(account, room, table, hidden, now)) throw gameTableRefusals.kickNotAllowed();
      const seat = readSeat(ctx, room.id, body.userId);
      if (seat === null || seat.table !== body.slot) throw gameTableRefusals.seatNotFound();
      // Only watchers are sent away: the players stay at their game.
      if (isPlayerSeat(seat) || table.hasPlayer(body.userId)) throw gameTableRefusals.kickNotAllowed();
      if (!shieldAllowsKick(seat.shield, kickViewerOf(account, room, now))) throw gameTableRefusals.shielded();
      const lobby = { table: LOBBY_ZONE, role: null, since: now, shield: seat.shield ?? null };
      ctx.documents.commit([seatWrite(room.id, body.userId, lobby)], 'server');
      return { ok: true, serverNow: now, tableLingerMs: tableLingerMs(ctx) };
    },
  );

  registerGameInvitationPaths(app, ctx);
  registerRoomGamePaths(app, ctx);
  registerGameRematchPath(app, ctx);
  // The tables' deadlines stored before a restart are resolved at the runner's start.
  gameDeadlineClock(ctx);
  done();
}
