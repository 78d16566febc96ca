import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { parseRoomStructure, type RoomStructure } from '../../../app/shared_rules/records/account_sub_records.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { isActive } from '../../../app/shared_rules/account_rules.ts';
import { maySetRoomStructures } from '../../../app/shared_rules/room_authority.ts';
import { okReply } from '../../paths/replies.ts';
import { roomSettingsRefusals } from './errors.ts';
import { roomIdField, roomPath, staffScopeCoversRoom } from '../../room_records/room_admin_records.ts';
import { serverDisplayName, timestampValue } from '../../room_records/room_records.ts';
import {
  callRunning,
  requirePower,
  roomAuthorityOf,
  storedValue,
  type RoomAuthority,
} from './room_settings_records.ts';
import { presentIn } from './room_turns.ts';
import { staffStandingOf } from './staff_presence_lines.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { roomCapabilityKeys } from '../../../app/shared_rules/permission_catalogue.ts';
import {
  deputyHeldRoomKeys,
  isForbiddenGrantTarget,
  moderatorHoursOf,
  planRoomGrant,
  roomGrantStanding,
  type RoomGrantPlan,
} from '../../../app/shared_rules/permission_grant_rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { accountById } from '../../paths/caller_account.ts';
import { grantRefusalError, permissionGrantRefusals } from '../../paths/errors.ts';
import { moderatorLimitReached } from '../../../app/shared_rules/staff_power_rules.ts';
import { roomAuthorityRefusals } from '../../staff_records/errors.ts';
import {
  moderatorLimitOfRoom,
  ownerAuthorityIn,
  roomAuthorityOfRecord,
} from '../../staff_records/room_authority_records.ts';

// The panel's paths about the room's structure and its people: "/admin/set-room-structure" fixes or frees the
// structure, "/admin/set-room-capabilities" saves what one moderator may do in the room (and hands a present member
// the management of the conversation or takes it back), "/rooms/attention" plays the room's attention call (once in ten minutes a room).

/** How long after an attention call the room takes the next. */
export const ATTENTION_GAP_MS = 10 * 60_000;

const userIdField = z.string().refine(isValidDocumentId, 'not a user id');
const structureBody = z.object({ channelId: roomIdField, structure: z.record(z.string(), z.unknown()) });
const roomKeys: readonly string[] = roomCapabilityKeys;
const capabilitiesBody = z.object({
  channelId: roomIdField,
  userId: userIdField,
  changes: z.record(
    z.string().refine((key) => roomKeys.includes(key), 'not a room capability'),
    z.boolean(),
  ),
  expiresInHours: z.number().nullable().optional(),
});
type CapabilitiesBody = z.output<typeof capabilitiesBody>;
const attentionBody = z.object({ channelId: roomIdField });

/** The settings a rigid structure applies to the room, with the notice of the change. */
function rigidFields(structure: RoomStructure, auth: RoomAuthority): Record<string, unknown> {
  const typeChanged = structure.type !== auth.room.type;
  return {
    type: structure.type,
    speakingMode: structure.conversationMode === 'queue' ? 'queue' : 'open',
    pushToTalk: structure.conversationMode === 'ptt',
    stageEnabled: structure.stageEnabled || structure.conversationMode === 'queue',
    screenLayout: structure.screenLayout,
    structureNotice: typeChanged ? 'type' : structure.conversationMode,
    structureChangedAt: auth.now,
  };
}

