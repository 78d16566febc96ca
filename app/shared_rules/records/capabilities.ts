// The vocabulary of what a user is: role keys, and the per-viewer allowed actions and direct-line rights that
// replies attach to a listed user. The permission keys are the permission catalogue's.

import { integerPart, isMapValue, isNumberValue, mapGet } from './lenient_readers.ts';
export { ADMIN_ROLE_KEYS, RoleKey } from './role_keys.ts';

/** Role variant keys of direct-line grants, each titling a name its own way. */
export const ROLE_VARIANT_KEYS = Object.freeze([
  'founder',
  'superAdmin',
  'superAdminGames',
  'gamesManager',
  'communityManager',
] as const);
export type RoleVariantKey = (typeof ROLE_VARIANT_KEYS)[number];

/** The staff role keys a sender may carry as senderRoleKey. */
export const senderRoleKeys: readonly string[] = Object.freeze([
  'founder',
  'superAdminGames',
  'gamesManager',
  'superAdmin',
  'communityManager',
]);

// ---- allowed actions ----

export const ALLOWED_ACTION_KEYS = Object.freeze([
  'openDirectChat',
  'grantDirectLine',
  'revokeDirectLine',
  'viewUserDetails',
  'deviceSignals',
  'approveRegistration',
  'rejectRegistration',
  'recommendRegistration',
  'confirmProvisional',
  'demandPhoneVerification',
  'markVerifiedManually',
  'appointmentType',
  'locationVerification',
  'communityMembership',
  'readPrivateMessages',
  'messageCopies',
  'delegation',
  'editPermissionsAndSanctions',
  'setRole',
  'recommendBan',
  'roomAuthority',
  'staffEntryQuotaGhost',
  'perks',
  'extraProfiles',
  'stickerGift',
  'stickerGiftRights',
  'premiumGift',
  'roomProtection',
  'ownerCapabilities',
  'grantRevokeCapabilities',
  'accountAccess',
  'deleteUser',
] as const);
export type AllowedActionKey = (typeof ALLOWED_ACTION_KEYS)[number];

/** What the viewing staff member may do to one listed user. */
export type AllowedActions = { readonly [K in AllowedActionKey]: boolean };

/** Each flag is true only for the boolean true under its key. */
export function parseAllowedActions(value: unknown): AllowedActions | null {
  if (!isMapValue(value)) return null;
  const actions: Partial<Record<AllowedActionKey, boolean>> = {};
  for (const key of ALLOWED_ACTION_KEYS) actions[key] = mapGet(value, key) === true;
  return Object.freeze(actions as AllowedActions);
}

// ---- direct-line rights ----

export interface DirectLineRightsGrant {
  /** Who gave the grant; never empty. */
  readonly granterId: string;
  /** Milliseconds since the epoch; null for a grant without end. */
  readonly until: number | null;
  readonly byRank: number;
}

/** The viewer's direct-line rights over one listed user. */
export interface DirectLineRights {
  readonly canGrant: boolean;
  /** The grant the viewer already gave. */
  readonly myGrant: DirectLineRightsGrant | null;
  /** Grants of others that the viewer may revoke. */
  readonly revocableGrants: readonly DirectLineRightsGrant[];
}

export function parseDirectLineRightsGrant(value: unknown): DirectLineRightsGrant | null {
  if (!isMapValue(value)) return null;
  const granterId = mapGet(value, 'granterId');
  if (typeof granterId !== 'string' || granterId === '') return null;
  const until = mapGet(value, 'until');
  const byRank = mapGet(value, 'byRank');
  return Object.freeze({
    granterId,
    until: isNumberValue(until) ? integerPart(until) : null,
    byRank: isNumberValue(byRank) ? integerPart(byRank) : 0,
  });
}

export function parseDirectLineRights(value: unknown): DirectLineRights | null {
  if (!isMapValue(value)) return null;
  const list = mapGet(value, 'revocableGrants');
  const grants = Array.isArray(list)
    ? (list as unknown[]).map(parseDirectLineRightsGrant).filter((g): g is DirectLineRightsGrant => g !== null)
    : [];
  return Object.freeze({
    canGrant: mapGet(value, 'canGrant') === true,
    myGrant: parseDirectLineRightsGrant(mapGet(value, 'myGrant')),
    revocableGrants: Object.freeze(grants),
  });
}
