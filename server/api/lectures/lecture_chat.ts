import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  isLectureSlowModeExempt,
  lectureChatRefusal,
  type LectureChatRefusal,
} from '../../../app/shared_rules/lecture_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { messageRefusals, refuseCaughtWords } from '../messages/public.ts';
import { MAX_MESSAGE_LENGTH } from '../../message_records/message_shape.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { lectureChatRefusals, lectureHallRefusals } from './errors.ts';
import { chatStandingOf, messagePath, newLectureRecordId, readLecture, sendMarkPath } from './lecture_records.ts';
import { readLectureRoom } from './lecture_room_records.ts';

// A live lecture's text chat. Messages are the server's to write (lectures/{id}/messages); the time of a
// person's last line is kept in lectures/{id}/send_marks/{accountId} for the slow mode, on the server's clock.

const chatBody = z.object({
  lectureId: z.string().refine(isValidDocumentId, 'not a lecture id'),
  text: z.string().max(MAX_MESSAGE_LENGTH * 2),
});
const chatReply = z.object({ messageId: z.string() });

const refusalOf: Record<LectureChatRefusal, () => Error> = {
  // The server holds no ghost mode of its own; the app never sends from it.
  ghost: lectureChatRefusals.chatClosed,
  not_admitted: lectureChatRefusals.notAdmitted,
  chat_blocked: lectureChatRefusals.chatBlocked,
  chat_closed: lectureChatRefusals.chatClosed,
};

/** The trimmed line; a filtered one is refused with its case, the lecture's title naming the place. */
function checkedText(ctx: ServerContext, raw: string, by: string, lectureTitle: string): string {
  const text = raw.trim();
  if (text === '') throw messageRefusals.empty();
  if (text.length > MAX_MESSAGE_LENGTH) throw messageRefusals.tooLong(MAX_MESSAGE_LENGTH);
  refuseCaughtWords(ctx, { userId: by, channelId: null, kind: 'message', placeName: lectureTitle }, text);
  return text;
}

export function lectureChatArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const { messagesPerMember } = ctx.settings.memberLimits;

  // {lectureId, text} -> {messageId}: a line in the live lecture's chat, under the room's text rules.
  backendPath(
    app,
    ctx,
    '/lectures/chat',
    {
      body: chatBody,
      reply: chatReply,
      rateLimit: { requests: messagesPerMember.count, windowMs: messagesPerMember.windowMs },
    },
    ({ body, caller }) => {
      const { id: me, account } = callerAccount(ctx, caller);
      if (account === null) throw apiErrors.forbidden();
      const lecture = readLecture(ctx, body.lectureId);
      if (lecture === null) throw lectureHallRefusals.lectureNotFound();
      if (lecture.status !== 'live') throw lectureChatRefusals.notLive();
      // A lecture whose chat the founder left out takes no lines.
      if (readLectureRoom(ctx, lecture.id)?.modules.includes('chat') === false) throw lectureHallRefusals.moduleOff();
      const standing = chatStandingOf(ctx, lecture, me, isActiveFounder(account, ctx.now()));
      const refusal = lectureChatRefusal(standing);
      if (refusal !== null) throw refusalOf[refusal]();
      const text = checkedText(ctx, body.text, me, lecture.title);
      const now = ctx.now();
      const slowMs = lecture.slowModeSeconds * 1000;
      if (slowMs > 0 && !isLectureSlowModeExempt(standing)) {
        const mark = ctx.documents.get(sendMarkPath(lecture.id, me));
        const last = mark === null ? null : fromFields(mark.fields).at;
        const lastMs = last instanceof Date ? last.getTime() : null;
        if (lastMs !== null && now < lastMs + slowMs) {
          throw lectureChatRefusals.slowMode(Math.ceil((lastMs + slowMs - now) / 1000));
        }
      }
      const messageId = newLectureRecordId();
      const message = {
        senderId: me,
        senderName: serverDisplayName(ctx, me) ?? '',
        text,
        type: 'text',
        createdAt: new Date(now),
      };
      ctx.documents.commit(
        [
          { update: { path: messagePath(lecture.id, messageId), fields: toFields(message) } },
          { update: { path: sendMarkPath(lecture.id, me), fields: toFields({ at: new Date(now) }) } },
        ],
        'server',
      );
      return { messageId };
    },
  );

  done();
}
