import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  appointmentRefusal,
  ASSIGNABLE_ROLES,
  ROOM_APPROVAL_QUOTA_MAX,
  roleChangeOf,
  type AppointmentRefusal,
} from '../../../app/shared_rules/staff_role_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { scopeManagersWrites } from '../communities/public.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { staffRoleRefusals } from './errors.ts';

// The founder's appointments: the administrator role given or taken back, the scope an administrator acts in and
// the room approval quota of a tier. A demotion takes every staff power with it in the same commit; a kept scope
// or permission would still count as staff.

const rateLimit = { requests: 120, windowMs: 60_000 };
const userIdField = z.string().refine(isAccountId, 'not an account id');
const communityIdField = z.string().min(1).max(128).refine(isValidDocumentId, 'not a community id');
/** The most communities one scope names. */
const SCOPE_COMMUNITIES_MAX = 1000;

const scopeField = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('all') }),
  z.object({
    kind: z.literal('communities'),
    communityIds: z.array(communityIdField).min(1).max(SCOPE_COMMUNITIES_MAX),
  }),
]);

/**
 * The fields a demotion removes: the scope, the permissions with their ends and locks, the delegation, and the
 * rooms and communities a staff member watches invisibly, and the entitlement keys an administrator may give.
 */
export const STAFF_POWER_FIELDS = [
  'adminScope',
  'capabilities',
  'capabilityUntil',
  'capabilityLocks',
  'delegation',
  'ghostGrant',
  'entitlementGrantRights',
];

const refusalOf: Record<AppointmentRefusal, () => Error> = {
  ghost_not_allowed: permissionGrantRefusals.ghostNotAllowed,
  permission_founder_only: permissionGrantRefusals.founderOnly,
  target_forbidden: permissionGrantRefusals.targetForbidden,
  target_not_member: staffRoleRefusals.notMember,
};

/** The founder's appointments: his alone, never in a ghost session. */
export const appointingFounder: StaffGuard = {
  founder: true,
  work: 'staffPowerChange',
  refusal: permissionGrantRefusals.founderOnly,
};

export interface Appointment {
  readonly editor: Account;
  readonly target: Account;
  /** The target's users document as stored. */
  readonly stored: Record<string, unknown>;
}

/** The target of the founder's appointment: an unknown one 404, then the target's own rules. */
export function appointmentFor(
  ctx: ServerContext,
  actor: StaffActor,
  userId: string,
  allowed: (editor: { account: Account; ghost: boolean }, target: Account, nowMs: number) => boolean = () => true,
  notAllowed: () => Error = staffRoleRefusals.notStaff,
): Appointment {
  const me = { account: actor.account, ghost: actor.ghost };
  const target = accountById(ctx, userId).account;
  if (target === null) throw permissionGrantRefusals.notFound();
  const refusal = appointmentRefusal(me, target, actor.now);
  if (refusal !== null) throw refusalOf[refusal]();
  if (!allowed(me, target, actor.now)) throw notAllowed();
  const doc = ctx.documents.get(`users/${userId}`);
  return { editor: actor.account, target, stored: doc === null ? {} : fromFields(doc.fields) };
}

const picked = (record: Record<string, unknown>, keys: readonly string[]) =>
  Object.fromEntries(keys.filter((key) => record[key] !== undefined).map((key) => [key, record[key]]));

export function staffRolesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId, role "super_admin" | "member"} -> {ok}: a demotion also clears the scope, the permissions with their
  // ends and locks, and the delegation. One "account_role" row.
  staffPath(
    app,
    ctx,
    '/admin/set-role',
    {
      body: z.object({ userId: userIdField, role: z.enum(ASSIGNABLE_ROLES) }),
      reply: okReply,
      rateLimit,
      stepUp: true,
      staff: appointingFounder,
    },
    ({ body, caller, actor }) => {
      const { editor, target, stored } = appointmentFor(ctx, actor, body.userId);
      const change = roleChangeOf(target, body.role);
      const cleared = change.demotes ? STAFF_POWER_FIELDS.filter((key) => stored[key] !== undefined) : [];
      if (!change.roleChanges && cleared.length === 0) return { ok: true };
      const row = {
        actorId: editor.id,
        action: 'account_role',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before: { role: target.role, ...picked(stored, cleared) }, after: { role: body.role } },
      } as const;
      withStaffLog(ctx, row, () => updateAccount(ctx, target.id, { role: body.role }, cleared));
      return { ok: true };
    },
  );

  // {userId, scope?: {kind "all"} | {kind "communities", communityIds}, roomApprovalQuota?: 0..1000} -> {ok}:
  // also on a member, whom the appointment sheet then makes an administrator. Every community must exist.
  staffPath(
    app,
    ctx,
    '/admin/set-scope',
    {
      body: z
        .object({
          userId: userIdField,
          scope: scopeField.optional(),
          roomApprovalQuota: z.number().int().min(0).max(ROOM_APPROVAL_QUOTA_MAX).optional(),
        })
        .refine((b) => b.scope !== undefined || b.roomApprovalQuota !== undefined, 'a scope or a quota'),
      reply: okReply,
      rateLimit,
      stepUp: true,
      staff: appointingFounder,
    },
    ({ body, caller, actor }) => {
      const { editor, target, stored } = appointmentFor(ctx, actor, body.userId);
      const values: Record<string, unknown> = {};
      let chosen: string[] | null = null;
      if (body.scope !== undefined) {
        if (body.scope.kind === 'all') {
          values.adminScope = { kind: 'all' };
        } else {
          const communityIds = [...new Set(body.scope.communityIds)];
          const unknown = communityIds.find((id) => ctx.documents.get(`communities/${id}`) === null);
          if (unknown !== undefined) throw staffRoleRefusals.unknownCommunity(unknown);
          values.adminScope = { kind: 'communities', communityIds };
          chosen = communityIds;
        }
      }
      // An appointment over chosen communities makes him their manager, and no longer of the others.
      const managers = chosen === null ? null : scopeManagersWrites(ctx, target, chosen);
      if (managers !== null) values.appointedCommunityIds = managers.appointedCommunityIds;
      if (body.roomApprovalQuota !== undefined) values.roomApprovalQuota = body.roomApprovalQuota;
      const before = picked(stored, Object.keys(values));
      if (JSON.stringify(before) === JSON.stringify(values)) return { ok: true };
      const row = {
        actorId: editor.id,
        action: 'staff_scope_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before, after: values },
      } as const;
      withStaffLog(ctx, row, () => {
        if (managers !== null && managers.writes.length > 0) ctx.documents.commit(managers.writes, 'server');
        updateAccount(ctx, target.id, values);
      });
      return { ok: true };
    },
  );
  done();
}
