// The stored form of a chat message in the encrypted room chat cache, keys in the order written, and its reading.

import { MessageReactions } from '../shared_rules/records/reactions.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { ChatMessage, parseMentions, parseRoleCommunities, parseSenderRoleKey } from './chat_message.ts';
import { parseDuelSummary, parseQuizSummary, parseVoiceGameSummary } from './game_summaries.ts';

/** A message whose image and voice texts together are longer than this is not cached. */
export const MAX_CACHED_MEDIA_CHARS = 300_000;

export function isCacheable(message: ChatMessage): boolean {
  return (message.image?.length ?? 0) + (message.audioBase64?.length ?? 0) <= MAX_CACHED_MEDIA_CHARS;
}

/** Times are whole milliseconds since the epoch; optional keys are written only when set. */
export function chatMessageToCacheRecord(message: ChatMessage): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: message.id,
    channelId: message.channelId,
    senderId: message.senderId,
    senderName: message.senderName,
    senderRole: message.senderRole,
  };
  const set = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) record[key] = value;
  };
  set('senderTitle', message.senderTitle);
  set('senderRoleTitle', message.senderRoleTitle);
  set('senderRoleKey', message.senderRoleKey);
  if (message.senderRoleCommunities.length > 0) record.senderRoleCommunities = [...message.senderRoleCommunities];
  record.content = message.content;
  set('imageBase64', message.image);
  record.type = message.type;
  record.at = message.timestamp.toMillis();
  set('expiresAt', message.expiresAt?.toMillis());
  set('editedAt', message.editedAt?.toMillis());
  set('audioBase64', message.audioBase64);
  set('audioDurationMs', message.audioDurationMs);
  set('audioMime', message.audioMime);
  if (message.mentions.length > 0) record.mentions = message.mentions.map((m) => m.toMap());
  set('event', message.event);
  set('subjectId', message.subjectId);
  set('subjectName', message.subjectName);
  set('spokenName', message.spokenName);
  if (message.type === 'system') record.staffEntry = message.staffEntry;
  set('staffStanding', message.staffStanding);
  set('gameType', message.gameType);
  set('quiz', message.quiz?.toMap());
  set('duel', message.duel?.toMap());
  set('voiceGame', message.voiceGame?.toMap());
  return record;
}

/** A stored record that cannot be read as the cache writes it: the whole file counts as unreadable. */
export class CacheRecordFormatError extends Error {
  override name = 'CacheRecordFormatError';
}

function textOrAbsent(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new CacheRecordFormatError(`"${key}" is not a text`);
  return value;
}

function keptText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

function keptInteger(record: Record<string, unknown>, key: string): number | null {
  const value = record[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function keptTime(record: Record<string, unknown>, key: string): DateTime | null {
  const ms = keptInteger(record, key);
  return ms === null ? null : DateTime.fromMillis(ms);
}

/**
 * A message from its stored record; null for a record without a text "id" or an integer "at". Read back, a
 * message has no sticker, reactions, badge or animation, is not hidden and counts as carrying a server time.
 */
export function chatMessageFromCacheRecord(value: unknown): ChatMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const id = record.id;
  const at = keptInteger(record, 'at');
  if (typeof id !== 'string' || at === null) return null;
  const spokenName = keptText(record, 'spokenName');
  return new ChatMessage({
    id,
    channelId: textOrAbsent(record, 'channelId') ?? '',
    senderId: textOrAbsent(record, 'senderId') ?? '',
    senderName: textOrAbsent(record, 'senderName') ?? '',
    senderRole: textOrAbsent(record, 'senderRole') ?? 'member',
    senderTitle: textOrAbsent(record, 'senderTitle'),
    senderRoleTitle: keptText(record, 'senderRoleTitle'),
    senderRoleKey: parseSenderRoleKey(record.senderRoleKey),
    senderRoleCommunities: parseRoleCommunities(record.senderRoleCommunities),
    content: textOrAbsent(record, 'content') ?? '',
    image: textOrAbsent(record, 'imageBase64'),
    type: textOrAbsent(record, 'type') ?? 'text',
    event: keptText(record, 'event'),
    subjectId: keptText(record, 'subjectId'),
    subjectName: keptText(record, 'subjectName'),
    spokenName: spokenName === '' ? null : spokenName,
    staffEntry: record.staffEntry === true,
    staffStanding: keptText(record, 'staffStanding'),
    hidden: false,
    gameType: keptText(record, 'gameType'),
    quiz: parseQuizSummary(record.quiz),
    duel: parseDuelSummary(record.duel),
    voiceGame: parseVoiceGameSummary(record.voiceGame),
    badge: null,
    animation: null,
    audioBase64: textOrAbsent(record, 'audioBase64'),
    audioDurationMs: keptInteger(record, 'audioDurationMs'),
    audioMime: textOrAbsent(record, 'audioMime'),
    mentions: parseMentions(record.mentions),
    timestamp: DateTime.fromMillis(at),
    hasServerTimestamp: true,
    expiresAt: keptTime(record, 'expiresAt'),
    editedAt: keptTime(record, 'editedAt'),
    sticker: null,
    reactions: MessageReactions.empty,
  });
}

/** The messages of a decoded cache file, in order: none unless it is an array; unreadable records are skipped. */
export function parseCachedMessages(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  const messages: ChatMessage[] = [];
  for (const item of value as unknown[]) {
    const message = chatMessageFromCacheRecord(item);
    if (message !== null) messages.push(message);
  }
  return messages;
}
