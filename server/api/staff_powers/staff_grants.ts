import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isCommunityScopedAdmin } from '../../../app/shared_rules/account_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  GRANT_ROOMS_MAX,
  PARTICIPANT_QUOTA_MAX,
  PARTICIPANT_QUOTA_MIN,
  privateOnAirEligible,
  protectionRefusal,
  type ProtectionRefusal,
} from '../../../app/shared_rules/staff_power_rules.ts';
import { isStaffAccount } from '../../../app/shared_rules/staff_role_rules.ts';
import type { StaffWork } from '../../../app/shared_rules/ghost_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { roomPath } from '../../room_records/room_admin_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { staffGrantRefusals, staffRoleRefusals } from './errors.ts';
import { grantTargetOf, permissionEditors } from './permission_grants.ts';
import { staffGrantFieldsOfRecord } from '../../staff_records/staff_grant_fields.ts';

// The staff grants of one user (staff entry, participant quota, ghost grant), the room protection of a staff
// account and the private on-air grant. Who acts is each route's guard; the ghost grant and private on-air are the
// founder's alone, and no change is made in a ghost session. Each change is one transaction with its staff log row;
// a change to the stored value it already holds writes nothing.

const rateLimit = { requests: 120, windowMs: 60_000 };
const userIdField = z.string().refine(isAccountId, 'not an account id');
const documentIdField = z.string().min(1).max(128).refine(isValidDocumentId, 'not a document id');
/** The most communities a ghost grant names. */
const GHOST_COMMUNITIES_MAX = 1000;

const ghostGrantField = z
  .object({
    roomIds: z.array(documentIdField).max(GRANT_ROOMS_MAX),
    communityIds: z.array(documentIdField).max(GHOST_COMMUNITIES_MAX),
  })
  .refine((grant) => grant.roomIds.length + grant.communityIds.length > 0, 'a room or a community');

const protectionField = z
  .discriminatedUnion('kind', [
    z.object({ kind: z.literal('all') }),
    z.object({ kind: z.literal('rooms'), roomIds: z.array(documentIdField).min(1).max(GRANT_ROOMS_MAX) }),
  ])
  .nullable();

const contextReply = z.object({
  isStaff: z.boolean(),
  communityScoped: z.boolean(),
  staffEntry: z.enum(['scope', 'all']),
  participantQuota: z.number().int().nullable(),
  ghostGrant: z.object({ roomIds: z.array(z.string()), communityIds: z.array(z.string()) }).nullable(),
});
const privateOnAirReply = z.object({ granted: z.boolean(), eligible: z.boolean(), founder: z.boolean() });

type Refusal = ProtectionRefusal;
const refusalOf: Record<Refusal, () => Error> = {
  forbidden: permissionGrantRefusals.forbidden,
  target_forbidden: permissionGrantRefusals.targetForbidden,
  not_staff: staffRoleRefusals.notStaff,
};

interface Scene {
  readonly editor: Account;
  readonly target: Account;
  /** The target's users document as stored. */
  readonly stored: Record<string, unknown>;
}

/** The founder's own grants. */
function founderGrants(work: StaffWork): StaffGuard {
  return { founder: true, work, refusal: permissionGrantRefusals.founderOnly };
}

function storedOf(ctx: ServerContext, userId: string): Record<string, unknown> {
  const doc = ctx.documents.get(`users/${userId}`);
  return doc === null ? {} : fromFields(doc.fields);
}

