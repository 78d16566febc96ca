import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  canBanUser,
  canBlockVideoOf,
  canMuteVoiceOf,
  canSanction,
  hasModerationPowers,
  isFounder,
  isProtectedStaff,
} from '../../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { Fields } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { accountById } from '../../paths/caller_account.ts';
import { displayNameOf, recordIdOf } from '../../room_records/room_admin_records.ts';
import {
  endVisitNow,
  isPresent,
  readChatAccess,
  serverRoleKey,
  timestampValue,
} from '../../room_records/room_records.ts';
import { recordRoomSanctionNotice, recordSanctionRelease, type RoomSanctionKind } from '../sanctions/public.ts';
import { accountSanctionRefusals as refusals } from './errors.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { withStaffLog, type StaffLogDetails, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import {
  outranksSanctionImposer,
  readSanctionEnd,
  readSanctionReason,
  SANCTION_REASON_MAX,
  sanctionImposerKind,
} from '../../../app/shared_rules/sanction_end_rules.ts';
import { joinAbuseCase } from '../abuse_cases/public.ts';
import { flagSanctioned, syncSanctionFlags } from '../../sanction_records/sanction_flags.ts';

// "/admin/account-sanction": the sanctions staff put on a whole account (the charter ban, "charter_ban.ts", is one).
//
// The account's own fields say what holds (isBanned/bannedUntil/bannedReason, muteType/isMutedByAdmin/mutedUntil,
// isVideoBlockedByAdmin/videoBlockedUntil). Who imposed it is kept in account_sanctions/{id of target and kind}
// (the server's alone): only that person, or someone of a higher rank, changes or lifts it. A mute or video block
// also reaches the rooms the member is in right now, in the fields the room session watches (mutedUserIds,
// videoBlockedUserIds with their sanctionUntil ends, softMuteRequests), with the notice that names who acted. A ban
// (the charter ban is one) ends the member's open visits at once.

export const ACCOUNT_SANCTIONS = 'account_sanctions';
const SANCTION_KINDS = ['ban', 'mute', 'video'] as const;
type AccountSanctionKind = (typeof SANCTION_KINDS)[number];

/** More than any staff member clicks in a minute; a script that loops is stopped. */
export const SANCTIONS_PER_MINUTE = 120;

function recordPath(targetId: string, kind: AccountSanctionKind): string {
  return `${ACCOUNT_SANCTIONS}/${recordIdOf(targetId, kind)}`;
}

interface SanctionRecord {
  actorId: string;
  actorRole: string;
  roomIds: string[];
}

function readRecord(ctx: ServerContext, targetId: string, kind: AccountSanctionKind): SanctionRecord | null {
  const doc = ctx.documents.get(recordPath(targetId, kind));
  if (!doc) return null;
  const plain = fromFields(doc.fields);
  return {
    actorId: typeof plain.actorId === 'string' ? plain.actorId : '',
    actorRole: typeof plain.actorRole === 'string' ? plain.actorRole : '',
    roomIds: Array.isArray(plain.roomIds) ? plain.roomIds.filter((id): id is string => typeof id === 'string') : [],
  };
}

/** A sanction of someone above the caller stays as it is. */
function checkNotLocked(
  ctx: ServerContext,
  viewer: { id: string; account: Account },
  targetId: string,
  kind: AccountSanctionKind,
) {
  const record = readRecord(ctx, targetId, kind);
  if (record === null || record.actorId === viewer.id) return;
  if (outranksSanctionImposer(viewer.account, record.actorRole, ctx.now())) return;
  throw refusals.locked(kind, sanctionImposerKind(record.actorRole));
}

/** The rooms whose open visit is the member's now. */
export function roomsWithVisitOf(ctx: ServerContext, userId: string): string[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'chat_access', allDescendants: true }],
    where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: userId } } },
  });
  const rooms: string[] = [];
  for (const doc of docs) {
    const parts = doc.path.split('/');
    if (parts.length !== 4 || parts[0] !== 'channels') continue;
    const roomId = parts[1] as string;
    if (isPresent(readChatAccess(ctx, roomId, userId))) rooms.push(roomId);
  }
  return rooms;
}

const ROOM_FIELDS = { mute: 'mutedUserIds', video: 'videoBlockedUserIds', ban: 'bannedUserIds' } as const;
const NOTICE_KINDS: Record<'mute' | 'video', RoomSanctionKind> = { mute: 'hardMute', video: 'blockVideo' };

