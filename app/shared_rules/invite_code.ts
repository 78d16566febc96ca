// One community invite code as the invite-codes list sends it (only its suffix, never the whole code), and the
// reader of the reply lists of maps.

import type { Account } from './records/account.ts';
import { RoleKey } from './records/capabilities.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';
import type { DateTime } from './records/timestamps.ts';
import {
  copyTextKeyedMap,
  isListValue,
  isMapValue,
  mapGet,
  readEpochMillis,
  textForm,
} from './records/lenient_readers.ts';

export interface InviteCode {
  readonly codeId: string;
  readonly suffix: string;
  /** "expired" when the reply names none. */
  readonly status: string;
  readonly expiresAt: DateTime | null;
  readonly usedByName: string | null;
}

/** Nothing reads as an empty list; otherwise a list of maps with text keys, in order, or a type error. */
export function toStringKeyedMaps(value: unknown): Map<string, unknown>[] {
  if (value === null || value === undefined) return [];
  if (!isListValue(value)) throw new TypeError(`expected a list, got ${textForm(value)}`);
  return value.map((entry, index) => {
    if (!isMapValue(entry)) throw new TypeError(`entry ${index} is not a map: ${textForm(entry)}`);
    return copyTextKeyedMap(entry, `entry ${index}`);
  });
}

function textOr(map: unknown, key: string, fallback: string): string {
  const value = mapGet(map, key);
  return typeof value === 'string' ? value : fallback;
}

export function parseInviteCode(map: unknown): InviteCode {
  const usedBy = mapGet(map, 'usedByName');
  return {
    codeId: textOr(map, 'codeId', ''),
    suffix: textOr(map, 'suffix', ''),
    status: textOr(map, 'status', 'expired'),
    expiresAt: readEpochMillis(mapGet(map, 'expiresAt')),
    usedByName: typeof usedBy === 'string' ? usedBy : null,
  };
}

/**
 * Who sees a community's invite codes: the founder, an admin whose scope is "all" or names the community, and a
 * community manager appointed to it.
 */
export function managesCommunityInvites(account: Account, communityId: string): boolean {
  if (account.isFounder()) return true;
  if (account.isAdminOrAbove()) {
    const kind = account.adminScopeKind();
    if (kind === 'all') return true;
    if (kind === 'communities') return scopedCommunityIds(account).includes(communityId);
    return false;
  }
  return account.role === RoleKey.communityManager && account.appointedCommunityIds.includes(communityId);
}
