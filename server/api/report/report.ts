/*
 * Takes a member's report from request to storage. The schema bounds each field, then the handler
 * refuses in a set order: the people involved, the managers, the screenshots, the cited message
 * and last the hourly count. A cited message arrives as an id, and its text is copied from the
 * stored documents rather than taken from the request. The report row, its screenshots and the
 * abuse case are then written inside one database transaction. The row starts with status 'open',
 * the value the staff list and the resolution code look for.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { joinAbuseCase } from '../abuse_cases/public.ts';
import { directMessagePath } from '../../direct_records/direct_documents.ts';
import { communityManagersFor } from '../profile_views/public.ts';
import { screenshotBytes, SCREENSHOT_MAX_CHARS } from '../requests/public.ts';
import { millisOf, serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { reportRefusals as refusals, REPORTS_PER_HOUR } from './errors.ts';

// A member's report of another user: one of ten reasons, a written account, up to three screenshots, the reported
// direct message when it came from a conversation, or the reported room message when it came from a room's chat. Reports (reports/{id}) and their screenshots
// (report_screenshots/{id}_{n}) are the server's alone; staff read them through "/admin/reports".

export const REPORTS = 'reports';
const SCREENSHOTS = 'report_screenshots';

/**
 * The schema accepts these values for new reports. The staff list reads a stored category as a
 * plain string, so removing a value here stops new reports from using it but doesn't hide old
 * ones.
 */
export const REPORT_CATEGORIES = [
  'harassment',
  'offensive',
  'threats',
  'sexual',
  'spam',
  'impersonation',
  'mic_abuse',
  'minor',
  'antisemitism',
  'other',
] as const;
/**
 * Counted after trimming. The schema first lets 2 × 1,000 + 100 = 2,100 raw characters through, so
 * 1,000 characters with 50 spaces around them pass, while a reason of spaces alone fails.
 */
export const REPORT_REASON_MAX = 1_000;
/**
 * Also scales REPORT_BODY_LIMIT, so raising it lets larger requests in.
 */
export const REPORT_SCREENSHOTS_MAX = 3;
const HOUR_MS = 60 * 60 * 1000;
/**
 * A longer message is cut, not refused: one of 2,500 characters is kept as its first 2,000.
 */
const MESSAGE_COPY_MAX = 2_000;

/**
 * Ids from the body become parts of document paths, so their form is checked before the handler
 * runs.
 */
const id = z.string().refine(isValidRecordId, 'not an id');

/**
 * Rules that span two fields, such as messageId needing channelId, are left to the handler, which
 * has its own refusal for each.
 */
const reportBody = z.object({
  userId: id,
  category: z.enum(REPORT_CATEGORIES),
  reason: z
    .string()
    .max(REPORT_REASON_MAX * 2 + 100)
    .transform((text) => text.trim())
    .refine((text) => text.length >= 1 && text.length <= REPORT_REASON_MAX, 'Give 1 to 1,000 characters.'),
  channelId: id.optional(),
  screenshots: z.array(z.string().min(1).max(SCREENSHOT_MAX_CHARS)).max(REPORT_SCREENSHOTS_MAX).optional(),
  directMessageId: id.optional(),
  /** A message of the room `channelId` names. */
  messageId: id.optional(),
  anonymous: z.boolean().optional(),
  managerIds: z.array(id).max(200).optional(),
});

/** Room for three screenshots and the rest of the report. */
const REPORT_BODY_LIMIT = REPORT_SCREENSHOTS_MAX * SCREENSHOT_MAX_CHARS + 20_000;

