// The admins tab's records: one server-kept document per founder, super admin and admin, read leniently; the
// order of the list, the powers summary, the avatar letter and who may still be appointed.

import { isAdminOrAbove, isFounder, isFounderRole } from '../../../shared_rules/account_rules.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { integerPart, isListValue, isNumberValue, mapGet } from '../../../shared_rules/records/lenient_readers.ts';

export interface BoardAdminPowers {
  readonly approveUsers: boolean;
  readonly viewFullNames: boolean;
  readonly muteVoice: boolean;
  readonly roomCreationLimit: number;
}

/** A permission held now, with its end in milliseconds (none: no end). */
export interface BoardPermission {
  readonly key: string;
  readonly until: number | null;
}

/** Where the admin's powers reach: the whole app, or the communities named. */
export type BoardScope = { readonly kind: 'all' } | { readonly kind: 'communities'; readonly communities: string[] };

export interface BoardAdmin {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly role: string;
  readonly roleTitle: string | null;
  readonly powers: BoardAdminPowers;
  readonly scope: BoardScope;
  readonly permissions: readonly BoardPermission[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function scopeOf(data: unknown): BoardScope {
  const scope = mapGet(data, 'scope');
  if (mapGet(scope, 'kind') !== 'communities') return { kind: 'all' };
  const names = mapGet(scope, 'communities');
  return {
    kind: 'communities',
    communities: isListValue(names) ? names.filter((name): name is string => typeof name === 'string') : [],
  };
}

function permissionsOf(data: unknown): BoardPermission[] {
  const list = mapGet(data, 'permissions');
  if (!isListValue(list)) return [];
  return list.flatMap((entry) => {
    const key = mapGet(entry, 'key');
    const until = mapGet(entry, 'until');
    if (typeof key !== 'string' || key === '') return [];
    return [{ key, until: isNumberValue(until) ? integerPart(until) : null }];
  });
}

/** A record as stored; a missing or odd field reads empty, false or 0 (a missing scope: the whole app). */
export function parseBoardAdmin(data: unknown, id: string): BoardAdmin {
  const powers = mapGet(data, 'powers');
  const limit = mapGet(powers, 'roomCreationLimit');
  const title = text(mapGet(data, 'roleTitle')).trim();
  return {
    id,
    displayName: text(mapGet(data, 'displayName')),
    email: text(mapGet(data, 'email')),
    role: text(mapGet(data, 'role')),
    roleTitle: title === '' ? null : title,
    powers: {
      approveUsers: mapGet(powers, 'approveUsers') === true,
      viewFullNames: mapGet(powers, 'viewFullNames') === true,
      muteVoice: mapGet(powers, 'muteVoice') === true,
      roomCreationLimit: isNumberValue(limit) ? Math.max(0, integerPart(limit)) : 0,
    },
    scope: scopeOf(data),
    permissions: permissionsOf(data),
  };
}

export const isBoardFounder = (admin: BoardAdmin) => isFounderRole(admin.role);

/** The founder first, then by display name (case and accents aside), then by id. */
export function boardAdminsInOrder(admins: readonly BoardAdmin[]): BoardAdmin[] {
  const names = new Intl.Collator(undefined, { sensitivity: 'base' });
  return [...admins].sort(
    (a, b) =>
      Number(isBoardFounder(b)) - Number(isBoardFounder(a)) ||
      names.compare(a.displayName, b.displayName) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** The first character of the name in upper case, "U" for an empty name. */
export function avatarLetter(displayName: string): string {
  const first = [...displayName.trim()][0];
  return first === undefined ? 'U' : first.toLocaleUpperCase();
}

export type BoardPower =
  | { readonly kind: 'approveUsers' }
  | { readonly kind: 'viewFullNames' }
  | { readonly kind: 'createRooms'; readonly limit: number }
  | { readonly kind: 'muteVoice' };

/** The powers an admin holds, in the order the summary names them. */
export function heldPowers(powers: BoardAdminPowers): BoardPower[] {
  const held: BoardPower[] = [];
  if (powers.approveUsers) held.push({ kind: 'approveUsers' });
  if (powers.viewFullNames) held.push({ kind: 'viewFullNames' });
  if (powers.roomCreationLimit > 0) held.push({ kind: 'createRooms', limit: powers.roomCreationLimit });
  if (powers.muteVoice) held.push({ kind: 'muteVoice' });
  return held;
}

/** The accounts that may be made admins: neither the founder nor an admin or above, one per id. */
export function appointCandidates(accounts: readonly Account[]): Account[] {
  const seen = new Set<string>();
  return accounts.filter((account) => {
    if (isFounder(account) || isAdminOrAbove(account) || seen.has(account.id)) return false;
    seen.add(account.id);
    return true;
  });
}

/** How a candidate is labelled in the picker. */
export const candidateLabel = (account: Pick<Account, 'displayName' | 'email'>) =>
  `${account.displayName} (${account.email})`;
