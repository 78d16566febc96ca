/*
 * Serves three founder paths that impose or lift a mute, video block or ban in a community or a
 * single room, and unblock a member in a room. Each handler checks that its target and place exist
 * before it writes, then does its writes inside withStaffLog, so a change and its log row go
 * together. A community sanction lives in its own record and is carried into rooms as needed,
 * while a room sanction is written to the room itself. Lifting branches off before the end and
 * reason are read.
 */
import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isStaffMember } from '../../../app/shared_rules/home_account_rules.ts';
import {
  readSanctionReason,
  SANCTION_END_MAX_AHEAD_MS,
  SANCTION_END_MIN_AHEAD_MS,
  SANCTION_REASON_MAX,
} from '../../../app/shared_rules/sanction_end_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import { roomCommunityIds, roomIdField, roomPath } from '../../room_records/room_admin_records.ts';
import { chatAccessPath, endVisitNow } from '../../room_records/room_records.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { joinAbuseCase } from '../abuse_cases/public.ts';
import { accountSanctionRefusals, roomsWithVisitOf, setRoomSanction, targetOf } from '../account_sanctions/public.ts';
import { FOUNDER_ROOM_RANK, keepRoomSanctionLock } from '../../room_records/room_sanction_locks.ts';
import { liftCommunitySanctionNow, liftRoomSanctionNow, roomListHolds } from './sanction_lifts.ts';
import { flagSanctioned } from '../../room_records/sanction_flags.ts';
import { reachRoom, recordNotice } from './community_reach.ts';
import { proactiveSanctionRefusals as refusals } from './errors.ts';
import {
  communitySanctionOf,
  communitySanctionPath,
  hasRoomBanImmunity,
  roomBanImmunityPath,
  type CommunitySanctionKind,
} from './records.ts';

// The founder's sanctions ahead of time: in a community ("/admin/community-sanction") or a room ("/rooms/sanction"),
// whether or not the member is there now, and the room unblock ("/admin/rooms/unblock").

const KINDS = ['mute', 'video', 'ban'] as const;
/**
 * Every route below is given this same limit: 120 requests in 60,000 ms.
 */
const PER_MINUTE = 120;
const rateLimit = { requests: PER_MINUTE, windowMs: 60_000 };

const COMMUNITY_LOG: Record<CommunitySanctionKind, { on: StaffLogAction; off: StaffLogAction }> = {
  ban: { on: 'community_ban', off: 'community_unban' },
  mute: { on: 'community_mute', off: 'community_unmute' },
  video: { on: 'community_video_blocked', off: 'community_video_unblocked' },
};
/**
 * The room actions do not follow one naming pattern: a mute is logged as hard_mute and unmute,
 * without the room prefix the others have.
 */
const ROOM_LOG: Record<CommunitySanctionKind, { on: StaffLogAction; off: StaffLogAction }> = {
  ban: { on: 'room_ban', off: 'room_unban' },
  mute: { on: 'hard_mute', off: 'unmute' },
  video: { on: 'room_video_blocked', off: 'room_video_unblocked' },
};

/**
 * Shared by both sanction bodies. The schema lets a reason be four times the allowed length; the
 * exact rule is applied later by readSanctionReason, which has its own refusals. Whether until
 * fits mode is also left to termsOf, as the schema treats them apart.
 */
const termsFields = {
  kind: z.enum(KINDS),
  lift: z.boolean(),
  mode: z.enum(['locked', 'timed']),
  until: z.number().int().optional(),
  reason: z
    .string()
    .max(SANCTION_REASON_MAX * 4)
    .optional(),
  reasonVisible: z.boolean(),
};
const communityBody = z.object({
  targetId: z.string().refine(isAccountId, 'not an account id'),
  communityId: z.string().min(1).max(200),
  ...termsFields,
});
const roomBody = z.object({
  channelId: roomIdField,
  userId: z.string().refine(isAccountId, 'not an account id'),
  ...termsFields,
});
const unblockBody = z.object({ channelId: roomIdField, userId: z.string().refine(isAccountId, 'not an account id') });
const unblockReply = z.object({ immunity: z.boolean() });

