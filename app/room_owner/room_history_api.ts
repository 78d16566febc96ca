// How long a room keeps its chat, and the owner's request for longer ("/rooms/history-status",
// "/rooms/request-history"), as the history section reads them.

import type { BackendPoster } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

export enum RoomHistoryRequestStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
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

const longerPeriods = [30, 90, 180, 365];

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
}