/** The reported message as the report keeps it, when it is one of the caller's conversation with the user. */
function reportedMessage(ctx: ServerContext, messageId: string, callerId: string, userId: string) {
  // The lookup is by message id alone, so the participants check below is what ties the message to
  // these two people.
  const doc = ctx.documents.get(directMessagePath(messageId));
  const data = doc === null ? null : fromFields(doc.fields);
  const participants = Array.isArray(data?.participants) ? data.participants : [];
  // A missing message and one from another conversation get the same refusal. The last condition
  // matters because a single participant would otherwise satisfy both includes checks.
  if (data === null || !participants.includes(callerId) || !participants.includes(userId) || callerId === userId) {
    throw refusals.messageNotInConversation();
  }
  // A field of an unexpected type falls back to a plain value instead of failing the report: empty
  // text here, kind 'text' and time 0 below.
  const text = typeof data.message === 'string' ? data.message.slice(0, MESSAGE_COPY_MAX) : '';
  return {
    senderId: typeof data.senderId === 'string' ? data.senderId : '',
    kind: typeof data.kind === 'string' ? data.kind : 'text',
    text,
    createdAt: typeof data.createdAt === 'number' ? data.createdAt : 0,
  };
}

/**
 * The reported room message as the server reads it: one the reporter may read now, sent by the reported user.
 * A message he may not read is answered as missing, so the report tells nothing of the room.
 */
function reportedRoomMessage(
  ctx: ServerContext,
  caller: DocumentCaller,
  channelId: string,
  messageId: string,
  userId: string,
) {
  // The room is part of the path, so the id of a message in another room finds nothing here.
  const doc = ctx.documents.get(`channels/${channelId}/messages/${messageId}`);
  const expiresAt = doc === null ? null : millisOf(doc.fields.expiresAt);
  // The null test comes first because the other two read the document. A message whose expiry
  // equals the present moment is already expired; one without an expiry goes straight on to the
  // read rule.
  if (
    doc === null ||
    (expiresAt !== null && expiresAt <= ctx.now()) ||
    !ctx.documents.rules.canRead(caller, doc.path, doc.fields)
  ) {
    throw refusals.roomMessageNotFound();
  }
  // Checked after the right to read, so this separate refusal reaches only a caller who may read
  // the message anyway.
  if (textOf(doc.fields.senderId) !== userId) throw refusals.messageNotFromUser();
  return {
    senderId: userId,
    kind: textOf(doc.fields.type) ?? 'text',
    text: (textOf(doc.fields.content) ?? '').slice(0, MESSAGE_COPY_MAX),
    createdAt: millisOf(doc.fields.timestamp) ?? 0,
  };
}

/**
 * Gives the times of the reporter's latest reports that are strictly later than sinceMs. Reading
 * only the newest REPORTS_PER_HOUR is enough, because the caller asks just whether that number was
 * reached.
 */
function reportsSince(ctx: ServerContext, reporterId: string, sinceMs: number): number[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: REPORTS }],
      where: {
        fieldFilter: { field: { fieldPath: 'reporterId' }, op: 'EQUAL', value: { stringValue: reporterId } },
      },
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: REPORTS_PER_HOUR,
    })
    .map((doc) => fromFields(doc.fields).createdAt)
    .map((at) => (at instanceof Date ? at.getTime() : 0))
    .filter((at) => at > sinceMs);
}

/**
 * An empty list from the founder passes, while anyone else is refused for sending the field at
 * all, even empty.
 */
function checkManagers(ctx: ServerContext, founder: boolean, userId: string, managerIds: string[]): void {
  if (!founder) throw refusals.managersNotAllowed();
  // The permitted managers are those listed for the reported user, not for the reporter.
  const listed = new Set(communityManagersFor(ctx, userId).map((m) => m.id));
  if (managerIds.some((m) => !listed.has(m))) throw refusals.managerNotListed();
}

