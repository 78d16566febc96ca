import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { deputyTermFault } from '../../../app/shared_rules/deputy_rules.ts';
import { DEPUTY_LIMIT } from '../../../app/shared_rules/room_authority.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { deputyRefusals } from './errors.ts';
import { roomIdField, roomPath } from '../../room_records/room_admin_records.ts';
import { roomAuthorityOf } from './room_settings_records.ts';

// The room's deputies ("/rooms/set-deputy"): those who appoint (the creator, the founder: `roomPowersOf`) name a
// person, with or without an end of the term within the longest one, up to the room's limit, or take the
// appointment back; a deputy steps down himself. Terms lapse by the server's clock.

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
      const auth = roomAuthorityOf(ctx, caller, body.channelId);
      const { room, me, now } = auth;
      const stepDown = !body.enabled && body.userId === me.id && room.isDeputyActive(me.id, now);
      if (!auth.powers.appointDeputies && !stepDown) throw deputyRefusals.notAllowed();
      const target = accountById(ctx, body.userId).account;
      if (room.isCreatedBy(body.userId) || target === null || target.isFounder()) throw deputyRefusals.notAMember();
      const until = body.until ?? null;
      // Lapsed terms are dropped with every change.
      const ids = room.deputyUserIds.filter((id) => id !== body.userId && room.isDeputyActive(id, now));
      const terms = new Map([...room.deputyUntil].filter(([id]) => ids.includes(id)));
      if (body.enabled) {
        const fault = deputyTermFault(until, now);
        if (fault !== null) throw deputyRefusals.badTerm(fault);
        if (ids.length >= DEPUTY_LIMIT) throw deputyRefusals.limit(DEPUTY_LIMIT);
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
