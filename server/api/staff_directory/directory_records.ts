import {
  allowedActionsFor,
  cutDirectoryRecord,
  directLineRightsFor,
  directoryFieldCut,
  type DirectoryFieldCut,
  type DirectoryRelation,
  type DirectoryViewer,
} from '../../../app/shared_rules/directory_rules.ts';
import { hasModerationPowers, isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { permissionsAuthorityLevel } from '../../../app/shared_rules/permission_catalogue.ts';
import type { DirectLineRightsGrant } from '../../../app/shared_rules/records/capabilities.ts';
import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffActor } from '../../paths/staff_guard.ts';
import { jsonOf, millisOf, textOf } from '../../room_records/room_records.ts';
import { blockInForce, directBlockPath } from '../../direct_records/direct_documents.ts';
import { friendPairOf } from '../friends/public.ts';
import { directoryPresence, directoryTargetOf, type DirectoryEntry } from './directory_index.ts';

// One listed account as the directory sends it to one viewer: the account document's keys that the account
// record carries, the directory's own keys (phone's last digits, presence, what the viewer may do), cut to what
// the viewer may read. The search and "/admin/user-directory" both send it.

/** The users document keys the record carries, as stored. */
const RECORD_KEYS: readonly string[] = [
  'email',
  'displayName',
  'fullName',
  'role',
  'adminScope',
  'status',
  'isMutedByAdmin',
  'muteType',
  'mutedUntil',
  'isVideoBlockedByAdmin',
  'videoBlockedUntil',
  'mustChangePassword',
  'avatarUrl',
  'canMuteVoice',
  'canMuteVideo',
  'canKickUser',
  'canBanUser',
  'canCreateUsers',
  'canApproveUsers',
  'canGrantRoomQuota',
  'declaredRegion',
  'phoneVerified',
  'phoneVerificationRequested',
  'phoneVerificationNote',
  'manuallyVerified',
  'manualVerificationRequested',
  'roomCreationLimit',
  'canInviteUsers',
  'canViewFullNames',
  'canUploadImages',
  'isBanned',
  'bannedUntil',
  'bannedReason',
  'bannedReasonKey',
  'capabilities',
  'capabilityLocks',
  'capabilityUntil',
  'displayTitle',
  'hiddenRole',
  'roomOwnerCapabilities',
  'delegation',
  'roomOwnerLocks',
  'protection',
  'lastSoftMutedAt',
  'createdAt',
  'roomCreationStructure',
  'technicalKeys',
  'country',
  'residenceCountry',
  'uiLanguage',
  'deviceModels',
  'membership',
  'provisionalUntil',
  'communityIds',
  'founderCommunityIds',
  'appointedCommunityIds',
  'staffTitle',
  'passwordHardened',
  'passwordWeak',
  'passwordPolicyRequiredAt',
  'charterVersion',
  'tenureWeeks',
  'techStatsScope',
  'deviceSignalsScope',
  'linkedProfilesScope',
  'softMuteShieldUntil',
  'blockable',
  'directUnlimited',
  'hotlineAlias',
];

/** What the sanction sheet decides by when the viewer may not read the powers: the protection and image right. */
const SANCTION_CAPABILITIES = ['protectedStaff', 'uploadImages'] as const;

/** The caller, as the staff guard let him act, as the directory's rules judge him. */
export function directoryViewerOf(ctx: ServerContext, actor: StaffActor, caller: VerifiedToken): DirectoryViewer {
  return { account: actor.account, ghost: actor.ghost, limited: isLimitedUser(ctx, caller.uid) };
}

function liveGrantsOf(ctx: ServerContext, targetId: string, nowMs: number): DirectLineRightsGrant[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'direct_line_grants' }],
    where: { fieldFilter: { field: { fieldPath: 'targetId' }, op: 'EQUAL', value: { stringValue: targetId } } },
  });
  const grants: DirectLineRightsGrant[] = [];
  for (const doc of docs) {
    const granterId = textOf(doc.fields.granterId) ?? '';
    const until = millisOf(doc.fields.until);
    if (granterId === '' || millisOf(doc.fields.revokedAt) !== null || (until !== null && until <= nowMs)) continue;
    const granter = accountById(ctx, granterId).account;
    grants.push({ granterId, until, byRank: granter === null ? 0 : permissionsAuthorityLevel(granter, nowMs) });
  }
  return grants;
}

