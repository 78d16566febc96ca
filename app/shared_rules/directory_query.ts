// A search of the staff user directory: the request body checked, the filters the viewer may not use dropped, one
// account matched against what is left, and the numbers beside the status tabs. A search never matches on a field
// the viewer may not read.

import type { Account } from './records/account.ts';
import { isMapValue } from './records/lenient_readers.ts';
import {
  DIRECTORY_ROLES,
  DIRECTORY_STATUSES,
  NO_COMMUNITY,
  VERIFICATION_STATES,
  WAITING_STATUS,
  directoryAllowedFilters,
  directoryRoleOf,
  isBlockedOrMuted,
  matchesDirectoryStatus,
  mayFilterByCommunity,
  onlineFor,
  scopeCommunityIdsOf,
  verificationStateOf,
  type DirectoryFieldCut,
  type DirectoryRole,
  type DirectoryStatus,
  type DirectoryTarget,
  type VerificationState,
} from './directory_rules.ts';

export const DIRECTORY_PAGE_MAX = 50;

/** A checked search; an absent filter is null (or "all" for the enumerations). */
export interface DirectorySearch {
  readonly limit: number;
  /** Trimmed; empty for none. */
  readonly query: string;
  readonly communityId: string | null;
  readonly role: DirectoryRole;
  readonly statusFilter: DirectoryStatus;
  readonly verificationState: VerificationState;
  readonly country: string | null;
  readonly uiLanguage: string | null;
  readonly deviceModel: string | null;
  readonly phoneFragment: string | null;
  readonly fullName: string | null;
  readonly cursor: string | null;
}

export type DirectorySearchCheck = { ok: true; search: DirectorySearch } | { ok: false; field: string };

const TEXT_LIMITS: Readonly<Record<string, number>> = {
  query: 100,
  communityId: 128,
  deviceModel: 120,
  fullName: 100,
  cursor: 2000,
};
const COUNTRY = /^[A-Z]{2}$/;
const LANGUAGE = /^[a-z]{2,3}(_[A-Z]{2})?$/;
const PHONE_FRAGMENT = /^[0-9+\-\s().]{1,24}$/;
const KEYS = new Set([
  'limit',
  'query',
  'communityId',
  'role',
  'statusFilter',
  'verificationState',
  'country',
  'uiLanguage',
  'deviceModel',
  'phoneFragment',
  'fullName',
  'cursor',
]);

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/**
 * The body of a search, checked: every key known, `limit` a whole 1..50, the role, status and verification among
 * their values, a country of two capitals, a language code, texts within their lengths. The failing key is named.
 */
export function checkDirectorySearch(body: unknown): DirectorySearchCheck {
  if (!isMapValue(body) || body instanceof Map) return { ok: false, field: 'body' };
  const map = body as Record<string, unknown>;
  for (const key of Object.keys(map)) if (!KEYS.has(key)) return { ok: false, field: key };
  const { limit } = map;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > DIRECTORY_PAGE_MAX) {
    return { ok: false, field: 'limit' };
  }
  const texts: Record<string, string | null> = {};
  for (const key of [
    'query',
    'communityId',
    'country',
    'uiLanguage',
    'deviceModel',
    'phoneFragment',
    'fullName',
    'cursor',
  ]) {
    const value = map[key];
    if (value === undefined || value === null) {
      texts[key] = null;
      continue;
    }
    if (typeof value !== 'string' || value.length > (TEXT_LIMITS[key] ?? 64)) return { ok: false, field: key };
    const trimmed = value.trim();
    texts[key] = trimmed === '' ? null : trimmed;
  }
  const text = (key: string): string | null => texts[key] ?? null;
  const country = text('country');
  const uiLanguage = text('uiLanguage');
  const phoneFragment = text('phoneFragment');
  if (country !== null && !COUNTRY.test(country)) return { ok: false, field: 'country' };
  if (uiLanguage !== null && !LANGUAGE.test(uiLanguage)) return { ok: false, field: 'uiLanguage' };
  if (phoneFragment !== null && !PHONE_FRAGMENT.test(phoneFragment)) return { ok: false, field: 'phoneFragment' };
  const role = map.role ?? 'all';
  const statusFilter = map.statusFilter ?? 'all';
  const verificationState = map.verificationState ?? 'all';
  if (!isOneOf(DIRECTORY_ROLES, role)) return { ok: false, field: 'role' };
  if (!isOneOf(DIRECTORY_STATUSES, statusFilter)) return { ok: false, field: 'statusFilter' };
  if (!isOneOf(VERIFICATION_STATES, verificationState)) return { ok: false, field: 'verificationState' };
  return {
    ok: true,
    search: {
      limit,
      query: text('query') ?? '',
      communityId: text('communityId') === 'all' ? null : text('communityId'),
      role,
      statusFilter,
      verificationState,
      country,
      uiLanguage,
      deviceModel: text('deviceModel'),
      phoneFragment,
      fullName: text('fullName'),
      cursor: text('cursor'),
    },
  };
}

