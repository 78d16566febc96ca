// The stored form of a chat message in the encrypted room chat cache, keys in the order written.

import type { ChatMessage } from './chat_message.ts';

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
