// Who answers a member's room request and a registration, and the room settings an approval may carry. The app
// uses them to decide what it offers, the server before it acts.

import { adminScopeKind, canGrantRoomQuota, hasGrantedPermission, isActive, isFounder } from './account_rules.ts';
import type { AccountFacts } from './account_rules.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** The founder and the "all" scope cover everyone; a "communities" scope the members of those communities. */
export function adminScopeCoversMember(staff: AccountFacts, memberCommunityIds: readonly string[]): boolean {
  if (isFounder(staff)) return true;
  const kind = adminScopeKind(staff);
  if (kind === 'all') return true;
  if (kind !== 'communities') return false;
  const scope = scopedCommunityIds(staff);
  return memberCommunityIds.some((id) => scope.includes(id));
}

/** Gives a member of these communities a revoked right to create rooms back: as a room request's decision. */
export function mayRestoreRoomCreation(
  staff: AccountFacts,
  memberCommunityIds: readonly string[],
  nowMs: number = Date.now(),
): boolean {
  return answersRoomRequests(staff, nowMs) && adminScopeCoversMember(staff, memberCommunityIds);
}

/** Lists and decides room requests at all: an active founder, or an active holder of "grantRoomQuota". */
export function answersRoomRequests(staff: AccountFacts, nowMs: number = Date.now()): boolean {
  if (!isActive(staff, nowMs)) return false;
  return isFounder(staff) || canGrantRoomQuota(staff, nowMs);
}

/** Decides the room request of a member with these communities. */
export function mayDecideRoomRequest(
  staff: AccountFacts,
  requesterCommunityIds: readonly string[],
  nowMs: number = Date.now(),
): boolean {
  return answersRoomRequests(staff, nowMs) && adminScopeCoversMember(staff, requesterCommunityIds);
}

/** Attaches a room structure to an approval: the founder, or a live holder of "setRoomStructure". */
export function maySetRoomStructure(staff: AccountFacts, nowMs: number = Date.now()): boolean {
  return isActive(staff, nowMs) && (isFounder(staff) || hasGrantedPermission(staff, 'setRoomStructure', nowMs));
}

/**
 * May be one who sees waiting registrations or answers room requests, now or once a state or an end changes: the
 * founder, or an account holding "approveUsers" or "grantRoomQuota" set true, lapsed or not.
 */
export function mayBeApprovalViewer(account: AccountFacts): boolean {
  if (isFounder(account)) return true;
  return account.capabilities.get('approveUsers') === true || account.capabilities.get('grantRoomQuota') === true;
}

/** Sees the registrations that wait: an active founder, or an active holder of "approveUsers". */
export function seesWaitingRegistrations(staff: AccountFacts, nowMs: number = Date.now()): boolean {
  return isActive(staff, nowMs) && hasGrantedPermission(staff, 'approveUsers', nowMs);
}

/** A registration decision: "final" approves or rejects, "recommendation" advises the founder. */
export type RegistrationDecisionKind = 'final' | 'recommendation';

/**
 * Decides on the registration of an applicant with these communities: those who see the registrations, within their
 * scope, recommend; the founder alone decides finally. Grants lapse by `nowMs`.
 */
export function mayDecideRegistration(
  staff: AccountFacts,
  applicantCommunityIds: readonly string[],
  kind: RegistrationDecisionKind,
  nowMs: number = Date.now(),
): boolean {
  if (!seesWaitingRegistrations(staff, nowMs) || !adminScopeCoversMember(staff, applicantCommunityIds)) return false;
  return kind === 'recommendation' || isFounder(staff);
}

/** Reads an applicant's details: those who may recommend on the applicant. */
export function mayReadApplicantDetails(
  staff: AccountFacts,
  applicantCommunityIds: readonly string[],
  nowMs: number = Date.now(),
): boolean {
  return mayDecideRegistration(staff, applicantCommunityIds, 'recommendation', nowMs);
}

// ---- the settings an approved room starts with ----

export const ROOM_REQUEST_VISIBILITIES = ['public', 'private', 'secret'] as const;
export type RoomRequestVisibility = (typeof ROOM_REQUEST_VISIBILITIES)[number];
export const ROOM_REQUEST_SPEAKING_MODES = ['open', 'queue'] as const;
export const ROOM_COLOUR_COUNT = 6;
export const ROOM_PARTICIPANTS_MAX = 50;

/** What an approval fixes for the member's next room; video is never part of it. */
export interface RoomCreationSettings {
  readonly visibility: RoomRequestVisibility;
  /** Absent under a rigid structure, whose own conversation mode applies. */
  readonly speakingMode?: 'open' | 'queue';
  readonly pushToTalk?: boolean;
  readonly allowImages: boolean;
  readonly colorIndex: number;
  /** 0: no limit. */
  readonly maxParticipants: number;
}

export type RoomSettingsCheck = { ok: true; settings: RoomCreationSettings } | { ok: false; field: string };

const SETTING_KEYS = new Set([
  'visibility',
  'speakingMode',
  'pushToTalk',
  'allowVideo',
  'allowImages',
  'colorIndex',
  'maxParticipants',
]);

const isWhole = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/**
 * The settings of an approval, checked: every key known, "visibility", "allowImages", "colorIndex" (0..5) and
 * "maxParticipants" (0..50) given, "allowVideo" only as false, and no way of speaking under a rigid structure.
 */
export function checkRoomCreationSettings(value: unknown, rigid: boolean): RoomSettingsCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, field: 'settings' };
  const map = value as Record<string, unknown>;
  for (const key of Object.keys(map)) if (!SETTING_KEYS.has(key)) return { ok: false, field: key };
  const visibility = map.visibility;
  if (!(ROOM_REQUEST_VISIBILITIES as readonly unknown[]).includes(visibility))
    return { ok: false, field: 'visibility' };
  if (map.allowVideo !== undefined && map.allowVideo !== false) return { ok: false, field: 'allowVideo' };
  if (typeof map.allowImages !== 'boolean') return { ok: false, field: 'allowImages' };
  if (!isWhole(map.colorIndex, 0, ROOM_COLOUR_COUNT - 1)) return { ok: false, field: 'colorIndex' };
  if (!isWhole(map.maxParticipants, 0, ROOM_PARTICIPANTS_MAX)) return { ok: false, field: 'maxParticipants' };
  const speaking = map.speakingMode;
  const push = map.pushToTalk;
  if (rigid && speaking !== undefined) return { ok: false, field: 'speakingMode' };
  if (rigid && push !== undefined) return { ok: false, field: 'pushToTalk' };
  if (speaking !== undefined && !(ROOM_REQUEST_SPEAKING_MODES as readonly unknown[]).includes(speaking)) {
    return { ok: false, field: 'speakingMode' };
  }
  if (push !== undefined && typeof push !== 'boolean') return { ok: false, field: 'pushToTalk' };
  return {
    ok: true,
    settings: {
      visibility: visibility as RoomRequestVisibility,
      ...(speaking === undefined ? {} : { speakingMode: speaking as 'open' | 'queue' }),
      ...(push === undefined ? {} : { pushToTalk: push }),
      allowImages: map.allowImages,
      colorIndex: map.colorIndex,
      maxParticipants: map.maxParticipants,
    },
  };
}

/** The room creation limit a request asks for: a non-integer gives 1, an integer is held to 1..2. */
export function requestedLimitOf(value: unknown): 1 | 2 {
  if (typeof value !== 'number' || !Number.isInteger(value)) return 1;
  return value >= 2 ? 2 : 1;
}