/** The search with the filters the viewer may not use dropped: ignored, not matched. */
export function effectiveDirectorySearch(viewer: Account, search: DirectorySearch, nowMs: number): DirectorySearch {
  const allowed = directoryAllowedFilters(viewer, nowMs);
  const community =
    search.communityId !== null && allowed.community && mayFilterByCommunity(viewer, search.communityId)
      ? search.communityId
      : null;
  return {
    ...search,
    communityId: community,
    verificationState: allowed.verificationState ? search.verificationState : 'all',
    country: allowed.country ? search.country : null,
    uiLanguage: allowed.uiLanguage ? search.uiLanguage : null,
    deviceModel: allowed.deviceModel ? search.deviceModel : null,
    phoneFragment: allowed.phone ? search.phoneFragment : null,
    fullName: allowed.fullName ? search.fullName : null,
  };
}

/** A search by phone or full name, which is rate-limited on its own and written to the staff log. */
export function isSensitiveDirectorySearch(search: DirectorySearch): boolean {
  return search.phoneFragment !== null || search.fullName !== null;
}

/** What a cursor is bound to besides the caller: every field of the search but the cursor. */
export function directorySearchFingerprint(search: DirectorySearch): string {
  const { cursor: _cursor, ...rest } = search;
  return JSON.stringify(
    Object.keys(rest)
      .sort()
      .map((key) => [key, rest[key as keyof typeof rest]]),
  );
}

const folded = (text: string) => text.toLocaleLowerCase('en-US');

function phoneMatches(digits: string | null, fragment: string): boolean {
  if (digits === null) return false;
  const wanted = fragment.replace(/\D/g, '');
  if (wanted === '') return false;
  const local = wanted.replace(/^0+/, '');
  return digits.includes(wanted) || (local !== '' && digits.includes(local));
}

function freeTextMatches(account: Account, cut: DirectoryFieldCut, text: string): boolean {
  const wanted = folded(text);
  if (account.id === text || folded(account.displayName).includes(wanted)) return true;
  if (cut.contact && account.email !== '' && folded(account.email).includes(wanted)) return true;
  return cut.fullName && folded(account.fullName).includes(wanted);
}

/**
 * The account matches an effective search, read as the viewer may read it (`cut`): the free text in the display
 * name, the id, and the e-mail and full name only where the cut shows them.
 */
export function matchesDirectorySearch(
  viewer: Account,
  target: DirectoryTarget,
  cut: DirectoryFieldCut,
  search: DirectorySearch,
  nowMs: number,
): boolean {
  const account = target.account;
  if (search.query !== '' && !freeTextMatches(account, cut, search.query)) return false;
  if (search.communityId !== null) {
    const ids = scopeCommunityIdsOf(target);
    if (search.communityId === NO_COMMUNITY ? ids.length > 0 : !ids.includes(search.communityId)) return false;
  }
  if (search.role !== 'all' && directoryRoleOf(viewer, account, nowMs) !== search.role) return false;
  if (!matchesDirectoryStatus(search.statusFilter, account, onlineFor(cut, target), nowMs)) return false;
  if (search.verificationState !== 'all' && verificationStateOf(account) !== search.verificationState) return false;
  if (search.country !== null && (account.country ?? account.residenceCountry) !== search.country) return false;
  if (search.uiLanguage !== null && account.uiLanguage !== search.uiLanguage) return false;
  if (search.deviceModel !== null) {
    const wanted = folded(search.deviceModel);
    if (!account.deviceModels.some((model) => folded(model).includes(wanted))) return false;
  }
  if (search.phoneFragment !== null && !phoneMatches(target.phoneDigits, search.phoneFragment)) return false;
  if (search.fullName !== null && !(cut.fullName && folded(account.fullName).includes(folded(search.fullName)))) {
    return false;
  }
  return true;
}

export interface VerificationStateCounts {
  readonly verified: number;
  readonly provisional: number;
  readonly phoneRequested: number;
  readonly manualRequested: number;
  readonly unverified: number;
}

export interface DirectoryCounts {
  readonly active: number;
  readonly pending: number;
  readonly blockedOrMuted: number;
  /** Only for viewers who may filter by verification. */
  readonly byVerificationState: VerificationStateCounts | null;
}

const STATE_COUNT_KEYS: Readonly<Record<Exclude<VerificationState, 'all'>, keyof VerificationStateCounts>> = {
  verified: 'verified',
  provisional: 'provisional',
  phone_requested: 'phoneRequested',
  manual_requested: 'manualRequested',
  unverified: 'unverified',
};

/** The tab numbers over the accounts given (the visible ones that match the search apart from its tab). */
export function directoryCounts(
  accounts: readonly Account[],
  withVerification: boolean,
  nowMs: number,
): DirectoryCounts {
  const states = { verified: 0, provisional: 0, phoneRequested: 0, manualRequested: 0, unverified: 0 };
  let active = 0;
  let pending = 0;
  let blockedOrMuted = 0;
  for (const account of accounts) {
    if (account.status === 'active') active += 1;
    if (account.status === WAITING_STATUS) pending += 1;
    if (isBlockedOrMuted(account, nowMs)) blockedOrMuted += 1;
    states[STATE_COUNT_KEYS[verificationStateOf(account)]] += 1;
  }
  return { active, pending, blockedOrMuted, byVerificationState: withVerification ? states : null };
}
