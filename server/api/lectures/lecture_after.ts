import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { lecturePlanningRefusals, lectureRoomRefusals } from './errors.ts';
import { FEEDBACK_TEXT_MAX, feedbackRefusal, REPEAT_MODULE, repeatDraft } from './lecture_after_records.ts';
import { feedbackPath } from './lecture_planning_records.ts';
import { roomOrRefusal } from './lecture_room_records.ts';

// After a lecture: a listener's one rating, and the lecturer's draft of a repeat. The summaries are in
// lecture_stage.ts.

const lectureId = z.string().refine(isValidRecordId, 'not a lecture id');

export function lectureAfterArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };

  // {lectureId, rating 1..5, text?} -> {ok}: once, by an admitted member who is not the lecturer, of a lecture
  // with feedback, up to 14 days after its end.
  backendPath(
    app,
    ctx,
    '/lectures/after/feedback',
    {
      body: z.object({
        lectureId,
        rating: z.number().int().min(1).max(5),
        text: z.string().max(FEEDBACK_TEXT_MAX).optional(),
      }),
      reply: okReply,
      rateLimit,
      access: 'limited_users',
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      const refusal = feedbackRefusal(ctx, room, me);
      if (refusal !== null) throw refusal;
      ctx.documents.set(
        feedbackPath(room.id, me),
        toFields({ rating: body.rating, text: (body.text ?? '').trim(), at: new Date(ctx.now()) }),
      );
      return { ok: true };
    },
  );

  // {lectureId} -> {draft {title, description, durationMinutes, modules, audience}}: the lecturer's own, with the
  // module "repeatLecture".
  backendPath(
    app,
    ctx,
    '/lectures/after/repeat',
    {
      body: z.object({ lectureId }),
      reply: z.object({
        draft: z.object({
          title: z.string(),
          description: z.string(),
          durationMinutes: z.number(),
          modules: z.array(z.string()),
          audience: z.object({ kind: z.string(), communityIds: z.array(z.string()).optional() }),
        }),
      }),
      rateLimit,
      access: 'limited_users',
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      if (room.lecturerId !== me) throw lectureRoomRefusals.forbidden();
      if (!room.modules.includes(REPEAT_MODULE)) throw lecturePlanningRefusals.moduleOff();
      return { draft: repeatDraft(ctx, room) };
    },
  );

  done();
}