/** "/report/user". */
export function reportArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId, category, reason (1–1,000 trimmed), channelId?, screenshots? (≤ 3 JPEG or PNG), directMessageId? or
  // messageId? (with channelId), anonymous? (members), managerIds? (the founder; managers "/admin/community-managers"
  // lists)} -> {ok}.
  backendPath(
    app,
    ctx,
    '/report/user',
    { body: reportBody, reply: okReply, bodyLimit: REPORT_BODY_LIMIT },
    ({ body, caller }) => {
      const reporterId = accountIdOf(caller);
      const now = ctx.now();
      if (body.userId === reporterId) throw refusals.self();
      if (accountById(ctx, body.userId).record === null) throw refusals.userNotFound();
      const reporter = accountById(ctx, reporterId).account;
      const founder = isActiveFounder(reporter, now);
      if (body.anonymous === true && founder) throw refusals.anonymousNotAllowed();
      // Repeated ids are stored once. Null means the field was not sent, and the report then has
      // no managerIds; an empty list is stored as such.
      const managerIds = body.managerIds === undefined ? null : [...new Set(body.managerIds)];
      if (managerIds !== null) checkManagers(ctx, founder, body.userId, managerIds);
      // A null from the conversion marks an unusable image, and one of them refuses the whole
      // report rather than dropping that image.
      const shots = (body.screenshots ?? []).map(screenshotBytes);
      if (shots.some((bytes) => bytes === null)) throw refusals.screenshotInvalid();
      if (body.messageId !== undefined && body.directMessageId !== undefined) throw refusals.oneMessageOnly();
      if (body.messageId !== undefined && body.channelId === undefined) throw refusals.messageNeedsRoom();
      const message =
        body.directMessageId === undefined ? null : reportedMessage(ctx, body.directMessageId, reporterId, body.userId);
      // The channelId test repeats the refusal above so that the type checker knows both ids are
      // strings.
      const roomMessage =
        body.messageId === undefined || body.channelId === undefined
          ? null
          : reportedRoomMessage(ctx, caller, body.channelId, body.messageId, body.userId);
      // Counts stored reports, so a request refused above uses up none of the hour.
      const recent = reportsSince(ctx, reporterId, now - HOUR_MS);
      if (recent.length >= REPORTS_PER_HOUR) {
        const oldest = Math.min(...recent);
        // The oldest counted report is the first to leave the window. If it was made 50.5 minutes
        // ago, 9.5 minutes remain and the reply says 10.
        throw refusals.perHour(Math.max(1, Math.ceil((oldest + HOUR_MS - now) / 60_000)));
      }
      // Made before the transaction because the case entry, the report path and the screenshot
      // paths all use it.
      const reportId = randomUUID();
      // A function, since the case id is known only once the case has been joined. Both display
      // names are copied into the row, so it keeps them as they were when the report was made.
      const writes = (caseId: string): DocumentWrite[] => [
        {
          update: {
            path: `${REPORTS}/${reportId}`,
            fields: toFields({
              reporterId,
              reporterName: serverDisplayName(ctx, reporterId) ?? '',
              userId: body.userId,
              userName: serverDisplayName(ctx, body.userId) ?? '',
              category: body.category,
              reason: body.reason,
              ...(body.channelId === undefined ? {} : { channelId: body.channelId }),
              ...(message === null ? {} : { directMessageId: body.directMessageId, directMessage: message }),
              ...(roomMessage === null ? {} : { roomMessageId: body.messageId, roomMessage }),
              anonymous: body.anonymous === true,
              ...(managerIds === null ? {} : { managerIds }),
              screenshotCount: shots.length,
              caseId,
              status: 'open',
              createdAt: new Date(now),
            }),
          },
          currentDocument: { exists: false },
        },
        ...shots.map((image, index) => ({
          update: { path: `${SCREENSHOTS}/${reportId}_${index}`, fields: toFields({ image, reportId, index }) },
        })),
      ];
      // The report and the reported account's case are kept together or not at all.
      ctx.db.transaction(() => {
        // The case comes first because its id is written into the report.
        const caseId = joinAbuseCase(ctx, body.userId, { kind: 'report', refId: reportId, actorId: reporterId });
        ctx.documents.commit(writes(caseId), 'server');
      })();
      return { ok: true };
    },
  );

  // Fastify waits for this call before it goes on loading plugins.
  done();
}
