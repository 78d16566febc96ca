// The founder's sanctions board: "/admin/sanctions/board" lists every sanction in force, "/admin/sanctions/release"
// lifts one with a written reason (as the sanction's own path lifts it, with the release notice), and
// "/admin/sanctions/reason-visibility" decides whether the sanctioned member is shown its reason;
// "/admin/sanctions/immunity-remove" takes back a room-ban immunity the founder's unblock granted.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { ghostMayDo } from '../../../app/shared_rules/ghost_rules.ts';
import { readSanctionReason, SANCTION_REASON_MAX } from '../../../app/shared_rules/sanction_end_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { liftAddressBlock, liftDeviceBlock } from '../../paths/access_state.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { staffGuardRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import {
  displayNameOf,
  recordIdOf,
  roomIdField,
  roomPath,
  roomRecordOf,
} from '../../room_records/room_admin_records.ts';
import { serverAccount, serverRoleKey } from '../../room_records/room_records.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import {
  accountSanctionRefusals,
  ACCOUNT_SANCTIONS,
  liftAccountSanction,
  setRoomSanction,
} from '../account_sanctions/public.ts';
import {
  communitySanctionOf,
  communitySanctionPath,
  liftCommunitySanctionNow,
  ROOM_BAN_IMMUNITIES,
  roomBanImmunityPath,
} from '../proactive_sanctions/public.ts';
import { giveRoomCreationBack } from './capability_withdrawals.ts';
import { recordSanctionRelease } from '../sanctions/public.ts';
import { capabilityWithdrawalOf } from './capability_withdrawals.ts';
import { countsAsReasonless, roomLockPath, roomNoticePath, sanctionsInForce } from './board_items.ts';
import { sanctionsBoardRefusals as refusals } from './errors.ts';
import { syncSanctionFlags } from '../../room_records/sanction_flags.ts';
import { readReleaseTuple, type ReleaseTuple } from './release_tuple.ts';
import { sanctionEndsJob } from './sanction_ends.ts';

/** The most rows one board answers; the counts cover every sanction in force. */
export const BOARD_MAX_ITEMS = 2_000;
/**
 * Shared settings for the four paths below: 120 requests in a window of one minute.
 */
const PER_MINUTE = { requests: 120, windowMs: 60_000 };

/** The founder: sanctions and their lists are work the board shows, in a ghost session too. */
const founderGuard: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };

const optionalText = z.string().min(1).max(200).optional();
/**
 * Checks the fields one by one. Kind and scope stay free text and the ids optional, because which
 * combination names a sanction is decided in tupleOf, which answers an unknown kind or a missing
 * room with the board's own refusal. The key pattern bars spaces and slashes.
 */
const tupleShape = {
  targetId: z.string().refine(isAccountId, 'not an account id').optional(),
  kind: z.string().min(1).max(20),
  scope: z.string().min(1).max(20),
  communityId: optionalText,
  channelId: roomIdField.optional(),
  capabilityKey: optionalText,
  deviceKey: z
    .string()
    .regex(/^[^\s/\\]{1,200}$/, 'not a block key')
    .optional(),
};
/**
 * Allows four times the permitted length, since this is the text before trimming. The real limits
 * are applied to the trimmed reason in the handler, which answers with the sanction paths' own
 * refusals.
 */
const releaseBody = z.object({ ...tupleShape, reason: z.string().max(SANCTION_REASON_MAX * 4) });
const visibilityBody = z.object({ ...tupleShape, reasonVisible: z.boolean() });

const nullableText = z.string().nullable();
/**
 * One shape serves sanctions from several sources, so fields that do not apply are null: an
 * account mute has no communityId, and a community mute has no channelId. A new field on the items
 * has to be added here as well.
 */
