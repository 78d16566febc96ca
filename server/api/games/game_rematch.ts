import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isActive } from '../../../app/shared_rules/account_rules.ts';
import { isTurnBasedGame } from '../../../app/shared_rules/game_catalogue.ts';
import { seatShieldOf } from '../../../app/shared_rules/game_seats.ts';
import type { ServerContext } from '../../context.ts';
import { engineFor } from '../../games/engines/engines.ts';
import { answerInvitation, playersOf, rematchTable, tableLingerMs } from '../../games/table_service.ts';
import { readTableState, type TableState } from '../../games/table_state.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { roomIdField } from '../../room_records/room_admin_records.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { roomGameRefusals } from './errors.ts';
import { checkNewTable } from './game_room_tables.ts';
import {
  gameIdField,
  gameReply,
  gameReplyFields,
  gamesDisabledIn,
  placeOf,
  slotField,
  visibleCaller,
  type RoomCaller,
} from './room_game_access.ts';
import { mayPlayNow } from './room_game_paths.ts';
import { gameTablesKey } from '../../paths/hot_rows.ts';

// "/rooms/game/rematch": the same game once more at a table's place, while the finished one still lingers there.
// Who played it (or started a game the whole table joins) may ask. The first to ask puts one pending game of the
// same type and players at the place, with the asker accepted; another player's asking accepts it. Once the
// linger time is over, or another game holds the place, the offer is closed.

const rematchBody = z.object({ channelId: roomIdField, slot: slotField, gameId: gameIdField });
const rematchReply = z.object({ ok: z.boolean(), ...gameReplyFields });

/** Whether the caller may ask to play the finished game again: one of its players, or a whole-room game's starter. */
function playedIn(state: TableState, userId: string): boolean {
  return playersOf(state).includes(userId) || (!isTurnBasedGame(state.type) && state.startedBy === userId);
}

/** The second asker of a rematch already at the place: accepts it when it waits for them; else it stays. */
function joinRematch(ctx: ServerContext, me: RoomCaller, rematch: TableState): TableState {
  const endedAt = rematch.rematchOf?.endedAt ?? 0;
  // Declined or over already, or asked too late: the offer is closed.
  if (rematch.status === 'finished' || me.now - endedAt >= tableLingerMs(ctx)) throw roomGameRefusals.rematchClosed();
  if (!playedIn(rematch, me.id)) throw roomGameRefusals.notPlayer();
  const waitsForMe =
    rematch.status === 'pending' && rematch.players.includes(me.id) && rematch.accepted?.[me.id] !== true;
  if (!waitsForMe) return rematch;
  if (rematch.acceptDeadline !== null && me.now >= rematch.acceptDeadline) throw roomGameRefusals.rematchClosed();
  return answerInvitation(ctx, rematch, me.id, true, seatShieldOf(me.account));
}

export function registerGameRematchPath(app: FastifyInstance, ctx: ServerContext): void {
  backendPath(
    app,
    ctx,
    '/rooms/game/rematch',
    {
      auth: 'required',
      body: rematchBody,
      reply: rematchReply,
      rateLimit: { requests: 10, windowMs: 60_000 },
      keys: (b) => [gameTablesKey(b.channelId)],
    },
    ({ body, caller }) => {
      const me = visibleCaller(ctx, caller, body.channelId);
      if (gamesDisabledIn(me.room)) throw roomGameRefusals.disabled();
      if (!isActive(me.account, me.now) || isLimitedUser(ctx, me.id)) throw roomGameRefusals.permission();
      const place = placeOf(me.room, body.slot);
      const state = readTableState(ctx, me.room.id, place);
      if (state !== null && state.rematchOf?.gameId === body.gameId)
        return { ok: true, ...gameReply(ctx, joinRematch(ctx, me, state)) };
      if (state === null || state.gameId !== body.gameId) throw roomGameRefusals.rematchClosed();
      if (state.status !== 'finished') throw roomGameRefusals.illegal();
      const endedAt = state.endedAt ?? 0;
      if (me.now - endedAt >= tableLingerMs(ctx) || engineFor(state.type) === null)
        throw roomGameRefusals.rematchClosed();
      if (!playedIn(state, me.id)) throw roomGameRefusals.notPlayer();
      const others = state.players.filter((id) => id !== me.id);
      if (!others.every((id) => mayPlayNow(ctx, me.room.id, id, me.now))) throw roomGameRefusals.playerUnavailable();
      if (me.room.isGamesRoom()) checkNewTable(ctx, me, state.type, state.players, place);
      const names: Record<string, string> = {};
      for (const id of [me.id, ...state.players]) {
        const name = serverDisplayName(ctx, id) ?? state.names[id];
        if (name !== undefined) names[id] = name;
      }
      const rematch = rematchTable(ctx, state, me.id, names, seatShieldOf(me.account));
      return { ok: true, ...gameReply(ctx, rematch) };
    },
  );
}
