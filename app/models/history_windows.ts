// Older room history: the page of "/rooms/chat-history", its cursor and the time windows the user may read.

import type { ChatMessage } from './chat_message.ts';
import { normalizeMessageTimes, parseChatMessage } from './chat_message.ts';
import {
  integerPart,
  isIntegerValue,
  isMapValue,
  isNumberValue,
  mapGet,
} from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

/** Where the next older page starts: the oldest message already shown. */
export class ChatCursor {
  constructor(
    /** Milliseconds since the epoch. */
    readonly at: number,
    readonly id: string,
  ) {}

  toMap(): { at: number; id: string } {
    return { at: this.at, id: this.id };
  }
}

/** A window of time in which the user may read the room's history. */
export class TimeRange {
  constructor(
    readonly from: DateTime,
    readonly to: DateTime,
  ) {}
}

export class ChatHistoryPage {
  constructor(
    /** Newest first. */
    readonly messages: readonly ChatMessage[],
    /** Oldest first. */
    readonly windows: readonly TimeRange[],
    readonly currentFrom: DateTime | null,
    /** null: no older page. */
    readonly nextCursor: ChatCursor | null,
    readonly founderFullHistory: boolean,
  ) {}
}

/** A map whose "at" is an integer and "id" a text; a real number in "at" gives null. */
export function parseChatCursor(value: unknown): ChatCursor | null {
  if (!isMapValue(value)) return null;
  const at = mapGet(value, 'at');
  const id = mapGet(value, 'id');
  if (!isIntegerValue(at) || typeof id !== 'string') return null;
  return new ChatCursor(Number(at), id);
}

/** Millisecond numbers "from" and "to" with from not after to. */
export function parseTimeRange(value: unknown): TimeRange | null {
  if (!isMapValue(value)) return null;
  const from = mapGet(value, 'from');
  const to = mapGet(value, 'to');
  if (!isNumberValue(from) || !isNumberValue(to)) return null;
  const fromMs = integerPart(from);
  const toMs = integerPart(to);
  if (fromMs > toMs) return null;
  return new TimeRange(DateTime.fromMillis(fromMs), DateTime.fromMillis(toMs));
}

/** A history item with a text "id" and a numeric "timestamp"; its times arrive as milliseconds. */
export function parseChatHistoryItem(value: unknown): ChatMessage | null {
  if (!isMapValue(value)) return null;
  const id = mapGet(value, 'id');
  if (typeof id !== 'string' || !isNumberValue(mapGet(value, 'timestamp'))) return null;
  return parseChatMessage(normalizeMessageTimes(value), id);
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** Fails with the item's type error when one message holds a wrong type in a strictly typed key. */
export function parseChatHistoryPage(map: unknown): ChatHistoryPage {
  const messages = listOf(mapGet(map, 'messages'))
    .map(parseChatHistoryItem)
    .filter((m): m is ChatMessage => m !== null)
    .sort((a, b) => b.timestamp.compareTo(a.timestamp));
  const windows = listOf(mapGet(map, 'windows'))
    .map(parseTimeRange)
    .filter((w): w is TimeRange => w !== null)
    .sort((a, b) => a.from.compareTo(b.from));
  const currentFrom = mapGet(map, 'currentFrom');
  return new ChatHistoryPage(
    messages,
    windows,
    isNumberValue(currentFrom) ? DateTime.fromMillis(integerPart(currentFrom)) : null,
    parseChatCursor(mapGet(map, 'nextCursor')),
    mapGet(map, 'founderFullHistory') === true,
  );
}