/** The editor over another account his scope covers (404 outside it). */
function grantScene(ctx: ServerContext, actor: StaffActor, userId: string): Scene {
  const target = grantTargetOf(ctx, actor, userId);
  return { editor: actor.account, target, stored: storedOf(ctx, userId) };
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Writes one field of the target (null removes it) with its staff log row, in one transaction. */
function writeGrant(
  ctx: ServerContext,
  caller: VerifiedToken,
  scene: Scene,
  action: StaffLogAction,
  field: string,
  value: unknown,
  more: () => void = () => {},
): void {
  const before = scene.stored[field] ?? null;
  if (sameValue(before, value)) return;
  const row = {
    actorId: scene.editor.id,
    action,
    category: 'permissions',
    caller,
    targetUserId: scene.target.id,
    details: { before: { [field]: before }, after: { [field]: value } },
  } as const;
  withStaffLog(ctx, row, () => {
    if (value === null) updateAccount(ctx, scene.target.id, {}, [field]);
    else updateAccount(ctx, scene.target.id, { [field]: value });
    more();
  });
}

function requireRooms(ctx: ServerContext, roomIds: readonly string[]): void {
  const unknown = roomIds.find((id) => ctx.documents.get(roomPath(id)) === null);
  if (unknown !== undefined) throw staffGrantRefusals.unknownRoom(unknown);
}

function requireCommunities(ctx: ServerContext, communityIds: readonly string[]): void {
  const unknown = communityIds.find((id) => ctx.documents.get(`communities/${id}`) === null);
  if (unknown !== undefined) throw staffRoleRefusals.unknownCommunity(unknown);
}

/** The user's rooms that hold more people than the quota lets them (no limit counts as more), lowered to it. */
function lowerRoomsTo(ctx: ServerContext, ownerId: string, quota: number): void {
  const rooms = ctx.documents.query('', {
    from: [{ collectionId: 'channels' }],
    where: { fieldFilter: { field: { fieldPath: 'createdBy' }, op: 'EQUAL', value: { stringValue: ownerId } } },
  });
  for (const room of rooms) {
    const stored = room.fields.maxParticipants;
    const max = stored === undefined ? 0 : Number(fromFields({ m: stored }).m);
    if (Number.isFinite(max) && max > 0 && max <= quota) continue;
    ctx.documents.update(room.path, { maxParticipants: { integerValue: String(quota) } }, ['maxParticipants']);
  }
}

export function staffGrantsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> {isStaff, communityScoped, staffEntry, participantQuota, ghostGrant}.
  staffPath(
    app,
    ctx,
    '/admin/staff-permissions-context',
    { body: z.object({ userId: userIdField }), reply: contextReply, rateLimit, staff: permissionEditors('shown') },
    ({ body, actor }) => {
      const { target, stored } = grantScene(ctx, actor, body.userId);
      const grants = staffGrantFieldsOfRecord(stored);
      const ghost = target.ghostRoomIds.length + target.ghostCommunityIds.length > 0;
      return {
        isStaff: isStaffAccount(target, actor.now),
        communityScoped: isCommunityScopedAdmin(target),
        staffEntry: grants.staffEntryScopeOnly ? ('scope' as const) : ('all' as const),
        participantQuota: grants.participantQuota,
        ghostGrant: ghost ? { roomIds: [...target.ghostRoomIds], communityIds: [...target.ghostCommunityIds] } : null,
      };
    },
  );

  // {userId, entry "scope" | "all"} -> {ok}: staff only; "all" removes the field.
  staffPath(
    app,
    ctx,
    '/admin/staff-entry',
    {
      body: z.object({ userId: userIdField, entry: z.enum(['scope', 'all']) }),
      reply: okReply,
      rateLimit,
      staff: permissionEditors('staffPowerChange'),
    },
    ({ body, caller, actor }) => {
      const scene = grantScene(ctx, actor, body.userId);
      if (!isStaffAccount(scene.target, actor.now)) throw staffRoleRefusals.notStaff();
      writeGrant(ctx, caller, scene, 'staff_entry_changed', 'staffEntry', body.entry === 'scope' ? 'scope' : null);
      return { ok: true };
    },
  );

  // {userId, quota 1..100 | null} -> {ok}: the user's rooms above the quota are lowered to it.
  staffPath(
    app,
    ctx,
    '/admin/participant-quota',
    {
      body: z.object({
        userId: userIdField,
        quota: z.number().int().min(PARTICIPANT_QUOTA_MIN).max(PARTICIPANT_QUOTA_MAX).nullable(),
      }),
      reply: okReply,
      rateLimit,
      staff: permissionEditors('staffPowerChange'),
    },
    ({ body, caller, actor }) => {
      const scene = grantScene(ctx, actor, body.userId);
      const quota = body.quota;
      writeGrant(ctx, caller, scene, 'participant_quota_changed', 'participantQuota', quota, () => {
        if (quota !== null) lowerRoomsTo(ctx, scene.target.id, quota);
      });
      return { ok: true };
    },
  );

  // {userId, grant {roomIds ≤ 200, communityIds} | null} -> {ok}: the founder's; every id must exist.
  staffPath(
    app,
    ctx,
    '/admin/ghost-grant',
    {
      body: z.object({ userId: userIdField, grant: ghostGrantField.nullable() }),
      reply: okReply,
      rateLimit,
      staff: founderGrants('staffPowerChange'),
    },
    ({ body, caller, actor }) => {
      const scene = grantScene(ctx, actor, body.userId);
      const grant =
        body.grant === null
          ? null
          : { roomIds: [...new Set(body.grant.roomIds)], communityIds: [...new Set(body.grant.communityIds)] };
      if (grant !== null) {
        requireRooms(ctx, grant.roomIds);
        requireCommunities(ctx, grant.communityIds);
      }
      writeGrant(ctx, caller, scene, 'ghost_grant_changed', 'ghostGrant', grant);
      return { ok: true };
    },
  );

  // {userId, protection null | {kind "all"} | {kind "rooms", roomIds 1..200}} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/set-protection',
    {
      body: z.object({ userId: userIdField, protection: protectionField }),
      reply: okReply,
      rateLimit,
      stepUp: true,
      staff: permissionEditors('staffPowerChange'),
    },
    ({ body, caller, actor }) => {
      const { account: editor } = actor;
      const target = grantTargetOf(ctx, actor, body.userId);
      // Another's protection only below one's own rank, and only a staff account's.
      const refusal = protectionRefusal(editor, target, body.protection === null, actor.now);
      if (refusal !== null) throw refusalOf[refusal]();
      const protection =
        body.protection === null || body.protection.kind === 'all'
          ? body.protection
          : { kind: 'rooms', roomIds: [...new Set(body.protection.roomIds)] };
      if (protection !== null && protection.kind === 'rooms') requireRooms(ctx, protection.roomIds);
      const scene = { editor, target, stored: storedOf(ctx, target.id) };
      writeGrant(ctx, caller, scene, 'protection_changed', 'protection', protection);
      return { ok: true };
    },
  );

  // {userId} -> {granted, eligible, founder}: the founder's reading; his own account answers founder true.
  staffPath(
    app,
    ctx,
    '/admin/private-on-air',
    { body: z.object({ userId: userIdField }), reply: privateOnAirReply, rateLimit, staff: founderGrants('shown') },
    ({ body, actor }) => {
      if (body.userId === actor.id) return { granted: false, eligible: false, founder: true };
      const { target, stored } = grantScene(ctx, actor, body.userId);
      return {
        granted: staffGrantFieldsOfRecord(stored).privateOnAir,
        eligible: privateOnAirEligible(target, actor.now),
        founder: false,
      };
    },
  );

  // {userId, granted} -> {ok}: the founder's; only to an eligible account, taken away always.
  staffPath(
    app,
    ctx,
    '/admin/private-on-air-grant',
    {
      body: z.object({ userId: userIdField, granted: z.boolean() }),
      reply: okReply,
      rateLimit,
      staff: founderGrants('staffPowerChange'),
    },
    ({ body, caller, actor }) => {
      const scene = grantScene(ctx, actor, body.userId);
      if (body.granted && !privateOnAirEligible(scene.target, actor.now)) throw staffGrantRefusals.notEligible();
      writeGrant(ctx, caller, scene, 'private_on_air_changed', 'privateOnAir', body.granted ? true : null);
      return { ok: true };
    },
  );

  done();
}
