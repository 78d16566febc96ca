/*
 * Registers the route that adds a user to a room's list of permanent moderators or takes one off
 * it. A request passes the checks given to `backendPath`, then the room is read, the shared rule
 * judges caller and target, and the new list is worked out from the stored one. A request that
 * changes nothing ends there; otherwise the list is written together with a staff log row showing
 * it before and after.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { permanentModeratorRefusal } from '../../../app/shared_rules/room_perk_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { roomIdField, roomPath, roomDocOf, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { permanentModeratorRefusals as refusals } from './errors.ts';

// A personal room's permanent moderators: its creator, the founder or a holder of the permanent-room perk, names
// them among the room's moderators; they keep reading the room and reopen it when it closes.

const body = z.object({
  channelId: roomIdField,
  userId: z.string().min(1).max(128).refine(isValidDocumentId, 'not a user id'),
  permanent: z.boolean(),
});

export function permanentModeratorsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, userId, permanent} -> {permanentModeratorIds}: the room's list after the change.
  backendPath(
    app,
    ctx,
    '/rooms/permanent-moderator',
    {
      body,
      reply: z.object({ permanentModeratorIds: z.array(z.string()) }),
      rateLimit: { requests: 60, windowMs: 60_000 },
      ghostSession: 'refused',
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const now = ctx.now();
      const doc = roomDocOf(ctx, body.channelId);
      const room = roomRecordOf(ctx, doc);
      if (room === null) throw roomNotFound();
      // A caller without an account never counts as the creator, whatever id the room names.
      const creator = me.account !== null && room.isCreatedBy(me.id);
      // The perk counts from either source, the flag on the account or an entitlement held at
      // `now`. A target whose term has lapsed is passed as no moderator even though the id is
      // still in `moderatorUserIds`.
      const refusal = permanentModeratorRefusal({
        creator,
        founder: isActiveFounder(me.account, now),
        holdsPermanentRoom:
          me.account?.permanentRoom === true || holdsEntitlement(ctx, me.record, 'permanentRoom', now),
        personalRoom: room.personalRoom,
        targetModerator: room.moderatorUserIds.includes(body.userId) && !room.isModeratorLapsed(body.userId, now),
        permanent: body.permanent,
      });
      if (refusal === 'not_allowed') throw refusals.notAllowed();
      if (refusal === 'not_a_moderator') throw refusals.notAModerator();
      const before = [...room.permanentModeratorIds];
      const others = before.filter((id) => id !== body.userId);
      // The user is taken out first and then appended, so the id can't appear twice. From [a, b],
      // adding c gives [a, b, c] and removing b gives [a].
      const after = body.permanent ? [...others, body.userId] : others;
      // Asking for the state that already holds succeeds without a write or a log row, so a
      // repeated request is harmless.
      if (body.permanent === before.includes(body.userId)) return { permanentModeratorIds: before };
      const row = {
        actorId: me.id,
        action: 'permanent_moderator_changed',
        category: 'permissions',
        caller,
        targetUserId: body.userId,
        roomId: body.channelId,
        details: { before: { permanentModeratorIds: before }, after: { permanentModeratorIds: after } },
      } as const;
      withStaffLog(ctx, row, () =>
        ctx.documents.update(roomPath(body.channelId), toFields({ permanentModeratorIds: after })),
      );
      return { permanentModeratorIds: after };
    },
  );
  // Tells Fastify that this plugin has finished registering; without the call the server's start
  // would wait for it.
  done();
}
