import type { ServerContext } from '../../context.ts';
import type { ApiError } from '../../api_error.ts';
import { accessRefusals } from './errors.ts';
import type { PermissionKey } from './permission_keys.ts';

export type { PermissionKey };

// Who the backend refuses app-wide: anonymizer and address blocks, location verification, limited users and
// blocked devices. Held in memory per server; staff tools and tests set it.

export type AccessTarget = { uid: string } | { address: string };

interface LocationCheck {
  refusals: number;
  lastAskedAt: number;
}

interface AccessState {
  anonymizer: Map<string, 'tor' | 'vpn'>;
  addressBlocks: Set<string>;
  locationRequired: Map<string, LocationCheck>;
  locationVerified: Set<string>;
  limited: Map<string, PermissionKey[]>;
  blockedDevices: Set<string>;
}

const states = new WeakMap<ServerContext, AccessState>();

function stateOf(ctx: ServerContext): AccessState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      anonymizer: new Map(),
      addressBlocks: new Set(),
      locationRequired: new Map(),
      locationVerified: new Set(),
      limited: new Map(),
      blockedDevices: new Set(),
    };
    states.set(ctx, state);
  }
  return state;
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
  stateOf(ctx).anonymizer.set(keyOf(target), kind);
}

export function setAddressBlock(ctx: ServerContext, target: AccessTarget): void {
  stateOf(ctx).addressBlocks.add(keyOf(target));
}

export function setLocationVerificationRequired(ctx: ServerContext, target: AccessTarget): void {
  stateOf(ctx).locationRequired.set(keyOf(target), { refusals: 0, lastAskedAt: ctx.now() });
}

/** The user may use only part of the app until the listed device permissions are granted. */
export function setLimitedUser(ctx: ServerContext, uid: string, missing: PermissionKey[]): void {
  stateOf(ctx).limited.set(uid, [...missing]);
}

/** The user is limited now (some device permission is still missing). */
export function isLimitedUser(ctx: ServerContext, uid: string): boolean {
  return stateOf(ctx).limited.has(uid);
}

export function setDeviceBlocked(ctx: ServerContext, deviceId: string): void {
  stateOf(ctx).blockedDevices.add(deviceId);
}

export function isDeviceBlocked(ctx: ServerContext, deviceId: string): boolean {
  return stateOf(ctx).blockedDevices.has(deviceId);
}

/** Lifts every rule. */
export function clearAccessState(ctx: ServerContext): void {
  states.delete(ctx);
}

function pendingLocationCheck(ctx: ServerContext, uid: string | null, address: string): LocationCheck | null {
  const state = stateOf(ctx);
  if (uid !== null && state.locationVerified.has(uid)) return null;
  for (const key of callerKeys(uid, address)) {
    const check = state.locationRequired.get(key);
    if (check) return check;
  }
  return null;
}

/** The "locationSignals" a reply carries to this caller. */
export function locationSignalsFor(ctx: ServerContext, uid: string | null, address: string): Record<string, unknown> {
  const check = pendingLocationCheck(ctx, uid, address);
  if (!check) return { requested: false, enabled: false, refusals: 0, blocked: false };
  return { requested: true, enabled: true, refusals: check.refusals, blocked: true, lastAskedAt: check.lastAskedAt };
}

/** A declined location request counts as one more refusal. */
export function noteLocationDeclined(ctx: ServerContext, uid: string, address: string): void {
  const check = pendingLocationCheck(ctx, uid, address);
  if (check) {
    check.refusals += 1;
    check.lastAskedAt = ctx.now();
  }
}

/** Location signals with a position were received: the user's location check is done. */
export function noteLocationVerified(ctx: ServerContext, uid: string): void {
  stateOf(ctx).locationVerified.add(uid);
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
  const state = stateOf(ctx);
  let missing = state.limited.get(uid);
  if (!missing) return { limited: false, missing: [] };
  if (typeof gate === 'object' && gate !== null) {
    const sent = gate as Record<string, unknown>;
    missing = missing.filter((key) => !grantedBy[key](sent));
  }
  if (missing.length === 0) {
    state.limited.delete(uid);
    return { limited: false, missing: [] };
  }
  state.limited.set(uid, missing);
  return { limited: true, missing };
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
  const state = stateOf(ctx);
  const keys = callerKeys(uid, address);
  for (const key of keys) {
    const kind = state.anonymizer.get(key);
    if (kind) return accessRefusals.anonymizer(kind);
  }
  if (keys.some((key) => state.addressBlocks.has(key))) return accessRefusals.address();
  if (pendingLocationCheck(ctx, uid, address)) return accessRefusals.location();
  const missing = uid === null ? undefined : state.limited.get(uid);
  if (missing && guard !== 'limited_users') return accessRefusals.limited(missing);
  return null;
}
