// The kept copies of deleted and edited messages: the filter, the request and its reply.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import {
  isListValue,
  isMapValue,
  mapEntries,
  mapGet,
  readEpochMillis,
} from '../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { dayRangeBounds } from '../ui/day_range_picker.tsx';

export type MessageCopyType = 'deleted' | 'edited';
export type MessageCopyKind = 'room' | 'direct';

/** The viewer's filter; `from` and `to` are local days. */
export interface MessageCopiesQuery {
  readonly type: MessageCopyType;
  readonly kind?: MessageCopyKind | null;
  readonly userId?: string | null;
  readonly userLabel?: string | null;
  readonly channelId?: string | null;
  readonly roomLabel?: string | null;
  readonly from?: Date | null;
  readonly to?: Date | null;
}

/** A reviewer reads copies under one assignment, giving the reason he typed. */
export interface MessageCopiesReviewer {
  readonly assignmentId: string;
  readonly reason: string;
}

export const MESSAGE_COPIES_PAGE_SIZE = 30;

export interface MessageCopy {
  readonly id: string;
  readonly type: MessageCopyType;
  readonly kind: MessageCopyKind;
  readonly channelId: string | null;
  /** The user ids of a private conversation. */
  readonly participants: readonly string[];
  readonly senderId: string | null;
  readonly sentAt: DateTime | null;
  /** When it was deleted or edited. */
  readonly at: DateTime | null;
  readonly actorId: string | null;
  /** "author", "moderator", "staff_request", "expired", or another value. */
  readonly via: string | null;
  readonly reason: string | null;
  readonly text: string;
  readonly before: string;
  readonly after: string;
  readonly hasImage: boolean;
  readonly purgeAt: DateTime | null;
  readonly held: boolean;
}

export interface MessageCopyPerson {
  readonly displayName: string | null;
  readonly fullName: string | null;
}

export interface MessageCopiesBatch {
  readonly copies: readonly MessageCopy[];
  readonly people: ReadonlyMap<string, MessageCopyPerson>;
  /** Room id to its name, none when the reply had none. */
  readonly rooms: ReadonlyMap<string, string | null>;
  readonly nextCursor: string | null;
  /** The server stopped after scanning its bound; the cursor goes on with the scan. */
  readonly scanLimited: boolean;
}

/** The request keys of the filter; a room filter drops the kind, as only room copies have a room. */
export function messageCopiesQueryJson(query: MessageCopiesQuery): JsonMap {
  const json: JsonMap = { type: query.type };
  if (query.kind != null && query.channelId == null) json.kind = query.kind;
  if (query.userId != null) json.userId = query.userId;
  if (query.channelId != null) json.channelId = query.channelId;
  if (query.from != null) json.from = dayRangeBounds({ start: query.from, end: query.from }).from;
  if (query.to != null) json.to = dayRangeBounds({ start: query.to, end: query.to }).to;
  return json;
}

const textOrNone = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

export function parseMessageCopy(map: unknown): MessageCopy {
  const get = (key: string) => mapGet(map, key);
  const participants = get('participants');
  return {
    id: textOrNone(get('id')) ?? '',
    type: get('type') === 'edited' ? 'edited' : 'deleted',
    kind: get('kind') === 'direct' ? 'direct' : 'room',
    channelId: textOrNone(get('channelId')),
    participants: isListValue(participants) ? participants.map((item) => String(item)) : [],
    senderId: textOrNone(get('senderId')),
    sentAt: readEpochMillis(get('sentAt')),
    at: readEpochMillis(get('at')),
    actorId: textOrNone(get('actorId')),
    via: textOrNone(get('via')),
    reason: textOrNone(get('reason')),
    text: textOrEmpty(get('text')),
    before: textOrEmpty(get('before')),
    after: textOrEmpty(get('after')),
    hasImage: get('hasImage') === true,
    purgeAt: readEpochMillis(get('purgeAt')),
    held: get('held') === true,
  };
}

/** The reply of one page; a "copies" value that is not a list fails the reading. */
export function parseMessageCopiesBatch(reply: JsonMap): MessageCopiesBatch {
  const copies = reply.copies ?? [];
  if (!isListValue(copies)) throw new TypeError('"copies" is not a list');
  const people = new Map<string, MessageCopyPerson>();
  for (const [id, person] of mapEntries(reply.people)) {
    if (typeof id !== 'string' || !isMapValue(person)) continue;
    people.set(id, {
      displayName: textOrNone(mapGet(person, 'displayName')),
      fullName: textOrNone(mapGet(person, 'fullName')),
    });
  }
  const rooms = new Map<string, string | null>();
  for (const [id, name] of mapEntries(reply.rooms)) {
    if (typeof id === 'string') rooms.set(id, textOrNone(name));
  }
  return {
    copies: copies.filter(isMapValue).map(parseMessageCopy),
    people,
    rooms,
    nextCursor: textOrNone(reply.nextCursor),
    scanLimited: reply.scanLimited === true,
  };
}

export class MessageCopiesApi {
  constructor(
    private readonly client: BackendPoster,
    readonly reviewer: MessageCopiesReviewer | null = null,
  ) {}

  /**
   * One page of the query, after `cursor` when continuing. A reviewer's every page carries his assignment and
   * reason; the area's one facade is the staff's, so a reviewer's viewer passes his own.
   */
  async fetch(
    query: MessageCopiesQuery,
    cursor: string | null,
    reviewer: MessageCopiesReviewer | null = this.reviewer,
  ): Promise<MessageCopiesBatch> {
    const body: JsonMap = { ...messageCopiesQueryJson(query), limit: MESSAGE_COPIES_PAGE_SIZE };
    if (cursor !== null) body.cursor = cursor;
    if (reviewer !== null) {
      body.assignmentId = reviewer.assignmentId;
      body.reason = reviewer.reason;
    }
    return parseMessageCopiesBatch(await this.client.post('/admin/message-copies', body));
  }
}
