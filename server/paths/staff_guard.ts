import type { FastifyRequest } from 'fastify';
import { hasPermission, isActive, isActiveFounder } from '../../app/shared_rules/account_rules.ts';
import { adminScopeCoversMember } from '../../app/shared_rules/approval_rules.ts';
import { ghostMayDo, type StaffWork } from '../../app/shared_rules/ghost_rules.ts';
import type { AccountPermissionKey } from '../../app/shared_rules/permission_catalogue.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import { scopeCoversCommunities } from '../../app/shared_rules/staff_power_rules.ts';
import type { TechnicalKeyName } from '../../app/shared_rules/technician_rules.ts';
import type { ApiError } from '../api_error.ts';
import type { ServerContext } from '../context.ts';
import type { StoredDocument } from '../documents/store.ts';
import type { VerifiedToken } from '../identity/tokens.ts';
import { isGhostToken } from './account_records.ts';
import { accountById, callerAccount } from './caller_account.ts';
import { apiErrors, staffGuardRefusals } from './errors.ts';

// Who may act on a staff path, declared on its route and asked before the handler runs, in one order for every
// path: the caller's power (the founder, a right with its scope and unlapsed expiry on the server's clock, a
// technician's key), then a ghost session against the shared ghost table, then the technician's unlock. The
// target's existence is the handler's, after: a caller without the power learns nothing about it.

/** The prefixes of the staff paths: a path under one is registered with its staff guard. */
export const STAFF_PATH_PREFIXES: readonly string[] = [
  '/admin/',
  '/technical/',
  '/lecture-pilot/',
  '/games-manager/',
  '/review/',
];

/**
 * Member paths under a staff prefix: a member's own technician standing (empty keys for everyone else), and each
 * player's inbox of the games managers' messages with its opt-out.
 */
export const MEMBER_PATHS_UNDER_STAFF_PREFIXES: readonly string[] = [
  '/technical/me',
  '/games-manager/messages',
  '/games-manager/messages/settings',
];

/** The path lies under a staff prefix and is no member path. */
export function isStaffPathName(path: string): boolean {
  return (
    STAFF_PATH_PREFIXES.some((prefix) => path.startsWith(prefix)) && !MEMBER_PATHS_UNDER_STAFF_PREFIXES.includes(path)
  );
}

/**
 * What a right is scoped by: the member, community or room whose id (or list of ids) the request's body holds in
 * the named field.
 */
export type StaffScope = { member: string } | { community: string } | { room: string };

export interface StaffRight {
  /** A permission key held unlapsed, or the shared rule the caller's account meets, on the server's clock. */
  holds: AccountPermissionKey | ((account: Account, nowMs: number) => boolean);
  /** The target this right reaches only within the holder's scope; none: the right is not scoped by the body. */
  scope?: StaffScope;
}

/** A staff path's declaration of who may act. */
export interface StaffGuard {
  /** The active founder may act (every scope is his). */
  founder?: boolean;
  /** Holders of any of these rights may act, each within its scope. */
  rights?: readonly StaffRight[];
  /** Technicians whose appointment holds this key in force ("anyKey": any), with a valid unlock of their device. */
  technician?: TechnicalKeyName | 'anyKey';
  /** What the path does, which the shared ghost table answers for a ghost session. */
  work: StaffWork;
  /** The refusal of a caller without the power: 403 "forbidden" when not given. */
  refusal?: () => ApiError;
  /** The refusal of a holder whose scope does not reach the target: 403 "outside_scope" when not given. */
  outsideScope?: () => ApiError;
}

/** A technician who passed the gate (the technical area's own record). */
export interface GatedTechnicianFacts {
  accountId: string;
  account: Account;
  keys: ReadonlySet<TechnicalKeyName>;
  deviceId: string;
}

/** The caller of a staff path, as the guard let it act. */
export interface StaffActor {
  /** The account the session is on. */
  id: string;
  account: Account;
  /** The server's time the guard decided at. */
  now: number;
  /** Admitted as the active founder. */
  founder: boolean;
  /** The session is a ghost session. */
  ghost: boolean;
  /** Admitted as a technician past the gate; null otherwise. */
  technician: GatedTechnicianFacts | null;
}

/** The parts of the guard that stand above this layer, which the areas that own them provide when loaded. */
export interface StaffGuardParts {
  /** The staff account's scope covers the room (the room's own record read). */
  roomCovered(ctx: ServerContext, account: Account, room: StoredDocument): boolean;
  /** The technician gate for a key (null: any key), refusing with its own codes; its unlock read off the request. */
  technicianGate(
    ctx: ServerContext,
    caller: VerifiedToken,
    req: FastifyRequest,
    key: TechnicalKeyName | null,
  ): GatedTechnicianFacts;
  /** The account holds a technician appointment with this key in force (unlock not looked at). */
  holdsTechnicalKey(ctx: ServerContext, accountId: string, account: Account, key: TechnicalKeyName | null): boolean;
}

