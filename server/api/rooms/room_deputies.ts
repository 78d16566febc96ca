import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { deputyTermFault, mayAppointDeputies } from '../../../app/shared_rules/deputy_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { deputyRefusals, roomNotFound } from './errors.ts';
import { roomIdField, roomPath, roomRecordOf } from './room_admin_records.ts';

// The room's deputies ("/rooms/set-deputy"): its creator appoints a person, with or without an end of the term,
// or takes the appointment back. The room page offers it by the same rule (`mayAppointDeputies`).

const deputyBody = z.object({
  channelId: roomIdField,
  userId: z.string().refine(isValidDocumentId, 'not a user id'),
  enabled: z.boolean(),
  until: z.number().int().nullable().optional(),
});

export function roomDeputiesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, userId, enabled, until?} -> {ok}.
  backendPath(
    app,
    ctx,
    '/rooms/set-deputy',
    { body: deputyBody, reply: okReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const doc = ctx.documents.get(roomPath(body.channelId));
      const room = doc ? roomRecordOf(ctx, doc) : null;
      if (!doc || room === null) throw roomNotFound();
      const { account } = callerAccount(ctx, caller);
      if (!mayAppointDeputies(account, room)) throw deputyRefusals.notAllowed();
      if (room.isCreatedBy(body.userId) || !ctx.documents.get(`users/${body.userId}`))
        throw deputyRefusals.notAMember();
      const until = body.until ?? null;
      const ids = room.deputyUserIds.filter((id) => id !== body.userId);
      const terms = new Map(room.deputyUntil);
      terms.delete(body.userId);
      if (body.enabled) {
        const fault = deputyTermFault(until, ctx.now());
        if (fault !== null) throw deputyRefusals.badTerm(fault);
        ids.push(body.userId);
        if (until !== null) terms.set(body.userId, until);
      }
      ctx.documents.update(
        roomPath(body.channelId),
        toFields({ deputyUserIds: ids, deputyUntil: Object.fromEntries(terms) }),
      );
      return { ok: true };
    },
  );
  done();
}
