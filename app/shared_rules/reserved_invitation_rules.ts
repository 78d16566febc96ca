// A reserved invitation: the set-up the founder prepares for one future member, its statuses and what each allows,
// and the strict reading of the editor's save form. The server applies these before it stores anything; the code
// and the expected phone never pass through here.

import { isValidCommunityName, normalizeCommunityName } from './community_names.ts';
import { INVITATION_PERK_KEYS, readPerkChanges } from './perks_rules.ts';
import { isAccountPermissionKey, nonDelegableAccountKeys, type AccountPermissionKey } from './permission_catalogue.ts';
import { CAPABILITY_UNTIL_MAX_MS, planAccountGrant } from './permission_grant_rules.ts';
import type { Account } from './records/account.ts';
import { customStaffTitle, invisibleCharactersPattern } from './records/account_sub_records.ts';
import { StaffTitleColor } from './records/enum_accounts.ts';
import { pickedDayEnd, readDayKey, serverDayEndOf, serverDayKey } from './server_day.ts';
import { delegationAfter } from './staff_role_rules.ts';

export const RESERVED_INVITATION_STATUSES = ['draft', 'active', 'locked', 'used', 'revoked', 'expired'] as const;
export type ReservedInvitationStatus = (typeof RESERVED_INVITATION_STATUSES)[number];

/** Wrong codes typed with an invitation's phone that lock it. */
export const INVITATION_FAILURES_TO_LOCK = 5;
export const INVITATION_NAMES_MAX = 20;
export const INVITATION_NAME_MAX = 60;
export const INVITATION_WELCOME_MAX = 3_000;
export const INVITATION_CODE_MIN = 8;
export const INVITATION_CODE_MAX = 64;
export const INVITATION_ROOM_APPROVAL_QUOTA_MAX = 1_000;
/** How far ahead a permission granted by an invitation may end. */
export const INVITATION_CAPABILITY_DAYS_MAX = 365;
export const INVITATION_PLAN_TIERS = ['silver', 'gold', 'platinum', 'premium'] as const;
export type InvitationPlanTier = (typeof INVITATION_PLAN_TIERS)[number];

/** Draft, active and locked invitations are live: they hold their code and phone against duplicates. */
export function isLiveInvitationStatus(status: string): boolean {
  return status === 'draft' || status === 'active' || status === 'locked';
}

/** The code's last day is over on the server's calendar. Only a live invitation's code expires. */
export function isInvitationCodeExpired(status: string, codeExpiresAt: string | null, nowMs: number): boolean {
  if (!isLiveInvitationStatus(status) || codeExpiresAt === null) return false;
  const end = serverDayEndOf(codeExpiresAt);
  return end !== null && nowMs >= end;
}

export type InvitationAction = 'edit' | 'renew' | 'unlock' | 'revoke';

/** Whether the action applies to an invitation in this state: edit a live one whose code has not expired. */
export function invitationActionAllowed(action: InvitationAction, status: string, codeExpired: boolean): boolean {
  switch (action) {
    case 'edit':
      return isLiveInvitationStatus(status) && !codeExpired;
    case 'renew':
      return codeExpired;
    case 'unlock':
      return status === 'locked' && !codeExpired;
    case 'revoke':
      return status !== 'used';
  }
}

/** The code as kept: trimmed, 8 to 64 characters, no invisible ones; null when it is none of that. */
export function readInvitationCode(typed: string): string | null {
  const code = typed.trim();
  const length = [...code].length;
  if (length < INVITATION_CODE_MIN || length > INVITATION_CODE_MAX) return null;
  return invisibleCharactersPattern().test(code) || /\s/.test(code) ? null : code;
}

/** The last day a code or a plan may end: the same calendar day ten years ahead. */
function tenYearsAhead(today: string): string {
  return `${String(Number(today.slice(0, 4)) + 10).padStart(4, '0')}${today.slice(4)}`;
}

/** A code's last day: today up to ten years ahead on the server's calendar. */
export function isCodeExpiryDay(day: string, nowMs: number): boolean {
  const today = serverDayKey(nowMs);
  return readDayKey(day) !== null && day >= today && day <= tenYearsAhead(today);
}

/** A plan's last day: tomorrow up to ten years ahead. */
export function isPlanEndDay(day: string, nowMs: number): boolean {
  const today = serverDayKey(nowMs);
  return readDayKey(day) !== null && day > today && day <= tenYearsAhead(today);
}

// ---- the save form ----

export type InvitationCommunity =
  | { readonly mode: 'new'; readonly name: string }
  | { readonly mode: 'join'; readonly communityIds: readonly string[] }
  | { readonly mode: 'none' };

