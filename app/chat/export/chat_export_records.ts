// A room chat export as the app reads it: the policy of "/rooms/chat-export-status", the messages of
// "/admin/room-chat-export", the form's checks and the copied text, whose links are masked as in the chat.

import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import type { AppLocalizations } from '../../localization/app_localizations.ts';
import { linkQualificationsStream } from '../links/link_qualifications_stream.ts';
import type { LinkQualifications } from '../../shared_rules/link_qualifications.ts';
import { maskUnqualifiedLinks, type OwnLinkShown } from '../../shared_rules/link_qualifications.ts';
import type { OwnSite } from '../../shared_rules/own_site_links.ts';

export interface ChatExportPolicy {
  readonly canExport: boolean;
  readonly founder: boolean;
  readonly retentionDays: number;
  /** Milliseconds; null: no limit. */
  readonly maxRangeMs: number | null;
  readonly remainingToday: number | null;
  readonly reasonMin: number;
  readonly reasonMax: number;
}

export interface ExportedChatMessage {
  readonly id: string;
  readonly at: number;
  readonly senderName: string;
  readonly type: string;
  readonly content: string;
  readonly subjectName: string;
  readonly hasImage: boolean;
  readonly hasAudio: boolean;
}

export interface ChatExportResult {
  readonly channelName: string;
  readonly from: number;
  readonly to: number;
  readonly messages: readonly ExportedChatMessage[];
  readonly truncated: boolean;
}

type JsonMap = Record<string, unknown>;
const intOr = (value: unknown, fallback: number): number => (Number.isInteger(value) ? (value as number) : fallback);
const intOrNull = (value: unknown): number | null => (Number.isInteger(value) ? (value as number) : null);
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const millis = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

export function parseChatExportPolicy(reply: JsonMap): ChatExportPolicy {
  return {
    canExport: reply.canExport === true,
    founder: reply.founder === true,
    retentionDays: intOr(reply.retentionDays, 7),
    maxRangeMs: intOrNull(reply.maxRangeMs),
    remainingToday: intOrNull(reply.remainingToday),
    reasonMin: intOr(reply.reasonMin, 20),
    reasonMax: intOr(reply.reasonMax, 1000),
  };
}

export function parseExportedChatMessage(value: unknown): ExportedChatMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as JsonMap;
  if (typeof m.id !== 'string' || typeof m.at !== 'number' || !Number.isFinite(m.at)) return null;
  return {
    id: m.id,
    at: Math.trunc(m.at),
    senderName: textOr(m.senderName, ''),
    type: textOr(m.type, 'text'),
    content: textOr(m.content, ''),
    subjectName: textOr(m.subjectName, ''),
    hasImage: m.hasImage === true,
    hasAudio: m.hasAudio === true,
  };
}

export function parseChatExportResult(reply: JsonMap): ChatExportResult {
  const list = Array.isArray(reply.messages) ? reply.messages : [];
  return {
    channelName: textOr(reply.channelName, ''),
    from: millis(reply.from),
    to: millis(reply.to),
    messages: list.map(parseExportedChatMessage).filter((m): m is ExportedChatMessage => m !== null),
    truncated: reply.truncated === true,
  };
}

/** The form's checks, the first that fails decides; null when the export may be sent. */
export function validateChatExport(
  l: AppLocalizations,
  policy: ChatExportPolicy,
  input: { from: number; to: number; reason: string },
): string | null {
  if (input.from >= input.to) return l.chatExportStartBeforeEnd;
  if (policy.maxRangeMs !== null && input.to - input.from > policy.maxRangeMs) return l.chatExportRangeTooLong;
  const length = input.reason.trim().length;
  if (length < policy.reasonMin || length > policy.reasonMax) {
    return l.chatExportReasonLength(policy.reasonMin, policy.reasonMax);
  }
  return null;
}

/** How links are masked: the room's qualifications (none when they could not be read) and the own site's rule. */
export interface ExportLinkRules {
  readonly qualifications: LinkQualifications | null;
  readonly site: OwnSite;
  readonly isOwnLinkShown: OwnLinkShown;
}

export const isSystemLine = (message: ExportedChatMessage): boolean => message.type === 'system';

/** The name a line is shown under: the subject of a system line, else the sender. */
export function exportedMessageName(message: ExportedChatMessage): string {
  return isSystemLine(message) ? message.subjectName : message.senderName;
}

/** The masked text, then the image and voice markers, joined by single spaces without empty parts. */
export function exportedMessageBody(l: AppLocalizations, message: ExportedChatMessage, links: ExportLinkRules): string {
  const content =
    message.content === ''
      ? ''
      : maskUnqualifiedLinks(
          message.content,
          message.id,
          l.unapprovedLink,
          links.qualifications,
          links.site,
          links.isOwnLinkShown,
        );
  return [content, message.hasImage ? l.chatExportImage : '', message.hasAudio ? l.chatExportVoice : '']
    .filter((part) => part !== '')
    .join(' ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatExportMoment(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The plain text of an export: its header, an empty line, one line per message; no newline at the end. */
export function formatChatExportText(l: AppLocalizations, result: ChatExportResult, links: ExportLinkRules): string {
  const header = `${result.channelName} \u00b7 ${formatExportMoment(result.from)} \u2013 ${formatExportMoment(result.to)}`;
  const lines = result.messages.map(
    (m) => `[${formatExportMoment(m.at)}] ${exportedMessageName(m)}: ${exportedMessageBody(l, m, links)}`,
  );
  return [header, '', ...lines].join('\n');
}

const QUALIFICATIONS_WAIT_MS = 3_000;

/** The room's link qualifications once, waited for at most 3 seconds; null when they do not come. */
export function firstQualifications(
  database: DocumentDatabase | null,
  channelId: string,
): Promise<LinkQualifications | null> {
  if (database === null || channelId === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: LinkQualifications | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      queueMicrotask(() => subscription.cancel());
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), QUALIFICATIONS_WAIT_MS);
    const subscription = linkQualificationsStream(database, channelId).listen(finish, () => finish(null));
  });
}

/**
 * The link rules of an export's page: the ones it was given, else the room's, looked up once at a time. A lookup
 * that found none (the wait ran out or failed) is forgotten, so the next use asks again.
 */
export class ExportQualificationsLookup {
  private loaded: LinkQualifications | null;
  private running: Promise<LinkQualifications | null> | null = null;

  constructor(
    given: LinkQualifications | null,
    private readonly lookUp: () => Promise<LinkQualifications | null>,
  ) {
    this.loaded = given;
  }

  get(): Promise<LinkQualifications | null> {
    if (this.loaded !== null) return Promise.resolve(this.loaded);
    this.running ??= this.lookUp().then(
      (value) => {
        this.running = null;
        this.loaded = value;
        return value;
      },
      () => {
        this.running = null;
        return null;
      },
    );
    return this.running;
  }
}