function setStructure(ctx: ServerContext, auth: RoomAuthority, sent: Record<string, unknown>): void {
  requirePower(auth.powers.setStructure);
  const parsed = parseRoomStructure(sent);
  if (parsed === null) throw roomSettingsRefusals.structureInvalid();
  if (auth.locked) throw roomSettingsRefusals.structureLocked();
  const rigid = parsed.mode === 'rigid';
  if (rigid && parsed.type !== auth.room.type && callRunning(ctx, auth.room))
    throw roomSettingsRefusals.structureBusy();
  const policy = {
    mode: parsed.mode,
    type: parsed.type,
    conversationMode: parsed.conversationMode,
    stageEnabled: parsed.stageEnabled || parsed.conversationMode === 'queue',
    screenLayout: parsed.screenLayout,
    rank: auth.powers.rank,
    setBy: auth.me.id,
    byHidden: auth.me.account?.hiddenRole === true,
  };
  const fields = { structurePolicy: policy, ...(rigid ? rigidFields(parsed, auth) : {}) };
  ctx.documents.update(roomPath(auth.room.id), toFields(fields), Object.keys(fields));
}

// On: the member becomes a moderator with that capability alone. Off: the capability goes, and with it the
// moderator place when no other capability is left.
function setConversationDelegate(ctx: ServerContext, auth: RoomAuthority, userId: string, on: boolean): void {
  requirePower(auth.powers.delegateConversation);
  const { room } = auth;
  if (room.isCreatedBy(userId)) throw roomSettingsRefusals.targetCreator();
  if (!presentIn(ctx, room.id, userId)) throw roomSettingsRefusals.targetAbsent();
  const stored = storedValue(auth.doc, 'moderatorCapabilities');
  const all: Record<string, unknown> = stored !== null && typeof stored === 'object' ? { ...stored } : {};
  const moderators = room.moderatorUserIds.filter((id) => id !== userId);
  const own = room.moderatorUserIds.includes(userId) ? all[userId] : undefined;
  const rest: Record<string, unknown> = own !== null && typeof own === 'object' ? { ...own } : {};
  if (on) requireModeratorPlace(ctx, auth, userId);
  if (on) {
    // A new moderator holds this capability alone; a moderator already keeps the others.
    all[userId] = { ...rest, manageConversation: true };
    moderators.push(userId);
  } else {
    delete rest.manageConversation;
    const others = Object.values(rest).some((v) => v === true);
    if (others) {
      all[userId] = rest;
      moderators.push(userId);
    } else {
      delete all[userId];
    }
  }
  const appointed = Object.fromEntries(room.moderatorAppointedBy);
  if (on) appointed[userId] = auth.me.id;
  else if (!moderators.includes(userId)) delete appointed[userId];
  const fields = { moderatorUserIds: moderators, moderatorCapabilities: all, moderatorAppointedBy: appointed };
  ctx.documents.update(roomPath(room.id), toFields(fields), Object.keys(fields));
}

/**
 * A new moderator needs a place under the room's moderator limit: its creator's, and the editor's own where a room
 * authority makes him its owner.
 */
function requireModeratorPlace(ctx: ServerContext, auth: RoomAuthority, userId: string): void {
  const { room, doc, me, now } = auth;
  if (room.moderatorUserIds.includes(userId)) return;
  const count = room.moderatorUserIds.filter((id) => !room.isModeratorLapsed(id, now)).length;
  const limits = [moderatorLimitOfRoom(ctx, doc.fields)];
  if (me.account !== null && ownerAuthorityIn(ctx, me.account, doc)) {
    limits.push(roomAuthorityOfRecord(me.record).moderatorLimit);
  }
  if (limits.some((limit) => moderatorLimitReached(limit, count))) throw roomAuthorityRefusals.moderatorLimit();
}

/** A plain copy of a stored map of maps, or an empty one. */
function storedMaps(doc: StoredDocument, key: string): Record<string, unknown> {
  const stored = storedValue(doc, key);
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {};
}

function withId(ids: readonly string[], id: string, kept: boolean): string[] {
  const rest = ids.filter((other) => other !== id);
  return kept ? [...rest, id] : rest;
}

