import { mayReportMember } from '../../../app/shared_rules/report_rules.ts';
import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { protectionRefusal } from '../../../app/shared_rules/staff_power_rules.ts';
import { z } from 'zod';
import {
  canRestoreChatHistory,
  hasAllScope,
  isActiveFounder,
  isFounder,
  isProtectedInRoomOf,
  isProtectedStaff,
  isRoomSanctionAction,
  roomRankOf,
  roomSanctionActions,
  roomSanctionChoice,
  type RoomSanctionAction,
  holdsRole,
} from '../../../app/shared_rules/account_rules.ts';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { RoleKey } from '../../../app/shared_rules/records/capabilities.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { raiseRoomRequest, setRoomSanction, accountSanctionRefusals } from '../account_sanctions/public.ts';
import { ownerAuthorityIn } from '../../staff_records/room_authority_records.ts';
import { recordRoomSanctionNotice, recordSanctionRelease } from '../sanctions/public.ts';
import { participantRefusals as refusals } from './errors.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import {
  FOUNDER_ROOM_RANK,
  keepRoomSanctionLock,
  type RoomSanctionLockKind,
} from '../../room_records/room_sanction_locks.ts';
import {
  displayNameOf,
  roomIdField,
  roomPath,
  roomRecordOf,
  roomSanctionLockPath,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import {
  chatAccessPath,
  endVisitNow,
  isVisiblyPresent,
  jsonOfFields,
  readChatAccess,
  serverRoleKey,
} from '../../room_records/room_records.ts';
import { flagSanctioned, syncSanctionFlags } from '../../room_records/sanction_flags.ts';
import { participantGameRights, participantGameRightsField } from '../games/public.ts';
import { withStaffLog, type StaffLogCategory } from '../../staff_log/staff_log.ts';
import {
  deputyHeldRoomKeys,
  offersRoomPermissions,
  roomGrantStanding,
} from '../../../app/shared_rules/permission_grant_rules.ts';
import { registeredCommunityOf } from '../registration/public.ts';
import { mayEditCapabilitiesOf } from '../../../app/shared_rules/directory_rules.ts';
import { hasRoomBanImmunity, proactiveSanctionRefusals } from '../proactive_sanctions/public.ts';
import { banRecommendationRefusal } from '../../../app/shared_rules/ban_recommendation_rules.ts';

// The participant sheet's paths: "/rooms/participant-context" (what the caller may do about a member present in
// the same room), "/rooms/moderate-participant" (one of the seven steps, by the list recomputed on every call) and
// "/rooms/restore-chat-history".
//
// A step writes the room fields the member's session watches (mutedUserIds, videoBlockedUserIds, bannedUserIds with
// their sanctionUntil ends, softMuteRequests, kickRequests), the notice first so the session finds it. A kick or a
// ban ends the visit and sets the member's chat_access "historyFrom": what came before stays hidden until restored.
// Who imposed a mute, video block or ban is kept in room_sanction_locks/{id of room, kind, member} (the server's
// alone); a locked one is changed or lifted only by its imposer or someone of a higher rank.

const MINUTE = 60_000;
const MAX_END_MS = 365 * 24 * 60 * MINUTE;
/** More than a moderator clicks in a minute; a script that loops is stopped. */
const STEPS_PER_MINUTE = 60;
const CONTEXTS_PER_MINUTE = 120;

type LockKind = RoomSanctionLockKind;
const LOCK_KIND: Partial<Record<RoomSanctionAction, LockKind>> = {
  hardMute: 'mute',
  unmute: 'mute',
  blockVideo: 'video',
  unblockVideo: 'video',
  ban: 'ban',
};
/** The steps that ask how (the sanction dialog) and carry a reason. */
const WITH_TERMS = new Set<RoomSanctionAction>(['hardMute', 'blockVideo', 'ban']);
const WITH_REASON = new Set<RoomSanctionAction>(['hardMute', 'blockVideo', 'kick', 'ban']);

/** The fields of a member's account another member's sheet may show: no e-mail, phone, full name or birth date. */
const SHOWN_USER_FIELDS = [
  'displayName',
  'role',
  'status',
  'communityIds',
  'communities',
  'staffTitle',
  'displayTitle',
  'manuallyVerified',
  'phoneVerified',
  'protection',
  'membership',
] as const;
/** Shown only where the role is not hidden from the viewer. */
const STAFF_FIELDS = ['capabilities', 'adminScope'] as const;

interface Person {
  id: string;
  account: Account;
  record: Record<string, unknown>;
}

interface Scene {
  doc: StoredDocument;
  room: RoomChannel;
  roomFields: Record<string, unknown>;
  me: Person;
  target: Person;
  /** The caller acts as the room's owner by a room authority. */
  ownerAuthority: boolean;
}

/** The room, the caller and the member, both in the room visibly; refused otherwise. */
function sceneOf(ctx: ServerContext, caller: Parameters<typeof callerAccount>[1], channelId: string, userId: string) {
  const doc = ctx.documents.get(roomPath(channelId));
  const room = doc ? roomRecordOf(ctx, doc) : null;
  if (!doc || room === null) throw roomNotFound();
  const me = callerAccount(ctx, caller);
  const target = accountById(ctx, userId);
  if (me.account === null || me.record === null || target.account === null || target.record === null) {
    throw refusals.notPresent();
  }
  for (const id of [me.id, target.id]) {
    if (!isVisiblyPresent(readChatAccess(ctx, channelId, id))) throw refusals.notPresent();
  }
  const scene: Scene = {
    doc,
    room,
    roomFields: jsonOfFields(doc.fields),
    me: { id: me.id, account: me.account, record: me.record },
    target: { id: target.id, account: target.account, record: target.record },
    ownerAuthority: ownerAuthorityIn(ctx, me.account, doc),
  };
  return scene;
}

/** Founder above all-scope staff above the room's creator, deputies and moderators. */
function sanctionRankOf(scene: Scene, person: Person, now: number): { rank: number; role: string } {
  const { account } = person;
  if (isFounder(account)) return { rank: FOUNDER_ROOM_RANK, role: 'founder' };
  if (hasAllScope(account) && holdsRole(account, RoleKey.superAdmin)) return { rank: 5, role: 'staff' };
  if (hasAllScope(account) && holdsRole(account, RoleKey.admin)) return { rank: 4, role: 'staff' };
  const ownRank = roomRankOf(scene.room, person.id, now);
  const roomRank = person.id === scene.me.id && scene.ownerAuthority ? Math.max(ownRank, OWNER_RANK) : ownRank;
  const role = ROOM_ROLES[roomRank] ?? 'member';
  return { rank: roomRank, role };
}

function lockPath(channelId: string, kind: LockKind, userId: string): string {
  return roomSanctionLockPath(channelId, kind, userId);
}

interface LockRecord {
  actorId: string;
  rank: number;
  role: string;
  locked: boolean;
  until: number | null;
}

function readLock(ctx: ServerContext, channelId: string, kind: LockKind, userId: string): LockRecord | null {
  const doc = ctx.documents.get(lockPath(channelId, kind, userId));
  if (!doc) return null;
  const plain = fromFields(doc.fields);
  return {
    actorId: typeof plain.actorId === 'string' ? plain.actorId : '',
    rank: typeof plain.rank === 'number' ? plain.rank : 0,
    role: typeof plain.role === 'string' ? plain.role : 'staff',
    locked: plain.locked === true,
    until: typeof plain.until === 'number' ? plain.until : null,
  };
}

/** A locked sanction in force, imposed by someone else of the same rank or above. */
function lockAgainst(ctx: ServerContext, scene: Scene, kind: LockKind, now: number): LockRecord | null {
  const lock = readLock(ctx, scene.room.id, kind, scene.target.id);
  if (lock === null || !lock.locked || (lock.until !== null && lock.until <= now)) return null;
  if (lock.actorId === scene.me.id || sanctionRankOf(scene, scene.me, now).rank > lock.rank) return null;
  return lock;
}

function userReply(scene: Scene, now: number): Record<string, unknown> {
  const { record } = scene.target;
  const roleHidden = record.hiddenRole === true && !isActiveFounder(scene.me.account, now);
  const user: Record<string, unknown> = { id: scene.target.id };
  for (const key of SHOWN_USER_FIELDS) if (record[key] !== undefined) user[key] = record[key];
  if (roleHidden) {
    user.role = RoleKey.member;
    delete user.staffTitle;
  } else {
    for (const key of STAFF_FIELDS) if (record[key] !== undefined) user[key] = record[key];
  }
  return user;
}

function historyHidden(ctx: ServerContext, scene: Scene): boolean {
  return (readChatAccess(ctx, scene.room.id, scene.target.id)?.historyFrom ?? null) !== null;
}

/** What the permission entries of the sheet need: the viewer's deputy grant, and which editors to offer (none to a ghost). */
function permissionEntriesOf(ctx: ServerContext, scene: Scene, ghost: boolean, now: number) {
  const { me, target, room } = scene;
  const deputyGrant = room.isDeputyActive(me.id, now)
    ? deputyHeldRoomKeys(room, me.id, accountById(ctx, room.createdBy).account, now)
    : null;
  const inScope = staffScopeCoversRoom(ctx, me.account, scene.doc);
  const standing = roomGrantStanding(me.account, room, inScope, now);
  const grant = { editor: me.account, target: target.account, room, deputyGrant, nowMs: now };
  const listed = {
    account: target.account,
    registrationCommunityId: registeredCommunityOf(ctx, target.id),
    phoneDigits: null,
    online: false,
  };
  const entries: string[] = [];
  if (!ghost && offersRoomPermissions(grant, standing)) entries.push('roomPermissions');
  if (mayEditCapabilitiesOf({ account: me.account, ghost, limited: false }, listed, now)) {
    entries.push('accountPermissions');
  }
  return { entries, deputyGrant };
}

function contextOf(ctx: ServerContext, scene: Scene, ghost: boolean, now: number) {
  const { me, target, room } = scene;
  const permissions = permissionEntriesOf(ctx, scene, ghost, now);
  return {
    // The protection editor's entry follows the moderation steps, for those who may protect the member.
    actions: [
      ...actionsOf(scene, now),
      ...permissions.entries,
      ...(!ghost && protectionRefusal(me.account, target.account, false, now) === null ? ['protection'] : []),
      ...personalEntriesOf(scene, ghost, now),
    ],
    ...(permissions.deputyGrant === null ? {} : { deputyGrant: { held: Object.fromEntries(permissions.deputyGrant) } }),
    canRestoreChatHistory: canRestoreChatHistory(
      me.account,
      target.account,
      room,
      historyHidden(ctx, scene),
      now,
      scene.ownerAuthority,
    ),
    protectedHere: isProtectedInRoomOf(target.account, room.id),
    protectedStaff: isProtectedStaff(target.account, now),
    sanctionChoice: roomSanctionChoice(me.account, target.account, room, now, scene.ownerAuthority),
    room: { ...scene.roomFields, id: room.id },
    user: userReply(scene, now),
    founderAlerted: false,
    birthdayProtected: false,
    gameRights: participantGameRights(ctx, room, me.account, target.id, now),
  };
}

/**
 * The report, for any member about another, and the ban recommendation, for whom the rule lets recommend; neither
 * in a ghost session. The founder bans himself, so he is not offered the recommendation.
 */
function personalEntriesOf(scene: Scene, ghost: boolean, now: number): string[] {
  const { me, target, room } = scene;
  if (!mayReportMember(me.id, target.id, ghost)) return [];
  const recommend =
    !isActiveFounder(me.account, now) &&
    banRecommendationRefusal(me.account, target.account, { room, targetIsMember: true }, now) === null;
  return recommend ? ['report', 'recommendBan'] : ['report'];
}

function actionsOf(scene: Scene, now: number): RoomSanctionAction[] {
  return roomSanctionActions(scene.me.account, scene.target.account, scene.room, now, scene.ownerAuthority);
}

interface Terms {
  until: number | null;
  locked: boolean;
  reason: string;
  reasonVisible: boolean;
}

const moderateBody = z.object({
  channelId: roomIdField,
  userId: z.string().refine(isAccountId, 'not an account id'),
  action: z.string().min(1).max(40),
  mode: z.enum(['timed', 'locked']).optional(),
  until: z.number().int().optional(),
  reason: z.string().max(2000).optional(),
  reasonVisible: z.boolean().optional(),
});

/** The step's terms, checked against what the caller may choose; refused when they do not fit. */
function termsOf(scene: Scene, action: RoomSanctionAction, body: z.output<typeof moderateBody>, now: number): Terms {
  const choice = roomSanctionChoice(scene.me.account, scene.target.account, scene.room, now, scene.ownerAuthority);
  const reason = WITH_REASON.has(action) ? (body.reason ?? '').trim() : '';
  if (WITH_REASON.has(action)) {
    const optional = choice.canLock && reason === '';
    if (!optional && (reason.length < 3 || reason.length > 1000)) throw refusals.badReason();
  }
  const reasonVisible = body.reasonVisible ?? true;
  if (!WITH_TERMS.has(action)) return { until: null, locked: false, reason, reasonVisible };
  // "locked" names every mode without its own end: a lock only for the founder, else a sanction for good.
  const locked = body.mode === 'locked' && choice.canLock;
  const until = body.until ?? null;
  if (until !== null && (until < now + MINUTE || until > now + MAX_END_MS)) throw refusals.badUntil();
  if (body.mode === 'timed' && until === null) throw refusals.badUntil();
  // A ban without an end is for good: only those who may ban for good, or the founder's lock.
  if (action === 'ban' && until === null && !locked && !choice.banPermanent) throw refusals.actionNotAllowed();
  return { until, locked, reason, reasonVisible };
}

function notice(ctx: ServerContext, scene: Scene, kind: 'hardMute' | 'blockVideo' | 'kick' | 'ban', terms: Terms) {
  recordRoomSanctionNotice(ctx, {
    channelId: scene.room.id,
    kind,
    targetId: scene.target.id,
    actorId: scene.me.id,
    actorName: displayNameOf(ctx, scene.me.id),
    actorRoleKey: serverRoleKey(ctx, scene.me.id),
    actorRoleTitle: '',
    hiddenActor: scene.me.account.hiddenRole,
    reason: terms.reason,
    reasonVisible: terms.reasonVisible && terms.reason !== '',
  });
}

function keepLock(ctx: ServerContext, scene: Scene, kind: LockKind, terms: Terms, now: number) {
  const { rank, role } = sanctionRankOf(scene, scene.me, now);
  keepRoomSanctionLock(ctx, {
    channelId: scene.room.id,
    kind,
    targetId: scene.target.id,
    actorId: scene.me.id,
    rank,
    role,
    ...terms,
  });
}

function lift(ctx: ServerContext, scene: Scene, kind: 'mute' | 'video') {
  const { room, target, me } = scene;
  setRoomSanction(ctx, room.id, target.id, kind, null, false);
  ctx.documents.delete(lockPath(room.id, kind, target.id));
  syncSanctionFlags(ctx, { channelId: room.id });
  recordSanctionRelease(ctx, {
    recipientId: target.id,
    recipientRole: serverRoleKey(ctx, target.id),
    targetId: target.id,
    targetName: displayNameOf(ctx, target.id),
    kind: kind === 'mute' ? 'hardMute' : 'blockVideo',
    scope: 'room',
    channelId: room.id,
    releasedByRoleKey: serverRoleKey(ctx, me.id),
    releaseReason: '',
  });
}

/** Ends the visit and hides what came before it from the member. */
function sendOut(ctx: ServerContext, scene: Scene, now: number) {
  endVisitNow(ctx, scene.room.id, scene.target.id);
  ctx.documents.update(chatAccessPath(scene.room.id, scene.target.id), toFields({ historyFrom: new Date(now) }));
}

function runStep(ctx: ServerContext, scene: Scene, action: RoomSanctionAction, terms: Terms, now: number) {
  const { room, target } = scene;
  switch (action) {
    case 'softMute':
      raiseRoomRequest(ctx, room.id, target.id);
      return;
    case 'hardMute':
    case 'blockVideo': {
      const kind = action === 'hardMute' ? 'mute' : 'video';
      notice(ctx, scene, action, terms);
      setRoomSanction(ctx, room.id, target.id, kind, terms.until, true);
      keepLock(ctx, scene, kind, terms, now);
      flagSanctioned(ctx, { channelId: room.id });
      return;
    }
    case 'unmute':
      lift(ctx, scene, 'mute');
      return;
    case 'unblockVideo':
      lift(ctx, scene, 'video');
      return;
    case 'kick':
      notice(ctx, scene, 'kick', terms);
      raiseRoomRequest(ctx, room.id, target.id, 'kickRequests');
      sendOut(ctx, scene, now);
      return;
    case 'ban':
      notice(ctx, scene, 'ban', terms);
      setRoomSanction(ctx, room.id, target.id, 'ban', terms.until, true);
      keepLock(ctx, scene, 'ban', terms, now);
      flagSanctioned(ctx, { channelId: room.id });
      sendOut(ctx, scene, now);
      return;
  }
}

/** Each step's staff log action and category. */
const STEP_LOG: Record<RoomSanctionAction, { action: StaffLogAction; category: StaffLogCategory }> = {
  softMute: { action: 'mute', category: 'mute' },
  hardMute: { action: 'hard_mute', category: 'mute' },
  unmute: { action: 'unmute', category: 'mute' },
  blockVideo: { action: 'room_video_blocked', category: 'video' },
  unblockVideo: { action: 'room_video_unblocked', category: 'video' },
  kick: { action: 'room_kick', category: 'kick' },
  ban: { action: 'room_ban', category: 'ban' },
};
/** The room roles by their rank in the room. */
const ROOM_ROLES = ['member', 'moderator', 'manager', 'owner'];
/** The creator's room rank, at which a room authority acts. */
const OWNER_RANK = 3;

const memberBody = z.object({
  channelId: roomIdField,
  userId: z.string().refine(isAccountId, 'not an account id'),
});

const contextReply = z.object({
  actions: z.array(z.string()),
  canRestoreChatHistory: z.boolean(),
  protectedHere: z.boolean(),
  protectedStaff: z.boolean(),
  sanctionChoice: z.object({ canLock: z.boolean(), banPermanent: z.boolean() }),
  room: z.record(z.string(), z.unknown()),
  user: z.record(z.string(), z.unknown()),
  founderAlerted: z.boolean(),
  birthdayProtected: z.boolean(),
  gameRights: participantGameRightsField,
  /** The room keys the viewer holds as an active deputy and may pass on. */
  deputyGrant: z.object({ held: z.record(z.string(), z.boolean()) }).optional(),
});

export function participantModerationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, userId} -> {actions, canRestoreChatHistory, protectedHere, protectedStaff, sanctionChoice: {canLock,
  // banPermanent}, room, user, founderAlerted, birthdayProtected}. A limited account reads it (its sheet shows the
  // notices); what it may not do is refused where it is done.
  backendPath(
    app,
    ctx,
    '/rooms/participant-context',
    {
      body: memberBody,
      reply: contextReply,
      access: 'limited_users',
      rateLimit: { requests: CONTEXTS_PER_MINUTE, windowMs: MINUTE },
    },
    ({ body, caller, ghost }) => contextOf(ctx, sceneOf(ctx, caller, body.channelId, body.userId), ghost, ctx.now()),
  );

  // {channelId, userId, action, mode?: "timed" | "locked", until? (ms), reason?, reasonVisible?} -> {ok}.
  backendPath(
    app,
    ctx,
    '/rooms/moderate-participant',
    { body: moderateBody, reply: okReply, rateLimit: { requests: STEPS_PER_MINUTE, windowMs: MINUTE } },
    ({ body, caller }) => {
      if (!isRoomSanctionAction(body.action)) throw refusals.unknownAction();
      const action = body.action;
      const now = ctx.now();
      const scene = sceneOf(ctx, caller, body.channelId, body.userId);
      if (!actionsOf(scene, now).includes(action)) throw refusals.actionNotAllowed();
      // A staff member the founder unblocked here is banned here by the founder alone.
      if (
        action === 'ban' &&
        !isActiveFounder(scene.me.account, now) &&
        hasRoomBanImmunity(ctx, scene.room.id, scene.target.id)
      ) {
        throw proactiveSanctionRefusals.banImmune();
      }
      const lockKind = LOCK_KIND[action];
      const lock = lockKind === undefined ? null : lockAgainst(ctx, scene, lockKind, now);
      if (lockKind !== undefined && lock !== null) throw accountSanctionRefusals.locked(lockKind, lock.role);
      const shielded = scene.target.account.softMuteShieldUntil > now;
      if (action === 'softMute' && shielded && !isActiveFounder(scene.me.account, now)) {
        throw accountSanctionRefusals.softMuteShielded();
      }
      const terms = termsOf(scene, action, body, now);
      const step = STEP_LOG[action];
      const roomRole = ROOM_ROLES[sanctionRankOf(scene, scene.me, now).rank] ?? 'member';
      const row = {
        actorId: scene.me.id,
        action: step.action,
        category: step.category,
        caller,
        targetUserId: scene.target.id,
        roomId: scene.room.id,
        reason: terms.reason === '' ? null : terms.reason,
        details: { roomRole, after: { until: terms.until, locked: terms.locked } },
      };
      withStaffLog(ctx, row, () => runStep(ctx, scene, action, terms, now));
      return { ok: true };
    },
  );

  // {channelId, userId} -> {ok}: shows the member what a kick or a ban hid from them.
  backendPath(
    app,
    ctx,
    '/rooms/restore-chat-history',
    { body: memberBody, reply: okReply, rateLimit: { requests: STEPS_PER_MINUTE, windowMs: MINUTE } },
    ({ body, caller }) => {
      const now = ctx.now();
      const scene = sceneOf(ctx, caller, body.channelId, body.userId);
      const hidden = historyHidden(ctx, scene);
      if (
        !canRestoreChatHistory(scene.me.account, scene.target.account, scene.room, hidden, now, scene.ownerAuthority)
      ) {
        throw refusals.restoreNotAllowed();
      }
      const lock = lockAgainst(ctx, scene, 'ban', now);
      if (lock !== null) throw accountSanctionRefusals.locked('kickHistory', lock.role);
      ctx.documents.update(chatAccessPath(scene.room.id, scene.target.id), {}, ['historyFrom']);
      return { ok: true };
    },
  );
  done();
}