const boardItem = z.object({
  id: z.string(),
  targetId: nullableText,
  targetName: z.string(),
  deviceKey: nullableText,
  capabilityKey: nullableText,
  kind: z.string(),
  scope: z.string(),
  scopeName: z.string(),
  communityId: nullableText,
  communityName: nullableText,
  skippedRoomIds: z.array(z.string()),
  channelId: nullableText,
  channelName: nullableText,
  mode: z.string(),
  at: z.number().nullable(),
  until: z.number().nullable(),
  durationMs: z.number(),
  by: nullableText,
  byName: z.string(),
  byRoleTitle: z.string(),
  byInManagersWritingRoom: z.boolean(),
  hidden: z.boolean(),
  reason: nullableText,
  hasReason: z.boolean(),
  reasonVisible: z.boolean(),
});
const immunityItem = z.object({
  channelId: z.string(),
  channelName: z.string(),
  userId: z.string(),
  userName: z.string(),
  at: z.number().nullable(),
});
/**
 * The counts travel apart from the items because the items are cut to a maximum and may be
 * filtered.
 */
const boardReply = z.object({
  items: z.array(boardItem),
  counts: z.object({ noReason: z.number(), total: z.number() }),
  immunities: z.array(immunityItem),
});
const immunityBody = z.object({ channelId: roomIdField, userId: z.string().refine(isAccountId, 'not an account id') });

/** The founder's steps on a staff member's standing: refused in a ghost session. */
const standingGuard: StaffGuard = { founder: true, work: 'staffPowerChange', refusal: refusals.founderOnly };

/**
 * Takes either body, as both contain the same tuple fields. The reader hands a refusal back as a
 * value, and it is turned into a thrown reply here, so callers get a usable tuple or do not
 * continue.
 */
function tupleOf(fields: z.output<typeof releaseBody> | z.output<typeof visibilityBody>): ReleaseTuple {
  const tuple = readReleaseTuple(fields);
  if ('refusal' in tuple) throw refusals.tupleInvalid(tuple.refusal);
  return tuple;
}

/**
 * Notices have their own names for the kinds: a mute is "hardMute" and a video block "blockVideo".
 * The member's side looks notices up by these names.
 */
const NOTICE_KIND = { ban: 'ban', mute: 'hardMute', video: 'blockVideo' } as const;
/**
 * Lifting a room mute is logged as plain "unmute", the same action a released account mute gets.
 * The roomId on the row tells the two apart.
 */
const ROOM_RELEASE_ACTIONS = { ban: 'room_unban', mute: 'unmute', video: 'room_video_unblocked' } as const;
const COMMUNITY_RELEASE_ACTIONS = {
  ban: 'community_unban',
  mute: 'community_unmute',
  video: 'community_video_unblocked',
} as const;

/**
 * Asks the account itself whether the sanction holds at the given time. An account that does not
 * exist holds nothing, so callers answer "not found" for it.
 */
function holdsOnAccount(ctx: ServerContext, userId: string, kind: 'ban' | 'mute' | 'video', now: number): boolean {
  const account = serverAccount(ctx, userId);
  if (account === null) return false;
  if (kind === 'ban') return account.isBannedNow(now);
  return kind === 'mute' ? account.isMuted(now) : account.isVideoBlocked(now);
}

function holdsInRoom(
  ctx: ServerContext,
  channelId: string,
  userId: string,
  kind: 'ban' | 'mute' | 'video',
  now: number,
) {
  const doc = ctx.documents.get(roomPath(channelId));
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  if (room === null) return false;
  // Being on the list is not enough. A timed ban's id can stay there from the moment it ends until
  // the end timer's next pass, and in that gap there is no ban left to release.
  if (kind === 'ban') return room.bannedUserIds.includes(userId) && !room.isSanctionExpired('ban', userId, now);
  return kind === 'mute' ? room.isMutedUser(userId, now) : room.isVideoBlockedUser(userId, now);
}

/**
 * Undefined means the block is not listed. A row whose from_id is null is a real block with no
 * account behind it, so callers must test for the row and not for the id.
 */
function blockListed(ctx: ServerContext, kind: string, key: string): { from_id: string | null } | undefined {
  return ctx.db.prepare('SELECT from_id FROM charter_network_blocks WHERE kind = ? AND key = ?').get(kind, key) as
    { from_id: string | null } | undefined;
}

/**
 * Each branch first checks that the sanction is in force and throws before it writes anything, so
 * a refused release leaves neither a row nor a notice. The time is the guard's, taken once for the
 * whole release.
 */
