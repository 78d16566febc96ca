// The inbox's rows, recomputed on every change: one per friend and per person with live direct messages, newest
// conversation first, friends without messages last by name. Also the row's time label and preview text, and the
// message kind tests the thread's bubbles share. Malformed fields never throw.

import {
  directMessageCreatedAt,
  directMessagePeerOf,
  isUnexpiredDirectMessage,
  isUnreadDirectMessage,
  type DirectMessageDocument,
} from '../models/direct_unread.ts';

/** The base the inbox uses while the seen store is not ready: no message is newer, so none counts as unread. */
export const INBOX_BASE_BEFORE_SEEN = 2 ** 62;

export interface InboxEntry {
  readonly otherUserId: string;
  /** The newest live message exchanged with that person; none for a friend without live messages. */
  readonly lastMessage: DirectMessageDocument | null;
  readonly unreadCount: number;
  readonly isFriend: boolean;
}

/** `createdAt` truncated to an integer; 0 when it is no number or there is no message. */
export function messageCreatedAtMs(message: DirectMessageDocument | null): number {
  return message === null ? 0 : directMessageCreatedAt(message);
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Newer conversations first; equal times (friends without messages among them) by lower-cased name, then id. */
export function compareInboxEntries(a: InboxEntry, b: InboxEntry, nameOf: (id: string) => string): number {
  const at = messageCreatedAtMs(a.lastMessage);
  const bt = messageCreatedAtMs(b.lastMessage);
  if (at !== bt) return bt - at;
  return (
    byText(nameOf(a.otherUserId).toLowerCase(), nameOf(b.otherUserId).toLowerCase()) ||
    byText(a.otherUserId, b.otherUserId)
  );
}

export interface InboxInputs {
  readonly base: number;
  readonly friendIds: Iterable<string>;
  readonly viewerId: string;
  readonly messages: readonly DirectMessageDocument[];
  /** The directory's name for an id, else the id itself. */
  readonly nameOf: (id: string) => string;
  readonly now: number;
  readonly seen: ReadonlyMap<string, number>;
}

export function buildInboxEntries(inputs: InboxInputs): InboxEntry[] {
  const { base, viewerId, messages, nameOf, now, seen } = inputs;
  const friends = new Set<string>();
  for (const id of inputs.friendIds) if (id !== '' && id !== viewerId) friends.add(id);
  const last = new Map<string, DirectMessageDocument>();
  const unread = new Map<string, number>();
  for (const message of messages) {
    const peer = directMessagePeerOf(viewerId, message);
    if (peer === null || !isUnexpiredDirectMessage(message, now)) continue;
    const kept = last.get(peer);
    if (kept === undefined || messageCreatedAtMs(kept) < messageCreatedAtMs(message)) last.set(peer, message);
    if (isUnreadDirectMessage(viewerId, message, base, now, seen)) unread.set(peer, (unread.get(peer) ?? 0) + 1);
  }
  const ids = new Set<string>(friends);
  for (const id of last.keys()) ids.add(id);
  const entries = [...ids].map((id) => ({
    otherUserId: id,
    lastMessage: last.get(id) ?? null,
    unreadCount: unread.get(id) ?? 0,
    isFriend: friends.has(id),
  }));
  return entries.sort((a, b) => compareInboxEntries(a, b, nameOf));
}

/** The other people of the user's active friendships, in the order they come; a document of another shape adds none. */
export function inboxFriendIds(
  friendships: readonly { readonly data: Readonly<Record<string, unknown>> }[] | null,
  viewerId: string,
): string[] {
  const ids = new Set<string>();
  for (const { data } of friendships ?? []) {
    const users = data.users;
    if (!Array.isArray(users) || data.active === false) continue;
    for (const id of users) if (typeof id === 'string' && id !== viewerId) ids.add(id);
  }
  return [...ids];
}

/** The friend requests still waiting for the viewer's answer. */
export function pendingRequestsFor(
  requests: readonly { readonly data: Readonly<Record<string, unknown>> }[] | null,
  viewerId: string,
): number {
  let count = 0;
  for (const { data } of requests ?? []) if (data.status === 'pending' && data.recipientId === viewerId) count += 1;
  return count;
}

const countField = (message: DirectMessageDocument, field: string): number | null => {
  const value = message[field];
  return typeof value === 'number' ? value : null;
};

const isChunkCount = (value: number | null, max: number) => value !== null && value > 0 && value <= max;

export function isImageMessage(message: DirectMessageDocument): boolean {
  return message.kind === 'image' && isChunkCount(countField(message, 'imageChunks'), 2);
}

export function isVoiceMessage(message: DirectMessageDocument): boolean {
  return message.kind === 'voice' && isChunkCount(countField(message, 'audioChunks'), 4);
}

/** The clip's length in milliseconds; 0 when `audioDurationMs` is no number. */
export function voiceMessageDuration(message: DirectMessageDocument): number {
  const ms = countField(message, 'audioDurationMs');
  return ms === null || !Number.isFinite(ms) ? 0 : Math.trunc(ms);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Whole minutes and the seconds past them: 75 s is "1:15". */
export function formatMinutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(seconds / 60)}:${pad(seconds % 60)}`;
}

/** "HH:mm" for a moment of today, else "dd/MM", in local time. */
export function inboxTimeLabel(ms: number, now: Date = new Date()): string {
  const at = new Date(ms);
  const today =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? `${pad(at.getHours())}:${pad(at.getMinutes())}` : `${pad(at.getDate())}/${pad(at.getMonth() + 1)}`;
}

/** A voice clip's length, an image, or the text on one line with its spaces folded. */
export function inboxPreviewText(message: DirectMessageDocument, imageWord: string): string {
  if (isVoiceMessage(message)) return `🎤 ${formatMinutesSeconds(voiceMessageDuration(message))}`;
  if (isImageMessage(message)) return `🖼️ ${imageWord}`;
  return typeof message.message === 'string' ? message.message.replace(/\s+/g, ' ').trim() : '';
}
