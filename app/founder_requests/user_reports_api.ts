// Reports of users: the managers a founder's report may go to, the report itself and the staff's list.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

export const REPORT_REASONS = [
  'harassment',
  'offensive',
  'threats',
  'sexual',
  'spam',
  'impersonation',
  'mic_abuse',
  'minor',
  'antisemitism',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_TEXT_MAX = 1000;
export const REPORT_SCREENSHOTS_MAX = 3;

export interface ReportManager {
  readonly id: string;
  readonly displayName: string;
  readonly communities: readonly string[];
  readonly relevant: boolean;
}

export function parseReportManager(value: unknown): ReportManager | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const item = value as JsonMap;
  if (typeof item.id !== 'string') return null;
  const communities = Array.isArray(item.communities) ? item.communities : [];
  return {
    id: item.id,
    displayName: typeof item.displayName === 'string' ? item.displayName : '',
    communities: communities.filter((c): c is string => typeof c === 'string' && c !== ''),
    relevant: item.relevant === true,
  };
}

export interface UserReportDraft {
  readonly userId: string;
  readonly category: ReportReason;
  readonly reason: string;
  readonly channelId: string | null;
  readonly directMessageId: string | null;
  readonly screenshots: readonly string[];
  /** Sent only when true. */
  readonly anonymous: boolean;
  /** The founder's chosen managers; none while they did not load. */
  readonly managerIds: readonly string[] | null;
}

/** The body of "/report/user": optional keys only when given. */
export function reportBody(draft: UserReportDraft): JsonMap {
  const body: JsonMap = { userId: draft.userId, category: draft.category, reason: draft.reason.trim() };
  if (draft.channelId !== null) body.channelId = draft.channelId;
  if (draft.screenshots.length > 0) body.screenshots = [...draft.screenshots];
  if (draft.directMessageId !== null) body.directMessageId = draft.directMessageId;
  if (draft.anonymous) body.anonymous = true;
  if (draft.managerIds !== null) body.managerIds = [...draft.managerIds];
  return body;
}

export interface ListedReport {
  readonly id: string;
  readonly userName: string;
  readonly category: string;
  readonly reason: string;
  readonly reporterName: string | null;
  readonly anonymous: boolean;
  readonly createdAt: Date | null;
  readonly directMessageText: string | null;
}

export function parseListedReport(value: unknown): ListedReport | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const item = value as JsonMap;
  if (typeof item.id !== 'string') return null;
  const text = (key: string) => (typeof item[key] === 'string' ? item[key] : null);
  return {
    id: item.id,
    userName: text('reportedDisplayName') ?? '',
    category: text('category') ?? '',
    reason: text('reason') ?? '',
    reporterName: text('reporterDisplayName'),
    anonymous: item.anonymous === true,
    createdAt: typeof item.at === 'number' ? new Date(item.at) : null,
    directMessageText: text('directMessageText'),
  };
}

export class UserReportsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/community-managers" {userId, channelId?} → the managers, in reply order. */
  async managers(userId: string, channelId: string | null): Promise<ReportManager[]> {
    const body: JsonMap = { userId };
    if (channelId !== null) body.channelId = channelId;
    const list = (await this.backend.post('/admin/community-managers', body)).managers;
    if (!Array.isArray(list)) return [];
    return list.map(parseReportManager).filter((m): m is ReportManager => m !== null);
  }

  /** POST "/report/user" with the draft's body. */
  async send(draft: UserReportDraft): Promise<void> {
    await this.backend.post('/report/user', reportBody(draft));
  }

  /** POST "/admin/reports" {} → the open reports. */
  async list(): Promise<ListedReport[]> {
    const list = (await this.backend.post('/admin/reports', {})).reports;
    if (!Array.isArray(list)) return [];
    return list.map(parseListedReport).filter((r): r is ListedReport => r !== null);
  }
}
