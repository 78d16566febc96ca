// The staff grants of one user as "/admin/staff-permissions-context" answers them, and the room protection of a
// staff account as the protection sheet starts from and sends it.

import type { JsonMap } from '../../backend/backend_client.ts';

export interface GhostGrant {
  readonly roomIds: readonly string[];
  readonly communityIds: readonly string[];
}

export interface StaffGrants {
  readonly isStaff: boolean;
  readonly communityScoped: boolean;
  /** Entry only to the rooms of the appointment's scope; otherwise the staff member enters every room. */
  readonly staffEntryScopeOnly: boolean;
  readonly participantQuota: number | null;
  readonly ghostGrant: GhostGrant | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** A map's lists of room and community ids; both empty, or not a map, is no grant. */
export function parseGhostGrant(value: unknown): GhostGrant | null {
  if (!isMap(value)) return null;
  const grant = { roomIds: texts(value.roomIds), communityIds: texts(value.communityIds) };
  return grant.roomIds.length + grant.communityIds.length === 0 ? null : grant;
}

/** The grant as the save sends it: the room ids, then the community ids. */
export function ghostGrantToMap(grant: GhostGrant): JsonMap {
  return { roomIds: [...grant.roomIds], communityIds: [...grant.communityIds] };
}

export function parseStaffGrants(reply: unknown): StaffGrants {
  const map = isMap(reply) ? reply : {};
  const quota = map.participantQuota;
  return {
    isStaff: map.isStaff === true,
    communityScoped: map.communityScoped === true,
    staffEntryScopeOnly: map.staffEntry === 'scope',
    participantQuota: typeof quota === 'number' && Number.isFinite(quota) ? Math.trunc(quota) : null,
    ghostGrant: parseGhostGrant(map.ghostGrant),
  };
}

/** The choices of the protection sheet: "none", "all", "rooms", or a stored kind it does not know. */
export interface ProtectionChoice {
  readonly kind: string;
  readonly selected: readonly string[];
}

/** Where the sheet starts: the stored kind when it is a text (else "none"), and the stored room ids that are texts. */
export function initialProtection(protection: ReadonlyMap<string, unknown> | null): ProtectionChoice {
  const kind = protection?.get('kind');
  return {
    kind: typeof kind === 'string' ? kind : 'none',
    selected: [...new Set(texts(protection?.get('roomIds')))],
  };
}

/** The "protection" the save sends: null for none, the all form, else the rooms form with the chosen ids. */
export function protectionBody(choice: ProtectionChoice): JsonMap | null {
  if (choice.kind === 'none') return null;
  if (choice.kind === 'all') return { kind: 'all' };
  return { kind: 'rooms', roomIds: [...choice.selected] };
}

/** Whether a user holds private on-air, may hold it, and is the founder; each true only when the reply says true. */
export interface PrivateOnAirStatus {
  readonly granted: boolean;
  readonly eligible: boolean;
  readonly founder: boolean;
}

export function parsePrivateOnAirStatus(reply: unknown): PrivateOnAirStatus {
  const map = isMap(reply) ? reply : {};
  return { granted: map.granted === true, eligible: map.eligible === true, founder: map.founder === true };
}
