import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isTurnBasedGame } from '../../../app/shared_rules/game_catalogue.ts';
import { seatShieldOf } from '../../../app/shared_rules/game_seats.ts';
import type { ServerContext } from '../../context.ts';
import {
  advanceTable,
  answerInvitation,
  deadlineOf,
  engineActAt,
  forfeitTable,
  liveTable,
  playersOf,
  presentTable,
  resolveDeadline,
  stopTable,
} from '../../games/table_service.ts';
import { readTableState } from '../../games/table_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { apiErrors } from '../../paths/errors.ts';
import { roomIdField } from '../../room_records/room_admin_records.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { gameInvitationRefusals, roomGameRefusals } from './errors.ts';
import { refuseFilteredTexts } from './game_texts.ts';
import {
  atTable,
  gameIdField,
  gameReply,
  gameReplyFields,
  mayRunGame,
  placeOf,
  roomCaller,
  slotField,
} from './room_game_access.ts';
import { gameTablesKey } from '../../paths/hot_rows.ts';

// "/rooms/game/act": what is done to a table besides a move. A named player answers the invitation of a
// turn-based table ("accept", "decline"; one who accepted may take it back by declining) before its deadline; a player of a running turn-based game gives up
// ("forfeit"); a member who may run the game and does not play in it ends it ("stop") or moves its play on
// ("advance"); anyone present asks the server to carry out a deadline that has passed ("settle", applied only
// when due, so a repeated one changes nothing). A manager who does not play takes over a host gone quiet for two
// minutes ("host"). Any other action is the game's own and goes to its engine.

/** A host who has not changed the table for this long may be replaced by a manager. */
export const HOST_AWAY_MS = 120_000;

const actBody = z.looseObject({
  channelId: roomIdField,
  gameId: gameIdField,
  action: z.string().regex(/^[a-z][a-zA-Z_]{0,31}$/),
  slot: slotField.optional(),
});
const actReply = z.object({ ok: z.boolean(), status: z.string(), settled: z.boolean().optional(), ...gameReplyFields });

/** The extra keys of the body: the parameters of a game's own action. */
function paramsOf(body: Record<string, unknown>): Record<string, unknown> {
  const { channelId: _c, gameId: _g, action: _a, slot: _s, ...params } = body;
  return params;
}

export function registerGameInvitationPaths(app: FastifyInstance, ctx: ServerContext): void {
  backendPath(
    app,
    ctx,
    '/rooms/game/act',
    {
      auth: 'required',
      body: actBody,
      reply: actReply,
      rateLimit: { requests: 60, windowMs: 60_000 },
      bodyLimit: 4096,
      keys: (b) => [gameTablesKey(b.channelId)],
    },
    ({ body, caller }) => {
      const me = roomCaller(ctx, caller, body.channelId);
      const place = placeOf(me.room, body.slot);
      const at = { channelId: me.room.id, place };
      if (body.action === 'settle') {
        const state = atTable(() => presentTable(ctx, at.channelId, place, body.gameId));
        const due = deadlineOf(state);
        const settled = due !== null && due <= me.now && resolveDeadline(ctx, state, me.now) !== 'none';
        const after = readTableState(ctx, at.channelId, place);
        const current = after?.gameId === body.gameId ? after : null;
        return { ok: true, status: current?.status ?? 'finished', settled, ...gameReply(ctx, current) };
      }
      if (me.quiet) throw gameInvitationRefusals.hidden();
      const state = atTable(() => liveTable(ctx, at.channelId, place, body.gameId));
      const after = atTable(() => {
        switch (body.action) {
          case 'accept':
          case 'decline': {
            const accept = body.action === 'accept';
            const pending = state.status === 'pending' && isTurnBasedGame(state.type);
            // A player who accepted may still take it back (a decline), which ends the invitation.
            if (!pending || !state.players.includes(me.id) || (accept && state.accepted?.[me.id] === true))
              throw gameInvitationRefusals.notInvited();
            if (state.acceptDeadline !== null && me.now >= state.acceptDeadline) throw gameInvitationRefusals.expired();
            return answerInvitation(ctx, state, me.id, accept, seatShieldOf(me.account));
          }
          case 'forfeit':
            if (state.status !== 'active' || !isTurnBasedGame(state.type) || !playersOf(state).includes(me.id))
              throw roomGameRefusals.illegal();
            return forfeitTable(ctx, state, me.id);
          case 'stop':
          case 'advance': {
            if (!mayRunGame(ctx, me.account, me.room, state.type, me.now) || playersOf(state).includes(me.id))
              throw roomGameRefusals.permission();
            if (body.action === 'stop') return stopTable(ctx, state, me.id);
            // A turn game moves on by its players alone.
            const advanced = isTurnBasedGame(state.type) ? null : advanceTable(ctx, state);
            if (advanced === null) throw roomGameRefusals.illegal();
            return advanced;
          }
          case 'host': {
            // The host role passes to a manager who does not play, and only from a host gone quiet.
            if (!mayRunGame(ctx, me.account, me.room, state.type, me.now) || playersOf(state).includes(me.id))
              throw roomGameRefusals.permission();
            if (state.status !== 'active' || me.now - state.updatedAt <= HOST_AWAY_MS)
              throw roomGameRefusals.hostPresent();
            const taken = engineActAt(ctx, state, me.id, 'host', {}, serverDisplayName(ctx, me.id));
            if (taken === null) throw apiErrors.badRequest();
            return taken;
          }
          default: {
            const params = paramsOf(body);
            refuseFilteredTexts(ctx, me.id, me.room.id, params);
            const acted = engineActAt(ctx, state, me.id, body.action, params);
            if (acted === null) throw apiErrors.badRequest();
            return acted;
          }
        }
      });
      return { ok: true, status: after.status, ...gameReply(ctx, after) };
    },
  );
}