function release(ctx: ServerContext, founder: StaffActor, tuple: ReleaseTuple, reason: string, caller: VerifiedToken) {
  const now = founder.now;
  switch (tuple.source) {
    case 'account':
      if (!holdsOnAccount(ctx, tuple.targetId, tuple.kind, now)) throw refusals.notFound();
      // This call also sees to the member's rooms, the release notice and the log row, so it is
      // not wrapped in withStaffLog as the room branch is. Wrapping it would log the release
      // twice.
      liftAccountSanction(ctx, founder, tuple.targetId, tuple.kind, caller, reason);
      return;
    case 'room': {
      const { channelId, targetId, kind } = tuple;
      if (!holdsInRoom(ctx, channelId, targetId, kind, now)) throw refusals.notFound();
      const row = {
        actorId: founder.id,
        action: ROOM_RELEASE_ACTIONS[kind],
        category: kind,
        caller,
        targetUserId: targetId,
        roomId: channelId,
        reason,
      };
      // The lift, the lock, the flag and the notice are handled inside the callback that belongs
      // to this log row. A further step of the release belongs in there too.
      withStaffLog(ctx, row, () => {
        setRoomSanction(ctx, channelId, targetId, kind, null, false);
        // The lock is a document of its own beside the room's lists. Left in place, it would
        // outlive the ban or mute it describes.
        ctx.documents.delete(roomLockPath(channelId, kind, targetId));
        // Comes after the lift, because the flag depends on what is still in force in the room.
        // Run earlier, it would still find this sanction and keep the flag up.
        syncSanctionFlags(ctx, { channelId });
        recordSanctionRelease(ctx, {
          recipientId: targetId,
          recipientRole: serverRoleKey(ctx, targetId),
          targetId,
          targetName: displayNameOf(ctx, targetId),
          kind: NOTICE_KIND[kind],
          scope: 'room',
          channelId,
          releasedByRoleKey: serverRoleKey(ctx, founder.id),
          releaseReason: reason,
        });
      });
      return;
    }
    case 'community': {
      const { communityId, targetId, kind } = tuple;
      // Read before the lift, which deletes the record: the row below takes its "before" mode and
      // end time from here, and the lift needs the record itself.
      const held = communitySanctionOf(ctx, communityId, targetId, kind);
      if (held === null) throw refusals.notFound();
      const row = {
        actorId: founder.id,
        action: COMMUNITY_RELEASE_ACTIONS[kind],
        category: kind,
        caller,
        targetUserId: targetId,
        communityId,
        reason,
        details: { before: { mode: held.mode, until: held.until }, after: null },
      };
      withStaffLog(ctx, row, () => liftCommunitySanctionNow(ctx, founder.id, held, reason));
      return;
    }
    case 'block': {
      // A network block is the network blocks' work, which the ghost table leaves out.
      if (founder.ghost && !ghostMayDo('networkBlocks')) throw staffGuardRefusals.ghostNotAllowed();
      const listed = blockListed(ctx, tuple.kind, tuple.key);
      if (listed === undefined) throw refusals.notFound();
      const row = {
        actorId: founder.id,
        action: 'network_unblocked',
        category: 'other',
        caller,
        targetUserId: listed.from_id,
        reason,
        details: { before: { kind: tuple.kind } },
      } satisfies StaffLogEntry;
      // The listed row and the access rule are removed together. Dropping just the row would hide
      // a block that still applies, and dropping just the rule would list one that no longer does.
      withStaffLog(ctx, row, () => {
        ctx.db.prepare('DELETE FROM charter_network_blocks WHERE kind = ? AND key = ?').run(tuple.kind, tuple.key);
        // The key of a device block is a device key. For the other kind the same field holds an
        // address.
        if (tuple.kind === 'device') liftDeviceBlock(ctx, tuple.key);
        else liftAddressBlock(ctx, { address: tuple.key });
      });
      return;
    }
    case 'capability': {
      const { targetId, capabilityKey } = tuple;
      if (capabilityWithdrawalOf(ctx, targetId, capabilityKey) === null) throw refusals.notFound();
      giveRoomCreationBack(ctx, { actorId: founder.id, ownerId: targetId, reason, caller });
      return;
    }
  }
}

