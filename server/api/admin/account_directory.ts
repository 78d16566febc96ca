import { z } from 'zod';
import { parseAccount } from '../../../app/shared_rules/records/account_parser.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { DateTime } from '../../../app/shared_rules/records/timestamps.ts';
import type { ServerContext } from '../../context.ts';
import { accountById, type CallerState } from '../../paths/caller_account.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { jsonOf, millisOf, textOf } from '../../room_records/room_records.ts';
import type { Fields } from '../../documents/values.ts';

// The account directory as staff and members see it: every listed account, each with only the fields the viewer
// may see of others.

/** A users document read as an account; null when there is none or it does not read. */
export function staffAccount(ctx: ServerContext, record: Record<string, unknown> | null): Account | null {
  if (record === null) return null;
  try {
    return parseAccount(record, '', () => DateTime.fromMillis(ctx.now()));
  } catch {
    return null;
  }
}

/** Sees every account: the founder, and admins whose scope is every community. */
export function seesEveryAccount(staff: Account): boolean {
  return staff.isFounder() || (staff.isAdminOrAbove() && staff.adminScopeKind() === 'all');
}

/** Sees others' e-mail addresses and phone numbers. */
export function seesContactDetails(staff: Account | null, nowMs: number): boolean {
  return staff !== null && staff.hasGrantedPermission('viewContactDetails', nowMs);
}

export const directoryUser = z.object({
  id: z.string(),
  displayName: z.string(),
  status: z.string(),
  role: z.string(),
  createdAt: z.number().optional(),
  avatarUrl: z.string().optional(),
  communityIds: z.array(z.string()).optional(),
  // A provisional membership ("provisional", "expired") and its end.
  membership: z.string().optional(),
  provisionalUntil: z.number().optional(),
  // Where the person said they live, and whether their phone is verified: what an approver decides by.
  declaredRegion: z.string().optional(),
  phoneVerified: z.boolean().optional(),
  fullName: z.string().optional(),
  email: z.string().optional(),
  phoneNumber: z.string().optional(),
  // The sanctions in force and the protection, for staff who may sanction (see `sanctionFieldsOf`).
  muteType: z.string().optional(),
  isMutedByAdmin: z.boolean().optional(),
  mutedUntil: z.number().optional(),
  isVideoBlockedByAdmin: z.boolean().optional(),
  videoBlockedUntil: z.number().optional(),
  isBanned: z.boolean().optional(),
  bannedUntil: z.number().optional(),
  bannedReasonKey: z.string().optional(),
  capabilities: z.object({ protectedStaff: z.boolean().optional(), uploadImages: z.boolean().optional() }).optional(),
});
export type DirectoryUser = z.infer<typeof directoryUser>;

/** The states an account may be listed in; removed and unfinished accounts are not. */
const LISTED_STATES: ReadonlySet<CallerState> = new Set([
  'active',
  'blocked',
  'deletion_pending',
  'pending_founder_approval',
]);

export interface DirectoryEntry {
  state: CallerState;
  /** An active member on a provisional membership. */
  provisional: boolean;
  user: DirectoryUser;
}

/** What the staff sheet about an account shows and decides by: its sanctions in force and its protection. */
function sanctionFieldsOf(fields: Fields): Partial<DirectoryUser> {
  const out: Partial<DirectoryUser> = {};
  const flag = (key: string) =>
    fields[key] !== undefined && 'booleanValue' in fields[key] ? fields[key].booleanValue : null;
  const muteType = textOf(fields.muteType);
  if (muteType !== null) out.muteType = muteType;
  const reasonKey = textOf(fields.bannedReasonKey);
  if (reasonKey !== null) out.bannedReasonKey = reasonKey;
  for (const key of ['isMutedByAdmin', 'isVideoBlockedByAdmin', 'isBanned'] as const) {
    const value = flag(key);
    if (value !== null) out[key] = value;
  }
  for (const key of ['mutedUntil', 'videoBlockedUntil', 'bannedUntil'] as const) {
    const value = millisOf(fields[key]);
    if (value !== null) out[key] = value;
  }
  const capabilities = fields.capabilities === undefined ? null : jsonOf(fields.capabilities);
  const held =
    typeof capabilities === 'object' && capabilities !== null ? (capabilities as Record<string, unknown>) : {};
  const listed: { protectedStaff?: boolean; uploadImages?: boolean } = {};
  for (const key of ['protectedStaff', 'uploadImages'] as const) {
    const value = held[key];
    if (typeof value === 'boolean') listed[key] = value;
  }
  if (Object.keys(listed).length > 0) out.capabilities = listed;
  return out;
}

/**
 * Every listed account with the fields the viewer may see, oldest first; the whole users collection is read, charged
 * to the query budget of the viewer's identity `uid`.
 */
export function directory(ctx: ServerContext, uid: string, viewer: Account | null): DirectoryEntry[] {
  const now = ctx.now();
  const contacts = seesContactDetails(viewer, now);
  const fullNames = viewer !== null && viewer.hasGrantedPermission('viewFullNames', now);
  const sanctions = viewer !== null && viewer.hasModerationPowers(now) && seesEveryAccount(viewer);
  const entries: Array<DirectoryEntry & { created: number }> = [];
  for (const doc of memberQuery(ctx, uid, '', { from: [{ collectionId: 'users' }] })) {
    const id = doc.path.slice('users/'.length);
    const { state, account } = accountById(ctx, id);
    if (!LISTED_STATES.has(state)) continue;
    const provisional = state === 'active' && account !== null && account.isProvisional();
    const fields = doc.fields;
    const text = (key: string) => textOf(fields[key]);
    const created = millisOf(fields.createdAt);
    const until = fields.provisionalUntil;
    const provisionalUntil =
      until !== undefined && 'integerValue' in until ? Number(until.integerValue) : millisOf(until);
    const communities = fields.communityIds === undefined ? null : jsonOf(fields.communityIds);
    const user: DirectoryUser = {
      id,
      displayName: text('displayName') ?? '',
      status: state,
      role: text('role') ?? 'member',
      ...(created === null ? {} : { createdAt: created }),
      ...(text('avatarUrl') === null ? {} : { avatarUrl: text('avatarUrl') ?? '' }),
      ...(Array.isArray(communities)
        ? { communityIds: communities.filter((c): c is string => typeof c === 'string') }
        : {}),
      ...(text('membership') === null ? {} : { membership: text('membership') ?? '' }),
      ...(provisionalUntil === null ? {} : { provisionalUntil }),
      ...(text('declaredRegion') === null ? {} : { declaredRegion: text('declaredRegion') ?? '' }),
      ...(fields.phoneVerified !== undefined && 'booleanValue' in fields.phoneVerified
        ? { phoneVerified: fields.phoneVerified.booleanValue }
        : {}),
      ...(fullNames && text('fullName') !== null ? { fullName: text('fullName') ?? '' } : {}),
      ...(contacts && text('email') !== null ? { email: text('email') ?? '' } : {}),
      ...(contacts && text('phoneNumber') !== null ? { phoneNumber: text('phoneNumber') ?? '' } : {}),
      ...(sanctions ? sanctionFieldsOf(fields) : {}),
    };
    entries.push({ state, provisional, user, created: created ?? 0 });
  }
  entries.sort((a, b) => a.created - b.created || (a.user.id < b.user.id ? -1 : a.user.id > b.user.id ? 1 : 0));
  return entries;
}
