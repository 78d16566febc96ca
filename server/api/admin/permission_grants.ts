/*
 * Saves permission changes and a few founder-only fields on one account, and records them in the
 * staff log. The path handler resolves the caller's account and hands over to `setCapabilities`,
 * which checks the editor, the target and the fields sent, and then has `planAccountGrant` work
 * out the permission part. `founderFields` prepares the remaining fields together with their old
 * values for the log. Refusals are thrown while these parts are being prepared, before the
 * transaction opens, so the transaction is left with writing the account and its log rows.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isFounder } from '../../../app/shared_rules/account_rules.ts';
import { directoryCovers, LISTED_ACCOUNT_STATUSES } from '../../../app/shared_rules/directory_rules.ts';
import { isAccountPermissionKey } from '../../../app/shared_rules/permission_catalogue.ts';
import {
  isForbiddenGrantTarget,
  mayEditAccountPermissions,
  planAccountGrant,
  tierOfTarget,
} from '../../../app/shared_rules/permission_grant_rules.ts';
import { invisibleCharactersPattern } from '../../../app/shared_rules/records/account_sub_records.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { isGhostToken } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { grantRefusalError, permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import { appendStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { registeredCommunityOf } from '../registration/public.ts';

// "/admin/set-capabilities": the permissions editor's save of one account. The founder changes anything; an active
// holder of "managePermissions" changes, on accounts his scope covers, the keys he holds and may pass on, each as
// the shared grant rules decide on the server's own records and clock. Ends, the display title, the statistics'
// reach and tiers are the founder's. One transaction: a refusal changes nothing.

export const DISPLAY_TITLE_MAX = 40;
const rateLimit = { requests: 120, windowMs: 60_000 };

const accountKey = z.string().refine(isAccountPermissionKey, 'not a permission key');
const reach = z.enum(['community', 'all']);
/**
 * A name that is not a permission key fails the parsing of `changes` or `until`, so unknown keys
 * do not reach the planner. In `until`, null is a valid value and differs from leaving the key
 * out.
 */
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

/**
 * `setCapabilities` tests these for presence, not for a change: a non-founder who sends one with
 * its stored value is still refused. `changes` is missing from the list because other permitted
 * editors may send it.
 */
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
export function grantTargetOf(ctx: ServerContext, editor: Account, userId: string): Account {
  const target = accountById(ctx, userId).account;
  // This runs before the not-found check, so an editor naming himself, or a forbidden account that
  // is not listed, gets `targetForbidden` and not `notFound`.
  if (userId === editor.id || (target !== null && isForbiddenGrantTarget(editor, target))) {
    throw permissionGrantRefusals.targetForbidden();
  }
  if (target === null || !LISTED_ACCOUNT_STATUSES.has(target.status)) throw permissionGrantRefusals.notFound();
  // The founder skips the scope check below, but the listed-status check above still applies to
  // him.
  if (isFounder(editor)) return target;
  const listed = { account: target, registrationCommunityId: registeredCommunityOf(ctx, target.id), phoneDigits: null };
  // An account outside the editor's scope is answered like a missing one, so this reply does not
  // tell him that it exists.
  if (!directoryCovers(editor, { ...listed, online: false })) throw permissionGrantRefusals.notFound();
  return target;
}

