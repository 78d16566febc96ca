import {
  clipToCharacters,
  codePointLength,
  FEEDBACK_SUBJECT_MAX,
  FEEDBACK_TEXT_MAX,
  fitsFeedbackLength,
} from '../../../app/shared_rules/feedback_lengths.ts';
import type { FastifyInstance } from 'fastify';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { z } from 'zod';
import { isFeedbackId, isUuidV4 } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { feedbackRefusals, SUBMITS_PER_DAY, SUBMITS_PER_MINUTE } from './errors.ts';
import { okReply } from '../../paths/replies.ts';
import { callerAccount, REGISTRATION_STATES, type CallerState } from '../../paths/caller_account.ts';

export { SUBMITS_PER_DAY, SUBMITS_PER_MINUTE };

// Development feedback: members send bug reports and requests, each item (development_feedback/{id}) has a
// conversation in its replies sub-collection, and the founder moves items through their statuses. The app only
// reads these documents; every write is made here.

export const FEEDBACK_COLLECTION = 'development_feedback';
export const FEEDBACK_CATEGORIES = ['bug', 'improvement', 'feature'] as const;
export const FEEDBACK_STATUSES = [
  'new',
  'reviewing',
  'in_progress',
  'tracking',
  'needs_info',
  'planned',
  'resolved',
] as const;

export const SUBJECT_MAX = FEEDBACK_SUBJECT_MAX;
export const MESSAGE_MAX = FEEDBACK_TEXT_MAX;
/** Submissions per user: a short burst, and a rolling day. */
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const PREVIEW_MAX = 140;

/** The ids the app makes: lower-case version-4 UUIDs. */
const uuidV4 = z.string().refine(isUuidV4, 'not a version-4 UUID');

/** A text that has 1 to `max` characters (code points) once trimmed; the raw text may carry some padding. */
const trimmedText = (max: number) =>
  z
    .string()
    .max(max * 2 + 100)
    .transform((text) => text.trim())
    .refine((text) => fitsFeedbackLength(text, max), `Give 1 to ${max} characters.`);

const submitBody = z.object({
  requestId: uuidV4,
  category: z.enum(FEEDBACK_CATEGORIES),
  subject: trimmedText(SUBJECT_MAX),
  description: trimmedText(MESSAGE_MAX),
  appVersion: z.string().max(64),
  platform: z.string().max(32),
});

const replyBody = z.object({ id: uuidV4, replyId: uuidV4, message: trimmedText(MESSAGE_MAX) });
/** The seen mark names an item by the id the app gave it, which is always lower-case. */
const seenBody = z.object({ id: z.string().refine(isFeedbackId, 'not a lower-case version-4 UUID') });
const statusBody = z
  .object({
    id: uuidV4,
    status: z.enum(FEEDBACK_STATUSES),
    note: trimmedText(MESSAGE_MAX).optional(),
    noteId: uuidV4.optional(),
  })
  .refine((body) => body.note === undefined || body.noteId !== undefined, 'A note needs its noteId.');

interface Caller {
  accountId: string;
  displayName: string;
  isFounder: boolean;
}

function callerOf(ctx: ServerContext, token: DocumentCaller): Caller {
  const { id: accountId, record, account } = callerAccount(ctx, token);
  return {
    accountId,
    displayName: typeof record?.displayName === 'string' ? record.displayName : '',
    isFounder: isActiveFounder(account, ctx.now()),
  };
}

/** Members write to the founder from the registration road on, as long as the account is not blocked. */
const FEEDBACK_STATES: readonly CallerState[] = [...REGISTRATION_STATES, 'active'];

const itemPath = (id: string) => `${FEEDBACK_COLLECTION}/${id}`;
const replyPath = (id: string, replyId: string) => `${FEEDBACK_COLLECTION}/${id}/replies/${replyId}`;

function readDoc(ctx: ServerContext, path: string): Record<string, unknown> | null {
  const doc = ctx.documents.get(path);
  return doc ? fromFields(doc.fields) : null;
}

