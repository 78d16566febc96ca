/*
 * Turns moderation requests into changes of the admission, hand and lecture records. The handlers
 * resolve the caller, load the room, work out standings and let the shared lecture rules decide
 * before anything is written. The writing sits in two exported functions that check no rights
 * themselves, which lets the oversight routes run the same effects after a decision of their own.
 * Where sending rights change, the records are committed first and the media side is told
 * afterwards through rightsChanged.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  LECTURE_MODERATION_ACTIONS,
  liveSlots,
  mayMuteAll,
  moderationRefusal,
  mutedByMuteAll,
  stageMuteRefusal,
  type ModerationRefusal,
  isAdmittedOrFounder,
} from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { lectureModerationRefusals, lectureRoomRefusals } from './errors.ts';
import { lectureMediaOf } from './lecture_media.ts';
import {
  admissionChange,
  handPath,
  lectureChange,
  phaseOf,
  readAdmission,
  roomOrRefusal,
  slotFields,
  standingIn,
  type LectureRoom,
} from './lecture_room_records.ts';

// Moderating a lecture: removing a person ("removed" from then on, their media ended), blocking them in the chat,
// and stage mutes of one person or of the whole floor. A change of who may send raises the media epoch.

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
/**
 * The id ends up inside document paths, so its form is checked here and not only its length.
 */
const accountId = z.string().min(1).max(128).refine(isValidDocumentId, 'not an account id');
/**
 * z.enum wants a tuple type with at least one entry, hence the cast. An action outside the list is
 * refused here, before the handler runs, and strict() refuses extra keys as well.
 */
const moderateBody = z
  .object({
    lectureId,
    targetId: accountId,
    action: z.enum(LECTURE_MODERATION_ACTIONS as [string, ...string[]]),
    confirmLecturer: z.boolean().optional(),
  })
  .strict();
const stageMuteBody = z
  .object({ lectureId, targetId: accountId, on: z.boolean(), confirmLecturer: z.boolean().optional() })
  .strict();
const idBody = z.object({ lectureId }).strict();

/**
 * Keyed by the full refusal type, so a new reason in the shared rules does not compile until it
 * has an error here. The values are functions, so the error is made at the moment of the throw.
 */
const refusalOf: Record<ModerationRefusal, () => Error> = {
  forbidden: lectureRoomRefusals.forbidden,
  confirm_lecturer: lectureModerationRefusals.confirmLecturer,
  target_not_admitted: lectureModerationRefusals.targetNotAdmitted,
  not_live: lectureRoomRefusals.notLive,
};

/** The caller's standing, refused unless they are inside the lecture (or the founder); `ghost` is the call's. */
function callerStanding(ctx: ServerContext, room: LectureRoom, me: string, ghost: boolean) {
  const standing = standingIn(ctx, room, me, ghost);
  if (!isAdmittedOrFounder(standing)) throw lectureRoomRefusals.notAdmitted();
  return standing;
}

