import crypto from 'node:crypto';
import { communityNameKey } from '../../../app/shared_rules/community_rules.ts';
import { normalizePhoneNumber } from '../../../app/shared_rules/phone_numbers.ts';
import {
  failureOutcome,
  invitationGrantFields,
  invitationPerksOf,
  isInvitationCodeExpired,
} from '../../../app/shared_rules/reserved_invitation_rules.ts';
import { serverDayEndOf } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { SharedLimiter } from '../../identity/shared_limiter.ts';
import { readAccountRecord } from '../../paths/account_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { addFounderUpdate, unassignedUserUpdate } from '../../staff_log/founder_updates.ts';
import { accountErrors, updateAccount } from '../account/public.ts';
import {
  communityPath,
  CommunityPolicies,
  isNameTaken,
  readCommunity,
  setManagersWrites,
} from '../communities/public.ts';
import {
  claimedInvitationOf,
  invitationHash,
  liveInvitationBy,
  updateInvitation,
  type ReservedInvitationRow,
} from './reserved_invitation_store.ts';

// A registration that brings a reserved invitation's code: the code is found by its keyed hash among the active
// invitations (with its phone, when it expects one), the invitation is held while the phone step runs, and when
// the road reaches the founder's approval one transaction makes the account active with the invitation's set-up
// instead. The founder who made the invitation is the approving actor of the log rows.

/**
 * The active invitation of the typed code (and phone, when it expects one). A miss is "invitation_invalid"; when
 * the typed phone is an active invitation's and the code is not its own, that invitation counts a failure, and the
 * fifth locks it. At most the limiter's tries per account.
 */
export function matchReservedCode(
  ctx: ServerContext,
  tries: SharedLimiter,
  accountId: string,
  code: string,
  typedPhone: string | undefined,
): ReservedInvitationRow {
  const now = ctx.now();
  if (tries.isBlocked(accountId, now)) throw accountErrors.rateLimited(Math.ceil(tries.windowMs / 1000));
  tries.record(accountId, now);
  const codeHash = invitationHash(ctx, 'code', code);
  const phone = typedPhone === undefined || typedPhone.trim() === '' ? null : normalizePhoneNumber(typedPhone);
  const phoneHash = phone === null ? null : invitationHash(ctx, 'phone', phone);
  const row = liveInvitationBy(ctx, 'code', codeHash);
  const usable =
    row !== null &&
    row.status === 'active' &&
    !isInvitationCodeExpired(row.status, row.codeExpiresAt, now) &&
    (row.claimedBy === null || row.claimedBy === accountId);
  if (usable && (row.phoneHash === null || row.phoneHash === phoneHash)) return row;
  if (phoneHash !== null) {
    const holder = liveInvitationBy(ctx, 'phone', phoneHash);
    if (holder !== null && holder.status === 'active' && holder.codeHash !== codeHash) {
      const outcome = failureOutcome(holder.failures);
      updateInvitation(ctx, holder.id, { failures: outcome.failures, ...(outcome.locks ? { status: 'locked' } : {}) });
    }
  }
  throw accountErrors.invitationInvalid();
}

/** The registration waits for its phone step: the invitation is held for this account until then. */
export function claimReservedInvitation(ctx: ServerContext, accountId: string, row: ReservedInvitationRow): void {
  updateInvitation(ctx, row.id, { claimedBy: accountId });
}

/**
 * The phone step verified a number and the registration now waits for the founder: the invitation it holds, when
 * still active and expecting this number (or none), is applied; otherwise it is let go and the account waits.
 * Answers whether the account became active. Runs inside the verification's transaction.
 */
