// A reserved invitation as the founder's list and editor read it: who it is for, what it does about communities,
// its status and what the invitee receives. The code and the expected phone never come back, only whether each is
// set.

import type { JsonMap } from '../../backend/backend_client.ts';
import { AppErrorCode, BackendError } from '../../backend/backend_error.ts';

export type CommunityMode = 'new' | 'join' | 'none';

/** The tiers a reply may carry; the editor offers all but "free". */
export const INVITATION_TIERS = ['free', 'silver', 'gold', 'platinum', 'premium'] as const;
/**
 * A list of its own rather than a filter over the one above, so a tier added there must be added
 * here too before the editor offers it.
 */
export const OFFERED_TIERS = ['silver', 'gold', 'platinum', 'premium'] as const;

/** The perk keys the editor knows; other keys of a stored perks map go back unchanged. */
export const SWITCH_PERK_KEYS = [
  'queueSkip',
  'permanentVideo',
  'staffOnlyAvailability',
  'permanentRoom',
  'pinnedMessage',
  'relayDefault',
] as const;
export type SwitchPerkKey = (typeof SWITCH_PERK_KEYS)[number];
/**
 * Holds the switch keys and five others. It is typed for any string, so the keys of a stored map
 * can be looked up without a cast.
 */
export const KNOWN_PERK_KEYS: ReadonlySet<string> = new Set([
  'logo',
  'badges',
  'entrySound',
  'personalRoomBackground',
  'extraRooms',
  ...SWITCH_PERK_KEYS,
]);

/**
 * Plain values for the constructor. The class implements the same shape, so a finished invitation
 * can serve as the base for another one, spread with a few fields changed.
 */
export interface ReservedInvitationFields {
  readonly id: string;
  readonly status: string;
  readonly nameVariants: readonly string[];
  readonly communityName: string;
  readonly staffTitle: JsonMap | null;
  readonly capabilities: readonly string[];
  readonly delegable: readonly string[];
  readonly roomApprovalQuota: number;
  readonly welcomeMessage: string;
  readonly codeSet: boolean;
  readonly phoneSet: boolean;
  readonly failures: number;
  readonly tier: string | null;
  readonly until: string | null;
  readonly roomOpening: boolean;
  readonly communityMode: CommunityMode;
  readonly communityIds: readonly string[];
  readonly codeExpiresAt: string | null;
  readonly codeExpired: boolean;
  readonly capabilityUntil: Readonly<Record<string, string>>;
  readonly perks: JsonMap | null;
}

/**
 * `typeof` says 'object' for null and arrays too, so both are ruled out before a value is read by
 * key.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returned, not thrown, so the readers keep their own `throw`, which lets TypeScript narrow the
 * value after the check. `what` names the faulty field in the error body.
 */
function badReply(what: string): BackendError {
  return new BackendError('bad_reply', {
    status: 502,
    kind: AppErrorCode.invalidServerReply,
    body: { field: what },
  });
}

/**
 * Missing and null both give the fallback, while an empty text is kept. A value of another type
 * fails, as the number 5 does for an id.
 */
function readText(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw badReply(key);
  return value;
}

function readTextOrNone(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badReply(key);
  return value;
}

/**
 * Cuts toward zero: 3.9 gives 3 and -1.5 gives -1. Missing or null counts as 0, but the text '2'
 * fails instead of being converted.
 */
function readWhole(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badReply(key);
  return Math.trunc(value);
}

/** A list of texts; a list holding anything else is a fault of the reply, any other value an empty list. */
export function castTextList(value: unknown, what = 'list'): string[] {
  if (!Array.isArray(value)) return [];
  // `what` goes into the error as the field name, so one wrong item, as in ['Dana', 7], reports
  // which list it sat in.
  return (value as unknown[]).map((item) => {
    if (typeof item !== 'string') throw badReply(what);
    return item;
  });
}

/** The community mode and ids, also from the older "kind" / "joinCommunityId" form. */
export function parseInvitationCommunity(map: JsonMap): { mode: CommunityMode; ids: string[] } {
  const community = map.community;
  // A community object with a known mode settles the matter. Another mode, such as 'found', falls
  // through to the older form below instead of failing, so it ends as 'join' for the kind 'member'
  // and as 'new' otherwise.
  if (isMap(community)) {
    const mode = community.mode;
    if (mode === 'new' || mode === 'join' || mode === 'none') {
      // The ids are read whatever the mode, so a list with a wrong item fails the reply even under
      // 'new' or 'none'.
      return { mode, ids: castTextList(community.communityIds, 'communityIds') };
    }
  }
  if (map.kind === 'member') {
    const joinId = readTextOrNone(map, 'joinCommunityId');
    return { mode: 'join', ids: joinId === null ? [] : [joinId] };
  }
  return { mode: 'new', ids: [] };
}