function readItem(ctx: ServerContext, id: string): Record<string, unknown> {
  const item = readDoc(ctx, itemPath(id));
  if (item === null) throw feedbackRefusals.notFound();
  return item;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** A changed-fields write of the item; the item must still exist. */
function itemUpdate(id: string, changes: Record<string, unknown>): DocumentWrite {
  const fields = toFields(changes);
  return {
    update: { path: itemPath(id), fields },
    updateMask: { fieldPaths: Object.keys(fields) },
    currentDocument: { exists: true },
  };
}

function previewOf(message: string): string {
  const line = message.replace(/\s+/g, ' ');
  // Cut by characters: half an emoji is no text the store keeps.
  return codePointLength(line) <= PREVIEW_MAX ? line : `${clipToCharacters(line, PREVIEW_MAX - 1)}…`;
}

/** The user's items created since the given time, at most `limit` of them, oldest first. */
function submittedSince(ctx: ServerContext, userId: string, since: number, limit: number): number[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: FEEDBACK_COLLECTION }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: userId } } },
            {
              fieldFilter: {
                field: { fieldPath: 'createdAt' },
                op: 'GREATER_THAN',
                value: { timestampValue: new Date(since).toISOString() },
              },
            },
          ],
        },
      },
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'ASCENDING' }],
      limit,
    })
    .map((doc) => {
      const createdAt = fromFields(doc.fields).createdAt;
      return createdAt instanceof Date ? createdAt.getTime() : since;
    });
}

function checkSubmitLimits(ctx: ServerContext, userId: string, now: number): void {
  const today = submittedSince(ctx, userId, now - DAY_MS, SUBMITS_PER_DAY);
  const oldest = today[0];
  if (today.length >= SUBMITS_PER_DAY && oldest !== undefined) {
    throw feedbackRefusals.perDay(Math.max(1, Math.ceil((oldest + DAY_MS - now) / MINUTE_MS)));
  }
  if (today.filter((at) => at > now - MINUTE_MS).length >= SUBMITS_PER_MINUTE) throw feedbackRefusals.perMinute();
}

function statusOfItem(item: Record<string, unknown>): string {
  const status = item.status;
  return typeof status === 'string' && (FEEDBACK_STATUSES as readonly string[]).includes(status) ? status : 'new';
}

/** The reply document for a new message, or null when this id already holds the caller's message (a retry). */
function newReply(
  ctx: ServerContext,
  id: string,
  replyId: string,
  author: Caller,
  message: string,
  at: Date,
): DocumentWrite | null {
  const existing = readDoc(ctx, replyPath(id, replyId));
  if (existing !== null) {
    if (existing.authorId !== author.accountId) throw feedbackRefusals.idTaken();
    return null;
  }
  const fields = toFields({
    feedbackId: id,
    authorId: author.accountId,
    authorRole: author.isFounder ? 'founder' : 'member',
    displayName: author.displayName,
    message,
    createdAt: at,
  });
  return { update: { path: replyPath(id, replyId), fields }, currentDocument: { exists: false } };
}

/** The item's fields after a new message: last reply, counts, and one more unread for the other side. */
function afterReply(item: Record<string, unknown>, author: Caller, message: string, at: Date) {
  return {
    lastReplyAt: at,
    lastReplyAuthorRole: author.isFounder ? 'founder' : 'member',
    lastReplyPreview: previewOf(message),
    replyCount: countOf(item.replyCount) + 1,
    updatedAt: at,
    ...(item.userId === author.accountId ? {} : { ownerUnread: countOf(item.ownerUnread) + 1 }),
    ...(author.isFounder ? {} : { founderUnread: countOf(item.founderUnread) + 1 }),
  };
}

const itemReply = z.object({ ok: z.boolean(), id: z.string(), status: z.string() });
const replyReply = z.object({ ok: z.boolean(), id: z.string(), replyId: z.string() });