export function settleReservedClaim(
  ctx: ServerContext,
  accountId: string,
  verifiedPhone: string,
  registeredCommunityId: string | null,
): boolean {
  const row = claimedInvitationOf(ctx, accountId);
  if (row === null) return false;
  const phoneMatches = row.phoneHash === null || row.phoneHash === invitationHash(ctx, 'phone', verifiedPhone);
  if (row.status !== 'active' || !phoneMatches) {
    updateInvitation(ctx, row.id, { claimedBy: null });
    return false;
  }
  applyReservedSetup(ctx, accountId, row, registeredCommunityId);
  return true;
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/** A community founded for the invitee, managed by him; null when its name was taken meanwhile. */
function foundCommunity(ctx: ServerContext, row: ReservedInvitationRow, accountId: string, name: string) {
  if (isNameTaken(ctx, name, null)) return null;
  const communityId = crypto.randomUUID();
  ctx.documents.set(
    communityPath(communityId),
    toFields({
      name,
      nameKey: communityNameKey(name),
      managerIds: [],
      roomAccess: { generalRooms: true, otherCommunities: true },
      createdAt: new Date(ctx.now()),
      createdBy: row.createdBy,
    }),
  );
  ctx.documents.commit(setManagersWrites(ctx, readCommunity(ctx, communityId)!, [accountId]), 'server');
  return communityId;
}

/**
 * Makes the account active with the invitation's set-up and marks the invitation used, in one transaction.
 * `registeredCommunityId`: the community the registration asked for, joined when the invitation names none;
 * `alongside`: fields of the account the same write sets (the registration's own, when it ends here).
 */
export function applyReservedSetup(
  ctx: ServerContext,
  accountId: string,
  row: ReservedInvitationRow,
  registeredCommunityId: string | null,
  alongside: Record<string, unknown> = {},
): void {
  const actor = { actorId: row.createdBy, targetUserId: accountId };
  const usedRow = ({ founded, applied }: { founded: string | null; applied: Record<string, unknown> }) => ({
    ...actor,
    action: 'reserved_invitation_used' as const,
    category: 'permissions' as const,
    ...(founded === null ? {} : { communityId: founded }),
    details: { invitationId: row.id, before: null, after: applied },
  });
  withStaffLog(ctx, usedRow, () => {
    const now = ctx.now();
    const { setup } = row;
    const before = readAccountRecord(ctx, accountId) ?? {};
    const communityIds = textsOf(before.communityIds);
    const join = (id: string | null) => {
      if (id !== null && !communityIds.includes(id)) communityIds.push(id);
    };
    let founded: string | null = null;
    if (setup.community.mode === 'join') {
      for (const id of setup.community.communityIds) if (readCommunity(ctx, id) !== null) join(id);
    } else if (setup.community.mode === 'new') {
      founded = foundCommunity(ctx, row, accountId, setup.community.name);
      join(founded);
    } else {
      join(registeredCommunityId);
    }
    // The founding made him its manager; what follows is read again so that it keeps that.
    const record = readAccountRecord(ctx, accountId) ?? before;
    const fields: Record<string, unknown> = {
      ...alongside,
      status: 'active',
      approvedAt: now,
      approvedBy: row.createdBy,
      communityIds,
      roomAccessEffective: new CommunityPolicies(ctx).effectiveOf(communityIds, record.roomAccessOverride).toMap(),
    };
    if (founded !== null) fields.roomApprovalQuota = setup.roomApprovalQuota;
    if (setup.staffTitle !== null) fields.staffTitle = { custom: setup.staffTitle, color: 'gold' };
    const founder = accountById(ctx, row.createdBy).account;
    const invitee = accountById(ctx, accountId).account;
    const grant = founder === null || invitee === null ? null : invitationGrantFields(setup, founder, invitee, now);
    if (grant !== null) Object.assign(fields, grant);
    const planEnd = setup.plan?.until == null ? null : serverDayEndOf(setup.plan.until);
    const planLive = setup.plan !== null && (planEnd === null || planEnd > now);
    if (planLive) {
      fields.premium = { kind: 'granted', tier: setup.plan?.tier, ...(planEnd === null ? {} : { until: planEnd }) };
    }
    if (setup.roomOpening) {
      const limit = typeof record.roomCreationLimit === 'number' ? record.roomCreationLimit : 0;
      Object.assign(fields, { roomCreationLimit: Math.max(limit, 1), canCreateRooms: true });
    }
    if (setup.welcomeMessage.trim() !== '') {
      fields.pendingWelcome = {
        text: setup.welcomeMessage,
        ...(planLive && planEnd === null ? { premiumForLife: true } : {}),
        ...(planLive && setup.plan?.until != null ? { premiumUntil: setup.plan.until } : {}),
      };
    }
    // A new account holds no perks yet: the invitation's are its whole record, kept as the perks area keeps them.
    const perks = invitationPerksOf(setup.perks, () => crypto.randomBytes(6).toString('hex'));
    if (perks !== null && Object.keys(perks.perks).length > 0) fields.perks = perks.perks;
    if (perks !== null && perks.staffBadges.length > 0) {
      ctx.documents.set(`staff_badges/${accountId}`, toFields({ badges: perks.staffBadges }));
    }
    updateAccount(ctx, accountId, fields);
    if (communityIds.length === 0) addFounderUpdate(ctx, unassignedUserUpdate(ctx, accountId));
    updateInvitation(ctx, row.id, { status: 'used', usedBy: accountId, usedAt: now, claimedBy: null });
    const approved = {
      ...actor,
      action: 'approve',
      category: 'other',
      details: { before: { status: before.status ?? null }, after: { status: 'active' }, invitationId: row.id },
    } as const;
    withStaffLog(ctx, approved, () => undefined);
    const applied = Object.fromEntries(
      Object.entries(fields).filter(
        ([key]) => !['status', 'approvedAt', 'approvedBy', ...Object.keys(alongside)].includes(key),
      ),
    );
    return { founded, applied };
  });
}
