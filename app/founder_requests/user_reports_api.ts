// Reports of users: the managers a founder's report may go to, the report itself and the staff's list.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { ReportCardAction } from '../shared_rules/report_rules.ts';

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
  /** A message of the room `channelId` names; the server reads its text itself. */
  readonly roomMessageId?: string | null;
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
  if (draft.channelId !== null && (draft.roomMessageId ?? null) !== null) body.messageId = draft.roomMessageId ?? '';
  if (draft.anonymous) body.anonymous = true;
  if (draft.managerIds !== null) body.managerIds = [...draft.managerIds];
  return body;
}

/** One open report as the staff's list gives it. */
export interface ListedReport {
  readonly id: string;
  /** None when the reply names nobody: no charter ban then. */
  readonly reportedUserId: string | null;
  /** None when absent: the page shows its placeholder name. */
  readonly userName: string | null;
  /** The category key as text; none when absent. */
  readonly category: string | null;
  readonly reason: string;
  /** None when absent (an anonymous report to all but the founder). */
  readonly reporterName: string | null;
  readonly anonymous: boolean;
  readonly createdAt: Date | null;
  readonly screenshotCount: number;
  readonly directMessageText: string | null;
  /** The room message the report carries, as the server read it. */
  readonly roomMessageText: string | null;
  /** The founder's: the case the report joined. */
  readonly caseId: string | null;
  /** What the card opens for the reader, as the server decided it. */
  readonly actions: readonly ReportCardAction[];
}

const CARD_ACTIONS: readonly ReportCardAction[] = ['details', 'message', 'case', 'sanction'];

export interface ReportsReply {
  readonly reports: readonly ListedReport[];
  readonly noteRequired: boolean;
}

/** A list item that is not a report makes the whole list unreadable. */
export class ReportsReplyError extends Error {
  constructor() {
    super('A report of the list could not be read');
    this.name = 'ReportsReplyError';
  }
}

/** A category as text: a string as it is, another value in its JSON form; none when absent. */
function categoryText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One report of the list; null for an item that is not a map with a text id. */
export function parseListedReport(value: unknown): ListedReport | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const item = value as JsonMap;
  if (typeof item.id !== 'string') return null;
  const text = (key: string) => (typeof item[key] === 'string' ? item[key] : null);
  const count = item.screenshotCount;
  const category = item.category;
  return {
    id: item.id,
    reportedUserId: text('reportedUserId'),
    userName: text('reportedDisplayName'),
    category: categoryText(category),
    reason: text('reason') ?? '',
    reporterName: text('reporterDisplayName'),
    anonymous: item.anonymous === true,
    createdAt: typeof item.at === 'number' && Number.isFinite(item.at) ? new Date(Math.trunc(item.at)) : null,
    screenshotCount: typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0,
    directMessageText: text('directMessageText'),
    roomMessageText: text('roomMessageId') === null ? null : (text('roomMessageText') ?? ''),
    caseId: text('caseId'),
    actions: Array.isArray(item.actions)
      ? CARD_ACTIONS.filter((action) => (item.actions as unknown[]).includes(action))
      : [],
  };
}

/** The reply of "/admin/reports": every item must be a report; `noteRequired` only when true. */
export function parseReportsReply(reply: JsonMap): ReportsReply {
  const list = Array.isArray(reply.reports) ? reply.reports : [];
  const reports = list.map((item) => {
    const report = parseListedReport(item);
    if (report === null) throw new ReportsReplyError();
    return report;
  });
  return { reports, noteRequired: reply.noteRequired === true };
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

  /** POST "/admin/reports" {} → the open reports within the caller's reach, and whether a note is required. */
  async list(): Promise<ReportsReply> {
    return parseReportsReply(await this.backend.post('/admin/reports', {}));
  }

  /** POST "/admin/resolve-report" {reportId, note (trimmed)} → {ok}. */
  async resolve(reportId: string, note: string): Promise<void> {
    await this.backend.post('/admin/resolve-report', { reportId, note: note.trim() });
  }
}