/** The ban notice the blocked screen reads: who banned, until when, and the reason only when it is shown. */
function banNoticeOf(ctx: ServerContext, record: Record<string, unknown>, visible: boolean) {
  // A record without an actor is treated like one whose imposer has a hidden role: the notice then
  // carries an empty name and the general "app_management" role key, so the member does not learn
  // who it was.
  const actorId = typeof record.actorId === 'string' ? record.actorId : '';
  const hidden = actorId === '' || serverAccount(ctx, actorId)?.hiddenRole === true;
  const reason = typeof record.reason === 'string' ? record.reason.trim() : '';
  // A missing reason or end time is left out as a key rather than stored empty. Hiding "spam
  // links" therefore gives a notice with no reason field, and a ban without an end gives one with
  // no "until".
  return {
    kind: 'ban',
    actorName: hidden ? '' : displayNameOf(ctx, actorId),
    actorRoleKey: hidden ? 'app_management' : serverRoleKey(ctx, actorId),
    ...(visible && reason !== '' ? { reason } : {}),
    ...(typeof record.until === 'number' ? { until: record.until } : {}),
    at: record.at instanceof Date ? record.at.getTime() : ctx.now(),
  };
}

/** Sets the choice on the room notices that exist among these rooms. */
function noticesFollow(
  ctx: ServerContext,
  roomIds: readonly unknown[],
  kind: 'ban' | 'mute' | 'video',
  userId: string,
  visible: boolean,
) {
  for (const roomId of roomIds) {
    // The ids come from a stored record whose contents have no checked type, so anything that is
    // not a string is passed over.
    if (typeof roomId !== 'string') continue;
    const noticePath = roomNoticePath(roomId, kind, userId);
    // A room on the list may have no notice for this member. Updating without this check could
    // leave a document there holding nothing but the choice.
    if (ctx.documents.get(noticePath) !== null) {
      ctx.documents.update(noticePath, toFields({ reasonVisible: visible }), ['reasonVisible']);
    }
  }
}

/** Stores the choice where the member's notices read it; the room or community the row names. */
function setVisibility(
  ctx: ServerContext,
  tuple: ReleaseTuple,
  visible: boolean,
): { roomId: string | null; communityId: string | null } {
  const now = ctx.now();
  switch (tuple.source) {
    case 'account': {
      const path = `${ACCOUNT_SANCTIONS}/${recordIdOf(tuple.targetId, tuple.kind)}`;
      const doc = ctx.documents.get(path);
      // Needs both the record and a sanction in force on the account: the record has the reason,
      // but it does not by itself prove that the sanction still holds.
      if (doc === null || !holdsOnAccount(ctx, tuple.targetId, tuple.kind, now)) throw refusals.notFound();
      const record = fromFields(doc.fields);
      // A soft mute gives the member no notice, so there is no place where its reason could be
      // shown or hidden.
      if (tuple.kind === 'mute' && record.mode === 'soft') throw refusals.noNotice();
      // Changes the choice and leaves the reason text in the record, which is what allows a hidden
      // reason to be shown again later.
      ctx.documents.update(path, toFields({ reasonVisible: visible }), ['reasonVisible']);
      if (tuple.kind === 'ban') {
        // A ban is also copied onto the user document, so that copy is rebuilt from the record.
        // When hidden, the notice loses its reason key and bannedReason becomes an empty string.
        // Both must change together, or the reason would remain readable in one of them.
        const notice = banNoticeOf(ctx, record, visible);
        const shownReason = visible && typeof record.reason === 'string' ? record.reason : '';
        ctx.documents.update(
          `users/${tuple.targetId}`,
          toFields({ sanctionNotice: notice, bannedReason: shownReason }),
          ['sanctionNotice', 'bannedReason'],
        );
      }
      // An account sanction can have left notices in the rooms it reached, and these have to
      // follow the same choice.
      noticesFollow(ctx, Array.isArray(record.roomIds) ? record.roomIds : [], tuple.kind, tuple.targetId, visible);
      return { roomId: null, communityId: null };
    }
    case 'community': {
      const { communityId, targetId, kind } = tuple;
      const held = communitySanctionOf(ctx, communityId, targetId, kind);
      if (held === null) throw refusals.notFound();
      const path = communitySanctionPath(communityId, targetId, kind);
      ctx.documents.update(path, toFields({ reasonVisible: visible }), ['reasonVisible']);
      // Uses the rooms stored with the community sanction, so the notices in them agree with the
      // record just updated.
      noticesFollow(ctx, held.roomIds, kind, targetId, visible);
      return { roomId: null, communityId };
    }
    case 'room': {
      const { channelId, targetId, kind } = tuple;
      if (!holdsInRoom(ctx, channelId, targetId, kind, now)) throw refusals.notFound();
      // The lock and the member's notice each keep their own copy of the choice. Either may be
      // missing, so each is updated only where it exists.
      for (const path of [roomLockPath(channelId, kind, targetId), roomNoticePath(channelId, kind, targetId)]) {
        if (ctx.documents.get(path) !== null) {
          ctx.documents.update(path, toFields({ reasonVisible: visible }), ['reasonVisible']);
        }
      }
      return { roomId: channelId, communityId: null };
    }
    case 'block':
      // Both outcomes refuse, but differently: an unknown block is not found, while a listed one
      // is refused because a block has no notice to show a reason on.
      if (blockListed(ctx, tuple.kind, tuple.key) === undefined) throw refusals.notFound();
      throw refusals.noNotice();
    case 'capability':
      throw refusals.noNotice();
  }
}

