// A search of the staff user directory as the page holds it: the query with its filters and cursor, the request
// body it sends, the number of filters in force, and the reader of a reply page.

import type { JsonMap } from '../backend/backend_client.ts';
import type { AllowedFilters } from '../shared_rules/directory_rules.ts';
import type { DirectoryCounts, VerificationStateCounts } from '../shared_rules/directory_query.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import {
  integerPart,
  isListValue,
  isMapValue,
  isNumberValue,
  mapGet,
} from '../shared_rules/records/lenient_readers.ts';

export type { AllowedFilters } from '../shared_rules/directory_rules.ts';
export type UserDirectoryCounts = DirectoryCounts;

/**
 * Sent as `limit` in the body of each search.
 */
export const DIRECTORY_PAGE_SIZE = 50;

/** Nothing allowed: the page's filters before the first reply. */
export const NO_FILTERS: AllowedFilters = Object.freeze({
  fullName: false,
  phone: false,
  community: false,
  verificationState: false,
  country: false,
  uiLanguage: false,
  deviceModel: false,
});

/**
 * Used when a reply carries no counts map. A null `byVerificationState` means no breakdown was
 * given, which differs from a breakdown whose numbers are all 0. It is frozen because every such
 * result shares this one object.
 */
export const ZERO_COUNTS: UserDirectoryCounts = Object.freeze({
  active: 0,
  pending: 0,
  blockedOrMuted: 0,
  byVerificationState: null,
});

/**
 * Each filter is a plain string, never null; an empty string or "all" stands for no filter.
 */
type QueryFields = {
  readonly query: string;
  readonly communityId: string;
  readonly role: string;
  readonly statusFilter: string;
  readonly verificationState: string;
  readonly country: string;
  readonly uiLanguage: string;
  readonly deviceModel: string;
  readonly phoneFragment: string;
  readonly fullName: string;
};

/**
 * An absent or undefined `cursor` keeps the old one, while null drops it just as `clearCursor:
 * true` does.
 */
export type QueryChange = Partial<QueryFields> & { readonly cursor?: string | null; readonly clearCursor?: boolean };

/**
 * Choices start at "all" and free texts start empty; `isSet` reads both as not set.
 */
const DEFAULTS: QueryFields = {
  query: '',
  communityId: 'all',
  role: 'all',
  statusFilter: 'all',
  verificationState: 'all',
  country: '',
  uiLanguage: '',
  deviceModel: '',
  phoneFragment: '',
  fullName: '',
};

/**
 * Does not trim, so a string of spaces would count as set. It is used for the four choice fields
 * only; the free texts are trimmed and compared with the empty string instead.
 */
const isSet = (value: string) => value !== '' && value !== 'all';

/** One search of the directory; immutable, every copy a page of 50. */
export class UserDirectoryQuery implements QueryFields {
  readonly query: string;
  readonly communityId: string;
  readonly role: string;
  readonly statusFilter: string;
  readonly verificationState: string;
  readonly country: string;
  readonly uiLanguage: string;
  readonly deviceModel: string;
  readonly phoneFragment: string;
  readonly fullName: string;
  readonly limit = DIRECTORY_PAGE_SIZE;
  readonly cursor: string | null;

  /**
   * Fields left out take their default, but a key present with the value undefined would overwrite
   * it in the spread, so callers must leave such keys out, as `copyWith` does.
   */
  constructor(fields: Partial<QueryFields> = {}, cursor: string | null = null) {
    const all = { ...DEFAULTS, ...fields };
    this.query = all.query;
    this.communityId = all.communityId;
    this.role = all.role;
    this.statusFilter = all.statusFilter;
    this.verificationState = all.verificationState;
    this.country = all.country;
    this.uiLanguage = all.uiLanguage;
    this.deviceModel = all.deviceModel;
    this.phoneFragment = all.phoneFragment;
    this.fullName = all.fullName;
    this.cursor = cursor;
    // Has to come last, since assigning to a frozen object throws in a module. All fields are
    // primitives, so the shallow freeze makes the whole query immutable.
    Object.freeze(this);
  }

  /** A copy with the given fields; `clearCursor` drops the cursor, else the given or the old one is kept. */
  copyWith(change: QueryChange): UserDirectoryQuery {
    // The cursor and its switch are taken out first, so that only filter fields reach the new
    // query's `fields`.
    const { cursor, clearCursor, ...fields } = change;
    // `Partial` lets a caller pass a key explicitly as undefined. Without this step `copyWith({
    // role: undefined })` would wipe the role instead of keeping it.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    // `clearCursor` wins even over a cursor given in the same change. With old cursor "c1", `{}`
    // gives "c1", `{ cursor: "c2" }` gives "c2", and `{ cursor: "c2", clearCursor: true }` gives
    // null. Changing a filter alone keeps the old cursor, so a caller that wants the new search
    // from its start must clear it.
    const next = clearCursor === true ? null : cursor === undefined ? this.cursor : cursor;
    return new UserDirectoryQuery({ ...this.fields(), ...defined }, next);
  }

  /** The ten filter fields. */
  fields(): QueryFields {
    // Named one by one so that `limit` and `cursor` stay out of the copy.
    const { query, communityId, role, statusFilter, verificationState } = this;
    const { country, uiLanguage, deviceModel, phoneFragment, fullName } = this;
    return {
      query,
      communityId,
      role,
      statusFilter,
      verificationState,
      country,
      uiLanguage,
      deviceModel,
      phoneFragment,
      fullName,
    };
  }

