import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isRecordingManager } from '../../../app/shared_rules/media_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toValue } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { notPresent, recordingPollRefusals } from './errors.ts';
import { roomIdField, roomSeenBy } from './room_admin_records.ts';
import { isVisiblyPresent, readChatAccess } from './room_records.ts';

// A member's answer to a room's recording poll ("/rooms/recording-poll-answer"): whether they object to the
// recording. Only a member present in the room answers, only the poll that runs now, and not the recording's
// managers, who are never asked. An objection puts the member in the poll's objections and the room's
// "recordingDeclined"; answering "no objection" takes them out again.

const answerBody = z.object({
  channelId: roomIdField,
  pollId: z.string().min(1).max(128),
  objects: z.boolean(),
});
const answerReply = z.object({ ok: z.boolean() });

const withId = (list: readonly string[], id: string, on: boolean): string[] =>
  on ? [...list.filter((entry) => entry !== id), id] : list.filter((entry) => entry !== id);

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function recordingPollArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, pollId, objects} -> {ok}.
  backendPath(
    app,
    ctx,
    '/rooms/recording-poll-answer',
    { auth: 'required', body: answerBody, reply: answerReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc, room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      if (!isVisiblyPresent(readChatAccess(ctx, room.id, me.id))) throw notPresent();
      const running = room.recording || room.recordingPending;
      if (!running || room.recordingPollId !== body.pollId) throw recordingPollRefusals.pollClosed();
      if (isRecordingManager(room, me.account)) throw recordingPollRefusals.notAsked();

      const poll = (fromFields(doc.fields).recordingPoll ?? {}) as Record<string, unknown>;
      const objections = withId(textList(poll.objectedUserIds), me.id, body.objects);
      ctx.documents.update(doc.path, {
        recordingPoll: toValue({ ...poll, objectedUserIds: objections }),
        recordingDeclined: toValue(withId(room.recordingDeclined, me.id, body.objects)),
      });
      return { ok: true };
    },
  );

  done();
}
