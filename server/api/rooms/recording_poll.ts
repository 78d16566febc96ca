import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isRecordingManager } from '../../../app/shared_rules/media_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toValue } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { stopRoomRecording } from '../recordings/public.ts';
import { recordingPollRefusals } from './errors.ts';
import { notPresent } from '../../room_records/errors.ts';
import { displayNameOf, roomIdField, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { isVisiblyPresent, readChatAccess } from '../../room_records/room_records.ts';

// Consent to a room's recording. A member present in sight declines while one counts down or runs
// ("/rooms/recording-consent"), which puts them in the room's "recordingDeclined" (the recording device leaves
// their voice out), or consents again. The recording's managers ask the room in a poll ("/rooms/recording-poll"),
// read who objects ("/rooms/recording-poll-results") and decide to continue or cancel ("/rooms/recording-decision").
// A member's answer ("/rooms/recording-poll-answer"): only a member present in the room answers, only the open
// poll of the recording that runs now, and not the managers, who are never asked. An objection puts the member in
// the poll's objections and the room's "recordingDeclined"; answering "no objection" takes them out again.

const answerBody = z.object({
  channelId: roomIdField,
  pollId: z.string().min(1).max(128),
  objects: z.boolean(),
});
const answerReply = z.object({ ok: z.boolean() });
const consentBody = z.object({ channelId: roomIdField, consent: z.boolean() });
const pollBody = z.object({ channelId: roomIdField, open: z.boolean() });
const pollReply = z.object({ pollId: z.string() });
const resultsBody = z.object({ channelId: roomIdField });
const resultsReply = z.object({
  open: z.boolean(),
  objectors: z.array(z.object({ id: z.string(), name: z.string(), present: z.boolean() })),
  notObjecting: z.number(),
});
const decisionBody = z.object({ channelId: roomIdField, decision: z.enum(['continue', 'cancel']) });
const limit = { requests: 30, windowMs: 60_000 };

const withId = (list: readonly string[], id: string, on: boolean): string[] =>
  on ? [...list.filter((entry) => entry !== id), id] : list.filter((entry) => entry !== id);

const pollOf = (fields: Parameters<typeof fromFields>[0]): Record<string, unknown> => {
  const poll = fromFields(fields).recordingPoll;
  return typeof poll === 'object' && poll !== null && !Array.isArray(poll) ? (poll as Record<string, unknown>) : {};
};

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
      const poll = pollOf(doc.fields);
      if (!running || room.recordingPollId !== body.pollId || poll.open === false) {
        throw recordingPollRefusals.pollClosed();
      }
      if (isRecordingManager(room, me.account)) throw recordingPollRefusals.notAsked();

      const objections = withId(textList(poll.objectedUserIds), me.id, body.objects);
      const cleared = withId(textList(poll.notObjectingUserIds), me.id, !body.objects);
      ctx.documents.update(doc.path, {
        recordingPoll: toValue({ ...poll, objectedUserIds: objections, notObjectingUserIds: cleared }),
        recordingDeclined: toValue(withId(room.recordingDeclined, me.id, body.objects)),
      });
      return { ok: true };
    },
  );

  // {channelId, consent} -> {ok}: false declines the running (or counting-down) recording, true consents again.
  backendPath(
    app,
    ctx,
    '/rooms/recording-consent',
    { auth: 'required', body: consentBody, reply: answerReply, rateLimit: limit },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc, room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      if (!isVisiblyPresent(readChatAccess(ctx, room.id, me.id))) throw notPresent();
      if (!room.recording && !room.recordingPending) throw recordingPollRefusals.notRunning();
      ctx.documents.update(doc.path, {
        recordingDeclined: toValue(withId(room.recordingDeclined, me.id, !body.consent)),
      });
      return { ok: true };
    },
  );

  /** The room while its recording counts down or runs, for one of the recording's managers. */
  const managedRecording = (caller: Parameters<typeof callerAccount>[1], channelId: string) => {
    const me = callerAccount(ctx, caller);
    const { doc, room } = roomSeenBy(ctx, caller, me.account, channelId);
    if (!isRecordingManager(room, me.account)) throw recordingPollRefusals.notManager();
    return { me, doc, room, running: room.recording || room.recordingPending };
  };

  // {channelId, open} -> {pollId}: true asks the room (an open poll stays the one asked), false closes the poll.
  backendPath(
    app,
    ctx,
    '/rooms/recording-poll',
    { auth: 'required', body: pollBody, reply: pollReply, rateLimit: limit },
    ({ body, caller }) => {
      const { me, doc, room, running } = managedRecording(caller, body.channelId);
      if (!running) throw recordingPollRefusals.notRunning();
      const poll = pollOf(doc.fields);
      if (!body.open) {
        if (room.recordingPollId === '') throw recordingPollRefusals.pollClosed();
        ctx.documents.update(doc.path, { recordingPoll: toValue({ ...poll, open: false }) });
        return { pollId: room.recordingPollId };
      }
      if (room.recordingPollId !== '' && poll.open !== false) return { pollId: room.recordingPollId };
      const pollId = crypto.randomBytes(9).toString('base64url');
      ctx.documents.update(doc.path, {
        recordingPoll: toValue({
          id: pollId,
          open: true,
          askedBy: me.id,
          openedAt: new Date(ctx.now()),
          objectedUserIds: [],
          notObjectingUserIds: [],
        }),
      });
      return { pollId };
    },
  );

  // {channelId} -> {open, objectors, notObjecting}: the poll's answers so far.
  backendPath(
    app,
    ctx,
    '/rooms/recording-poll-results',
    { auth: 'required', body: resultsBody, reply: resultsReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ body, caller }) => {
      const { doc, room } = managedRecording(caller, body.channelId);
      if (room.recordingPollId === '') return { open: false, objectors: [], notObjecting: 0 };
      const poll = pollOf(doc.fields);
      const objectors = textList(poll.objectedUserIds).map((id) => ({
        id,
        name: displayNameOf(ctx, id),
        present: isVisiblyPresent(readChatAccess(ctx, room.id, id)),
      }));
      return { open: poll.open !== false, objectors, notObjecting: textList(poll.notObjectingUserIds).length };
    },
  );

  // {channelId, decision} -> {ok}: "continue" keeps recording and says so; "cancel" stops it.
  backendPath(
    app,
    ctx,
    '/rooms/recording-decision',
    { auth: 'required', body: decisionBody, reply: answerReply, rateLimit: limit },
    ({ body, caller }) => {
      const { me, doc, room, running } = managedRecording(caller, body.channelId);
      if (!running) throw recordingPollRefusals.notRunning();
      const poll = pollOf(doc.fields);
      ctx.documents.update(doc.path, {
        recordingDecision: toValue({ decision: body.decision, by: me.id, at: new Date(ctx.now()) }),
        ...(room.recordingPollId === '' ? {} : { recordingPoll: toValue({ ...poll, open: false }) }),
      });
      if (body.decision === 'cancel') stopRoomRecording(ctx, doc.path, room.recordingId);
      return { ok: true };
    },
  );

  done();
}