/** "/development-feedback/…": submissions, the conversation, seen marks and the founder's status changes. */
export function developmentFeedbackArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {requestId, category, subject, description, appVersion, platform} -> {ok, id, status}; a retry of the same
  // requestId answers again without writing.
  backendPath(
    app,
    ctx,
    '/development-feedback/submit',
    { auth: 'required', charter: false, states: FEEDBACK_STATES, reply: itemReply, body: submitBody },
    ({ body, caller: token }) => {
      const caller = callerOf(ctx, token);
      const existing = readDoc(ctx, itemPath(body.requestId));
      if (existing !== null) {
        if (existing.userId !== caller.accountId) throw feedbackRefusals.idTaken();
        return { ok: true, id: body.requestId, status: statusOfItem(existing) };
      }
      const now = ctx.now();
      checkSubmitLimits(ctx, caller.accountId, now);
      const at = new Date(now);
      const fields = toFields({
        userId: caller.accountId,
        displayName: caller.displayName,
        category: body.category,
        subject: body.subject,
        description: body.description,
        appVersion: body.appVersion,
        platform: body.platform,
        createdAt: at,
        updatedAt: at,
        status: 'new',
        ownerUnread: 0,
        founderUnread: 1,
        replyCount: 0,
        lastReplyAuthorRole: '',
        lastReplyPreview: '',
        priority: false,
        statusHistory: [{ status: 'new', at }],
      });
      ctx.documents.commit(
        [{ update: { path: itemPath(body.requestId), fields }, currentDocument: { exists: false } }],
        'server',
      );
      return { ok: true, id: body.requestId, status: 'new' };
    },
  );

  // {id, replyId, message} -> {ok, id, replyId}: a message of the item's author or the founder.
  backendPath(
    app,
    ctx,
    '/development-feedback/reply',
    { auth: 'required', charter: false, states: FEEDBACK_STATES, reply: replyReply, body: replyBody },
    ({ body, caller: token }) => {
      const caller = callerOf(ctx, token);
      const item = readItem(ctx, body.id);
      if (!caller.isFounder && item.userId !== caller.accountId) throw feedbackRefusals.notParticipant();
      const at = new Date(ctx.now());
      const reply = newReply(ctx, body.id, body.replyId, caller, body.message, at);
      if (reply !== null) {
        ctx.documents.commit([reply, itemUpdate(body.id, afterReply(item, caller, body.message, at))], 'server');
      }
      return { ok: true, id: body.id, replyId: body.replyId };
    },
  );

  // {id} -> {ok}: the author has seen the founder's messages, or the founder the author's.
  backendPath(
    app,
    ctx,
    '/development-feedback/seen',
    { auth: 'required', charter: false, states: FEEDBACK_STATES, reply: okReply, body: seenBody },
    ({ body, caller: token }) => {
      const caller = callerOf(ctx, token);
      const item = readItem(ctx, body.id);
      const isOwner = item.userId === caller.accountId;
      if (!caller.isFounder && !isOwner) throw feedbackRefusals.notParticipant();
      const changes = {
        ...(isOwner && countOf(item.ownerUnread) > 0 ? { ownerUnread: 0 } : {}),
        ...(caller.isFounder && countOf(item.founderUnread) > 0 ? { founderUnread: 0 } : {}),
      };
      if (Object.keys(changes).length > 0) ctx.documents.commit([itemUpdate(body.id, changes)], 'server');
      return { ok: true };
    },
  );

  // {id, status, note?, noteId?} -> {ok, id, status}: the founder's status change; a note joins the conversation
  // under its noteId, so a retry adds neither a second history entry nor a second note.
  staffPath(
    app,
    ctx,
    '/development-feedback/status',
    {
      charter: false,
      reply: itemReply,
      body: statusBody,
      staff: { founder: true, work: 'shown', refusal: feedbackRefusals.founderOnly },
    },
    ({ body, caller: token }) => {
      const caller = callerOf(ctx, token);
      const item = readItem(ctx, body.id);
      const at = new Date(ctx.now());
      const note =
        body.note === undefined || body.noteId === undefined
          ? null
          : newReply(ctx, body.id, body.noteId, caller, body.note, at);
      const changed = statusOfItem(item) !== body.status || typeof item.status !== 'string';
      if (!changed && note === null) return { ok: true, id: body.id, status: body.status };
      const history: unknown[] = Array.isArray(item.statusHistory) ? (item.statusHistory as unknown[]) : [];
      const changes: Record<string, unknown> = {
        updatedAt: at,
        ...(changed
          ? { status: body.status, lastStatusChangeAt: at, statusHistory: [...history, { status: body.status, at }] }
          : {}),
        ...(note !== null && body.note !== undefined ? afterReply(item, caller, body.note, at) : {}),
      };
      // The author hears of the change once, with or without a note.
      if (item.userId !== caller.accountId) changes.ownerUnread = countOf(item.ownerUnread) + 1;
      ctx.documents.commit([...(note === null ? [] : [note]), itemUpdate(body.id, changes)], 'server');
      return { ok: true, id: body.id, status: body.status };
    },
  );
  done();
}