/** Puts the member on (or takes them off) the room's list of this kind, with the end when there is one. */
export function setRoomSanction(
  ctx: ServerContext,
  roomId: string,
  userId: string,
  kind: AccountSanctionKind,
  until: number | null,
  on: boolean,
) {
  const doc = ctx.documents.get(`channels/${roomId}`);
  if (!doc) return;
  const plain = fromFields(doc.fields);
  const field = ROOM_FIELDS[kind];
  const listed = Array.isArray(plain[field]) ? plain[field].filter((id): id is string => typeof id === 'string') : [];
  const ids = on ? [...new Set([...listed, userId])] : listed.filter((id) => id !== userId);
  const ends = (
    typeof plain.sanctionUntil === 'object' && plain.sanctionUntil !== null ? plain.sanctionUntil : {}
  ) as Record<string, unknown>;
  const kindEnds = {
    ...((typeof ends[kind] === 'object' && ends[kind] !== null ? ends[kind] : {}) as Record<string, unknown>),
  };
  if (on && until !== null) kindEnds[userId] = until;
  else delete kindEnds[userId];
  ctx.documents.update(`channels/${roomId}`, toFields({ [field]: ids, sanctionUntil: { ...ends, [kind]: kindEnds } }));
}

/**
 * Raises the member's count in the room's soft-mute (or kick) requests: their session mutes its microphone (or
 * leaves the room) once, when it sees the count grow.
 */
export function raiseRoomRequest(
  ctx: ServerContext,
  roomId: string,
  userId: string,
  field: 'softMuteRequests' | 'kickRequests' = 'softMuteRequests',
) {
  const doc = ctx.documents.get(`channels/${roomId}`);
  if (!doc) return;
  const plain = fromFields(doc.fields);
  const requests = (typeof plain[field] === 'object' && plain[field] !== null ? plain[field] : {}) as Record<
    string,
    unknown
  >;
  const last = typeof requests[userId] === 'number' ? requests[userId] : 0;
  ctx.documents.update(
    `channels/${roomId}`,
    toFields({ [field]: { ...requests, [userId]: Math.max(last + 1, ctx.now()) } }),
  );
}

export interface Imposition {
  kind: AccountSanctionKind;
  mode: 'soft' | 'hard';
  until: number | null;
  reason: string;
  reasonVisible: boolean;
  reasonKey?: string;
  note?: string;
}

/** The account fields that say the sanction holds, or (lifted) that it does not; with the fields to remove. */
function accountFields(imposition: Imposition, at: number): { fields: Fields; mask: string[] } {
  const until = imposition.until === null ? undefined : timestampValue(imposition.until);
  switch (imposition.kind) {
    case 'ban': {
      const fields: Fields = {
        isBanned: { booleanValue: true },
        // The member's own document holds the reason only while it is shown to him.
        bannedReason: { stringValue: imposition.reasonVisible ? imposition.reason : '' },
        bannedAt: timestampValue(at),
        ...(until === undefined ? {} : { bannedUntil: until }),
        ...(imposition.reasonKey === undefined ? {} : { bannedReasonKey: { stringValue: imposition.reasonKey } }),
      };
      // A notice of an earlier ban does not speak for this one.
      return {
        fields,
        mask: ['isBanned', 'bannedReason', 'bannedAt', 'bannedUntil', 'bannedReasonKey', 'sanctionNotice'],
      };
    }
    case 'mute': {
      const fields: Fields = {
        muteType: { stringValue: imposition.mode },
        isMutedByAdmin: { booleanValue: imposition.mode === 'hard' },
        ...(until === undefined || imposition.mode === 'soft' ? {} : { mutedUntil: until }),
      };
      return { fields, mask: ['muteType', 'isMutedByAdmin', 'mutedUntil'] };
    }
    case 'video': {
      const fields: Fields = {
        isVideoBlockedByAdmin: { booleanValue: true },
        ...(until === undefined ? {} : { videoBlockedUntil: until }),
      };
      return { fields, mask: ['isVideoBlockedByAdmin', 'videoBlockedUntil'] };
    }
  }
}

const LIFTED: Record<AccountSanctionKind, { fields: Fields; mask: string[] }> = {
  ban: {
    fields: { isBanned: { booleanValue: false } },
    mask: ['isBanned', 'bannedReason', 'bannedAt', 'bannedUntil', 'bannedReasonKey', 'sanctionNotice'],
  },
  mute: { fields: { isMutedByAdmin: { booleanValue: false } }, mask: ['muteType', 'isMutedByAdmin', 'mutedUntil'] },
  video: {
    fields: { isVideoBlockedByAdmin: { booleanValue: false } },
    mask: ['isVideoBlockedByAdmin', 'videoBlockedUntil'],
  },
};

