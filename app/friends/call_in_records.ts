// The records of calling friends into a room and of friend groups, as the backend's replies give them.

import { isValidRecordId } from '../shared_rules/identifiers.ts';

/** A friend reference; `invitedMinutesAgo` is set when the friend was already called in that many minutes ago. */
export interface FriendEntry {
  readonly id: string;
  readonly name: string;
  readonly invitedMinutesAgo: number | null;
}

export interface FriendGroup {
  readonly id: string;
  readonly name: string;
  readonly memberIds: readonly string[];
}

export interface CallInStatus {
  readonly friends: readonly FriendEntry[];
  readonly hourlyLeft: number;
  readonly batchMax: number;
}

export const inviteSkipReasons = ['recent', 'rate', 'inside', 'refused'] as const;
export type InviteSkipReason = (typeof inviteSkipReasons)[number];

export interface CallInSkip {
  readonly id: string;
  readonly reason: InviteSkipReason;
  readonly retryMinutes: number | null;
}

export interface CallInResult {
  readonly sent: readonly string[];
  readonly skipped: readonly CallInSkip[];
}

const NAME_MAX = 80;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const intIn = (value: unknown, min: number, max: number): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;

/** The friend entries of a list: map entries with a valid record id; the name trimmed to 80, else the id. */
export function parseFriendsLiveInvites(value: unknown): FriendEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: FriendEntry[] = [];
  for (const item of value) {
    if (!isRecord(item) || !isValidRecordId(item.id)) continue;
    const id = item.id as string;
    const name = typeof item.name === 'string' ? item.name.trim().slice(0, NAME_MAX) : '';
    entries.push({ id, name: name === '' ? id : name, invitedMinutesAgo: intIn(item.invitedMinutesAgo, 0, 60) });
  }
  return entries;
}

export function parseCallInStatus(reply: Readonly<Record<string, unknown>>): CallInStatus {
  return {
    friends: parseFriendsLiveInvites(reply.friends),
    hourlyLeft: intIn(reply.hourlyLeft, 0, 100) ?? 25,
    batchMax: intIn(reply.batchMax, 0, 100) ?? 25,
  };
}

/** The send reply: valid sent ids, and each readable skip (an unknown reason counts as refused). */
export function parseCallInResult(reply: Readonly<Record<string, unknown>>): CallInResult {
  const sent = Array.isArray(reply.sent) ? reply.sent.filter((id): id is string => isValidRecordId(id)) : [];
  const skipped: CallInSkip[] = [];
  for (const item of Array.isArray(reply.skipped) ? (reply.skipped as unknown[]) : []) {
    if (!isRecord(item) || !isValidRecordId(item.id)) continue;
    const reason = (inviteSkipReasons as readonly unknown[]).includes(item.reason)
      ? (item.reason as InviteSkipReason)
      : 'refused';
    const retryMinutes =
      typeof item.retryMinutes === 'number' && Number.isInteger(item.retryMinutes) ? item.retryMinutes : null;
    skipped.push({ id: item.id as string, reason, retryMinutes });
  }
  return { sent, skipped };
}

/** The groups of the reply's `groups`: entries with a valid id, a text name and their valid member ids. */
export function parseFriendGroups(value: unknown): FriendGroup[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (!isRecord(item) || !isValidRecordId(item.id) || typeof item.name !== 'string') return [];
    const memberIds = Array.isArray(item.memberIds)
      ? item.memberIds.filter((m): m is string => isValidRecordId(m))
      : [];
    return [{ id: item.id as string, name: item.name, memberIds }];
  });
}
