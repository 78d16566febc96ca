import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { canGrantRoomQuota } from '../../../app/shared_rules/account_rules.ts';
import { reasonMaxLength } from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { giveRoomCreationBack } from '../sanctions_board/public.ts';
import { withdrawAppealableAction } from '../../room_records/room_appeal_records.ts';
import { roomCreationRestoreRefusals as refusals } from './errors.ts';

// "/admin/room-creation/restore": staff give a member's revoked right to create rooms back from the member's
// details, with the step an accepted appeal and a restored room take (`giveRoomCreationBack`).

/** The room named by the member's revocation in force; null when none is in force, '' when it names no room. */
function revokedWithRoom(record: Readonly<Record<string, unknown>> | null): string | null {
  const revoked = record?.roomCreationRevoked;
  if (typeof revoked !== 'object' || revoked === null) return null;
  const roomId = (revoked as { channelId?: unknown }).channelId;
  return typeof roomId === 'string' ? roomId : '';
}

const restoreBody = z.object({
  userId: z.string().refine(isAccountId, 'not an account id'),
  reason: z
    .string()
    .max(reasonMaxLength * 4)
    .optional(),
});

export function roomCreationRestoreArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId, reason?} -> {ok}: the founder, or a holder of "grantRoomQuota" whose scope covers the member.
  staffPath(
    app,
    ctx,
    '/admin/room-creation/restore',
    {
      body: restoreBody,
      reply: okReply,
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: {
        founder: true,
        rights: [{ holds: canGrantRoomQuota, scope: { member: 'userId' } }],
        work: 'staffPowerChange',
        refusal: refusals.notAllowed,
        outsideScope: refusals.notAllowed,
      },
    },
    ({ body, caller, actor: me }) => {
      const reason = (body.reason ?? '').trim();
      if (reason.length > reasonMaxLength) throw refusals.reasonLength();
      const target = accountById(ctx, body.userId);
      if (target.account === null) throw refusals.userNotFound();
      const roomId = revokedWithRoom(target.record);
      if (roomId === null) throw refusals.notRevoked();
      ctx.db.transaction(() => {
        giveRoomCreationBack(ctx, { actorId: me.id, ownerId: body.userId, roomId: roomId || null, reason, caller });
        // The owner no longer appeals a revocation that was lifted; an appeal already sent stays for its decision.
        if (roomId !== '') withdrawAppealableAction(ctx, roomId, 'revoke_creation');
      })();
      return { ok: true };
    },
  );
  done();
}