/**
 * The narrowed type leaves out blocks and capabilities, so targetId is known to be present. The
 * room and community come from setVisibility and decide where the row is filed.
 */
function visibilityRow(
  founderId: string,
  tuple: ReleaseTuple & { source: 'account' | 'room' | 'community' },
  visible: boolean,
  where: { roomId: string | null; communityId: string | null },
  caller: DocumentCaller,
): StaffLogEntry {
  return {
    actorId: founderId,
    action: visible ? 'sanction_reason_shown' : 'sanction_reason_hidden',
    // Not a sanction put on the member: it stays out of what counts as actions against him.
    category: 'other',
    caller,
    targetUserId: tuple.targetId,
    roomId: where.roomId,
    communityId: where.communityId,
    details: { before: { reasonVisible: !visible }, after: { reasonVisible: visible } },
  };
}

/** The room-ban immunities the founder granted, newest first, with the names the board shows. */
function immunitiesHeld(ctx: ServerContext) {
  // Stored values are checked field by field. An entry without a room or an account id ends up
  // with an empty string and is filtered out below.
  return ctx.documents
    .query('', { from: [{ collectionId: ROOM_BAN_IMMUNITIES }] })
    .map((doc) => fromFields(doc.fields))
    .map((plain) => {
      const channelId = typeof plain.channelId === 'string' ? plain.channelId : '';
      const userId = typeof plain.userId === 'string' ? plain.userId : '';
      const roomDoc = channelId === '' ? null : ctx.documents.get(roomPath(channelId));
      // If the room no longer exists its name becomes empty, but the immunity stays in the list so
      // the founder can still take it back.
      const room = roomDoc === null ? null : roomRecordOf(ctx, roomDoc);
      // The time may be stored as a date or as milliseconds. Anything else becomes null, which
      // sorts as 0 and so lands after the dated entries; equal times are ordered by room id.
      const at = plain.at instanceof Date ? plain.at.getTime() : typeof plain.at === 'number' ? plain.at : null;
      return { channelId, channelName: room?.name ?? '', userId, userName: displayNameOf(ctx, userId), at };
    })
    .filter((immunity) => immunity.channelId !== '' && immunity.userId !== '')
    .sort((a, b) => (b.at ?? 0) - (a.at ?? 0) || a.channelId.localeCompare(b.channelId));
}