/** The trimmed title, null for none; refused when longer than 40 or with a hidden character. */
function displayTitleOf(text: string): string | null {
  const trimmed = text.trim();
  // Spreading counts code points, while the schema's `max` counts UTF-16 units. Forty emoji of two
  // units each have a `length` of 80: they pass the schema's 160 and count as 40 here, so they
  // fit.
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
  // Filled for each field handled here that was sent, even if its value stays the same;
  // `setCapabilities` decides by these keys whether to write a log row. `until` and
  // `permissionTier` are not handled here.
  const before: Record<string, unknown> = {};
  if (body.displayTitle !== undefined) {
    const title = displayTitleOf(body.displayTitle);
    before.displayTitle = target.displayTitle;
    // A blank title removes the stored field instead of saving an empty text.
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

/** Applies one account save of the editor (the caller's account), or refuses it whole. */
export function setCapabilities(
  ctx: ServerContext,
  editor: Account,
  body: CapabilitiesBody,
  caller: VerifiedToken | null,
): void {
  // A null caller carries no token, so there is no ghost session to check; the editor's rights are
  // still tested below.
  if (caller !== null && isGhostToken(caller)) throw permissionGrantRefusals.ghostNotAllowed();
  // One clock reading serves both the editor's right and the plan, so a right that ends by time
  // cannot be judged at two different moments within one save.
  const nowMs = ctx.now();
  if (!mayEditAccountPermissions(editor, nowMs)) throw permissionGrantRefusals.forbidden();
  const target = grantTargetOf(ctx, editor, body.userId);
  const founder = isFounder(editor);
  // This comes before the title is checked, so a non-founder sending an overlong title gets
  // `founderOnly`, not `invalidTitle`.
  if (!founder && FOUNDER_FIELDS.some((field) => body[field] !== undefined)) {
    throw permissionGrantRefusals.founderOnly();
  }
  const tier = body.permissionTier === undefined ? null : tierOfTarget(target, body.permissionTier);
  if (body.permissionTier !== undefined && tier === null) throw permissionGrantRefusals.invalidTier();
  const plan = planAccountGrant(
    { editor, target, room: null, deputyGrant: null, nowMs },
    body.changes ?? {},
    body.until ?? {},
  );
  // The planner returns a string for a refusal and an object for a plan; past this line `plan` is
  // the object.
  if (typeof plan === 'string') throw grantRefusalError(plan);
  const own = founderFields(body, target);
  const touched = Object.keys(plan.after).length > 0;
  // The three capability fields are written only if the plan changed a key. A save of the title
  // alone therefore leaves them out of the update.
  const fields = touched
    ? {
        capabilities: plan.capabilities,
        capabilityUntil: plan.capabilityUntil,
        capabilityLocks: plan.capabilityLocks,
        ...own.set,
      }
    : own.set;
  ctx.db.transaction(() => {
    // Both conditions are needed: clearing just the title leaves `fields` empty while
    // `own.removed` holds "displayTitle".
    if (Object.keys(fields).length > 0 || own.removed.length > 0) updateAccount(ctx, target.id, fields, own.removed);
    if (touched || Object.keys(own.before).length > 0) {
      // A removed field is logged as null: `own.removed` of ["displayTitle"] adds { displayTitle:
      // null } to `after`, so the row shows the clearing beside the old title.
      appendStaffLog(ctx, {
        actorId: editor.id,
        action: 'capabilities_changed',
        category: 'permissions',
        ...(caller === null ? {} : { caller }),
        targetUserId: target.id,
        details: {
          before: { ...plan.before, ...own.before },
          after: { ...plan.after, ...own.set, ...Object.fromEntries(own.removed.map((k) => [k, null])) },
        },
      });
    }
    if (tier !== null) {
      appendStaffLog(ctx, {
        actorId: editor.id,
        action: 'permission_tier_applied',
        category: 'permissions',
        ...(caller === null ? {} : { caller }),
        ...(caller === null ? {} : { caller }),
        targetUserId: target.id,
        details: { tier: tier.tier, after: { tier: tier.tier, capabilities: tier.capabilities } },
      });
    }
  })();
}

export function permissionGrantsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId, changes?, until?, displayTitle?, hiddenRole?, techStatsScope?, deviceSignalsScope?,
  // linkedProfilesScope?, permissionTier?} -> {ok}.
  backendPath(
    app,
    ctx,
    '/admin/set-capabilities',
    { body: capabilitiesBody, reply: okReply, rateLimit, stepUp: true },
    ({ body, caller }) => {
      const editor = callerAccount(ctx, caller).account;
      // `setCapabilities` needs an account, so a null one is refused here; whether that account
      // may edit is decided there.
      if (editor === null) throw permissionGrantRefusals.forbidden();
      setCapabilities(ctx, editor, body, caller);
      return { ok: true };
    },
  );

  done();
}
