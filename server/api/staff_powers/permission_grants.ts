import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { directoryCovers, LISTED_ACCOUNT_STATUSES } from '../../../app/shared_rules/directory_rules.ts';
import { isAccountPermissionKey } from '../../../app/shared_rules/permission_catalogue.ts';
import {
  isForbiddenGrantTarget,
  mayEditAccountPermissions,
  planAccountGrant,
  tierOfTarget,
} from '../../../app/shared_rules/permission_grant_rules.ts';
import { invisibleCharactersPattern } from '../../../app/shared_rules/records/account_sub_records.ts';
import type { StaffWork } from '../../../app/shared_rules/ghost_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { grantRefusalError, permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { registeredCommunityOf } from '../registration/public.ts';
import { capabilityLapses } from './capability_lapses.ts';

// "/admin/set-capabilities": the permissions editor's save of one account. The founder changes anything; an active
// holder of "managePermissions" changes, on accounts his scope covers, the keys he holds and may pass on, each as
// the shared grant rules decide on the server's own records and clock. Ends, the display title, the statistics'
// reach and tiers are the founder's. One transaction: a refusal changes nothing.

export const DISPLAY_TITLE_MAX = 40;
const rateLimit = { requests: 120, windowMs: 60_000 };

/**
 * Who reads and changes the staff powers of an account: the founder and the holders of "managePermissions". The
 * target's reach (`grantTargetOf`) is each path's own rule, after.
 */
export function permissionEditors(work: StaffWork): StaffGuard {
  return {
    founder: true,
    rights: [{ holds: mayEditAccountPermissions }],
    work,
    refusal: permissionGrantRefusals.forbidden,
  };
}

const accountKey = z.string().refine(isAccountPermissionKey, 'not a permission key');
const reach = z.enum(['community', 'all']);
const capabilitiesBody = z.object({
  userId: z.string().refine(isAccountId, 'not an account id'),
  changes: z.record(accountKey, z.boolean()).optional(),
  until: z.record(accountKey, z.number().int().nullable()).optional(),
  displayTitle: z
    .string()
    .max(4 * DISPLAY_TITLE_MAX)
    .optional(),
  hiddenRole: z.boolean().optional(),
  techStatsScope: reach.optional(),
  deviceSignalsScope: reach.optional(),
  linkedProfilesScope: reach.optional(),
  permissionTier: z.string().max(40).optional(),
});
type CapabilitiesBody = z.output<typeof capabilitiesBody>;

const FOUNDER_FIELDS = [
  'until',
  'displayTitle',
  'hiddenRole',
  'techStatsScope',
  'deviceSignalsScope',
  'linkedProfilesScope',
  'permissionTier',
] as const;

/** The target of a save: never oneself or the founder (403), a listed account the editor's scope covers (404). */
export function grantTargetOf(ctx: ServerContext, editor: StaffActor, userId: string): Account {
  const target = accountById(ctx, userId).account;
  if (userId === editor.id || (target !== null && isForbiddenGrantTarget(editor.account, target))) {
    throw permissionGrantRefusals.targetForbidden();
  }
  if (target === null || !LISTED_ACCOUNT_STATUSES.has(target.status)) throw permissionGrantRefusals.notFound();
  if (editor.founder) return target;
  const listed = { account: target, registrationCommunityId: registeredCommunityOf(ctx, target.id), phoneDigits: null };
  if (!directoryCovers(editor.account, { ...listed, online: false })) throw permissionGrantRefusals.notFound();
  return target;
}

/** The trimmed title, null for none; refused when longer than 40 or with a hidden character. */
function displayTitleOf(text: string): string | null {
  const trimmed = text.trim();
  if ([...trimmed].length > DISPLAY_TITLE_MAX || invisibleCharactersPattern().test(trimmed)) {
    throw permissionGrantRefusals.invalidTitle();
  }
  return trimmed === '' ? null : trimmed;
}

