import type { ServerContext } from '../context.ts';
import type { Db } from '../store/db.ts';
import type { Statement } from '../store/engine.ts';
import type { ApiError } from '../api_error.ts';
import { accessRefusals } from './errors.ts';
import type { PermissionKey } from './permission_keys.ts';
import { isAccountId } from '../../app/shared_rules/account_ids.ts';

export type { PermissionKey };

// Who the backend refuses app-wide: anonymizer and address blocks, location verification, limited users and
// blocked devices. Kept in the database, so a restart keeps them; staff tools and tests set them.

export type AccessTarget = { uid: string } | { address: string };

interface LocationCheck {
  target: string;
  refusals: number;
  /** 0 while the member was never asked. */
  lastAskedAt: number;
  /** The refusals at which the member is refused until verified; 0 refuses at once. */
  blockAfter: number;
  reason: string | null;
}

const TABLES = [
  'access_anonymizer_blocks',
  'access_address_blocks',
  'access_location_checks',
  'access_location_verified',
  'access_limited_users',
  'access_blocked_devices',
  'access_detected_anonymizers',
] as const;

/** Prepared once per database: the refusal check runs on every request. */
const statements = new WeakMap<Db, Map<string, Statement>>();

function sql(ctx: ServerContext, text: string): Statement {
  let cache = statements.get(ctx.db);
  if (!cache) {
    cache = new Map();
    statements.set(ctx.db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = ctx.db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** The caller's address as the socket gives it, IPv4-mapped addresses unwrapped. */
export function normalizeAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function keyOf(target: AccessTarget): string {
  return 'uid' in target ? `uid:${target.uid}` : `address:${normalizeAddress(target.address)}`;
}

/** The keys under which rules for this caller are held. */
function callerKeys(uid: string | null, address: string): string[] {
  return [`address:${normalizeAddress(address)}`, ...(uid === null ? [] : [`uid:${uid}`])];
}

export function setAnonymizerBlock(ctx: ServerContext, target: AccessTarget, kind: 'tor' | 'vpn' = 'vpn'): void {
  sql(
    ctx,
    `INSERT INTO access_anonymizer_blocks (target, kind) VALUES (?, ?)
       ON CONFLICT (target) DO UPDATE SET kind = excluded.kind`,
  ).run(keyOf(target), kind);
}

export function setAddressBlock(ctx: ServerContext, target: AccessTarget): void {
  sql(ctx, 'INSERT OR IGNORE INTO access_address_blocks (target) VALUES (?)').run(keyOf(target));
}

export function setLocationVerificationRequired(ctx: ServerContext, target: AccessTarget): void {
  sql(
    ctx,
    `INSERT INTO access_location_checks (target, refusals, last_asked_at) VALUES (?, 0, ?)
       ON CONFLICT (target) DO UPDATE SET refusals = 0, last_asked_at = excluded.last_asked_at`,
  ).run(keyOf(target), ctx.now());
}

const limitedObservers = new WeakMap<ServerContext, Set<(uid: string) => void>>();

/** Tells `observer` of every user whose limited state may have changed; answers the remover. */
export function observeLimitedUsers(ctx: ServerContext, observer: (uid: string) => void): () => void {
  let observers = limitedObservers.get(ctx);
  if (observers === undefined) limitedObservers.set(ctx, (observers = new Set()));
  observers.add(observer);
  return () => observers.delete(observer);
}

function limitedChanged(ctx: ServerContext, uid: string): void {
  for (const observer of [...(limitedObservers.get(ctx) ?? [])]) observer(uid);
}

/** The user may use only part of the app until the listed device permissions are granted. */
export function setLimitedUser(ctx: ServerContext, uid: string, missing: PermissionKey[]): void {
  sql(
    ctx,
    `INSERT INTO access_limited_users (uid, missing) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET missing = excluded.missing`,
  ).run(uid, JSON.stringify([...missing]));
  limitedChanged(ctx, uid);
}

function limitedPermissions(ctx: ServerContext, uid: string): PermissionKey[] | undefined {
  const row = sql(ctx, 'SELECT missing FROM access_limited_users WHERE uid = ?').get(uid) as
    { missing: string } | undefined;
  return row ? (JSON.parse(row.missing) as PermissionKey[]) : undefined;
}

/** The user is limited now (some device permission is still missing). */
export function isLimitedUser(ctx: ServerContext, uid: string): boolean {
  return limitedPermissions(ctx, uid) !== undefined;
}

export function setDeviceBlocked(ctx: ServerContext, deviceId: string): void {
  sql(ctx, 'INSERT OR IGNORE INTO access_blocked_devices (device_id) VALUES (?)').run(deviceId);
}

export function isDeviceBlocked(ctx: ServerContext, deviceId: string): boolean {
  return sql(ctx, 'SELECT 1 FROM access_blocked_devices WHERE device_id = ?').get(deviceId) !== undefined;
}

export function liftDeviceBlock(ctx: ServerContext, deviceId: string): void {
  sql(ctx, 'DELETE FROM access_blocked_devices WHERE device_id = ?').run(deviceId);
}

export function liftAddressBlock(ctx: ServerContext, target: AccessTarget): void {
  sql(ctx, 'DELETE FROM access_address_blocks WHERE target = ?').run(keyOf(target));
}

/** Lifts every rule. */
export function clearAccessState(ctx: ServerContext): void {
  ctx.db.transaction(() => {
    for (const table of TABLES) sql(ctx, `DELETE FROM ${table}`).run();
  })();
}

interface LocationCheckRow {
  refusals: number;
  last_asked_at: number;
  block_after: number;
  reason: string | null;
}

function locationCheckAt(ctx: ServerContext, target: string): LocationCheck | null {
  const row = sql(
    ctx,
    'SELECT refusals, last_asked_at, block_after, reason FROM access_location_checks WHERE target = ?',
  ).get(target) as LocationCheckRow | undefined;
  if (!row) return null;
  return {
    target,
    refusals: row.refusals,
    lastAskedAt: row.last_asked_at,
    blockAfter: row.block_after,
    reason: row.reason,
  };
}

function pendingLocationCheck(ctx: ServerContext, uid: string | null, address: string): LocationCheck | null {
  if (uid !== null && sql(ctx, 'SELECT 1 FROM access_location_verified WHERE uid = ?').get(uid)) return null;
  for (const target of callerKeys(uid, address)) {
    const check = locationCheckAt(ctx, target);
    if (check) return check;
  }
  return null;
}

function locationCheckBlocks(check: LocationCheck): boolean {
  return check.refusals >= check.blockAfter;
}

/** The "locationSignals" a reply carries to this caller. */
export function locationSignalsFor(ctx: ServerContext, uid: string | null, address: string): Record<string, unknown> {
  const check = pendingLocationCheck(ctx, uid, address);
  if (!check) return { requested: false, enabled: false, refusals: 0, blocked: false };
  return {
    requested: true,
    enabled: true,
    refusals: check.refusals,
    blocked: locationCheckBlocks(check),
    ...(check.lastAskedAt > 0 ? { lastAskedAt: check.lastAskedAt } : {}),
  };
}

/** A location check staff require of an identity, as it stands: its refusals, reason and block. */
export interface RequiredLocationCheck {
  refusals: number;
  reason: string | null;
  blocked: boolean;
}

/** The location check required of the identity, unless it is verified or none is required. */
export function requiredLocationCheckOf(ctx: ServerContext, uid: string): RequiredLocationCheck | null {
  if (sql(ctx, 'SELECT 1 FROM access_location_verified WHERE uid = ?').get(uid)) return null;
  const check = locationCheckAt(ctx, `uid:${uid}`);
  if (!check) return null;
  return { refusals: check.refusals, reason: check.reason, blocked: locationCheckBlocks(check) };
}

/**
 * Staff require the identity to share its location: no refusal yet, never asked, and an earlier verification no
 * longer counts. The member is asked first and refused only once `blockAfter` refusals are reached.
 */
export function requireLocationCheck(ctx: ServerContext, uid: string, reason: string | null, blockAfter: number): void {
  sql(ctx, 'DELETE FROM access_location_verified WHERE uid = ?').run(uid);
  sql(
    ctx,
    `INSERT INTO access_location_checks (target, refusals, last_asked_at, block_after, reason) VALUES (?, 0, 0, ?, ?)
       ON CONFLICT (target) DO UPDATE SET refusals = 0, last_asked_at = 0, block_after = excluded.block_after,
         reason = excluded.reason`,
  ).run(`uid:${uid}`, blockAfter, reason);
}

/** Lifts the location check required of the identity. */
export function liftLocationCheck(ctx: ServerContext, uid: string): void {
  sql(ctx, 'DELETE FROM access_location_checks WHERE target = ?').run(`uid:${uid}`);
}

/** A declined location request counts as one more refusal. */
export function noteLocationDeclined(ctx: ServerContext, uid: string, address: string): void {
  const check = pendingLocationCheck(ctx, uid, address);
  if (check) {
    sql(ctx, 'UPDATE access_location_checks SET refusals = refusals + 1, last_asked_at = ? WHERE target = ?').run(
      ctx.now(),
      check.target,
    );
  }
}

/** Location signals with a position were received: the user's location check is done. */
export function noteLocationVerified(ctx: ServerContext, uid: string): void {
  sql(ctx, 'INSERT OR IGNORE INTO access_location_verified (uid) VALUES (?)').run(uid);
}

const grantedBy: Record<PermissionKey, (gate: Record<string, unknown>) => boolean> = {
  location: (g) => g.locationPrecise === true && g.locationOn === true,
  phoneState: (g) => g.phoneState === true,
  notifications: (g) => g.notifications === true,
};

/**
 * The verdict on a limited user's device permissions; a gate that grants a missing permission removes it, and
 * nothing missing releases the user.
 */
export function permissionsGateFor(ctx: ServerContext, uid: string, gate: unknown): Record<string, unknown> {
  let missing = limitedPermissions(ctx, uid);
  if (!missing) return { limited: false, missing: [] };
  if (typeof gate === 'object' && gate !== null) {
    const sent = gate as Record<string, unknown>;
    missing = missing.filter((key) => !grantedBy[key](sent));
  }
  if (missing.length === 0) {
    sql(ctx, 'DELETE FROM access_limited_users WHERE uid = ?').run(uid);
    limitedChanged(ctx, uid);
    return { limited: false, missing: [] };
  }
  setLimitedUser(ctx, uid, missing);
  return { limited: true, missing };
}

/** The account an identity uid signs in to: its own "appUserId" claim, else the uid. */
export function accountOfUid(ctx: ServerContext, uid: string): string {
  const claim = ctx.identity.byUid(uid)?.customClaims?.appUserId;
  return isAccountId(claim) ? claim : uid;
}

/** What the network blocks decide once an anonymizer rule matched; asked only then. */
export interface AnonymizerPolicy {
  /** Rules found at sign-in apply (the network block is in force); explicit rules always do. */
  readonly blockInForce: () => boolean;
  /** The caller goes on past the rule (a running allowance); a refused one is recorded. */
  readonly allows: (uid: string | null, kind: 'tor' | 'vpn') => boolean;
}

const anonymizerPolicies = new WeakMap<ServerContext, AnonymizerPolicy>();

/** Set by the network blocks area when the server starts; without it every matched caller is refused. */
export function setAnonymizerPolicy(ctx: ServerContext, policy: AnonymizerPolicy): void {
  anonymizerPolicies.set(ctx, policy);
}

/**
 * The anonymizer rule that a sign-in through an anonymizer from this address makes for the caller while the network
 * block is in force, or null; asked only once such a sign-in from the address is known.
 */
function detectedAnonymizerOf(ctx: ServerContext, uid: string, address: string): 'tor' | 'vpn' | null {
  const seen = sql(ctx, 'SELECT account_id, kind FROM access_detected_anonymizers WHERE address = ?').all(
    normalizeAddress(address),
  ) as { account_id: string; kind: 'tor' | 'vpn' }[];
  if (seen.length === 0) return null;
  const accounts = new Set([uid, accountOfUid(ctx, uid)]);
  const row = seen.find((entry) => accounts.has(entry.account_id));
  return row !== undefined && anonymizerPolicies.get(ctx)?.blockInForce() !== false ? row.kind : null;
}

/** Every rule that may refuse the caller, by the key it is held under; null where none is. */
interface CallerRules {
  anonymizer_by_address: 'tor' | 'vpn' | null;
  anonymizer_by_user: 'tor' | 'vpn' | null;
  detected: number | null;
  address_block: number | null;
  verified: number | null;
  /** 1 when the check blocks, 0 while it only asks. */
  location_by_address: number | null;
  location_by_user: number | null;
  missing: string | null;
}

// One statement: the guard runs before every request, and each statement is a round trip to a database server.
const CALLER_RULES = `SELECT
  (SELECT kind FROM access_anonymizer_blocks WHERE target = @addressKey) AS anonymizer_by_address,
  (SELECT kind FROM access_anonymizer_blocks WHERE target = @userKey) AS anonymizer_by_user,
  (SELECT 1 FROM access_detected_anonymizers WHERE address = @seenAddress LIMIT 1) AS detected,
  (SELECT 1 FROM access_address_blocks WHERE target IN (@addressKey, @userKey) LIMIT 1) AS address_block,
  (SELECT 1 FROM access_location_verified WHERE uid = @uid) AS verified,
  (SELECT CASE WHEN refusals >= block_after THEN 1 ELSE 0 END FROM access_location_checks
    WHERE target = @addressKey) AS location_by_address,
  (SELECT CASE WHEN refusals >= block_after THEN 1 ELSE 0 END FROM access_location_checks
    WHERE target = @userKey) AS location_by_user,
  (SELECT missing FROM access_limited_users WHERE uid = @uid) AS missing`;

function callerRulesOf(ctx: ServerContext, uid: string | null, address: string): CallerRules {
  return sql(ctx, CALLER_RULES).get({
    addressKey: `address:${normalizeAddress(address)}`,
    userKey: uid === null ? null : `uid:${uid}`,
    seenAddress: uid === null || address === '' ? null : normalizeAddress(address),
    uid,
  }) as CallerRules;
}

/**
 * What a route lets through: 'restricted' refuses everyone a rule refuses; 'limited_users' lets a limited user
 * through (the device report is how the permissions reach the server); 'open' lets every caller through.
 */
export type AccessGuard = 'restricted' | 'limited_users' | 'open';

/** The refusal that applies to this caller on a route with this declaration, or null. */
export function accessRefusal(
  ctx: ServerContext,
  uid: string | null,
  address: string,
  guard: AccessGuard,
): ApiError | null {
  if (guard === 'open') return null;
  const rules = callerRulesOf(ctx, uid, address);
  // An explicit rule for the address comes before one for the user, and either before a detected sign-in.
  const anonymizer =
    rules.anonymizer_by_address ??
    rules.anonymizer_by_user ??
    (uid !== null && rules.detected !== null ? detectedAnonymizerOf(ctx, uid, address) : null);
  if (anonymizer !== null && anonymizerPolicies.get(ctx)?.allows(uid, anonymizer) !== true) {
    return accessRefusals.anonymizer(anonymizer);
  }
  if (rules.address_block !== null) return accessRefusals.address();
  // The check held under the address stands for the caller before the user's own, as pendingLocationCheck reads them.
  const locationBlocks = rules.verified === null ? (rules.location_by_address ?? rules.location_by_user) : null;
  if (locationBlocks === 1) return accessRefusals.location();
  const missing = rules.missing === null ? undefined : (JSON.parse(rules.missing) as PermissionKey[]);
  if (missing && guard !== 'limited_users') return accessRefusals.limited(missing);
  return null;
}
