// The member's scheduled messages as the backend lists them, the requests that schedule, list and cancel one,
// and the texts of their states.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomMessagePayload } from '../composer/room_message_sending.ts';

export const SCHEDULE_FAIL_REASONS = [
  'muted',
  'blocked',
  'not_friends',
  'no_access',
  'room_closed',
  'unavailable',
  'entitlement',
  'quota',
  'rate_limited',
  'filtered',
  'interrupted',
  'failed',
] as const;
export type ScheduleFailReason = (typeof SCHEDULE_FAIL_REASONS)[number];

export interface ScheduledMessage {
  readonly id: string;
  /** "pending", "sent", "cancelled" or "failed"; any other value is kept as it came. */
  readonly status: string;
  readonly kind: 'direct' | 'room';
  readonly type: 'image' | 'text';
  readonly targetName: string | null;
  readonly text: string | null;
  readonly sendAt: Date | null;
  readonly failReason: ScheduleFailReason | null;
}

export interface ScheduledMessages {
  readonly pending: number;
  readonly limit: number;
  readonly items: readonly ScheduledMessage[];
}

const REASONS: ReadonlySet<string> = new Set(SCHEDULE_FAIL_REASONS);

/** One item of the list, or null when its id or status is not a text. */
export function parseScheduledMessage(value: unknown): ScheduledMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  if (typeof map.id !== 'string' || typeof map.status !== 'string') return null;
  const reason =
    typeof map.failReason === 'string' && REASONS.has(map.failReason)
      ? (map.failReason as ScheduleFailReason)
      : map.status === 'failed'
        ? 'failed'
        : null;
  return {
    id: map.id,
    status: map.status,
    kind: map.kind === 'direct' ? 'direct' : 'room',
    type: map.type === 'image' ? 'image' : 'text',
    targetName: typeof map.targetName === 'string' ? map.targetName : null,
    text: typeof map.text === 'string' ? map.text : null,
    sendAt: Number.isInteger(map.sendAt) ? new Date(map.sendAt as number) : null,
    failReason: reason,
  };
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function parseScheduledMessages(reply: JsonMap): ScheduledMessages {
  const items = Array.isArray(reply.items) ? reply.items : [];
  return {
    pending: wholeNumber(reply.pending),
    limit: wholeNumber(reply.limit),
    items: items.map(parseScheduledMessage).filter((item): item is ScheduledMessage => item !== null),
  };
}

/** The body of "/messages/schedule": the message's wire form without its client id, and the send time. */
export function scheduledMessageBody(payload: RoomMessagePayload, sendAt: Date): JsonMap {
  const { clientId: _omitted, ...body } = payload.toMap();
  return { ...body, sendAt: sendAt.getTime() };
}

export class ScheduledMessagesApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/messages/schedule" {channelId, type, content, expiresIn?, mentions?, sendAt} → {id, sendAt}. */
  schedule(payload: RoomMessagePayload, sendAt: Date): Promise<JsonMap> {
    return this.backend.post('/messages/schedule', scheduledMessageBody(payload, sendAt));
  }

  /** POST "/messages/scheduled" {} → {pending, limit, items}. */
  async list(): Promise<ScheduledMessages> {
    return parseScheduledMessages(await this.backend.post('/messages/scheduled', {}));
  }

  /** POST "/messages/scheduled/cancel" {id}. */
  async cancel(id: string): Promise<void> {
    await this.backend.post('/messages/scheduled/cancel', { id });
  }
}

export function scheduledStatusText(l: AppLocalizations, status: string): string {
  if (status === 'pending') return l.pending;
  if (status === 'sent') return l.sent;
  if (status === 'cancelled') return l.cancelled;
  return l.notSent;
}

/** The reasons the catalogue words on their own; the rest share the generic text. */
export function scheduledFailReasonText(l: AppLocalizations, reason: string | null): string {
  switch (reason) {
    case 'muted':
      return l.muted2;
    case 'blocked':
      return l.blocked;
    case 'room_closed':
    case 'unavailable':
      return l.unavailableRoom;
    case 'rate_limited':
      return l.tooManyMessagesInShort;
    default:
      return l.messageNotSent;
  }
}
