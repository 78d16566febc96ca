import { z } from 'zod';
import { isFounder } from '../../app/shared_rules/account_rules.ts';
import { parseAccount } from '../../app/shared_rules/records/account_parser.ts';
import { DateTime } from '../../app/shared_rules/records/timestamps.ts';
import { entitlementAreaOf } from '../../app/shared_rules/entitlement_areas.ts';
import type { ServerContext } from '../context.ts';

// The one place that says what an account may do beyond the basics: the defaults of its tier (from the settings)
// plus the grants staff gave it, kept under users/{id}.entitlements.{key} in one shape: value (a number or a
// switch), until (ms; null or absent for good), grantedBy, byRank, grantedAt, source, payload, and for a one-shot
// grant oneShot {consumedAt}. Older grants were kept as `true` or {flag, number, until}; they read the same.
// Members read their users document but never write it, so a grant is only ever the server's or staff's.

/** The switches a tier holds: none for a member, all for the founder. */
export const TIER_SWITCHES = ['friendGroups', 'appearOffline', 'chatExport', 'scheduledMessages'] as const;

/** One entitlement in force: its value, whether it has no limit, and its end. */
export interface HeldEntitlement {
  readonly value: number | boolean;
  /** The value when it is a number. */
  readonly number?: number;
  /** The value when it is a switch. */
  readonly flag: boolean;
  readonly unlimited: boolean;
  readonly until: number | null;
}

const entitlementEntry = z.object({
  value: z.union([z.number(), z.boolean()]),
  unlimited: z.boolean(),
  until: z.number().int().nullable(),
});
const grantEntry = z.object({
  key: z.string(),
  kind: z.string(),
  source: z.string(),
  value: z.union([z.number(), z.boolean()]).nullable(),
  unlimited: z.boolean(),
  until: z.number().int().nullable(),
  oneShot: z.object({ consumedAt: z.number().int().nullable() }).optional(),
  visibleIn: z.string().optional(),
});
/** The reply of "/account/entitlements". */
export const entitlementsReply = z.object({
  entitlements: z.record(z.string(), entitlementEntry),
  mine: z.array(grantEntry),
});
export type EntitlementsReply = z.infer<typeof entitlementsReply>;
type Grant = z.infer<typeof grantEntry>;

/** The entitlements of one account now: what the limits read, and the account's own grants. */
export interface AccountEntitlements {
  readonly entitlements: Readonly<Record<string, HeldEntitlement>>;
  readonly mine: readonly Grant[];
}

function millis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (value instanceof Date && Number.isFinite(value.getTime())) return value.getTime();
  return null;
}

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
    ? (value as Record<string, unknown>)
    : null;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function held(value: number | boolean, unlimited: boolean, until: number | null): HeldEntitlement {
  return typeof value === 'number'
    ? { value, number: value, flag: false, unlimited, until }
    : { value, flag: value, unlimited, until };
}

/** The record read as an account, for the tier it stands in; null when it does not read. */
function tierAccountOf(ctx: ServerContext, record: Record<string, unknown> | null) {
  if (record === null) return null;
  try {
    return parseAccount(record, '', () => DateTime.fromMillis(ctx.now()));
  } catch {
    return null;
  }
}

/** The defaults of the account's tier: the founder's account holds every switch. */
function tierDefaults(ctx: ServerContext, record: Record<string, unknown> | null): Map<string, HeldEntitlement> {
  const defaults = new Map<string, HeldEntitlement>([
    ['friendsMax', held(ctx.settings.friends.friendsMax, false, null)],
  ]);
  const account = tierAccountOf(ctx, record);
  if (account !== null && isFounder(account)) {
    for (const key of TIER_SWITCHES) defaults.set(key, held(true, key === 'scheduledMessages', null));
  }
  return defaults;
}

/** The larger of a tier default and a grant of the same key: a grant never lowers what the tier gives. */
function larger(base: HeldEntitlement | undefined, grant: HeldEntitlement): HeldEntitlement {
  if (base === undefined || grant.unlimited) return grant;
  if (base.unlimited) return base;
  if (base.number !== undefined) return grant.number !== undefined && grant.number >= base.number ? grant : base;
  return base.flag && !grant.flag ? base : grant;
}