/** The staff log's action of a sanction put on an account. */
function imposedAction(imposition: Imposition): StaffLogAction {
  switch (imposition.kind) {
    case 'ban':
      return 'account_banned';
    case 'mute':
      return imposition.mode === 'soft' ? 'mute' : 'hard_mute';
    case 'video':
      return 'video_blocked';
  }
}
const LIFTED_ACTIONS: Record<AccountSanctionKind, StaffLogAction> = {
  ban: 'account_unbanned',
  mute: 'unmute',
  video: 'video_unblocked',
};

/**
 * Puts the sanction on the account and its rooms, with its staff log row, in one transaction that also opens or
 * joins the account's case (and runs `alsoInCommit` first).
 */
export function impose(
  ctx: ServerContext,
  actor: { id: string; account: Account },
  targetId: string,
  imposition: Imposition,
  log: { caller: DocumentCaller; details?: StaffLogDetails; alsoInCommit?: () => void },
) {
  const row = {
    actorId: actor.id,
    action: imposedAction(imposition),
    category: imposition.kind,
    caller: log.caller,
    targetUserId: targetId,
    reason: imposition.reason === '' ? null : imposition.reason,
    details: {
      after: {
        mode: imposition.mode,
        until: imposition.until,
        reasonVisible: imposition.reasonVisible,
        ...(imposition.reasonKey === undefined ? {} : { reasonKey: imposition.reasonKey }),
      },
      ...log.details,
    },
  };
  withStaffLog(ctx, row, () => {
    log.alsoInCommit?.();
    imposeNow(ctx, actor, targetId, imposition);
    flagSanctioned(ctx, { userId: targetId });
    joinAbuseCase(ctx, targetId, { kind: 'sanction', refId: imposedAction(imposition), actorId: actor.id });
  });
}

/**
 * The notice the banned member's screen reads: who banned him (the app's management for a hidden role), until when,
 * and the reason only when it is shown to him.
 */
export function banNoticeFor(
  ctx: ServerContext,
  actor: { id: string; account: Account },
  ban: Pick<Imposition, 'reason' | 'reasonVisible' | 'until'>,
  at: number,
) {
  const hidden = actor.account.hiddenRole;
  const reason = ban.reason.trim();
  return {
    kind: 'ban',
    actorName: hidden ? '' : displayNameOf(ctx, actor.id),
    actorRoleKey: hidden ? 'app_management' : serverRoleKey(ctx, actor.id),
    ...(ban.reasonVisible && reason !== '' ? { reason } : {}),
    ...(ban.until === null ? {} : { until: ban.until }),
    at,
  };
}

function imposeNow(
  ctx: ServerContext,
  actor: { id: string; account: Account },
  targetId: string,
  imposition: Imposition,
) {
  const now = ctx.now();
  const { fields, mask } = accountFields(imposition, now);
  ctx.documents.update(`users/${targetId}`, fields, mask);
  const touched: string[] = [];
  if (imposition.kind === 'ban') {
    const notice = banNoticeFor(ctx, actor, imposition, now);
    ctx.documents.update(`users/${targetId}`, toFields({ sanctionNotice: notice }), ['sanctionNotice']);
    // The banned member's visits end now, not when the sweep finds them idle.
    for (const roomId of roomsWithVisitOf(ctx, targetId)) endVisitNow(ctx, roomId, targetId);
  } else {
    const actorName = displayNameOf(ctx, actor.id);
    const actorRoleKey = serverRoleKey(ctx, actor.id);
    for (const roomId of roomsWithVisitOf(ctx, targetId)) {
      if (imposition.kind === 'mute' && imposition.mode === 'soft') {
        raiseRoomRequest(ctx, roomId, targetId);
        continue;
      }
      const kind = imposition.kind;
      recordRoomSanctionNotice(ctx, {
        channelId: roomId,
        kind: NOTICE_KINDS[kind],
        targetId,
        actorId: actor.id,
        actorName,
        actorRoleKey,
        actorRoleTitle: '',
        hiddenActor: actor.account.hiddenRole,
        reason: imposition.reason,
        reasonVisible: imposition.reasonVisible,
      });
      // The notice is kept before the room changes, so the member's session finds it when it asks.
      setRoomSanction(ctx, roomId, targetId, kind, imposition.until, true);
      flagSanctioned(ctx, { channelId: roomId });
      touched.push(roomId);
    }
  }
  ctx.documents.set(
    recordPath(targetId, imposition.kind),
    toFields({
      targetId,
      kind: imposition.kind,
      mode: imposition.mode,
      actorId: actor.id,
      actorRole: actor.account.role,
      reason: imposition.reason,
      reasonVisible: imposition.reasonVisible,
      until: imposition.until ?? undefined,
      note: imposition.note,
      roomIds: touched,
      at: new Date(now),
    }),
  );
}