/** Writes what a save of the room's permissions editor changes about one moderator. */
function writeRoomGrant(ctx: ServerContext, auth: RoomAuthority, userId: string, plan: RoomGrantPlan): void {
  const { room, doc } = auth;
  const byModerator = storedMaps(doc, 'moderatorCapabilities');
  const locks = storedMaps(doc, 'moderatorLocks');
  const until = storedMaps(doc, 'moderatorUntil');
  const appointed = storedMaps(doc, 'moderatorAppointedBy');
  if (plan.moderator) byModerator[userId] = plan.held;
  else delete byModerator[userId];
  locks[userId] = plan.locks;
  if (plan.until === null) delete until[userId];
  else until[userId] = plan.until;
  if (plan.appointedBy === null) delete appointed[userId];
  else appointed[userId] = plan.appointedBy;
  const fields = {
    moderatorCapabilities: byModerator,
    moderatorLocks: locks,
    moderatorUntil: until,
    moderatorAppointedBy: appointed,
    moderatorUserIds: withId(room.moderatorUserIds, userId, plan.moderator),
    deputyModeratorIds: withId(room.deputyModeratorIds, userId, plan.byDeputy),
  };
  ctx.documents.update(roomPath(room.id), toFields(fields), Object.keys(fields));
}

/** The panel's own change: only "manageConversation", without a term. */
function isPanelChange(body: CapabilitiesBody): boolean {
  const keys = Object.keys(body.changes);
  return keys.length === 1 && keys[0] === 'manageConversation' && body.expiresInHours === undefined;
}

/**
 * A save of the room's permissions editor: staff from the console, the creator and deputies on present members,
 * each key by the shared grant rules. The settings panel's hand-over of the conversation stays open to whoever holds
 * that power (`setConversationDelegate`) where the editor's rules would not let them.
 */
function setRoomCapabilities(ctx: ServerContext, auth: RoomAuthority, body: CapabilitiesBody, caller: VerifiedToken) {
  const editor = auth.me.account;
  if (editor === null) throw roomSettingsRefusals.notAllowed();
  const { room, now } = auth;
  const target = accountById(ctx, body.userId).account;
  if (body.userId === editor.id || (target !== null && isForbiddenGrantTarget(editor, target))) {
    throw permissionGrantRefusals.targetForbidden();
  }
  if (room.isCreatedBy(body.userId)) throw roomSettingsRefusals.targetCreator();
  if (target === null) throw permissionGrantRefusals.notFound();
  const standing = roomGrantStanding(editor, room, staffScopeCoversRoom(ctx, editor, auth.doc), now);
  const panel = isPanelChange(body) && auth.powers.delegateConversation;
  if (standing === null && !panel) throw roomSettingsRefusals.notAllowed();
  let plan: RoomGrantPlan | null = null;
  if (standing !== null) {
    if (standing === 'owner' && !presentIn(ctx, room.id, body.userId)) throw roomSettingsRefusals.targetAbsent();
    const hours =
      body.expiresInHours === undefined || body.expiresInHours === null
        ? body.expiresInHours
        : moderatorHoursOf(body.expiresInHours);
    if (hours === null && typeof body.expiresInHours === 'number') throw permissionGrantRefusals.invalidHours();
    const deputyGrant = room.isDeputyActive(editor.id, now)
      ? deputyHeldRoomKeys(room, editor.id, accountById(ctx, room.createdBy).account, now)
      : null;
    const planned = planRoomGrant({ editor, target, room, deputyGrant, nowMs: now }, body.changes, hours);
    if (typeof planned !== 'string') plan = planned;
    else if (!panel || planned === 'permission_locked') throw grantRefusalError(planned);
  }
  if (plan?.moderator === true) requireModeratorPlace(ctx, auth, body.userId);
  const row = {
    actorId: auth.me.id,
    action: 'room_capabilities_changed',
    category: 'permissions',
    caller,
    targetUserId: body.userId,
    roomId: room.id,
    details: plan === null ? { after: body.changes } : { before: plan.before, after: plan.after },
  } as const;
  withStaffLog(ctx, row, () => {
    if (plan === null) setConversationDelegate(ctx, auth, body.userId, body.changes.manageConversation === true);
    else writeRoomGrant(ctx, auth, body.userId, plan);
  });
}