/** The checked set-up of one invitation, as stored. */
export interface InvitationSetup {
  readonly nameVariants: readonly string[];
  readonly community: InvitationCommunity;
  /** The custom title, collapsed; null for none. */
  readonly staffTitle: string | null;
  readonly capabilities: readonly AccountPermissionKey[];
  readonly delegable: readonly AccountPermissionKey[];
  /** Permission key -> last day "yyyy-MM-dd". */
  readonly capabilityUntil: Readonly<Record<string, string>>;
  readonly roomApprovalQuota: number;
  readonly welcomeMessage: string;
  readonly plan: { readonly tier: InvitationPlanTier; readonly until: string | null } | null;
  readonly roomOpening: boolean;
  readonly perks: Readonly<Record<string, unknown>> | null;
}

/** The save form as the body brings it, its types already checked. */
export interface InvitationSaveForm {
  readonly nameVariants: readonly string[];
  readonly community:
    | { readonly mode: 'new'; readonly name: string }
    | { readonly mode: 'join'; readonly communityIds: readonly string[] }
    | { readonly mode: 'none' };
  readonly staffTitle: { readonly custom: string } | null;
  readonly capabilities: readonly string[];
  readonly delegable: readonly string[];
  readonly capabilityUntil: Readonly<Record<string, string>> | null;
  readonly roomApprovalQuota: number;
  readonly welcomeMessage: string;
  readonly plan: { readonly tier: string; readonly until: string | null } | null;
  readonly roomOpening: boolean;
  readonly perks: Readonly<Record<string, unknown>> | null;
  readonly codeExpiresAt: string | null;
}

export type InvitationFormFault =
  | 'names'
  | 'community'
  | 'community_name'
  | 'staff_title'
  | 'capabilities'
  | 'delegable'
  | 'capability_until'
  | 'plan'
  | 'welcome'
  | 'perks'
  | 'code_expiry';

/** What the perks of a form read as, or null when they break the perks rules. */
export type InvitationPerksReader = (perks: Readonly<Record<string, unknown>>) => Record<string, unknown> | null;

const codePoints = (text: string) => [...text].length;

function readNames(names: readonly string[]): string[] | null {
  if (names.length < 1 || names.length > INVITATION_NAMES_MAX) return null;
  const read = names.map((name) => name.trim());
  const fine = read.every(
    (name) => name !== '' && codePoints(name) <= INVITATION_NAME_MAX && !invisibleCharactersPattern().test(name),
  );
  return fine ? read : null;
}

function readCommunity(form: InvitationSaveForm): InvitationCommunity | InvitationFormFault {
  const community = form.community;
  if (community.mode === 'none') return { mode: 'none' };
  if (community.mode === 'join') {
    const ids = [...new Set(community.communityIds)];
    return ids.length === 0 ? 'community' : { mode: 'join', communityIds: ids };
  }
  if (!isValidCommunityName(community.name)) return 'community_name';
  return { mode: 'new', name: normalizeCommunityName(community.name) };
}

function readKeys(keys: readonly string[]): AccountPermissionKey[] | null {
  if (!keys.every(isAccountPermissionKey) || new Set(keys).size !== keys.length) return null;
  return keys as AccountPermissionKey[];
}

/**
 * The form read strictly: 1..20 names of at most 60 characters; a community to found by the community-name rule,
 * communities to join (at least one, their existence the server's to check) or none; a custom title by the title
 * rule; catalogue keys, the delegable ones among them and never a founder-only one; each end tomorrow..+365; one of
 * the four tiers with an end tomorrow..ten years; a welcome of at most 3,000 characters; perks the perks reader
 * takes; a code expiry today..ten years. The first fault found, or the set-up with its code expiry.
 */
export function readInvitationSaveForm(
  form: InvitationSaveForm,
  nowMs: number,
  readPerks: InvitationPerksReader,
): { setup: InvitationSetup; codeExpiresAt: string | null } | InvitationFormFault {
  const nameVariants = readNames(form.nameVariants);
  if (nameVariants === null) return 'names';
  const community = readCommunity(form);
  if (typeof community === 'string') return community;
  let staffTitle: string | null = null;
  if (form.staffTitle !== null) {
    const title = customStaffTitle(form.staffTitle.custom, StaffTitleColor.gold);
    if (title === null || title.custom === null) return 'staff_title';
    staffTitle = title.custom;
  }
  const capabilities = readKeys(form.capabilities);
  if (capabilities === null) return 'capabilities';
  const delegable = readKeys(form.delegable);
  if (delegable === null || delegable.some((key) => !capabilities.includes(key) || nonDelegableAccountKeys.has(key))) {
    return 'delegable';
  }
  const capabilityUntil: Record<string, string> = {};
  for (const [key, day] of Object.entries(form.capabilityUntil ?? {})) {
    if (!capabilities.includes(key as AccountPermissionKey)) return 'capability_until';
    if (pickedDayEnd(day, nowMs, INVITATION_CAPABILITY_DAYS_MAX) === null) return 'capability_until';
    capabilityUntil[key] = day;
  }
  if (
    !Number.isInteger(form.roomApprovalQuota) ||
    form.roomApprovalQuota < 0 ||
    form.roomApprovalQuota > INVITATION_ROOM_APPROVAL_QUOTA_MAX
  ) {
    return 'community';
  }
  if (codePoints(form.welcomeMessage) > INVITATION_WELCOME_MAX) return 'welcome';
  let plan: InvitationSetup['plan'] = null;
  if (form.plan !== null) {
    const tier = INVITATION_PLAN_TIERS.find((known) => known === form.plan?.tier);
    if (tier === undefined) return 'plan';
    if (form.plan.until !== null && !isPlanEndDay(form.plan.until, nowMs)) return 'plan';
    plan = { tier, until: form.plan.until };
  }
  let perks: Record<string, unknown> | null = null;
  if (form.perks !== null) {
    perks = readPerks(form.perks);
    if (perks === null) return 'perks';
  }
  if (form.codeExpiresAt !== null && !isCodeExpiryDay(form.codeExpiresAt, nowMs)) return 'code_expiry';
  return {
    setup: {
      nameVariants,
      community,
      staffTitle,
      capabilities,
      delegable,
      capabilityUntil,
      roomApprovalQuota: community.mode === 'new' ? form.roomApprovalQuota : 0,
      welcomeMessage: form.welcomeMessage,
      plan,
      roomOpening: form.roomOpening,
      perks,
    },
    codeExpiresAt: form.codeExpiresAt,
  };
}