  /**
   * The body of "/admin/user-directory/search": only the filters that are set and, when `allowed` is given, allowed;
   * texts trimmed, an empty one left out.
   */
  toRequestBody(allowed: AllowedFilters | null = null): JsonMap {
    // A null `allowed` means no restriction, not that nothing is allowed.
    const may = (flag: keyof AllowedFilters) => allowed === null || allowed[flag];
    const body: JsonMap = { limit: this.limit };
    const query = this.query.trim();
    if (query !== '') body.query = query;
    if (isSet(this.communityId) && may('community')) body.communityId = this.communityId;
    // Role and status have no flag in `AllowedFilters`, so they are sent whenever they are set.
    if (isSet(this.role)) body.role = this.role;
    if (isSet(this.statusFilter)) body.statusFilter = this.statusFilter;
    if (isSet(this.verificationState) && may('verificationState')) body.verificationState = this.verificationState;
    // Pairs each text field with the flag that permits it. The two names differ for
    // `phoneFragment`, which is governed by `phone`.
    const texts: [keyof QueryFields, keyof AllowedFilters][] = [
      ['country', 'country'],
      ['uiLanguage', 'uiLanguage'],
      ['deviceModel', 'deviceModel'],
      ['phoneFragment', 'phone'],
      ['fullName', 'fullName'],
    ];
    for (const [field, flag] of texts) {
      // " abc " is sent as "abc", and a field of spaces only is left out.
      const value = this[field].trim();
      if (value !== '' && may(flag)) body[field] = value;
    }
    if (this.cursor !== null && this.cursor !== '') body.cursor = this.cursor;
    return body;
  }

  /** The filters in force that the viewer may use; the status tab and the search text do not count. */
  activeFilterCount(allowed: AllowedFilters): number {
    // Uses the same flags and the same tests as `toRequestBody`, so a filter that the body would
    // drop for these flags is not counted. A role of "admin" with a full name of two spaces counts
    // as 1. A filter added to the body needs an entry here too.
    const flags = [
      allowed.community && isSet(this.communityId),
      isSet(this.role),
      allowed.verificationState && isSet(this.verificationState),
      allowed.phone && this.phoneFragment.trim() !== '',
      allowed.fullName && this.fullName.trim() !== '',
      allowed.country && this.country.trim() !== '',
      allowed.uiLanguage && this.uiLanguage.trim() !== '',
      allowed.deviceModel && this.deviceModel.trim() !== '',
    ];
    return flags.filter(Boolean).length;
  }
}

/**
 * `users` can be shorter than the list the server sent, because elements without a usable id are
 * skipped.
 */
export interface UserDirectoryResult {
  readonly users: readonly Account[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  readonly totalMatched: number;
  readonly counts: UserDirectoryCounts;
  readonly allowedFilters: AllowedFilters;
}

const count = (map: unknown, key: string): number => {
  const value = mapGet(map, key);
  return isNumberValue(value) ? integerPart(value) : 0;
};

/**
 * Falls back at two levels: without a counts map everything is zero and the breakdown null, while
 * a breakdown map that lacks some states reads those as 0.
 */
function readCounts(value: unknown): UserDirectoryCounts {
  if (!isMapValue(value)) return ZERO_COUNTS;
  const states = mapGet(value, 'byVerificationState');
  const byVerificationState: VerificationStateCounts | null = isMapValue(states)
    ? {
        verified: count(states, 'verified'),
        provisional: count(states, 'provisional'),
        phoneRequested: count(states, 'phoneRequested'),
        manualRequested: count(states, 'manualRequested'),
        unverified: count(states, 'unverified'),
      }
    : null;
  return {
    active: count(value, 'active'),
    pending: count(value, 'pending'),
    blockedOrMuted: count(value, 'blockedOrMuted'),
    byVerificationState,
  };
}

/**
 * Only a literal true turns a filter on; 1 or "true" reads as false, so a malformed reply allows
 * less, not more.
 */
function readAllowedFilters(value: unknown): AllowedFilters {
  if (!isMapValue(value)) return NO_FILTERS;
  const on = (key: keyof AllowedFilters) => mapGet(value, key) === true;
  return {
    fullName: on('fullName'),
    phone: on('phone'),
    community: on('community'),
    verificationState: on('verificationState'),
    country: on('country'),
    uiLanguage: on('uiLanguage'),
    deviceModel: on('deviceModel'),
  };
}

/** One reply page; an element without a text id is skipped, a missing count reads 0, a missing flag false. */
export function parseUserDirectoryResult(reply: JsonMap): UserDirectoryResult {
  const list = reply.users;
  const users: Account[] = [];
  // Anything but a list gives an empty page rather than an error.
  if (isListValue(list)) {
    for (const user of list) {
      const id = isMapValue(user) ? mapGet(user, 'id') : null;
      if (typeof id === 'string' && id !== '') users.push(parseAccount(user, id));
    }
  }
  // Without a numeric total the number of users kept is used: three elements, one of them without
  // an id, give 2.
  const total = reply.totalMatched;
  return {
    users,
    nextCursor: typeof reply.nextCursor === 'string' ? reply.nextCursor : null,
    hasMore: reply.hasMore === true,
    totalMatched: isNumberValue(total) ? integerPart(total) : users.length,
    counts: readCounts(reply.counts),
    allowedFilters: readAllowedFilters(reply.allowedFilters),
  };
}
