// A room chat message, read from its document (channels/{channelId}/messages/{id}) or from a history reply.

import { senderRoleKeys } from '../shared_rules/records/capabilities.ts';
import { Timestamp } from '../shared_rules/records/document_values.ts';
import { parseBadge, type Badge } from './message_badges.ts';
import {
  EMPTY_LIST,
  integerPart,
  isMapValue,
  isNumberValue,
  mapEntries,
  mapGet,
  textForm,
} from '../shared_rules/records/lenient_readers.ts';
import {
  parseDuelSummary,
  parseQuizSummary,
  parseVoiceGameSummary,
  type DuelSummary,
  type QuizSummary,
  type VoiceGameSummary,
} from './game_summaries.ts';
import type { MessageReactions } from '../shared_rules/records/reactions.ts';
import { parseMessageReactions } from '../shared_rules/records/reactions.ts';
import { parseMessageSticker, type MessageSticker } from '../shared_rules/records/stickers.ts';
import { DateTime, type Clock } from '../shared_rules/records/timestamps.ts';

/** The Hebrew word for "user": the sender name of a message without one. */
export const defaultSenderName = '\u05DE\u05E9\u05EA\u05DE\u05E9';

const MAX_ROLE_COMMUNITIES = 10;

/** The staff presence events of system messages. */
export const staffPresenceEvents: readonly string[] = Object.freeze(['joined', 'left', 'joined_game', 'attention']);

/** One mentioned user. */
export class IdName {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /**
   * The plain form in which the chat cache stores a mention; parseMentions reads the same two keys
   * back, so the names must stay in step.
   */
  toMap(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}

/**
 * The constructor's single argument. No key is optional, so a new field stops both
 * parseChatMessage and chatMessageFromCacheRecord from compiling until they supply it. The cache
 * writer, chatMessageToCacheRecord, gets no such compiler check and has to be extended by hand if
 * the field is to be stored.
 */
export interface ChatMessageFields {
  id: string;
  channelId: string;
  senderId: string;
  senderName: string;
  senderRole: string;
  senderTitle: string | null;
  senderRoleTitle: string | null;
  senderRoleKey: string | null;
  senderRoleCommunities: readonly string[];
  content: string;
  /**
   * Either the "imageBase64" text or, without one, the "imageUrl" text; nothing here records which
   * of the two it was.
   */
  image: string | null;
  /**
   * Free text, not a closed set: an unknown type such as "poll" is kept as it came.
   */
  type: string;
  event: string | null;
  subjectId: string | null;
  subjectName: string | null;
  spokenName: string | null;
  staffEntry: boolean;
  staffStanding: string | null;
  hidden: boolean;
  gameType: string | null;
  quiz: QuizSummary | null;
  duel: DuelSummary | null;
  voiceGame: VoiceGameSummary | null;
  badge: Badge | null;
  animation: string | null;
  audioBase64: string | null;
  audioDurationMs: number | null;
  audioMime: string | null;
  mentions: IdName[];
  /**
   * When hasServerTimestamp is false, this is the clock's time at parsing and not a time from the
   * document.
   */
  timestamp: DateTime;
  hasServerTimestamp: boolean;
  expiresAt: DateTime | null;
  editedAt: DateTime | null;
  sticker: MessageSticker | null;
  reactions: MessageReactions;
}

/** Immutable; made by parseChatMessage, or rebuilt by the room chat cache from its stored form. */
export class ChatMessage implements Readonly<ChatMessageFields> {
  /**
   * The "!" marks are needed because the constructor fills the fields through Object.assign, which
   * the compiler does not count as assignment.
   */
  readonly id!: string;
  readonly channelId!: string;
  readonly senderId!: string;
  readonly senderName!: string;
  readonly senderRole!: string;
  readonly senderTitle!: string | null;
  readonly senderRoleTitle!: string | null;
  readonly senderRoleKey!: string | null;
  readonly senderRoleCommunities!: readonly string[];
  readonly content!: string;
  readonly image!: string | null;
  readonly type!: string;
  readonly event!: string | null;
  readonly subjectId!: string | null;
  readonly subjectName!: string | null;
  readonly spokenName!: string | null;
  readonly staffEntry!: boolean;
  readonly staffStanding!: string | null;
  readonly hidden!: boolean;
  readonly gameType!: string | null;
  readonly quiz!: QuizSummary | null;
  readonly duel!: DuelSummary | null;
  readonly voiceGame!: VoiceGameSummary | null;
  readonly badge!: Badge | null;
  readonly animation!: string | null;
  readonly audioBase64!: string | null;
  readonly audioDurationMs!: number | null;
  readonly audioMime!: string | null;
  readonly mentions!: IdName[];
  readonly timestamp!: DateTime;
  readonly hasServerTimestamp!: boolean;
  readonly expiresAt!: DateTime | null;
  readonly editedAt!: DateTime | null;
  readonly sticker!: MessageSticker | null;
  readonly reactions!: MessageReactions;

