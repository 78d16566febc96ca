import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { GAME_SLOTS, parseGameTable, UNPLACED_TABLE_ID } from '../../../app/shared_rules/records/game_table.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { notPresent } from '../rooms/errors.ts';
import { roomIdField, roomSeenBy } from '../rooms/room_admin_records.ts';
import { isPresent, isVisiblyPresent, readChatAccess } from '../rooms/room_records.ts';
import { gameInvitationRefusals } from './errors.ts';

// A named player's answer to the invitation of a turn-based table ("/rooms/game/act" with "accept" or "decline"),
// at a place of a games room or at another room's one table. The game begins once every named player has
// accepted; a decline ends it.

const actBody = z.object({
  channelId: roomIdField,
  gameId: z.string().min(1).max(80),
  action: z.enum(['accept', 'decline']),
  slot: z.enum(GAME_SLOTS as [string, ...string[]]).optional(),
});
const actReply = z.object({ ok: z.boolean(), status: z.string(), serverNow: z.number() });

export function registerGameInvitationPaths(app: FastifyInstance, ctx: ServerContext): void {
  backendPath(
    app,
    ctx,
    '/rooms/game/act',
    { auth: 'required', body: actBody, reply: actReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (me.account === null) throw apiErrors.forbidden();
      const { room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const access = readChatAccess(ctx, room.id, me.id);
      if (!isPresent(access)) throw notPresent();
      if (!isVisiblyPresent(access)) throw gameInvitationRefusals.hidden();
      // A games room's tables sit at their places; another room has its one table without a place.
      if (room.isGamesRoom() !== (body.slot !== undefined)) throw gameInvitationRefusals.tableNotFound();
      const place = body.slot ?? UNPLACED_TABLE_ID;
      const path = `channels/${room.id}/room_games/${place}`;
      const doc = ctx.documents.get(path);
      if (!doc) throw gameInvitationRefusals.tableNotFound();
      const fields = fromFields(doc.fields);
      const table = parseGameTable(fields, place);
      if (table.gameId !== body.gameId) throw gameInvitationRefusals.tableNotFound();
      if (!table.needsAcceptanceFrom(me.id)) throw gameInvitationRefusals.notInvited();
      const now = ctx.now();
      if (!table.invitationOpenFor(me.id, now)) throw gameInvitationRefusals.expired();
      let status: string = table.status;
      let next: Record<string, unknown>;
      if (body.action === 'accept') {
        const accepted = { ...Object.fromEntries(table.accepted ?? []), [me.id]: true };
        if (table.players.every((id) => accepted[id] === true)) status = 'active';
        next = { ...fields, accepted, updatedAt: now, status };
      } else {
        status = 'finished';
        next = { ...fields, status, endedAt: now, updatedAt: now, result: { outcome: 'declined', by: me.id } };
      }
      ctx.documents.set(path, toFields(next));
      return { ok: true, status, serverNow: now };
    },
  );
}
