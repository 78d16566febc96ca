import type { Account } from '../../../app/shared_rules/records/account.ts';
import { hasStaffPowers } from '../../../app/shared_rules/home_account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';

// The beta programme's records. A member's standing is `betaChannel` of their users document ({status,
// requestedAt?, decidedAt?, decidedBy?}), which the account parser reads; meetings, release approvals and reviews
// are collections of the server's own (beta_meetings, beta_release_approvals, beta_reviews). The one record the
// open beta pages watch is app_announcements/beta {updatedAt, serial}, rewritten on every change of the programme.

export const BETA_REQUEST_EVERY_MS = 7 * 24 * 60 * 60 * 1000;
/** The most requests, members and meetings one staff list names. */
export const BETA_LIST_LIMIT = 200;
export const BETA_APPROVALS_LISTED = 20;

export const BETA_NOTICE_PATH = 'app_announcements/beta';

/** Tells every open beta page that a standing, a meeting or a release approval changed. */
export function announceBetaChange(ctx: ServerContext): void {
  const before = ctx.documents.get(BETA_NOTICE_PATH);
  const serial = before === null ? 0 : Number(fromFields(before.fields).serial ?? 0);
  ctx.documents.set(BETA_NOTICE_PATH, toFields({ updatedAt: new Date(ctx.now()), serial: serial + 1 }));
}

export type BetaStanding = 'none' | 'requested' | 'member' | 'rejected' | 'removed';

export interface BetaChannel {
  status: BetaStanding;
  requestedAt: number | null;
}

export function readBetaChannel(record: Record<string, unknown> | null): BetaChannel {
  const channel = record?.betaChannel;
  if (typeof channel !== 'object' || channel === null) return { status: 'none', requestedAt: null };
  const { status, requestedAt } = channel as Record<string, unknown>;
  const known = ['requested', 'member', 'rejected', 'removed'] as const;
  return {
    status: known.find((s) => s === status) ?? 'none',
    requestedAt: typeof requestedAt === 'number' ? requestedAt : null,
  };
}

/** Staff take part without asking. */
export const isImplicitTester = (account: Account | null, nowMs: number): boolean =>
  account !== null && hasStaffPowers(account, nowMs);

/** Members, the founder and staff may get beta builds and review them. */
export function mayTestBeta(account: Account | null, record: Record<string, unknown> | null, nowMs: number): boolean {
  if (account === null) return false;
  return account.isFounder() || isImplicitTester(account, nowMs) || readBetaChannel(record).status === 'member';
}

export function writeBetaChannel(
  ctx: ServerContext,
  userId: string,
  channel: { status: BetaStanding; requestedAt?: number | null; decidedBy?: string },
): void {
  const fields: Record<string, unknown> = { status: channel.status };
  if (channel.requestedAt != null) fields.requestedAt = channel.requestedAt;
  if (channel.decidedBy !== undefined) {
    fields.decidedBy = channel.decidedBy;
    fields.decidedAt = ctx.now();
  }
  ctx.documents.update(`users/${userId}`, toFields({ betaChannel: fields }));
  announceBetaChange(ctx);
}

export interface StoredMeeting {
  id: string;
  channelId: string;
  roomName: string;
  at: number;
  note: string;
  staffRoom: boolean;
  invited: number;
  open: boolean;
}

export function readMeeting(id: string, data: Record<string, unknown>): StoredMeeting | null {
  const { channelId, roomName, at, note, staffRoom, invited, open } = data;
  if (typeof channelId !== 'string' || typeof at !== 'number') return null;
  return {
    id,
    channelId,
    roomName: typeof roomName === 'string' ? roomName : '',
    at,
    note: typeof note === 'string' ? note : '',
    staffRoom: staffRoom === true,
    invited: typeof invited === 'number' ? Math.trunc(invited) : 0,
    open: open === true,
  };
}

/** The open meetings, soonest first. */
export function openMeetings(ctx: ServerContext): StoredMeeting[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'beta_meetings' }],
      where: { fieldFilter: { field: { fieldPath: 'open' }, op: 'EQUAL', value: { booleanValue: true } } },
      orderBy: [{ field: { fieldPath: 'at' }, direction: 'ASCENDING' }],
      limit: BETA_LIST_LIMIT,
    })
    .map((doc) => readMeeting(doc.path.slice('beta_meetings/'.length), fromFields(doc.fields)))
    .filter((m): m is StoredMeeting => m !== null);
}

export const meetingReply = (m: StoredMeeting) => ({
  id: m.id,
  channelId: m.channelId,
  roomName: m.roomName,
  at: m.at,
  note: m.note,
  staffRoom: m.staffRoom,
  invited: m.invited,
});

/** The accounts whose standing is `status`, with their names, in account-id order. */
export function accountsWithStanding(
  ctx: ServerContext,
  status: 'requested' | 'member',
): Array<{ userId: string; displayName: string }> {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'users' }],
      where: {
        fieldFilter: { field: { fieldPath: 'betaChannel.status' }, op: 'EQUAL', value: { stringValue: status } },
      },
      limit: BETA_LIST_LIMIT,
    })
    .map((doc) => {
      const data = fromFields(doc.fields);
      return {
        userId: doc.path.slice('users/'.length),
        displayName: typeof data.displayName === 'string' ? data.displayName : '',
      };
    });
}

export const approvalPath = (version: string) => `beta_release_approvals/${encodeURIComponent(version)}`;
