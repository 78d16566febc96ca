// The kept copies of deleted and edited messages, rooms' and direct ones, in the server's own table
// message_copies: no client reads or writes them. A copy is written in the transaction of the delete or edit it
// keeps, and purged 90 days later unless it is held.

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { textOf } from '../../room_records/room_records.ts';
import { PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { statementOf } from '../../store/db.ts';

export const COPY_KEEP_MS = 90 * 24 * 60 * 60 * 1000;

export type MessageCopyType = 'deleted' | 'edited';
export type MessageCopyKind = 'room' | 'direct';
/** Who removed or changed the message; "expired" for the expiry sweep. */
export type MessageCopyVia = 'author' | 'moderator' | 'staff_request' | 'expired';

export interface NewMessageCopy {
  type: MessageCopyType;
  kind: MessageCopyKind;
  messageId: string;
  channelId?: string | null;
  participants?: readonly string[];
  senderId: string | null;
  sentAt: number | null;
  actorId: string | null;
  via: MessageCopyVia;
  reason?: string | null;
  text?: string;
  before?: string;
  after?: string;
  hasImage?: boolean;
}

/** The copy of a direct message (direct_messages/{id}) as it stands before it goes. */
export function directCopyOf(doc: StoredDocument): Omit<NewMessageCopy, 'type' | 'via' | 'actorId'> {
  const { participants, createdAt } = fromFields(doc.fields);
  return {
    kind: 'direct',
    messageId: doc.path.split('/').pop() ?? '',
    participants: Array.isArray(participants) ? participants.filter((p): p is string => typeof p === 'string') : [],
    senderId: textOf(doc.fields.senderId),
    sentAt: typeof createdAt === 'number' ? createdAt : null,
    text: textOf(doc.fields.message) ?? '',
    hasImage: textOf(doc.fields.kind) === 'image',
  };
}

export interface MessageCopyRow {
  id: string;
  type: MessageCopyType;
  kind: MessageCopyKind;
  channelId: string | null;
  participants: string[];
  senderId: string | null;
  sentAt: number | null;
  at: number;
  actorId: string | null;
  via: string | null;
  reason: string | null;
  text: string;
  before: string;
  after: string;
  hasImage: boolean;
  purgeAt: number;
  held: boolean;
}

const INSERT = `INSERT INTO message_copies (id, type, kind, message_id, channel_id, participants, sender_id, sent_at,
  at, actor_id, via, reason, text, before_text, after_text, has_image, purge_at, held)
  VALUES (@id, @type, @kind, @messageId, @channelId, @participants, @senderId, @sentAt, @at, @actorId, @via, @reason,
  @text, @before, @after, @hasImage, @purgeAt, 0)`;

/** Keeps one copy at the server's now; call it inside the transaction of the change it keeps. */
export function keepMessageCopy(ctx: ServerContext, copy: NewMessageCopy): string {
  const at = ctx.now();
  const id = crypto.randomUUID();
  statementOf(ctx.db, INSERT).run({
    id,
    type: copy.type,
    kind: copy.kind,
    messageId: copy.messageId,
    channelId: copy.channelId ?? null,
    participants: JSON.stringify(copy.participants ?? []),
    senderId: copy.senderId,
    sentAt: copy.sentAt,
    at,
    actorId: copy.actorId,
    via: copy.via,
    reason: copy.reason ?? null,
    text: copy.text ?? '',
    before: copy.before ?? '',
    after: copy.after ?? '',
    hasImage: copy.hasImage === true ? 1 : 0,
    purgeAt: at + COPY_KEEP_MS,
  });
  return id;
}

export interface StoredCopy {
  id: string;
  type: string;
  kind: string;
  message_id: string;
  channel_id: string | null;
  participants: string;
  sender_id: string | null;
  sent_at: number | null;
  at: number;
  actor_id: string | null;
  via: string | null;
  reason: string | null;
  text: string;
  before_text: string;
  after_text: string;
  has_image: number;
  purge_at: number;
  held: number;
}

export function copyOf(row: StoredCopy): MessageCopyRow {
  let participants: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.participants);
    if (Array.isArray(parsed)) participants = parsed.filter((p): p is string => typeof p === 'string');
  } catch {
    participants = [];
  }
  return {
    id: row.id,
    type: row.type === 'edited' ? 'edited' : 'deleted',
    kind: row.kind === 'direct' ? 'direct' : 'room',
    channelId: row.channel_id,
    participants,
    senderId: row.sender_id,
    sentAt: row.sent_at,
    at: row.at,
    actorId: row.actor_id,
    via: row.via,
    reason: row.reason,
    text: row.text,
    before: row.before_text,
    after: row.after_text,
    hasImage: row.has_image === 1,
    purgeAt: row.purge_at,
    held: row.held === 1,
  };
}

/** Marks a copy held (kept past its purge time) or lets it go again. */
export function holdMessageCopy(ctx: ServerContext, id: string, held: boolean): boolean {
  return statementOf(ctx.db, 'UPDATE message_copies SET held = ? WHERE id = ?').run(held ? 1 : 0, id).changes > 0;
}

/** Deletes the copies past their purge time that are not held, a page at a time. */
export class MessageCopyPurge extends PagedSweep {
  readonly name = 'message-copy-purge';

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  protected page(): SweepPage {
    const ids = (
      statementOf(
        this.ctx.db,
        'SELECT id FROM message_copies WHERE purge_at <= ? AND held = 0 ORDER BY purge_at LIMIT ?',
      ).all(this.ctx.now(), SWEEP_PAGE) as { id: string }[]
    ).map((row) => row.id);
    const drop = statementOf(this.ctx.db, 'DELETE FROM message_copies WHERE id = ?');
    this.ctx.db.transaction(() => {
      for (const id of ids) drop.run(id);
    })();
    return { handled: ids, more: ids.length === SWEEP_PAGE };
  }
}

export const messageCopyPurge = jobPerServer((ctx: ServerContext) => new MessageCopyPurge(ctx));