/** A ban without an end, its reason shown to the member, under a reason key (a minor's account: "minor_detected"). */
export function imposeKeyedBan(
  ctx: ServerContext,
  actor: { id: string; account: Account },
  targetId: string,
  reason: string,
  reasonKey: string,
  caller: DocumentCaller,
): void {
  const imposition = { kind: 'ban', mode: 'hard', until: null, reason, reasonVisible: true, reasonKey } as const;
  impose(ctx, actor, targetId, imposition, { caller });
}

/**
 * Lifts the account's sanction of this kind with its staff log row and the release notice, in one transaction; a
 * release from the founder's board carries its reason to both.
 */
export function liftAccountSanction(
  ctx: ServerContext,
  actor: { id: string; account: Account },
  targetId: string,
  kind: AccountSanctionKind,
  caller: DocumentCaller,
  releaseReason = '',
) {
  const row = {
    actorId: actor.id,
    action: LIFTED_ACTIONS[kind],
    category: kind,
    caller,
    targetUserId: targetId,
    reason: releaseReason === '' ? null : releaseReason,
  };
  withStaffLog(ctx, row, () => {
    const roomIds = liftNow(ctx, actor, targetId, kind, releaseReason);
    syncSanctionFlags(ctx, { userId: targetId });
    for (const channelId of roomIds) syncSanctionFlags(ctx, { channelId });
  });
}

/** Lifts the sanction; the rooms it had reached. */
function liftNow(
  ctx: ServerContext,
  actor: { id: string; account: Account },
  targetId: string,
  kind: AccountSanctionKind,
  releaseReason: string,
): string[] {
  const record = readRecord(ctx, targetId, kind);
  const { fields, mask } = LIFTED[kind];
  ctx.documents.update(`users/${targetId}`, fields, mask);
  const roomIds = kind === 'ban' ? [] : (record?.roomIds ?? []);
  for (const roomId of roomIds) setRoomSanction(ctx, roomId, targetId, kind, null, false);
  if (record !== null) {
    ctx.documents.delete(recordPath(targetId, kind));
    recordSanctionRelease(ctx, {
      recipientId: targetId,
      recipientRole: serverRoleKey(ctx, targetId),
      targetId,
      targetName: displayNameOf(ctx, targetId),
      kind: kind === 'ban' ? 'ban' : NOTICE_KINDS[kind],
      scope: 'app',
      releasedByRoleKey: serverRoleKey(ctx, actor.id),
      releaseReason,
    });
  }
  return roomIds;
}

/**
 * Ends the account's sanction of this kind once its end has passed: the account and the rooms it reached are
 * cleared and the record goes. Answers who had imposed it and when it ended, or null when nothing had ended.
 */
export function expireAccountSanction(
  ctx: ServerContext,
  targetId: string,
  kind: AccountSanctionKind,
): { actorId: string; until: number; roomIds: string[] } | null {
  const doc = ctx.documents.get(recordPath(targetId, kind));
  if (doc === null) return null;
  const plain = fromFields(doc.fields);
  const until = typeof plain.until === 'number' ? plain.until : null;
  if (until === null || until > ctx.now()) return null;
  const record = readRecord(ctx, targetId, kind);
  const { fields, mask } = LIFTED[kind];
  ctx.documents.update(`users/${targetId}`, fields, mask);
  const roomIds = kind === 'ban' ? [] : (record?.roomIds ?? []);
  for (const roomId of roomIds) setRoomSanction(ctx, roomId, targetId, kind, null, false);
  ctx.documents.delete(recordPath(targetId, kind));
  return { actorId: record?.actorId ?? '', until, roomIds };
}

/** The viewer may put (or lift) a sanction of this kind on the target. */
function mayAct(viewer: Account, target: Account, kind: AccountSanctionKind, now: number): boolean {
  switch (kind) {
    case 'ban':
      return canBanUser(viewer, now) && canSanction(viewer, target, now);
    case 'mute':
      return canMuteVoiceOf(viewer, target, now);
    case 'video':
      return canBlockVideoOf(viewer, target, now);
  }
}

