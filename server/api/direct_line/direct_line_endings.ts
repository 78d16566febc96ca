import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { closeRoom, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { endCallRecord } from './direct_line_calls.ts';
import { leaveConference } from './direct_line_conferences.ts';
import { sendToAccountDevices } from './account_devices.ts';
import { directLineRefusals } from './errors.ts';

// The ends of direct-line rooms: a call's room is "dlcall_" + the call id; a personal link is a room of two whose
// direct link names neither a call nor a conference. Only one of its people ends it; ending closes the room, which
// ends the sessions of everyone in it (their watch of the room sees it closed), and tells the other people's
// devices that the call stopped. Ending what has ended already is no fault.

const CALL_ID = /^[A-Za-z0-9_-]{1,80}$/;
const endBody = z.object({ callId: z.string().regex(CALL_ID, 'not a call id') });
const closeLinkBody = z.object({ userId: z.string().refine(isValidDocumentId, 'not a user id') });
const emptyReply = z.object({});

/** A call's or a conference's own room, by its id. */
function isCallRoomId(roomId: string): boolean {
  return roomId.startsWith('dlcall_') || roomId.startsWith('dlconf_');
}

function roomsWhere(ctx: ServerContext, field: string, op: string, value: string): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId: 'channels' }],
    where: { fieldFilter: { field: { fieldPath: field }, op, value: { stringValue: value } } },
  });
}

/** The room of a call: "dlcall_" + its id, or a room whose direct link names the call. */
function callRoomOf(ctx: ServerContext, callId: string): { doc: StoredDocument; room: RoomChannel } | null {
  const docs = [
    ctx.documents.get(roomPath(`dlcall_${callId}`)),
    ...roomsWhere(ctx, 'directLink.callId', 'EQUAL', callId),
  ];
  for (const doc of docs) {
    const room = doc ? roomRecordOf(ctx, doc) : null;
    if (doc && room !== null && room.isDirectLine()) return { doc, room };
  }
  return null;
}

function tellStopped(ctx: ServerContext, room: RoomChannel, by: ReadonlySet<string>, callId: string): void {
  const data = { kind: 'direct_line_stop', callId, channelId: room.id };
  for (const userId of room.directLinkUsers) {
    if (by.has(userId)) continue;
    sendToAccountDevices(ctx, userId, data);
  }
}

export function directLineEndingsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {callId} -> {}: a participant ends the call; its room closes and the other people's devices hear it stopped.
  backendPath(
    app,
    ctx,
    '/direct-line/end',
    { auth: 'required', body: endBody, reply: emptyReply, access: 'limited_users' },
    ({ body, caller }) => {
      const found = callRoomOf(ctx, body.callId);
      if (found === null) throw directLineRefusals.callNotFound();
      const mine = callerIds(caller);
      if (!found.room.directLinkUsers.some((id) => mine.has(id))) throw directLineRefusals.notParticipant();
      if (found.room.isClosed()) return {};
      // A call that became a conference goes on without the caller: ending it is leaving the conference.
      if (found.room.directLinkConferenceId !== null) {
        leaveConference(ctx, found.room.directLinkConferenceId, mine);
        return {};
      }
      const me = callerAccount(ctx, caller);
      closeRoom(ctx, found.room.id, me.id, { via: 'direct_line_ended' });
      // A call still ringing ends too (the caller hangs up first); one that ran out reads as missed.
      endCallRecord(ctx, body.callId, me.id);
      tellStopped(ctx, found.room, mine, body.callId);
      return {};
    },
  );

  // {userId} -> {}: one of the two closes their personal link with the other; nothing open is nothing to close.
  backendPath(
    app,
    ctx,
    '/direct-links/close',
    { auth: 'required', body: closeLinkBody, reply: emptyReply, access: 'limited_users' },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const mine = callerIds(caller);
      for (const doc of roomsWhere(ctx, 'directLink.users', 'ARRAY_CONTAINS', me.id)) {
        const room = roomRecordOf(ctx, doc);
        if (room === null || room.isClosed() || !room.isDirectLine()) continue;
        if (room.directLinkCallId !== null || room.directLinkConferenceId !== null || isCallRoomId(room.id)) continue;
        const users = room.directLinkUsers;
        if (!users.includes(body.userId) || !users.some((id) => mine.has(id)) || mine.has(body.userId)) continue;
        closeRoom(ctx, room.id, me.id, { via: 'direct_line_ended' });
      }
      return {};
    },
  );
  done();
}