/** One stored grant read; null when it does not read as one. */
function storedGrant(key: string, stored: unknown, nowMs: number): { grant: Grant; inForce: boolean } | null {
  const entry = stored === true ? { value: true } : asMap(stored);
  if (entry === null) return null;
  const value: number | boolean | null =
    finite(entry.value) || typeof entry.value === 'boolean'
      ? entry.value
      : finite(entry.number)
        ? entry.number
        : typeof entry.flag === 'boolean'
          ? entry.flag
          : true;
  const until = millis(entry.until);
  if (entry.until !== undefined && entry.until !== null && until === null) return null;
  const oneShotMap = asMap(entry.oneShot);
  const oneShot = oneShotMap !== null || entry.oneShot === true;
  const consumedAt = millis(oneShotMap?.consumedAt ?? entry.consumedAt);
  const area = entitlementAreaOf(Array.isArray(entry.visibleIn) ? entry.visibleIn[0] : entry.visibleIn);
  const grant: Grant = {
    key,
    kind: typeof entry.kind === 'string' ? entry.kind : typeof value === 'number' ? 'limit' : 'flag',
    source: typeof entry.source === 'string' ? entry.source : 'staff',
    value,
    unlimited: entry.unlimited === true,
    until,
    ...(oneShot ? { oneShot: { consumedAt } } : {}),
    ...(area === null ? {} : { visibleIn: area }),
  };
  const ended = until !== null && until <= nowMs;
  return { grant, inForce: !ended && !(oneShot && consumedAt !== null) };
}

/**
 * The entitlements of a users document at `nowMs`: its tier's defaults, raised by the grants in force. A grant
 * whose end has passed is left out of both; a used one-shot grant is still listed among the account's own.
 */
export function entitlementsOf(
  ctx: ServerContext,
  record: Record<string, unknown> | null,
  nowMs: number,
): AccountEntitlements {
  const entitlements = tierDefaults(ctx, record);
  const mine: Grant[] = [];
  for (const [key, stored] of Object.entries(asMap(record?.entitlements) ?? {})) {
    const read = storedGrant(key, stored, nowMs);
    if (read === null || (read.grant.until !== null && read.grant.until <= nowMs)) continue;
    mine.push(read.grant);
    if (!read.inForce || read.grant.value === null) continue;
    entitlements.set(
      key,
      larger(entitlements.get(key), held(read.grant.value, read.grant.unlimited, read.grant.until)),
    );
  }
  return { entitlements: Object.fromEntries(entitlements), mine };
}

/** The account (its users document as plain values) holds the entitlement now: a switch on, or a number above 0. */
export function holdsEntitlement(
  ctx: ServerContext,
  record: Record<string, unknown> | null,
  key: string,
  nowMs: number,
): boolean {
  const entry = entitlementsOf(ctx, record, nowMs).entitlements[key];
  return entry !== undefined && (entry.flag || entry.unlimited || (entry.number ?? 0) > 0);
}

/** The account's entitlement of that key now; undefined when it holds none. */
export function entitlementOf(
  ctx: ServerContext,
  record: Record<string, unknown> | null,
  key: string,
  nowMs: number,
): HeldEntitlement | undefined {
  return entitlementsOf(ctx, record, nowMs).entitlements[key];
}

/** The "/account/entitlements" reply of a users document. */
export function entitlementsReplyOf(
  ctx: ServerContext,
  record: Record<string, unknown> | null,
  nowMs: number,
): EntitlementsReply {
  const { entitlements, mine } = entitlementsOf(ctx, record, nowMs);
  const wire: EntitlementsReply['entitlements'] = {};
  for (const [key, entry] of Object.entries(entitlements)) {
    wire[key] = { value: entry.value, unlimited: entry.unlimited, until: entry.until };
  }
  return { entitlements: wire, mine: [...mine] };
}