export function sanctionsBoardArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  sanctionEndsJob(ctx);

  // {filter: "all" | "no_reason"} -> {items (≤ 2,000, newest first), counts {noReason, total}}. A ghost session
  // reads it as the founder does.
  staffPath(
    app,
    ctx,
    '/admin/sanctions/board',
    {
      body: z.object({ filter: z.enum(['all', 'no_reason']) }),
      reply: boardReply,
      rateLimit: PER_MINUTE,
      staff: founderGuard,
    },
    ({ body, actor }) => {
      // The list is built once, and both the filter and the counts come from it, so they cannot
      // disagree within one reply.
      const all = sanctionsInForce(ctx, actor.now);
      const reasonless = all.filter(countsAsReasonless);
      // The cut to the maximum comes after the filter, and the counts use the uncut lists. With
      // 2,500 sanctions in force, "all" sends 2,000 items and a total of 2,500.
      const shown = body.filter === 'no_reason' ? reasonless : all;
      return {
        items: shown.slice(0, BOARD_MAX_ITEMS),
        counts: { noReason: reasonless.length, total: all.length },
        immunities: immunitiesHeld(ctx).slice(0, BOARD_MAX_ITEMS),
      };
    },
  );

  // {targetId?, kind, scope, communityId?, channelId?, capabilityKey?, deviceKey?, reason (trimmed 3..1,000)} ->
  // {ok}: the tuple names exactly one sanction in force.
  staffPath(
    app,
    ctx,
    '/admin/sanctions/release',
    { body: releaseBody, reply: okReply, rateLimit: PER_MINUTE, staff: founderGuard },
    ({ body, caller, actor: founder }) => {
      // The tuple is judged before the reason, so a request wrong in both gets the refusal about
      // the tuple.
      const tuple = tupleOf(body);
      // The founder may impose a sanction without a reason, but a release needs one. Passing
      // byFounder as false applies the ordinary rule, and a blank reason is refused.
      const reason = readSanctionReason(body.reason, { byFounder: false, softMute: false });
      if ('refusal' in reason) throw accountSanctionRefusals.reason(reason.refusal);
      release(ctx, founder, tuple, reason.reason ?? '', caller);
      return { ok: true };
    },
  );

  // {targetId?, kind, scope, communityId?, channelId?, deviceKey?, reasonVisible} -> {reasonVisible}.
  staffPath(
    app,
    ctx,
    '/admin/sanctions/reason-visibility',
    {
      body: visibilityBody,
      reply: z.object({ reasonVisible: z.boolean() }),
      rateLimit: PER_MINUTE,
      staff: founderGuard,
    },
    ({ body, caller, actor: founder }) => {
      // A capability withdrawal keeps no notice whose reason could be shown, whichever right it names.
      if (body.kind === 'capability') throw refusals.noNotice();
      // Read before the log is involved, so a badly formed tuple is refused without a row.
      const tuple = tupleOf(body);
      // The row is given as a function because it needs what setVisibility returns: the room or
      // community the change belongs to. Blocks and capabilities get null, and for them
      // setVisibility throws in any case.
      withStaffLog(
        ctx,
        (where) =>
          tuple.source === 'block' || tuple.source === 'capability'
            ? null
            : visibilityRow(founder.id, tuple, body.reasonVisible, where, caller),
        () => setVisibility(ctx, tuple, body.reasonVisible),
      );
      return { reasonVisible: body.reasonVisible };
    },
  );
  // {channelId, userId} -> {ok}: the founder takes back a staff member's room-ban immunity, so the room's staff
  // may ban him there again.
  staffPath(
    app,
    ctx,
    '/admin/sanctions/immunity-remove',
    { body: immunityBody, reply: okReply, rateLimit: PER_MINUTE, staff: standingGuard },
    ({ body, caller, actor: founder }) => {
      // The immunity is stored under the room and the account together, so taking it back in one
      // room leaves the same person's immunity in other rooms as it was.
      const path = roomBanImmunityPath(body.channelId, body.userId);
      if (ctx.documents.get(path) === null) throw refusals.immunityNotFound();
      const row = {
        actorId: founder.id,
        action: 'room_ban_immunity_removed',
        category: 'permissions',
        caller,
        targetUserId: body.userId,
        roomId: body.channelId,
        details: { before: { immunity: true }, after: { immunity: false } },
      } satisfies StaffLogEntry;
      // The existence of the document is the immunity, so deleting it is the whole change.
      withStaffLog(ctx, row, () => ctx.documents.delete(path));
      return { ok: true };
    },
  );
  // Tells Fastify that this plugin has finished registering. Without the call the server would
  // wait for it and fail to become ready.
  done();
}
