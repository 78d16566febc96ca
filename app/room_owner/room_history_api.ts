// How long a room keeps its chat, and the owner's request for longer ("/rooms/history-status",
// "/rooms/request-history"), as the history section reads them; the founder's list of those requests and of the
// rooms that keep their chat longer ("/admin/room-history/list"), and the period he sets ("/admin/room-history").

import type { BackendPoster } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { readWholeEpochSeconds } from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

export enum RoomHistoryRequestStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
  /** The founder set another period than the one asked for. */
  decided = 'decided',
}

export interface HistoryRetentionRequest {
  readonly status: RoomHistoryRequestStatus;
  readonly days: number | null;
}

export interface RoomHistoryAccess {
  readonly retentionDays: number;
  readonly isOwner: boolean;
  readonly ownerIsFounder: boolean;
  readonly canRequest: boolean;
  readonly nextRequestAt: DateTime | null;
  readonly request: HistoryRetentionRequest | null;
}

const longerPeriods: readonly number[] = [30, 90, 180, 365];

/** The stored period: 30, 90, 180 or 365 days, anything else the default 7. */
export function parseHistoryRetentionDays(value: unknown): number {
  return typeof value === 'number' && longerPeriods.includes(value) ? value : 7;
}

export function parseHistoryRetentionRequest(value: unknown): HistoryRetentionRequest | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const status = Object.values(RoomHistoryRequestStatus).find((s) => s === map.status);
  if (status === undefined) return null;
  return { status, days: typeof map.days === 'number' && longerPeriods.includes(map.days) ? map.days : null };
}

export function parseRoomHistoryAccess(reply: Record<string, unknown>): RoomHistoryAccess {
  const next = reply.nextRequestAt;
  return {
    retentionDays: parseHistoryRetentionDays(reply.retentionDays),
    isOwner: reply.isOwner === true,
    ownerIsFounder: reply.ownerIsFounder === true,
    canRequest: reply.canRequest === true,
    nextRequestAt: typeof next === 'number' && Number.isFinite(next) ? DateTime.fromMillis(Math.trunc(next)) : null,
    request: parseHistoryRetentionRequest(reply.request),
  };
}

/** The localized name of a period of days ("30 days", "a year"). */
export function historyRetentionLabel(l: AppLocalizations, days: number): string {
  return days === 365 ? l.historyPeriodYear : l.historyPeriodDays(days);
}

/** What the period chooser closes with. */
export interface HistoryPeriodChoice {
  readonly days: number;
  /** Empty when no reason was asked. */
  readonly reason: string;
}

export interface PendingHistoryRequest {
  readonly channelId: string;
  readonly channelName: string;
  /** The asked period: 30, 90, 180 or 365 days; null for anything else. */
  readonly days: number | null;
  readonly reason: string;
  readonly requesterName: string;
  readonly requestedAt: DateTime | null;
  readonly currentDays: number;
}

export interface ExtendedHistoryRoom {
  readonly channelId: string;
  readonly channelName: string;
  readonly days: number;
}

export interface HistoryRequestsOverview {
  readonly requests: readonly PendingHistoryRequest[];
  readonly extended: readonly ExtendedHistoryRoom[];
}

const isRecordMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text, "" when absent; any other value fails the whole reply. */
function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

const lenientText = (value: unknown): string => (typeof value === 'string' ? value : '');

export function parsePendingHistoryRequest(map: Record<string, unknown>): PendingHistoryRequest {
  const days = map.days;
  return {
    channelId: requiredText(map, 'channelId'),
    channelName: requiredText(map, 'channelName'),
    days: typeof days === 'number' && longerPeriods.includes(days) ? days : null,
    reason: lenientText(map.reason),
    requesterName: lenientText(map.requesterName),
    requestedAt: readWholeEpochSeconds(map.requestedAt),
    currentDays: parseHistoryRetentionDays(map.currentDays),
  };
}

export function parseExtendedHistoryRoom(map: Record<string, unknown>): ExtendedHistoryRoom {
  return {
    channelId: requiredText(map, 'channelId'),
    channelName: requiredText(map, 'channelName'),
    days: parseHistoryRetentionDays(map.days),
  };
}

/** Both lists in reply order; a key that holds no list reads as empty, entries that are no maps are skipped. */
export function parseHistoryRequestsOverview(reply: Record<string, unknown>): HistoryRequestsOverview {
  const entries = (value: unknown) => (Array.isArray(value) ? value.filter(isRecordMap) : []);
  return {
    requests: entries(reply.requests).map(parsePendingHistoryRequest),
    extended: entries(reply.extended).map(parseExtendedHistoryRoom),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" in local time. */
export function formatRequestTime(moment: DateTime): string {
  const d = new Date(moment.toMillis());
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export class RoomHistoryApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {"channelId"} -> the room's history record. */
  async fetchStatus(channelId: string): Promise<RoomHistoryAccess> {
    return parseRoomHistoryAccess(await this.backend.post('/rooms/history-status', { channelId }));
  }

  /** {"channelId", "days", "reason"?} -> the record after the request; a blank reason is left out. */
  async requestRetention(channelId: string, days: number, reason: string): Promise<RoomHistoryAccess> {
    const trimmed = reason.trim();
    const reply = await this.backend.post('/rooms/request-history', {
      channelId,
      days,
      ...(trimmed === '' ? {} : { reason: trimmed }),
    });
    return parseRoomHistoryAccess(reply);
  }

  /** {} -> the pending requests and the rooms that keep their chat longer. */
  async fetchHistoryRequests(): Promise<HistoryRequestsOverview> {
    return parseHistoryRequestsOverview(await this.backend.post('/admin/room-history/list', {}));
  }

  /** {"channelId", "days"} -> not read; 0 gives the room the default period back. */
  async setHistoryDays(channelId: string, days: number): Promise<void> {
    await this.backend.post('/admin/room-history', { channelId, days });
  }
}