// ---- redemption ----

/** A wrong code typed with an invitation's phone: the failures after it, and whether they lock the invitation. */
export function failureOutcome(failures: number): { failures: number; locks: boolean } {
  const next = failures + 1;
  return { failures: next, locks: next >= INVITATION_FAILURES_TO_LOCK };
}

/** A permission end still ahead at the moment the set-up is applied: its instant; null when none or passed. */
export function capabilityEndAt(day: string | undefined, nowMs: number): number | null {
  if (day === undefined) return null;
  const end = serverDayEndOf(day);
  return end !== null && end > nowMs ? end : null;
}

/**
 * The users-document fields of the permissions an invitation gives, as the founder who made it would grant them
 * now: every key on, with its end when that lies ahead (held to the grant rules' year), and the keys it may pass
 * on. Empty when it gives none; null when the grant rules refuse it.
 */
export function invitationGrantFields(
  setup: Pick<InvitationSetup, 'capabilities' | 'capabilityUntil' | 'delegable'>,
  founder: Account,
  invitee: Account,
  nowMs: number,
): Record<string, unknown> | null {
  const fields: Record<string, unknown> = {};
  if (setup.capabilities.length > 0) {
    const changes = Object.fromEntries(setup.capabilities.map((key) => [key, true]));
    const until: Record<string, number> = {};
    for (const key of setup.capabilities) {
      const end = capabilityEndAt(setup.capabilityUntil[key], nowMs);
      if (end !== null) until[key] = Math.min(end, nowMs + CAPABILITY_UNTIL_MAX_MS);
    }
    const scene = { editor: founder, target: invitee, room: null, deputyGrant: null, nowMs };
    const plan = planAccountGrant(scene, changes, until);
    if (typeof plan === 'string') return null;
    Object.assign(fields, {
      capabilities: plan.capabilities,
      capabilityUntil: plan.capabilityUntil,
      capabilityLocks: plan.capabilityLocks,
    });
  }
  if (setup.delegable.length > 0) {
    const passed = Object.fromEntries(setup.delegable.map((key) => [key, true]));
    fields.delegation = delegationAfter(invitee.delegation, { account: passed });
  }
  return fields;
}

/**
 * The perks an invitation gives, split as they are kept: the public part of the member's perks (badges for all
 * only) and the staff-only badges; a badge without id takes one of `newBadgeId`. Null when it gives none.
 */
export function invitationPerksOf(
  perks: Readonly<Record<string, unknown>> | null,
  newBadgeId: () => string,
): { perks: Record<string, unknown>; staffBadges: { id: string; label: string }[] } | null {
  if (perks === null) return null;
  const known = Object.entries(perks).filter(
    ([key, value]) => (INVITATION_PERK_KEYS as readonly string[]).includes(key) && value !== null,
  );
  if (known.length === 0) return null;
  const read = readPerkChanges(Object.fromEntries(known));
  if (!read.ok) return null;
  const { badges, ...rest } = read.value;
  const given = (badges ?? []).map((badge) => ({ id: badge.id ?? newBadgeId(), badge }));
  const shown = given.filter(({ badge }) => !badge.staffOnly);
  const kept: Record<string, unknown> = { ...rest };
  if (shown.length > 0) kept.badges = shown.map(({ id, badge }) => ({ id, label: badge.label, visibility: 'all' }));
  const staffBadges = given.filter(({ badge }) => badge.staffOnly).map(({ id, badge }) => ({ id, label: badge.label }));
  return { perks: kept, staffBadges };
}
