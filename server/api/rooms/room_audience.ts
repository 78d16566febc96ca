import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { isRoomMinAgeAllowed, roomMinAgeCap } from '../../../app/shared_rules/room_audience_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAudienceRefusals } from './errors.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  isClosedRoom,
  isSystemRoomDoc,
  roomIdField,
  roomOwnerOf,
  roomPath,
  roomSeenBy,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// Who a room is for ("/rooms/audience", "/rooms/set-audience"): its minimum age and whether it has adult content,
// read and set by its creator and by staff whose scope covers it. "/rooms/join" and "/rooms/audience-check" apply
// what is stored here.

const audienceBody = z.object({ channelId: roomIdField });
const setAudienceBody = z.object({ channelId: roomIdField, minAge: z.number().int(), adultContent: z.boolean() });
const audienceReply = z.object({ adultContent: z.boolean(), maxMinAge: z.number(), minAge: z.number() });
const audienceWrites = { requests: 30, windowMs: 60_000 };

function isStaffOver(ctx: ServerContext, account: Account, doc: StoredDocument): boolean {
  const staff = isActiveFounder(account, ctx.now()) || account.isAdminOrAbove() || account.isCommunityScopedAdmin();
  return staff && staffScopeCoversRoom(ctx, account, doc);
}

export function roomAudienceArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  /** The open member room whose audience the caller may set; refused otherwise. */
  function audienceScene(caller: Parameters<typeof callerAccount>[1], channelId: string) {
    const me = callerAccount(ctx, caller);
    const { doc, room } = roomSeenBy(ctx, caller, me.account, channelId);
    const creator = roomOwnerOf(doc.fields) === me.id || room.isCreatedBy(me.id);
    if (me.account === null || (!creator && !isStaffOver(ctx, me.account, doc))) {
      throw roomAudienceRefusals.notAllowed();
    }
    if (isClosedRoom(doc.fields)) throw roomAdminRefusals.closed();
    if (isSystemRoomDoc(doc.fields)) throw roomAdminRefusals.systemRoom();
    return { doc, room };
  }

  // {channelId} -> {adultContent, maxMinAge, minAge}.
  backendPath(app, ctx, '/rooms/audience', { body: audienceBody, reply: audienceReply }, ({ body, caller }) => {
    const { room } = audienceScene(caller, body.channelId);
    return { adultContent: room.adultContent, maxMinAge: roomMinAgeCap, minAge: room.minAge };
  });

  // {channelId, minAge, adultContent} -> {ok}. A minimum age above the cap stays only when it is the room's already.
  backendPath(
    app,
    ctx,
    '/rooms/set-audience',
    { body: setAudienceBody, reply: okReply, rateLimit: audienceWrites },
    ({ body, caller }) => {
      const { room } = audienceScene(caller, body.channelId);
      if (!isRoomMinAgeAllowed(body.minAge, roomMinAgeCap, room.minAge)) {
        throw roomAudienceRefusals.minAgeInvalid(roomMinAgeCap);
      }
      if (body.minAge !== room.minAge || body.adultContent !== room.adultContent) {
        ctx.documents.update(roomPath(body.channelId), {
          minAge: { integerValue: String(body.minAge) },
          adultContent: { booleanValue: body.adultContent },
        });
      }
      return { ok: true };
    },
  );
  done();
}
