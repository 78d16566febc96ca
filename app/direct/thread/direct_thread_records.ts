// The records of a direct conversation as the thread reads them: the conversation's id, a message's kind and
// liveness, the payload of a picture or clip put back together from its chunk documents, and the client id of a
// send. Malformed fields never throw: a message that does not fit its kind shows as a text.

import { parseMessageReactions, type MessageReactions } from '../../shared_rules/records/reactions.ts';
import { parseMessageSticker, type MessageSticker } from '../../shared_rules/records/stickers.ts';
import { AsyncTextCache } from '../../sign_in/session_caches.ts';
import { directConversationId } from '../direct_rules.ts';
import {
  directMessageCreatedAt,
  isUnexpiredDirectMessage,
  type DirectMessageDocument,
} from '../../models/direct_unread.ts';

interface MessageBase {
  readonly id: string;
  readonly senderId: string;
  readonly recipientId: string;
  readonly createdAt: number;
  readonly expiresAt: number | null;
  readonly reactions: MessageReactions;
}

export type DirectThreadMessage = MessageBase &
  (
    | { readonly kind: 'applicationForm'; readonly communityName: string }
    | { readonly kind: 'application'; readonly communityName: string; readonly text: string }
    | { readonly kind: 'sticker'; readonly sticker: MessageSticker }
    | { readonly kind: 'voice'; readonly chunks: number; readonly durationMs: number }
    | { readonly kind: 'image'; readonly chunks: number }
    | { readonly kind: 'text'; readonly text: string }
  );

export type DirectThreadMessageKind = DirectThreadMessage['kind'];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function chunkCount(value: unknown, max: number): number | null {
  return typeof value === 'number' && value > 0 && value <= max ? Math.trunc(value) : null;
}

/** A message map (its fields and "id") as the thread draws it; the first kind that fits wins. */
export function readDirectMessage(map: DirectMessageDocument): DirectThreadMessage {
  const expiresAt = typeof map.expiresAt === 'number' ? map.expiresAt : null;
  const base: MessageBase = {
    id: text(map.id),
    senderId: text(map.senderId),
    recipientId: text(map.recipientId),
    createdAt: directMessageCreatedAt(map),
    expiresAt,
    reactions: parseMessageReactions(map.reactions),
  };
  const hasId = typeof map.id === 'string';
  switch (map.kind) {
    case 'community_application_form':
      return { ...base, kind: 'applicationForm', communityName: text(map.communityName) };
    case 'community_application':
      return { ...base, kind: 'application', communityName: text(map.communityName), text: text(map.message) };
    case 'sticker': {
      const sticker = parseMessageSticker(map.sticker);
      if (sticker !== null) return { ...base, kind: 'sticker', sticker };
      break;
    }
    case 'voice': {
      const chunks = chunkCount(map.audioChunks, 4);
      if (chunks !== null && hasId) {
        const duration = typeof map.audioDurationMs === 'number' ? Math.max(0, Math.trunc(map.audioDurationMs)) : 0;
        return { ...base, kind: 'voice', chunks, durationMs: duration };
      }
      break;
    }
    case 'image': {
      const chunks = chunkCount(map.imageChunks, 2);
      if (chunks !== null && hasId) return { ...base, kind: 'image', chunks };
      break;
    }
  }
  return { ...base, kind: 'text', text: text(map.message) };
}

/**
 * The live messages of the conversation with the peer, newest first, out of the feed's list of all the user's
 * messages. A message whose `expiresAt` is not later than now is gone. Equal times keep no promised order.
 */
export function conversationMessages(
  all: readonly DirectMessageDocument[],
  myId: string,
  peerId: string,
  now: number,
): DirectThreadMessage[] {
  const conversation = directConversationId(myId, peerId);
  return all
    .filter((map) => map.conversationId === conversation && isUnexpiredDirectMessage(map, now))
    .map(readDirectMessage)
    .sort((a, b) => b.createdAt - a.createdAt);
}

/** The newest creation time among the messages the peer sent; 0 when there is none. */
export function newestIncomingAt(messages: readonly DirectThreadMessage[], myId: string): number {
  let newest = 0;
  for (const message of messages)
    if (message.senderId !== myId && message.createdAt > newest) newest = message.createdAt;
  return newest;
}

/** "HH:mm" on today's local date, else "dd/MM HH:mm". */
export function expiryTimeText(expiresAt: number, now: number): string {
  const at = new Date(expiresAt);
  const today = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return sameDay ? time : `${pad(at.getDate())}/${pad(at.getMonth() + 1)} ${time}`;
}

/** One chunk document's fields; null when it does not exist. */
export type ChunkReader = (messageId: string, index: number) => Promise<Readonly<Record<string, unknown>> | null>;

/** The payload of a picture or clip: all chunk reads at once, each one checked for its place. */
export async function readMessageChunks(read: ChunkReader, messageId: string, count: number): Promise<string> {
  const chunks = await Promise.all(Array.from({ length: Math.max(0, count) }, (_, i) => read(messageId, i)));
  let joined = '';
  chunks.forEach((chunk, i) => {
    if (chunk === null || chunk.index !== i || typeof chunk.data !== 'string') {
      throw new Error(`voice chunk ${i} missing`);
    }
    joined += chunk.data;
  });
  return joined;
}

/** The payload through the app's cache of six: one read per message while it stays among the newest six. */
export function loadDirectPayload(read: ChunkReader, messageId: string, count: number): Promise<string> {
  return AsyncTextCache.shared().get(messageId, () => readMessageChunks(read, messageId, count));
}

const CLIENT_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The largest multiple of 62 a byte reaches: bytes from here on are drawn again, so every character is as likely. */
const CLIENT_ID_BYTE_LIMIT = 248;

/** Ten characters of [A-Za-z0-9] from the secure random source, each one uniform. */
export function generateClientId(
  fill: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  let id = '';
  while (id.length < 10) {
    for (const byte of fill(new Uint8Array(16))) {
      if (byte >= CLIENT_ID_BYTE_LIMIT) continue;
      id += CLIENT_ID_ALPHABET[byte % 62];
      if (id.length === 10) break;
    }
  }
  return id;
}

export const SCHEDULE_MIN_AHEAD_MS = 120_000;
export const SCHEDULE_MAX_AHEAD_MS = 30 * 86_400_000;

/** A send time may be asked for from two minutes to 30 days after now, both ends included. */
export function isValidScheduleTime(candidate: number, now: number): boolean {
  return candidate >= now + SCHEDULE_MIN_AHEAD_MS && candidate <= now + SCHEDULE_MAX_AHEAD_MS;
}
