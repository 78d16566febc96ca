// The beta programme's records as the backend sends them, read leniently: a malformed item is dropped, except
// a person whose id or name is of the wrong kind, which makes the whole list unreadable.

import type { JsonMap } from '../backend/backend_client.ts';

export type BetaStatus = 'none' | 'requested' | 'member' | 'rejected' | 'removed';
export type BetaDecision = 'approve' | 'reject' | 'remove';

export interface BetaMeeting {
  readonly id: string;
  readonly roomName: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly note: string;
  readonly staffRoom: boolean;
  readonly invited: number;
}

export interface BetaApplicant {
  readonly userId: string;
  readonly displayName: string;
}

export interface BetaReleaseApproval {
  readonly version: string;
}

export interface BetaOverview {
  readonly requests: readonly BetaApplicant[];
  readonly members: readonly BetaApplicant[];
  readonly releaseApprovals: readonly BetaReleaseApproval[];
  readonly meetings: readonly BetaMeeting[];
}

export interface BetaStatusRecord {
  readonly status: BetaStatus;
  /** In the programme without having asked (staff); such accounts get the staff lists. */
  readonly implicit: boolean;
  readonly canRequest: boolean;
  readonly meeting: BetaMeeting | null;
}

export class BetaReplyError extends Error {
  override name = 'BetaReplyError';
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function parseBetaStatus(value: unknown): BetaStatus {
  for (const status of ['requested', 'member', 'rejected', 'removed'] as const) if (value === status) return status;
  return 'none';
}

/** None unless a map with a text "id" and "channelId" and a numeric "at". */
export function parseBetaMeeting(value: unknown): BetaMeeting | null {
  if (!isMap(value)) return null;
  const { id, channelId, at } = value;
  if (typeof id !== 'string' || typeof channelId !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) {
    return null;
  }
  const invited = value.invited;
  return {
    id,
    roomName: text(value.roomName),
    at,
    note: text(value.note),
    staffRoom: value.staffRoom === true,
    invited: typeof invited === 'number' && Number.isFinite(invited) ? Math.trunc(invited) : 0,
  };
}

function parseApplicants(value: unknown): BetaApplicant[] {
  return listOf(value)
    .filter(isMap)
    .map((item) => {
      const { userId, displayName } = item;
      if (userId !== undefined && typeof userId !== 'string') throw new BetaReplyError('userId is not a text');
      if (displayName !== undefined && typeof displayName !== 'string') {
        throw new BetaReplyError('displayName is not a text');
      }
      return { userId: userId ?? '', displayName: displayName ?? '' };
    });
}

/** The reply of "/admin/beta/list"; throws `BetaReplyError` when a person's id or name is not a text. */
export function parseBetaOverview(reply: JsonMap): BetaOverview {
  return {
    requests: parseApplicants(reply.requests),
    members: parseApplicants(reply.members),
    releaseApprovals: listOf(reply.releaseApprovals)
      .filter((item): item is JsonMap => isMap(item) && typeof item.version === 'string')
      .map((item) => ({ version: item.version as string })),
    meetings: listOf(reply.meetings)
      .map(parseBetaMeeting)
      .filter((m): m is BetaMeeting => m !== null),
  };
}

export function parseBetaStatusRecord(reply: JsonMap): BetaStatusRecord {
  return {
    status: parseBetaStatus(reply.status),
    implicit: reply.implicit === true,
    canRequest: reply.canRequest === true,
    meeting: parseBetaMeeting(reply.meeting),
  };
}

export function isReleaseApproved(overview: BetaOverview, version: string): boolean {
  return overview.releaseApprovals.some((approval) => approval.version === version);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A meeting's local time as "dd/MM/yyyy HH:mm". */
export function meetingTime(ms: number): string {
  return `${dayMonthYear(ms)} ${hourMinute(ms)}`;
}

/** A local day as "dd/MM/yyyy". */
export function dayMonthYear(ms: number): string {
  const date = new Date(ms);
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A local time of day as "HH:mm". */
export function hourMinute(ms: number): string {
  const date = new Date(ms);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
