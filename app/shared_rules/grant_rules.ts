// Who may give a member a direct line, a verification call or an entitlement. Pure rules over account values and
// the time (milliseconds since the epoch): the app uses them to decide what it offers, the server before it acts.

import {
  canManageGameRooms,
  hasGrantedPermission,
  isActive,
  isAdminOrAbove,
  isCommunityScopedAdmin,
  isFounder,
  type AccountFacts,
} from './account_rules.ts';
import {
  COMMON_GRANT_DURATIONS,
  ENTITLEMENT_CATALOGUE,
  entitlementKeySpec,
  FOUNDER_GRANT_DURATIONS,
  GRAND_ENTRY_ANIMATIONS,
  GRANT_RIGHT_KEYS,
  grantEndOf,
  isGrantValueInBounds,
  type EntitlementKeySpec,
  type EntitlementKind,
} from './entitlement_catalogue.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** What the grant rules read of a target beyond the account rules' facts. */
export interface GrantTarget extends AccountFacts {
  readonly id: string;
  readonly communityIds: readonly string[];
  readonly protection: ReadonlyMap<string, unknown> | null;
}

/** What the grant rules read of a viewer beyond the account rules' facts. */
export interface GrantViewer extends AccountFacts {
  readonly id: string;
}

/** The communities a community-scoped viewer answers for: his scope's and those he was appointed to. */
function viewerCommunities(viewer: AccountFacts): Set<string> {
  return new Set([...scopedCommunityIds(viewer), ...viewer.appointedCommunityIds]);
}

function sharesCommunity(viewer: AccountFacts, target: GrantTarget): boolean {
  const mine = viewerCommunities(viewer);
  return target.communityIds.some((id) => mine.has(id));
}

/**
 * A direct-line grant to the target: `canManageGameRooms`, never in ghost mode, never to oneself; a
 * community-scoped granter only over members who share one of his communities.
 */
export function canGrantDirectLineTo(
  viewer: GrantViewer,
  target: GrantTarget,
  ghostModeOn: boolean,
  nowMs: number = Date.now(),
): boolean {
  if (ghostModeOn || viewer.id === target.id || !canManageGameRooms(viewer, nowMs)) return false;
  if (isFounder(viewer)) return true;
  if (isCommunityScopedAdmin(viewer) && !hasGrantedPermission(viewer, 'manageGameRooms', nowMs)) {
    return sharesCommunity(viewer, target);
  }
  return true;
}

function isProtectedAccount(target: GrantTarget): boolean {
  const protection = target.protection;
  if (protection === null) return false;
  const kind = protection.get('kind');
  if (kind === 'all') return true;
  const rooms = protection.get('roomIds');
  return kind === 'rooms' && Array.isArray(rooms) && rooms.length > 0;
}

/**
 * The viewer answers for the target: the founder and staff without a community scope over everyone; a
 * community-scoped admin over members of his scope's communities, narrowed to those he was appointed to when he
 * was appointed to any.
 */
export function hasScopeOver(viewer: AccountFacts, target: GrantTarget): boolean {
  if (isFounder(viewer) || !isCommunityScopedAdmin(viewer)) return true;
  const scoped = scopedCommunityIds(viewer);
  const appointed = viewer.appointedCommunityIds;
  const kept = appointed.length === 0 ? scoped : scoped.filter((id) => appointed.includes(id));
  return kept.length > 0 && target.communityIds.some((id) => kept.includes(id));
}

/** Checks identities at all: the active founder, or an active holder of a live "verifyIdentity". */
export function verifiesIdentities(viewer: AccountFacts, nowMs: number = Date.now()): boolean {
  return isActive(viewer, nowMs) && hasGrantedPermission(viewer, 'verifyIdentity', nowMs);
}

/** The viewer may check the target's identity (and block a minor's account). */
export function canVerifyIdentityOf(
  viewer: GrantViewer | null,
  target: GrantTarget,
  ghostModeOn: boolean,
  nowMs: number = Date.now(),
): boolean {
  return !ghostModeOn && viewer !== null && verifiesIdentityOf(viewer, target, nowMs);
}

/** The target is one whose identity the viewer checks, whatever the session (its ghost mode asked elsewhere). */
export function verifiesIdentityOf(viewer: GrantViewer, target: GrantTarget, nowMs: number = Date.now()): boolean {
  if (!isActive(viewer, nowMs)) return false;
  if (viewer.id === target.id || isFounder(target)) return false;
  if (isFounder(viewer)) return true;
  if (isProtectedAccount(target) || [...target.capabilities.values()].some((held) => held)) return false;
  if (!hasGrantedPermission(viewer, 'verifyIdentity', nowMs) || isAdminOrAbove(target)) return false;
  return hasScopeOver(viewer, target);
}

/** A verification call: the viewer may check the target's identity and may manage game rooms. */
export function canCallForVerification(
  viewer: GrantViewer | null,
  target: GrantTarget,
  ghostModeOn: boolean,
  nowMs: number = Date.now(),
): boolean {
  return (
    viewer !== null && canVerifyIdentityOf(viewer, target, ghostModeOn, nowMs) && canManageGameRooms(viewer, nowMs)
  );
}