export function lectureModerationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  // The same allowance is handed to all three routes.
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };
  const media = lectureMediaOf(ctx);

  // {lectureId, targetId, action, confirmLecturer?} -> {}: "remove", "chatBlock" or "chatUnblock".
  backendPath(
    app,
    ctx,
    '/lectures/moderate',
    { body: moderateBody, reply: z.object({}), rateLimit },
    async ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      // Only an ended lecture is turned away at this point, whereas mute-all insists on a live
      // one.
      if (phaseOf(ctx, room) === 'ended') throw lectureRoomRefusals.ended();
      const standing = callerStanding(ctx, room, me, ghost);
      // `ghost` describes the caller's session, so the target is judged without it.
      const target = standingIn(ctx, room, body.targetId, false);
      // Comparing with true makes a missing confirmation count as no.
      const refusal = moderationRefusal(room, standing, target, body.confirmLecturer === true, ctx.now());
      if (refusal !== null) throw refusalOf[refusal]();
      // Awaited, so the reply to a removal goes out only after the target's media have been
      // closed.
      await applyModeration(ctx, room, body.targetId, body.action);
      return {};
    },
  );

  // {lectureId, targetId, on, confirmLecturer?} -> {}: one person's stage mute, on or off.
  backendPath(
    app,
    ctx,
    '/lectures/stage/mute',
    { body: stageMuteBody, reply: z.object({}), rateLimit },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      const standing = callerStanding(ctx, room, me, ghost);
      const target = standingIn(ctx, room, body.targetId, false);
      // The handler has no phase check of its own; the room and the clock go to the shared rule,
      // whose refusals include "not_live".
      const refusal = stageMuteRefusal(room, standing, target, body.confirmLecturer === true, ctx.now());
      if (refusal !== null) throw refusalOf[refusal]();
      applyStageMute(ctx, room, body.targetId, body.on);
      return {};
    },
  );

  // {lectureId} -> {muted}: every floor holder but the lecturer is muted on the stage.
  backendPath(
    app,
    ctx,
    '/lectures/mute-all',
    { body: idBody, reply: z.object({ muted: z.number() }), rateLimit },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      if (phaseOf(ctx, room) !== 'live') throw lectureRoomRefusals.notLive();
      // Uses standingIn and not callerStanding, so admission is not demanded here: staff above the
      // lecturer can mute the floor without having entered.
      const standing = standingIn(ctx, room, me, ghost);
      if (!mayMuteAll(room, standing)) throw lectureRoomRefusals.forbidden();
      // The new list replaces the stored one, and the reply counts its entries. With the lecturer
      // and one listener on the floor, that is 1.
      const stageMuted = mutedByMuteAll(room, ctx.now());
      ctx.documents.commit([lectureChange(ctx, room.id, { stageMuted, mediaEpoch: room.mediaEpoch + 1 })], 'server');
      media.rightsChanged(room.id);
      return { muted: stageMuted.length };
    },
  );

  done();
}

/** The effect of a moderation action already allowed: a chat block on or off, or the removal with its media. */
export async function applyModeration(ctx: ServerContext, room: LectureRoom, targetId: string, action: string) {
  const media = lectureMediaOf(ctx);
  // Anything but "remove" lands here, and anything but "chatBlock" writes false, so the caller
  // must pass a checked action. The media epoch stays as it is, because a chat block does not
  // touch who may send.
  if (action !== 'remove') {
    ctx.documents.commit([admissionChange(ctx, room.id, targetId, { chatBlocked: action === 'chatBlock' })], 'server');
    return;
  }
  // Someone can be removed without ever having entered. Their record then gets an admittedAt of
  // now beside the removed mark; for others the time is left out of the change.
  const admitted = readAdmission(ctx, room.id, targetId) !== null;
  // The floor is rebuilt from the slots still live now, so slots that have run out disappear in
  // the same write.
  const slots = liveSlots(room, ctx.now()).filter((s) => s.profileId !== targetId);
  ctx.documents.commit(
    [
      admissionChange(ctx, room.id, targetId, {
        removed: true,
        ...(admitted ? {} : { admittedAt: new Date(ctx.now()) }),
      }),
      lectureChange(ctx, room.id, {
        floorSlots: slotFields(slots),
        stageMuted: room.stageMuted.filter((id) => id !== targetId),
        mediaEpoch: room.mediaEpoch + 1,
      }),
      { delete: handPath(room.id, targetId) },
    ],
    'server',
  );
  // Runs after the commit, so the record already says "removed" while the media are being closed.
  // The closing takes its turn among the room's other media work.
  await media.inTurn(room.id, () => media.close(room.id, targetId));
  media.rightsChanged(room.id);
}

/** One person's stage mute, on or off, already allowed. */
export function applyStageMute(ctx: ServerContext, room: LectureRoom, targetId: string, on: boolean) {
  // The target is taken out before being added again, so muting twice leaves one entry: with [a,
  // b], muting a gives [b, a], and lifting it gives [b].
  const others = room.stageMuted.filter((id) => id !== targetId);
  const stageMuted = on ? [...others, targetId] : others;
  // The next epoch is counted from the room passed in, so callers hand over a room they have just
  // read. It rises even when the list ends up the same.
  ctx.documents.commit([lectureChange(ctx, room.id, { stageMuted, mediaEpoch: room.mediaEpoch + 1 })], 'server');
  lectureMediaOf(ctx).rightsChanged(room.id);
}