/** What the server knows of the viewer and the target together. */
export function directoryRelationOf(ctx: ServerContext, viewerId: string, targetId: string): DirectoryRelation {
  const nowMs = ctx.now();
  const self = viewerId === targetId;
  return {
    friends: !self && friendPairOf(ctx, viewerId, targetId).relation === 'friends',
    blockedByViewer: !self && blockInForce(ctx, directBlockPath(viewerId, targetId)),
    blockedByTarget: !self && blockInForce(ctx, directBlockPath(targetId, viewerId)),
    liveGrants: liveGrantsOf(ctx, targetId, nowMs),
  };
}

export interface RecordOptions {
  /** Adds `allowedActions` and `directLine` (the search's cards); the pickers' poll goes without. */
  readonly actions: boolean;
}

const plainRecords = new WeakMap<DirectoryEntry, Record<string, unknown>>();

/** The stored keys of the record as reply values, read once per stored version of the account. */
function plainRecordOf(entry: DirectoryEntry): Record<string, unknown> {
  let plain = plainRecords.get(entry);
  if (plain === undefined) {
    plain = {};
    for (const key of RECORD_KEYS) {
      const value: Value | undefined = entry.fields[key];
      if (value !== undefined) plain[key] = jsonOf(value);
    }
    plainRecords.set(entry, plain);
  }
  return plain;
}

const EVERY_KEY = [...RECORD_KEYS, 'id', 'phoneNumber', 'phoneLast4', 'online', 'lastSeenAt', 'privacy'];
const keptKeys = new Map<string, ReadonlySet<string>>();

/** The keys a cut lets through, as the shared rule cuts a record holding every key; one set per kind of cut. */
function keysKeptBy(cut: DirectoryFieldCut): ReadonlySet<string> {
  const signature = JSON.stringify(cut);
  let kept = keptKeys.get(signature);
  if (kept === undefined) {
    const whole = Object.fromEntries(EVERY_KEY.map((key) => [key, true]));
    kept = new Set(Object.keys(cutDirectoryRecord(whole, cut)));
    keptKeys.set(signature, kept);
  }
  return kept;
}

/** The record of a listed account for this viewer. */
export function directoryRecordFor(
  ctx: ServerContext,
  viewer: DirectoryViewer,
  entry: DirectoryEntry,
  options: RecordOptions,
): Record<string, unknown> {
  const nowMs = ctx.now();
  const me = viewer.account;
  const founder = isActiveFounder(me, nowMs);
  const record: Record<string, unknown> = { id: entry.id, ...plainRecordOf(entry) };
  if (entry.account.hiddenRole && !founder && me.id !== entry.id) {
    record.role = 'member';
    delete record.hiddenRole;
  }
  if (entry.phoneDigits !== null) record.phoneLast4 = entry.phoneDigits.slice(-4);
  // The whole number only to the founder, who reads the whole users document anyway.
  if (founder && entry.fields.phoneNumber !== undefined) record.phoneNumber = jsonOf(entry.fields.phoneNumber);
  const presence = directoryPresence(ctx, entry.id);
  record.online = presence.online;
  if (presence.lastSeenAt !== null) record.lastSeenAt = presence.lastSeenAt;
  if (founder && entry.account.appearOffline) record.privacy = { appearOffline: true };
  const cut = directoryFieldCut(me, entry.account, nowMs);
  const kept = keysKeptBy(cut);
  const out: Record<string, unknown> = {};
  for (const key in record) if (kept.has(key)) out[key] = record[key];
  if (!cut.realPresence) out.online = false;
  if (!cut.powerFields && hasModerationPowers(me, nowMs)) {
    const held = entry.account.capabilities;
    const kept = Object.fromEntries(SANCTION_CAPABILITIES.flatMap((k) => (held.has(k) ? [[k, held.get(k)]] : [])));
    if (Object.keys(kept).length > 0) out.capabilities = kept;
  }
  if (options.actions) {
    const target = directoryTargetOf(ctx, entry);
    const relation = directoryRelationOf(ctx, me.id, entry.id);
    const rights = directLineRightsFor(viewer, entry.account, relation, nowMs);
    out.allowedActions = { ...allowedActionsFor(viewer, target, relation, nowMs) };
    out.directLine = {
      canGrant: rights.canGrant,
      myGrant: rights.myGrant === null ? null : { ...rights.myGrant },
      revocableGrants: rights.revocableGrants.map((grant) => ({ ...grant })),
    };
  }
  return out;
}