const provided: Partial<StaffGuardParts> = {};

export function provideStaffGuardParts(parts: Partial<StaffGuardParts>): void {
  Object.assign(provided, parts);
}

function part<K extends keyof StaffGuardParts>(name: K): StaffGuardParts[K] {
  const found = provided[name];
  if (found === undefined) throw new Error(`The staff guard's ${name} was not provided.`);
  return found;
}

type Coverage = 'covered' | 'outside' | 'missing';
type ScopeKind = 'member' | 'community' | 'room';

function coverageOf(ctx: ServerContext, account: Account, kind: ScopeKind, id: string): Coverage {
  if (kind === 'member') {
    const member = accountById(ctx, id).account;
    if (member === null) return 'missing';
    return adminScopeCoversMember(account, member.communityIds) ? 'covered' : 'outside';
  }
  if (kind === 'community') {
    if (ctx.documents.get(`communities/${id}`) === null) return 'missing';
    return scopeCoversCommunities(account, [id]) ? 'covered' : 'outside';
  }
  const room = ctx.documents.get(`channels/${id}`);
  if (room === null) return 'missing';
  return part('roomCovered')(ctx, account, room) ? 'covered' : 'outside';
}

/** The ids the body names in the scope's field: a text or a list of texts; anything else names none. */
function scopedIds(scope: StaffScope, body: unknown): { kind: ScopeKind; ids: string[] } {
  const [kind, field] = Object.entries(scope)[0] as [ScopeKind, string];
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined;
  const ids = typeof value === 'string' ? [value] : Array.isArray(value) ? value : [];
  return { kind, ids: ids.filter((id): id is string => typeof id === 'string' && id !== '' && !id.includes('/')) };
}

/** The scope covers every target the body names that exists; a missing one is the handler's to answer. */
function covers(ctx: ServerContext, account: Account, scope: StaffScope, body: unknown): boolean {
  const { kind, ids } = scopedIds(scope, body);
  return ids.every((id) => coverageOf(ctx, account, kind, id) !== 'outside');
}

function holdsRight(right: StaffRight, account: Account, now: number): boolean {
  if (!isActive(account, now)) return false;
  return typeof right.holds === 'string' ? hasPermission(account, right.holds, now) : right.holds(account, now);
}

const technicalKeyOf = (guard: StaffGuard) => (guard.technician === 'anyKey' ? null : (guard.technician ?? null));

/**
 * Lets the caller act on the path or refuses it: the power first (a missing target passes, for the handler to
 * answer), then a ghost session, then a technician's unlock. It reads the body as sent, before it is validated,
 * so that a caller without the power is refused whatever he sends; step-up comes after, on the route.
 */
export function admitStaff(
  ctx: ServerContext,
  guard: StaffGuard,
  caller: VerifiedToken,
  body: unknown,
  req: FastifyRequest,
): StaffActor {
  const now = ctx.now();
  const me = callerAccount(ctx, caller);
  const account = me.account;
  const refusal = () => (guard.refusal ?? apiErrors.forbidden)();
  if (account === null) throw refusal();
  let admitted: 'founder' | 'right' | 'technician' | null = null;
  let outside = false;
  if (guard.founder === true && isActiveFounder(account, now)) admitted = 'founder';
  for (const right of guard.rights ?? []) {
    if (admitted !== null) break;
    if (!holdsRight(right, account, now)) continue;
    if (right.scope === undefined || covers(ctx, account, right.scope, body)) admitted = 'right';
    else outside = true;
  }
  if (admitted === null && guard.technician !== undefined) {
    if (part('holdsTechnicalKey')(ctx, me.id, account, technicalKeyOf(guard))) admitted = 'technician';
  }
  if (admitted === null) throw outside ? (guard.outsideScope ?? staffGuardRefusals.outsideScope)() : refusal();
  const ghost = isGhostToken(caller);
  if (ghost && !ghostMayDo(guard.work)) throw staffGuardRefusals.ghostNotAllowed();
  const technician = admitted === 'technician' ? part('technicianGate')(ctx, caller, req, technicalKeyOf(guard)) : null;
  return { id: me.id, account, now, founder: admitted === 'founder', ghost, technician };
}

/** The request is made in a ghost session: for the rules a path applies to its own answer. */
export function isGhostSession(caller: VerifiedToken | null): boolean {
  return caller !== null && isGhostToken(caller);
}
