import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isActive } from '../../../app/shared_rules/account_rules.ts';
import { isTurnBasedGame } from '../../../app/shared_rules/game_catalogue.ts';
import type { ServerContext } from '../../context.ts';
import { engineFor } from '../../games/engines/engines.ts';
import { playersOf, rematchTable, TABLE_LINGER_MS } from '../../games/table_service.ts';
import { readTableState } from '../../games/table_state.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { roomIdField } from '../rooms/room_admin_records.ts';
import { serverDisplayName } from '../rooms/room_records.ts';
import { roomGameRefusals } from './errors.ts';
import {
  gameIdField,
  gameReply,
  gameReplyFields,
  gamesDisabledIn,
  placeOf,
  slotField,
  visibleCaller,
} from './room_game_access.ts';
import { mayPlayNow } from './room_game_paths.ts';

// "/rooms/game/rematch": the same game once more at a table's place, while the finished one still lingers there.
// Who played it (or started a game the whole table joins) may ask; the first to ask starts it, and the offer is then
// closed for everyone else, as it is once the linger time is over or another game holds the place.

const rematchBody = z.object({ channelId: roomIdField, slot: slotField, gameId: gameIdField });
const rematchReply = z.object({ ok: z.boolean(), ...gameReplyFields });

export function registerGameRematchPath(app: FastifyInstance, ctx: ServerContext): void {
  backendPath(
    app,
    ctx,
    '/rooms/game/rematch',
    { auth: 'required', body: rematchBody, reply: rematchReply, rateLimit: { requests: 10, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = visibleCaller(ctx, caller, body.channelId);
      if (gamesDisabledIn(me.room)) throw roomGameRefusals.disabled();
      if (!isActive(me.account, me.now) || isLimitedUser(ctx, me.id)) throw roomGameRefusals.permission();
      const place = placeOf(me.room, body.slot);
      const state = readTableState(ctx, me.room.id, place);
      if (state === null || state.gameId !== body.gameId) throw roomGameRefusals.rematchClosed();
      if (state.status !== 'finished') throw roomGameRefusals.illegal();
      const endedAt = state.endedAt ?? 0;
      if (me.now - endedAt >= TABLE_LINGER_MS || engineFor(state.type) === null) throw roomGameRefusals.rematchClosed();
      const turnBased = isTurnBasedGame(state.type);
      const played = playersOf(state).includes(me.id);
      if (!played && !(!turnBased && state.startedBy === me.id)) throw roomGameRefusals.notPlayer();
      const others = state.players.filter((id) => id !== me.id);
      if (!others.every((id) => mayPlayNow(ctx, me.room.id, id, me.now))) throw roomGameRefusals.playerUnavailable();
      const names: Record<string, string> = {};
      for (const id of [me.id, ...state.players]) {
        const name = serverDisplayName(ctx, id) ?? state.names[id];
        if (name !== undefined) names[id] = name;
      }
      return { ok: true, ...gameReply(ctx, rematchTable(ctx, state, me.id, names)) };
    },
  );
}
