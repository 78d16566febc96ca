// The stage video's state request: the stage content as it stands and the server's clock, from which the players
// of every page take the offset between their clock and the server's.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { admittedOrRefusal, roomOrRefusal } from './lecture_room_records.ts';
import { stageContentPath } from './lecture_stage_records.ts';

const body = z.object({ lectureId: z.string().refine(isValidDocumentId) });

/** The stored content as JSON: times as epoch milliseconds. */
function contentWire(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, value instanceof Date ? value.getTime() : value]),
  );
}

export function lectureStageVideoArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };

  // {lectureId} -> {content, serverNow}: the stage content (null while the stage has none) for the admitted.
  backendPath(
    app,
    ctx,
    '/lectures/video/state',
    {
      body,
      reply: z.object({ content: z.record(z.string(), z.unknown()).nullable(), serverNow: z.number() }),
      rateLimit,
      access: 'limited_users',
    },
    ({ body: { lectureId }, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, lectureId);
      admittedOrRefusal(ctx, room, me);
      const doc = ctx.documents.get(stageContentPath(room.id));
      return { content: doc === null ? null : contentWire(fromFields(doc.fields)), serverNow: ctx.now() };
    },
  );
  done();
}