  /**
   * A shallow copy: lists and nested records stay the same objects the caller passed in.
   */
  constructor(fields: ChatMessageFields) {
    Object.assign(this, fields);
  }

  get isSystem(): boolean {
    return this.type === 'system';
  }

  /**
   * The null check matters because parsing keeps the event text even when the quiz itself cannot
   * be read; such a message stays a system message but is no quiz summary.
   */
  get isQuizSummary(): boolean {
    return this.isSystem && this.event === 'quiz_summary' && this.quiz !== null;
  }

  /** A staff member entering, leaving, joining a game or calling for attention, unless hidden. */
  get isStaffPresenceEvent(): boolean {
    return (
      this.isSystem &&
      this.staffEntry &&
      !this.hidden &&
      this.event !== null &&
      staffPresenceEvents.includes(this.event)
    );
  }

  /**
   * A subset of isStaffPresenceEvent, since "attention" is in that list too. Code that treats the
   * two differently has to test this one first.
   */
  get isAttentionCall(): boolean {
    return this.isSystem && this.staffEntry && !this.hidden && this.event === 'attention';
  }
}

/**
 * Names the kind of a value for the error texts below, without the value itself. Null and lists
 * are tested first because typeof would call both "object".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isMapValue(value)) return 'map';
  if (value instanceof Timestamp) return 'timestamp';
  return typeof value;
}

/** A key that must hold a text when present; another type fails the whole parse. */
function strictText(map: unknown, key: string): string | null {
  // A missing key and an explicit null both count as absent. An empty text is returned as it is,
  // so a caller's ?? default does not replace it: a senderName of "" stays "".
  const value = mapGet(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`ChatMessage "${key}": expected a text, got ${describe(value)}`);
  return value;
}

/**
 * The numeric twin of strictText: 1234.9 gives 1234, while the text "12" throws instead of being
 * converted.
 */
function strictNumber(map: unknown, key: string): number | null {
  const value = mapGet(map, key);
  if (value === undefined || value === null) return null;
  if (!isNumberValue(value)) throw new TypeError(`ChatMessage "${key}": expected a number, got ${describe(value)}`);
  return integerPart(value);
}

/**
 * Never fails over a wrong type: a number or a list reads like a missing key. An empty text is
 * kept, which is why parseChatMessage handles an empty spokenName separately.
 */
function lenientText(map: unknown, key: string): string | null {
  const value = mapGet(map, key);
  return typeof value === 'string' ? value : null;
}

/**
 * Only a database Timestamp counts. A history reply's millisecond numbers would be lost here, so
 * such a map must pass through normalizeMessageTimes before parsing.
 */
function timestampOrNull(value: unknown): DateTime | null {
  return value instanceof Timestamp ? DateTime.fromTimestamp(value) : null;
}

/** One of the staff role keys, else null ("super_admin", the form of staffStanding, gives null). */
export function parseSenderRoleKey(value: unknown): string | null {
  return typeof value === 'string' && senderRoleKeys.includes(value) ? value : null;
}

/** The first ten text items of a list, as a fixed-length list. */
export function parseRoleCommunities(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  // Items that are not texts are dropped before the cut, so they do not use up any of the ten
  // places.
  const texts = (value as unknown[]).filter((item): item is string => typeof item === 'string');
  return Object.freeze(texts.slice(0, MAX_ROLE_COMMUNITIES));
}

/** Map items whose "id" and "name" are both texts; a new list the caller may change. */
export function parseMentions(value: unknown): IdName[] {
  // A new array and not the shared EMPTY_LIST, because the caller may change the result.
  if (!Array.isArray(value)) return [];
  const mentions: IdName[] = [];
  for (const item of value as unknown[]) {
    // One bad item is skipped without affecting the others: of a full entry, one with a numeric id
    // and one without a name, only the first is kept.
    if (!isMapValue(item)) continue;
    const id = mapGet(item, 'id');
    const name = mapGet(item, 'name');
    if (typeof id === 'string' && typeof name === 'string') mentions.push(new IdName(id, name));
  }
  return mentions;
}

/**
 * Reads a message document. The strictly typed keys (the sender and content texts, the image and audio keys,
 * "type") fail the parse with a type error when they hold another type; every other key falls back.
 */
export function parseChatMessage(map: unknown, id: string, clock: Clock = () => DateTime.now()): ChatMessage {
  const rawTimestamp = mapGet(map, 'timestamp');
  const hasServerTimestamp = rawTimestamp instanceof Timestamp;
  // The clock is called only when the document has no Timestamp, which includes a "timestamp" that
  // is still a number. With the default clock, parsing such a document again gives a later time.
  const timestamp = rawTimestamp instanceof Timestamp ? DateTime.fromTimestamp(rawTimestamp) : clock();
  // "imageUrl" is read only when "imageBase64" is absent, so a wrongly typed URL beside a valid
  // "imageBase64" text goes unnoticed. An empty "imageBase64" still wins and, not being null, also
  // makes the default type "image".
  const image = strictText(map, 'imageBase64') ?? strictText(map, 'imageUrl');
  const spokenName = lenientText(map, 'spokenName');
  // The strict reads run while this argument is being built, so the first wrong type throws before
  // a message exists; the caller gets a whole message or none.
  return new ChatMessage({
    id,
    channelId: strictText(map, 'channelId') ?? '',
    senderId: strictText(map, 'senderId') ?? '',
    senderName: strictText(map, 'senderName') ?? defaultSenderName,
    senderRole: strictText(map, 'senderRole') ?? 'member',
    senderTitle: strictText(map, 'senderTitle'),
    senderRoleTitle: lenientText(map, 'senderRoleTitle'),
    senderRoleKey: parseSenderRoleKey(mapGet(map, 'senderRoleKey')),
    senderRoleCommunities: parseRoleCommunities(mapGet(map, 'senderRoleCommunities')),
    content: strictText(map, 'content') ?? '',
    image,
    type: strictText(map, 'type') ?? (image !== null ? 'image' : 'text'),
    event: lenientText(map, 'event'),
    subjectId: lenientText(map, 'subjectId'),
    subjectName: lenientText(map, 'subjectName'),
    spokenName: spokenName === '' ? null : spokenName,
    staffEntry: mapGet(map, 'staffEntry') === true,
    staffStanding: lenientText(map, 'staffStanding'),
    hidden: mapGet(map, 'hidden') === true || mapGet(map, 'ghost') === true,
    gameType: lenientText(map, 'gameType'),
    quiz: parseQuizSummary(mapGet(map, 'quiz')),
    duel: parseDuelSummary(mapGet(map, 'duel')),
    voiceGame: parseVoiceGameSummary(mapGet(map, 'voiceGame')),
    badge: parseBadge(mapGet(map, 'badge')),
    animation: lenientText(map, 'animation'),
    audioBase64: strictText(map, 'audioBase64'),
    audioDurationMs: strictNumber(map, 'audioDurationMs'),
    audioMime: strictText(map, 'audioMime'),
    mentions: parseMentions(mapGet(map, 'mentions')),
    timestamp,
    hasServerTimestamp,
    expiresAt: timestampOrNull(mapGet(map, 'expiresAt')),
    editedAt: timestampOrNull(mapGet(map, 'editedAt')),
    sticker: parseMessageSticker(mapGet(map, 'sticker')),
    reactions: parseMessageReactions(mapGet(map, 'reactions')),
  });
}

/**
 * The same keys parseChatMessage reads as Timestamps. A new time field has to be added here too,
 * or its milliseconds from a history reply will parse as null.
 */
const TIME_KEYS = new Set(['timestamp', 'expiresAt', 'editedAt']);

/** A copy in which the millisecond times of a history reply become database timestamps. */
export function normalizeMessageTimes(map: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only top-level keys are looked at; times inside nested maps stay numbers, and nested values
  // are shared with the input, not copied.
  for (const [key, value] of mapEntries(map)) {
    const name = textForm(key);
    if (TIME_KEYS.has(name) && isNumberValue(value)) {
      const ms = integerPart(value);
      // Floor, not truncation, keeps the nanoseconds from going negative for times before 1970.
      // For -1 it gives second -1 and 999_000_000 nanoseconds; truncation would give second 0 and
      // -1_000_000.
      const seconds = Math.floor(ms / 1000);
      out[name] = new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
    } else {
      // Also taken by a time key whose value is not a number: a Timestamp passes unchanged, and a
      // text such as "x" is left for the parser, which reads it as no time.
      out[name] = value;
    }
  }
  return out;
}