/** The end and the reason, as every sanction path takes them; refused when they do not fit. */
function termsOf(
  body: { mode: 'locked' | 'timed'; until?: number | undefined; reason?: string | undefined; reasonVisible: boolean },
  now: number,
) {
  const until = body.until ?? null;
  // The two sides must agree. Timed without an end compares true with false and is refused; locked
  // with an end compares false with true and is refused as well.
  if ((body.mode === 'timed') !== (until !== null)) throw refusals.endMode();
  // Both limits are inclusive. With a minimum of 60 s, an end 59,999 ms ahead is too soon and one
  // 60,000 ms ahead passes.
  if (until !== null && until - now < SANCTION_END_MIN_AHEAD_MS)
    throw accountSanctionRefusals.end('sanction_end_too_soon');
  if (until !== null && until - now > SANCTION_END_MAX_AHEAD_MS)
    throw accountSanctionRefusals.end('sanction_end_too_far');
  // The reader returns either a refusal or a reason. A reason left out becomes an empty string,
  // which the log rows turn back into null.
  const reason = readSanctionReason(body.reason, { byFounder: true, softMute: false });
  if ('refusal' in reason) throw accountSanctionRefusals.reason(reason.refusal);
  return { until, reason: reason.reason ?? '', reasonVisible: body.reasonVisible };
}

/** The founder alone: sanctions are work the board shows, in a ghost session too. */
const founderGuard: StaffGuard = { founder: true, work: 'shown', refusal: accountSanctionRefusals.founderOnly };

/** The member's open visits in the community's rooms. */
function visitsInCommunity(ctx: ServerContext, communityId: string, userId: string): string[] {
  // Starts from the rooms where he has a visit and keeps those listing this community. A room
  // whose document is gone is dropped, not treated as an error.
  return roomsWithVisitOf(ctx, userId).filter((roomId) => {
    const doc = ctx.documents.get(roomPath(roomId));
    return doc !== null && roomCommunityIds(doc.fields).includes(communityId);
  });
}