/**
 * One room's save of a member's moderator capabilities, as "/admin/set-room-capabilities" makes it; a ghost session
 * is refused on the route that calls it.
 */
export function saveRoomCapabilities(ctx: ServerContext, caller: VerifiedToken, body: CapabilitiesBody): void {
  setRoomCapabilities(ctx, roomAuthorityOf(ctx, caller, body.channelId), body, caller);
}

/** Writes the room's attention call: a system line that every member's page shows and plays. */
function playAttention(ctx: ServerContext, auth: RoomAuthority): void {
  requirePower(auth.powers.pressAttention);
  const last = storedValue(auth.doc, 'attentionAt');
  if (typeof last === 'number' && auth.now < last + ATTENTION_GAP_MS) {
    throw roomSettingsRefusals.attentionTooSoon(last + ATTENTION_GAP_MS);
  }
  const { room, me } = auth;
  const name = serverDisplayName(ctx, me.id) ?? '';
  const standing = staffStandingOf(ctx, me.id);
  const id = `attention_${crypto.randomBytes(12).toString('base64url')}`;
  ctx.documents.commit(
    [
      {
        update: { path: roomPath(room.id), fields: toFields({ attentionAt: auth.now }) },
        updateMask: { fieldPaths: ['attentionAt'] },
        currentDocument: { exists: true },
      },
      {
        update: {
          path: `channels/${room.id}/messages/${id}`,
          fields: {
            channelId: { stringValue: room.id },
            senderId: { stringValue: me.id },
            senderName: { stringValue: name },
            type: { stringValue: 'system' },
            event: { stringValue: 'attention' },
            content: { stringValue: '' },
            subjectId: { stringValue: me.id },
            subjectName: { stringValue: name },
            staffEntry: { booleanValue: true },
            ...(standing === null ? {} : { staffStanding: { stringValue: standing } }),
            timestamp: timestampValue(auth.now),
          },
        },
      },
    ],
    'server',
  );
}

export function roomSettingsPeopleArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, structure{mode, type, conversationMode, stageEnabled, screenLayout}} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/set-room-structure',
    {
      body: structureBody,
      reply: okReply,
      rateLimit: { requests: 30, windowMs: 60_000 },
      staff: {
        founder: true,
        rights: [{ holds: maySetRoomStructures, scope: { room: 'channelId' } }],
        work: 'shown',
        refusal: roomSettingsRefusals.notAllowed,
        outsideScope: roomSettingsRefusals.notAllowed,
      },
    },
    ({ body, caller }) => {
      setStructure(ctx, roomAuthorityOf(ctx, caller, body.channelId), body.structure);
      return { ok: true };
    },
  );

  // {channelId, userId, changes (room capability keys), expiresInHours? (1..720, null: no end)} -> {ok}. The room's
  // creator and deputies save here too: the guard lets every active member by, and the room's grant rules decide.
  staffPath(
    app,
    ctx,
    '/admin/set-room-capabilities',
    {
      body: capabilitiesBody,
      reply: okReply,
      rateLimit: { requests: 60, windowMs: 60_000 },
      stepUp: true,
      staff: {
        founder: true,
        rights: [{ holds: isActive }],
        work: 'staffPowerChange',
        refusal: roomSettingsRefusals.notAllowed,
      },
    },
    ({ body, caller }) => {
      saveRoomCapabilities(ctx, caller, body);
      return { ok: true };
    },
  );

  // {channelId} -> {ok}; 409 "attention_too_soon" {nextAt} within ten minutes of the last call.
  backendPath(
    app,
    ctx,
    '/rooms/attention',
    { body: attentionBody, reply: okReply, rateLimit: { requests: 10, windowMs: 60_000 } },
    ({ body, caller }) => {
      playAttention(ctx, roomAuthorityOf(ctx, caller, body.channelId));
      return { ok: true };
    },
  );

  done();
}