/** The entitlements a games manager may grant. */
export const PRACTICAL_ENTITLEMENT_KEYS: readonly string[] = [
  'openGameRoom',
  'pinnedMessage',
  'queueSkip',
  'scheduleGameEvents',
];

/** One key a granter may give a target, with the lengths he may give it for. */
export interface EntitlementOffer {
  readonly key: string;
  readonly kind: EntitlementKind;
  readonly min: number;
  readonly max: number | null;
  readonly step: number;
  readonly durations: readonly string[];
}

/** Who gives: the account, and the grant rights his users document holds (`grantRightKeysOf`). */
export interface EntitlementGranter {
  readonly account: GrantViewer;
  readonly rightKeys: readonly string[];
}

/**
 * The keys a granter may give: the founder every key; a games manager (a live "manageGameRooms") the practical
 * keys; an admin holding grant rights his keys over members his scope covers. Only the founder gives for longer
 * than a month. None while he is inactive, to himself or to the founder; catalogue order.
 */
export function entitlementGrantOffer(
  granter: EntitlementGranter,
  target: GrantTarget,
  nowMs: number = Date.now(),
): EntitlementOffer[] {
  const viewer = granter.account;
  if (!isActive(viewer, nowMs) || viewer.id === target.id || isFounder(target)) return [];
  const offer = (spec: EntitlementKeySpec, durations: readonly string[]): EntitlementOffer => ({
    key: spec.key,
    kind: spec.kind,
    min: spec.min,
    max: spec.max,
    step: spec.step,
    durations,
  });
  if (isFounder(viewer)) return ENTITLEMENT_CATALOGUE.map((spec) => offer(spec, FOUNDER_GRANT_DURATIONS));
  const keys = new Set<string>();
  if (hasGrantedPermission(viewer, 'manageGameRooms', nowMs)) PRACTICAL_ENTITLEMENT_KEYS.forEach((k) => keys.add(k));
  if (isAdminOrAbove(viewer) && hasScopeOver(viewer, target)) {
    granter.rightKeys.filter((key) => GRANT_RIGHT_KEYS.includes(key)).forEach((key) => keys.add(key));
  }
  return ENTITLEMENT_CATALOGUE.filter((spec) => keys.has(spec.key)).map((spec) => offer(spec, COMMON_GRANT_DURATIONS));
}

/** Whether the account gives entitlements to anyone at all: the founder, a games manager or a rights holder. */
export function isEntitlementGranter(granter: EntitlementGranter, nowMs: number = Date.now()): boolean {
  const viewer = granter.account;
  if (!isActive(viewer, nowMs)) return false;
  if (isFounder(viewer) || hasGrantedPermission(viewer, 'manageGameRooms', nowMs)) return true;
  return isAdminOrAbove(viewer) && granter.rightKeys.some((key) => GRANT_RIGHT_KEYS.includes(key));
}

/** What a grant asks: the key, the value, the length or day it runs until, and the payload if any. */
export interface EntitlementGrantAsk {
  readonly key: string;
  readonly value: unknown;
  readonly until: string;
  readonly payload: Readonly<Record<string, unknown>> | null;
}

/** "period": a length or day this granter may not give; "until": no length or day anyone may give. */
export type EntitlementGrantRefusal =
  'not_allowed' | 'unknown_key' | 'founder_only' | 'value' | 'payload' | 'period' | 'until';

/**
 * Why the granter may not give this grant to the target, or the end it gets (ms on the server's clock, null for
 * none). Checks the ask's shape against the catalogue before the granter's offer.
 */
export function entitlementGrantDecision(
  granter: EntitlementGranter,
  target: GrantTarget,
  ask: EntitlementGrantAsk,
  nowMs: number = Date.now(),
): { refusal: EntitlementGrantRefusal } | { until: number | null } {
  const spec = entitlementKeySpec(ask.key);
  if (spec === undefined) return { refusal: 'unknown_key' };
  if (!isGrantValueInBounds(spec, ask.value)) return { refusal: 'value' };
  if (ask.payload !== null && !isEntitlementPayload(ask.key, ask.payload)) return { refusal: 'payload' };
  if (!isEntitlementGranter(granter, nowMs)) return { refusal: 'not_allowed' };
  if (spec.founderOnly && !isFounder(granter.account)) return { refusal: 'founder_only' };
  const offered = entitlementGrantOffer(granter, target, nowMs).find((entry) => entry.key === ask.key);
  if (offered === undefined) return { refusal: 'not_allowed' };
  const until = grantEndOf(ask.until, offered.durations, nowMs);
  if (until !== 'invalid') return { until };
  return { refusal: grantEndOf(ask.until, FOUNDER_GRANT_DURATIONS, nowMs) === 'invalid' ? 'until' : 'period' };
}

/** An entrance animation only on "grandEntry", and only one of its five; the rest of a payload is free. */
export function isEntitlementPayload(key: string, payload: Readonly<Record<string, unknown>>): boolean {
  if (!Object.hasOwn(payload, 'animation')) return true;
  return key === 'grandEntry' && (GRAND_ENTRY_ANIMATIONS as readonly unknown[]).includes(payload.animation);
}

/** A grant in force is taken back by its granter, or by the founder. */
export function mayRevokeEntitlementGrant(viewer: GrantViewer, grantedBy: unknown): boolean {
  return isFounder(viewer) || grantedBy === viewer.id;
}