export function proactiveSanctionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {targetId, communityId, kind: "mute" | "video" | "ban", lift, mode: "locked" | "timed", until? (ms, 60 s to 365
  //  days ahead, with "timed" only), reason?, reasonVisible} -> {ok}. A ban ends the member's visits in the
  //  community's rooms and keeps him out of them; a mute or video block reaches the visits he has there now.
  staffPath(
    app,
    ctx,
    '/admin/community-sanction',
    { body: communityBody, reply: okReply, rateLimit, staff: founderGuard },
    ({ body, caller, actor: founder }) => {
      // Runs before any write and throws for a target that may not be sanctioned, such as the
      // founder's own account.
      targetOf(ctx, founder.id, body.targetId);
      if (ctx.documents.get(`communities/${body.communityId}`) === null) throw refusals.communityNotFound();
      const { targetId, communityId, kind } = body;
      const path = communitySanctionPath(communityId, targetId, kind);
      const log = COMMUNITY_LOG[kind];
      if (body.lift) {
        // The record in force supplies all that the lift needs, including the rooms it reached, so
        // mode, until and reason in the request play no part.
        const held = communitySanctionOf(ctx, communityId, targetId, kind);
        if (held === null) throw refusals.notInForce();
        // The row can be built beforehand because the earlier state is already read and nothing
        // remains after a lift.
        const row: StaffLogEntry = {
          actorId: founder.id,
          action: log.off,
          category: kind,
          caller,
          targetUserId: targetId,
          communityId,
          details: { before: { mode: held.mode, until: held.until }, after: null },
        };
        withStaffLog(ctx, row, () => liftCommunitySanctionNow(ctx, founder.id, held, ''));
        return { ok: true };
      }
      const terms = termsOf(body, ctx.now());
      const actor = { id: founder.id, hiddenRole: founder.account.hiddenRole };
      // A function and not a finished row: the case id and the earlier state are known only once
      // the work below has run and returned them.
      const imposed = (done: {
        before: { mode: string; until: number | null } | null;
        caseId: string;
      }): StaffLogEntry => ({
        actorId: founder.id,
        action: log.on,
        category: kind,
        caller,
        targetUserId: targetId,
        communityId,
        caseId: done.caseId,
        reason: terms.reason === '' ? null : terms.reason,
        details: {
          before: done.before,
          after: { mode: body.mode, until: terms.until, reasonVisible: terms.reasonVisible },
        },
      });
      withStaffLog(ctx, imposed, () => {
        const reached: string[] = [];
        for (const roomId of visitsInCommunity(ctx, communityId, targetId)) {
          // A ban needs no entry in each room's lists, as the community record keeps him out. So
          // it only ends the visits and adds nothing to reached.
          if (kind === 'ban') {
            endVisitNow(ctx, roomId, targetId);
            continue;
          }
          // Only mute and video get this far, which is also what narrows kind to the type
          // reachRoom accepts.
          reachRoom(ctx, actor, roomId, kind, targetId, terms);
          reached.push(roomId);
        }
        // Must be read before the set below, which writes to the same path; afterwards the log
        // would show the new terms as the earlier ones.
        const before = communitySanctionOf(ctx, communityId, targetId, kind);
        // Replaces the whole record, so rooms reached earlier are merged in by hand. With a, b
        // stored and b, c reached now, roomIds becomes a, b, c. Without the merge, a would be
        // missing from the record although the sanction had been put on it.
        ctx.documents.set(
          path,
          toFields({
            communityId,
            targetId,
            kind,
            mode: body.mode,
            until: terms.until ?? undefined,
            reason: terms.reason,
            reasonVisible: terms.reasonVisible,
            actorId: founder.id,
            roomIds: [...new Set([...(before?.roomIds ?? []), ...reached])],
            at: new Date(ctx.now()),
          }),
        );
        // Only the account is flagged here; rooms that were reached got their flag in reachRoom.
        flagSanctioned(ctx, { userId: targetId });
        // The returned case id goes into the log row, which ties the row to the member's case.
        const caseId = joinAbuseCase(ctx, targetId, { kind: 'sanction', refId: log.on, actorId: founder.id });
        return { before: before === null ? null : { mode: before.mode, until: before.until }, caseId };
      });
      return { ok: true };
    },
  );

  // {channelId, userId, kind: "mute" | "video" | "ban", lift, mode: "locked" | "timed", until? (ms), reason?,
  //  reasonVisible} -> {ok}: the room's own sanction lists and records, whether or not the member is in the room.
  staffPath(
    app,
    ctx,
    '/rooms/sanction',
    { body: roomBody, reply: okReply, rateLimit, staff: founderGuard },
    ({ body, caller, actor: founder }) => {
      // The room is checked before the target, so a request with both unknown is refused for the
      // room.
      if (ctx.documents.get(roomPath(body.channelId)) === null) throw roomNotFound();
      targetOf(ctx, founder.id, body.userId);
      const { channelId, userId, kind } = body;
      const log = ROOM_LOG[kind];
      if (body.lift) {
        // A lift is judged by the room's own list. A community sanction that was never written to
        // this room does not count as in force here.
        if (!roomListHolds(ctx, channelId, userId, kind)) throw refusals.notInForce();
        const row: StaffLogEntry = {
          actorId: founder.id,
          action: log.off,
          category: kind,
          caller,
          targetUserId: userId,
          roomId: channelId,
        };
        withStaffLog(ctx, row, () => liftRoomSanctionNow(ctx, founder.id, { channelId, userId, kind }, ''));
        return { ok: true };
      }
      const terms = termsOf(body, ctx.now());
      // Takes the bare case id, since no earlier state is logged for a room sanction.
      const imposed = (caseId: string): StaffLogEntry => ({
        actorId: founder.id,
        action: log.on,
        category: kind,
        caller,
        targetUserId: userId,
        roomId: channelId,
        caseId,
        reason: terms.reason === '' ? null : terms.reason,
        details: { after: { mode: body.mode, until: terms.until, reasonVisible: terms.reasonVisible } },
      });
      withStaffLog(ctx, imposed, () => {
        // The notice goes first, as in reachRoom, so the reason is already stored when the room's
        // list changes.
        recordNotice(ctx, { id: founder.id, hiddenRole: founder.account.hiddenRole }, channelId, kind, userId, terms);
        setRoomSanction(ctx, channelId, userId, kind, terms.until, true);
        // Kept for each kind, not just for bans. It records the founder's rank and whether the
        // sanction is locked or timed, beside the room's list, which holds only the member and the
        // end.
        keepRoomSanctionLock(ctx, {
          channelId,
          kind,
          targetId: userId,
          actorId: founder.id,
          rank: FOUNDER_ROOM_RANK,
          role: 'founder',
          locked: body.mode === 'locked',
          until: terms.until,
          reason: terms.reason,
        });
        // The order of the condition matters: endVisitNow runs for a ban only, and historyFrom is
        // moved to now only if it did end a visit. A member banned while absent keeps his access
        // record untouched.
        if (kind === 'ban' && endVisitNow(ctx, channelId, userId)) {
          ctx.documents.update(chatAccessPath(channelId, userId), toFields({ historyFrom: new Date(ctx.now()) }));
        }
        // Flags the account and the room in one call, as reachRoom is not used on this path.
        flagSanctioned(ctx, { userId, channelId });
        return joinAbuseCase(ctx, userId, { kind: 'sanction', refId: log.on, actorId: founder.id });
      });
      return { ok: true };
    },
  );

  // {channelId, userId} -> {immunity}: lifts the member's ban in the room. A staff member also gets the room's
  // immunity (kept until the founder removes it): from then on only the founder bans him there.
  staffPath(
    app,
    ctx,
    '/admin/rooms/unblock',
    { body: unblockBody, reply: unblockReply, rateLimit, staff: founderGuard },
    ({ body, caller, actor: founder }) => {
      if (ctx.documents.get(roomPath(body.channelId)) === null) throw roomNotFound();
      const target = targetOf(ctx, founder.id, body.userId);
      const { channelId, userId } = body;
      const now = ctx.now();
      // Staff standing is judged at this moment. The result decides the grant, the log row and the
      // reply alike.
      const immunity = isStaffMember(target, now);
      const before = hasRoomBanImmunity(ctx, channelId, userId);
      // This path never takes an immunity away. Someone who held one but is no longer staff has
      // immunity false and before true, and the row still says true afterwards.
      const row: StaffLogEntry = {
        actorId: founder.id,
        action: 'room_unblocked',
        category: 'ban',
        caller,
        targetUserId: userId,
        roomId: channelId,
        details: { before: { immunity: before }, after: { immunity: immunity || before } },
      };
      withStaffLog(ctx, row, () => {
        // There is no check that a ban is in force, unlike the lift in /rooms/sanction. Unblocking
        // a member who is not banned is accepted, so a staff member can get the immunity ahead of
        // any ban.
        liftRoomSanctionNow(ctx, founder.id, { channelId, userId, kind: 'ban' }, '');
        if (immunity) {
          // A repeated unblock overwrites the record with a new grant time; it does not add a
          // second one.
          ctx.documents.set(
            roomBanImmunityPath(channelId, userId),
            toFields({ channelId, userId, grantedBy: founder.id, at: new Date(now) }),
          );
        }
      });
      return { immunity };
    },
  );

  // Fastify waits for this callback before it goes on loading, so it has to come after the last
  // route is registered.
  done();
}