export class ReservedInvitation implements ReservedInvitationFields {
  readonly id: string;
  readonly status: string;
  readonly nameVariants: readonly string[];
  readonly communityName: string;
  readonly staffTitle: JsonMap | null;
  readonly capabilities: readonly string[];
  readonly delegable: readonly string[];
  readonly roomApprovalQuota: number;
  readonly welcomeMessage: string;
  readonly codeSet: boolean;
  readonly phoneSet: boolean;
  readonly failures: number;
  readonly tier: string | null;
  readonly until: string | null;
  readonly roomOpening: boolean;
  readonly communityMode: CommunityMode;
  readonly communityIds: readonly string[];
  readonly codeExpiresAt: string | null;
  readonly codeExpired: boolean;
  readonly capabilityUntil: Readonly<Record<string, string>>;
  readonly perks: JsonMap | null;

  constructor(fields: ReservedInvitationFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.nameVariants = fields.nameVariants;
    this.communityName = fields.communityName;
    this.staffTitle = fields.staffTitle;
    this.capabilities = fields.capabilities;
    this.delegable = fields.delegable;
    this.roomApprovalQuota = fields.roomApprovalQuota;
    this.welcomeMessage = fields.welcomeMessage;
    this.codeSet = fields.codeSet;
    this.phoneSet = fields.phoneSet;
    this.failures = fields.failures;
    this.tier = fields.tier;
    this.until = fields.until;
    this.roomOpening = fields.roomOpening;
    this.communityMode = fields.communityMode;
    this.communityIds = fields.communityIds;
    this.codeExpiresAt = fields.codeExpiresAt;
    this.codeExpired = fields.codeExpired;
    this.capabilityUntil = fields.capabilityUntil;
    this.perks = fields.perks;
    // The freeze is shallow: the fields cannot be reassigned, but the lists and maps inside are
    // kept constant by their types alone. A new field has to be assigned before this point.
    Object.freeze(this);
  }

  /** Reads one invitation of a reply; a field of the wrong type fails with a `BackendError`. */
  static fromJson(map: JsonMap): ReservedInvitation {
    // Read first because it is needed twice, as the status itself and to settle `codeExpired`.
    const status = readText(map, 'status', 'draft');
    // Read for its type only: the older form names the community to join here.
    readTextOrNone(map, 'joinCommunityId');
    const plan = map.plan;
    // Tier and end are read apart, so the plan { tier: 'bronze', until: '2027-05-01' } loses its
    // tier and keeps its end. A plan that is no object leaves both null.
    const tierValue = isMap(plan) ? plan.tier : undefined;
    const untilValue = isMap(plan) ? plan.until : undefined;
    const { mode, ids } = parseInvitationCommunity(map);
    // More lenient than the text lists: an end that is no text is dropped and the others stay.
    const capabilityUntil: Record<string, string> = {};
    if (isMap(map.capabilityUntil)) {
      for (const [key, value] of Object.entries(map.capabilityUntil)) {
        if (typeof value === 'string') capabilityUntil[key] = value;
      }
    }
    return new ReservedInvitation({
      id: readText(map, 'id', ''),
      status,
      nameVariants: castTextList(map.nameVariants, 'nameVariants'),
      communityName: readText(map, 'communityName', ''),
      staffTitle: isMap(map.staffTitle) ? map.staffTitle : null,
      capabilities: castTextList(map.capabilities, 'capabilities'),
      delegable: castTextList(map.delegable, 'delegable'),
      roomApprovalQuota: readWhole(map, 'roomApprovalQuota'),
      welcomeMessage: readText(map, 'welcomeMessage', ''),
      codeSet: map.codeSet === true,
      phoneSet: map.phoneSet === true,
      failures: readWhole(map, 'failures'),
      tier:
        typeof tierValue === 'string' && (INVITATION_TIERS as readonly string[]).includes(tierValue) ? tierValue : null,
      until: typeof untilValue === 'string' ? untilValue : null,
      roomOpening: map.roomOpening === true,
      communityMode: mode,
      communityIds: ids,
      codeExpiresAt: readTextOrNone(map, 'codeExpiresAt'),
      codeExpired: map.codeExpired === true || status === 'expired',
      capabilityUntil,
      perks: isMap(map.perks) ? map.perks : null,
    });
  }

  /**
   * After `fromJson` the second test would be enough; the status counts for an invitation built
   * directly from fields.
   */
  get isExpired(): boolean {
    return this.status === 'expired' || this.codeExpired;
  }

  /**
   * Names the allowed statuses, so an unknown one such as 'paused' is not editable, and neither is
   * a locked invitation whose code has expired.
   */
  get isEditable(): boolean {
    return (this.status === 'draft' || this.status === 'active' || this.status === 'locked') && !this.codeExpired;
  }

  /** The custom staff title, or "" when there is none. */
  get customTitle(): string {
    const custom = this.staffTitle?.custom;
    return typeof custom === 'string' ? custom : '';
  }
}