/** The founder's own fields of the save, as stored, with the values they replace. */
function founderFields(
  body: CapabilitiesBody,
  target: Account,
): { set: Record<string, unknown>; removed: string[]; before: Record<string, unknown> } {
  const set: Record<string, unknown> = {};
  const removed: string[] = [];
  const before: Record<string, unknown> = {};
  if (body.displayTitle !== undefined) {
    const title = displayTitleOf(body.displayTitle);
    before.displayTitle = target.displayTitle;
    if (title === null) removed.push('displayTitle');
    else set.displayTitle = title;
  }
  if (typeof body.hiddenRole === 'boolean') {
    before.hiddenRole = target.hiddenRole;
    set.hiddenRole = body.hiddenRole;
  }
  for (const field of ['techStatsScope', 'deviceSignalsScope', 'linkedProfilesScope'] as const) {
    if (body[field] === undefined) continue;
    before[field] = target[field];
    set[field] = body[field];
  }
  return { set, removed, before };
}

/** Applies one account save of the editor (the caller as the guard let him act), or refuses it whole. */
export function setCapabilities(
  ctx: ServerContext,
  actor: StaffActor,
  body: CapabilitiesBody,
  caller: VerifiedToken | null,
): void {
  const { account: editor, now: nowMs } = actor;
  const target = grantTargetOf(ctx, actor, body.userId);
  if (!actor.founder && FOUNDER_FIELDS.some((field) => body[field] !== undefined)) {
    throw permissionGrantRefusals.founderOnly();
  }
  const tier = body.permissionTier === undefined ? null : tierOfTarget(target, body.permissionTier);
  if (body.permissionTier !== undefined && tier === null) throw permissionGrantRefusals.invalidTier();
  const plan = planAccountGrant(
    { editor, target, room: null, deputyGrant: null, nowMs },
    body.changes ?? {},
    body.until ?? {},
  );
  if (typeof plan === 'string') throw grantRefusalError(plan);
  const own = founderFields(body, target);
  // The tier applied last is kept on the account beside what it switched.
  if (tier !== null) own.set.permissionTier = tier.tier;
  const touched = Object.keys(plan.after).length > 0;
  const fields = touched
    ? {
        capabilities: plan.capabilities,
        capabilityUntil: plan.capabilityUntil,
        capabilityLocks: plan.capabilityLocks,
        ...own.set,
      }
    : own.set;
  const by = { actorId: editor.id, category: 'permissions', ...(caller === null ? {} : { caller }) } as const;
  const tierRow = () =>
    tier === null
      ? null
      : {
          ...by,
          action: 'permission_tier_applied' as const,
          targetUserId: target.id,
          details: { tier: tier.tier, after: { tier: tier.tier, capabilities: tier.capabilities } },
        };
  const changesRow = () =>
    touched || Object.keys(own.before).length > 0
      ? {
          ...by,
          action: 'capabilities_changed' as const,
          targetUserId: target.id,
          details: {
            before: { ...plan.before, ...own.before },
            after: { ...plan.after, ...own.set, ...Object.fromEntries(own.removed.map((k) => [k, null])) },
          },
        }
      : null;
  // The tier's row joins the change's transaction, after the change's own row.
  withStaffLog(ctx, tierRow, () =>
    withStaffLog(ctx, changesRow, () => {
      if (Object.keys(fields).length > 0 || own.removed.length > 0) {
        updateAccount(ctx, target.id, fields, own.removed);
      }
    }),
  );
}

export function permissionGrantsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  capabilityLapses(ctx);

  // {userId, changes?, until?, displayTitle?, hiddenRole?, techStatsScope?, deviceSignalsScope?,
  // linkedProfilesScope?, permissionTier?} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/set-capabilities',
    { body: capabilitiesBody, reply: okReply, rateLimit, stepUp: true, staff: permissionEditors('staffPowerChange') },
    ({ body, caller, actor }) => {
      setCapabilities(ctx, actor, body, caller);
      return { ok: true };
    },
  );

  done();
}