const sanctionBody = z.object({
  targetId: z.string().refine(isAccountId, 'not an account id'),
  kind: z.enum(SANCTION_KINDS),
  lift: z.boolean(),
  mode: z.enum(['soft', 'hard']).optional(),
  // Read by the shared end rule, so that a number or a day that does not exist gets its own code.
  until: z.unknown().optional(),
  reason: z
    .string()
    .max(SANCTION_REASON_MAX * 4)
    .optional(),
  reasonVisible: z.boolean().optional(),
});

const imagesBody = z.object({
  targetId: z.string().refine(isAccountId, 'not an account id'),
  allowed: z.boolean(),
});

/** The target's account, refused when it is missing, the caller's own or the founder's. */
export function targetOf(ctx: ServerContext, viewerId: string, targetId: string): Account {
  if (targetId === viewerId) throw refusals.ownAccount();
  const target = accountById(ctx, targetId).account;
  if (target === null) throw refusals.targetNotFound();
  if (isFounder(target)) throw refusals.founderProtected();
  return target;
}

export function accountSanctionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // {targetId, kind: "ban" | "mute" | "video", lift, mode?: "soft" | "hard", until? (an ISO-8601 UTC text, 60 s to
  //  365 days ahead), reason? (trimmed 3..1,000; the founder may leave it out; a soft mute keeps none),
  //  reasonVisible?} -> {ok}. Every imposition opens the account's case or joins the open one in its commit.
  // Sanctions are shown work: a ghost session imposes and lifts them too, its rows marked so.
  staffPath(
    app,
    ctx,
    '/admin/account-sanction',
    {
      body: sanctionBody,
      reply: okReply,
      rateLimit: { requests: SANCTIONS_PER_MINUTE, windowMs: 60_000 },
      staff: { founder: true, rights: [{ holds: hasModerationPowers }], work: 'shown', refusal: refusals.notAllowed },
    },
    ({ body, caller, actor }) => {
      const now = actor.now;
      const viewer = { id: actor.id, account: actor.account };
      const target = targetOf(ctx, actor.id, body.targetId);
      if (!mayAct(actor.account, target, body.kind, now)) {
        throw !actor.founder && isProtectedStaff(target, now) ? refusals.protectedStaff() : refusals.notAllowed();
      }
      checkNotLocked(ctx, viewer, body.targetId, body.kind);
      // An account blocked as a minor's is the founder's alone to let back in.
      const minor = body.kind === 'ban' && target.bannedReasonKey === 'minor_detected';
      if (minor && !actor.founder) throw refusals.founderOnly();
      if (body.lift) {
        liftAccountSanction(ctx, viewer, body.targetId, body.kind, caller);
        return { ok: true };
      }
      const mode = body.kind === 'mute' ? (body.mode ?? 'hard') : 'hard';
      if (mode === 'soft' && !actor.founder && target.softMuteShieldUntil > now) throw refusals.softMuteShielded();
      const soft = mode === 'soft';
      const end = body.until === undefined || soft ? null : readSanctionEnd(body.until, now);
      if (end !== null && 'refusal' in end) throw refusals.end(end.refusal);
      const reason = readSanctionReason(body.reason, { byFounder: actor.founder, softMute: soft });
      if ('refusal' in reason) throw refusals.reason(reason.refusal);
      impose(
        ctx,
        viewer,
        body.targetId,
        {
          kind: body.kind,
          mode,
          until: end?.until ?? null,
          reason: reason.reason ?? '',
          reasonVisible: !soft && (body.reasonVisible ?? true),
        },
        { caller },
      );
      return { ok: true };
    },
  );

  // {targetId, allowed} -> {ok}: the founder allows or blocks the account's image uploads.
  staffPath(
    app,
    ctx,
    '/admin/account-images',
    {
      body: imagesBody,
      reply: okReply,
      rateLimit: { requests: SANCTIONS_PER_MINUTE, windowMs: 60_000 },
      stepUp: true,
      staff: { founder: true, work: 'staffPowerChange', refusal: refusals.founderOnly },
    },
    ({ body, caller, actor }) => {
      const target = targetOf(ctx, actor.id, body.targetId);
      if (!canSanction(actor.account, target, actor.now)) throw refusals.notAllowed();
      const capabilities = { mapValue: { fields: { uploadImages: { booleanValue: body.allowed } } } };
      const row: StaffLogEntry = {
        actorId: actor.id,
        action: 'capabilities_changed',
        category: 'permissions',
        caller,
        targetUserId: body.targetId,
        details: { after: { uploadImages: body.allowed } },
      };
      withStaffLog(ctx, row, () => {
        ctx.documents.update(`users/${body.targetId}`, { capabilities }, ['capabilities.uploadImages']);
      });
      return { ok: true };
    },
  );

  done();
}
