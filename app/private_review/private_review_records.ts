// The records of a member's private conversations as staff read them, and their lenient readers.

import { readMapList } from '../shared_rules/records/lenient_readers.ts';

export interface ConversationPartner {
  readonly userId: string;
  readonly displayName: string;
  /** The number of messages of the conversation. */
  readonly count: number;
  /** Milliseconds since the epoch of the newest message, or none. */
  readonly lastMessageAt: number | null;
}

export interface PrivateMessage {
  readonly id: string;
  readonly senderId: string;
  readonly message: string;
  /** Milliseconds since the epoch, or none. */
  readonly createdAt: number | null;
  /** The message belongs to an appeal. */
  readonly appeal: boolean;
  /** The length of a voice message in milliseconds; none for other kinds. */
  readonly voiceMs: number | null;
}

export interface PrivateConversation {
  readonly messages: readonly PrivateMessage[];
  /** The server sent only the newest part of the conversation. */
  readonly truncated: boolean;
  /** Display names by user id. */
  readonly people: ReadonlyMap<string, string>;
}

type ReplyMap = ReadonlyMap<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/** The map items of a reply list: an absent list reads as empty, any other kind of value fails the reading. */
export function readReplyMaps(value: unknown, what: string): ReplyMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: a list was expected`);
  return readMapList(value);
}

export function parseConversationPartner(item: ReplyMap): ConversationPartner {
  return {
    userId: text(item.get('userId')),
    displayName: text(item.get('displayName')),
    count: whole(item.get('count')) ?? 0,
    lastMessageAt: whole(item.get('lastMessageAt')),
  };
}

export function parsePrivateMessage(item: ReplyMap): PrivateMessage {
  return {
    id: text(item.get('id')),
    senderId: text(item.get('senderId')),
    message: text(item.get('message')),
    createdAt: whole(item.get('createdAt')),
    appeal: item.get('appeal') === true,
    voiceMs: item.get('kind') === 'voice' ? (whole(item.get('audioDurationMs')) ?? 0) : null,
  };
}

/** The reply of a conversation's read. */
export function parsePrivateConversation(reply: Readonly<Record<string, unknown>>): PrivateConversation {
  const people = new Map<string, string>();
  for (const person of readReplyMaps(reply.people, 'people')) {
    const userId = person.get('userId');
    if (typeof userId === 'string') people.set(userId, text(person.get('displayName')));
  }
  return {
    messages: readReplyMaps(reply.messages, 'messages').map(parsePrivateMessage),
    truncated: reply.truncated === true,
    people,
  };
}

/** The name a bubble shows: the reply's name for the sender when it has one, else the sender's id. */
export function senderNameOf(conversation: PrivateConversation, message: PrivateMessage): string {
  return conversation.people.get(message.senderId) ?? message.senderId;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time; empty without a time. */
export function formatPrivateMessageTime(at: number | null): string {
  if (at === null) return '';
  const d = new Date(at);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
