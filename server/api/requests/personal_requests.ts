import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/query.ts';
import { accountIdOf, FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import type { PushMessage } from '../../push/push_hub.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { founderUpdateWrite, personalRequestUpdate } from '../../staff_log/founder_updates.ts';
import { decodeBase64Strict, sniffImageType } from '../../message_records/media_sniff.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { personalRequestRefusals as refusals } from './errors.ts';

// Personal requests to the founder: a member writes a text with at most one screenshot, sees their own requests
// with the founder's status and answer; the founder lists them all, opens screenshots and answers. Both
// collections are the server's alone: personal_requests/{id} and personal_request_screenshots/{id}.

export const PERSONAL_REQUESTS = 'personal_requests';
const SCREENSHOTS = 'personal_request_screenshots';

export const REQUEST_TEXT_MIN = 3;
export const REQUEST_TEXT_MAX = 1_000;
export const ANSWER_MAX = 1_000;
/** Base64 characters of one screenshot (a downscaled JPEG is far smaller). */
export const SCREENSHOT_MAX_CHARS = 700_000;
export const REQUESTS_PER_DAY = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
const LISTED_MAX = 1_000;

export const PERSONAL_REQUEST_STATUSES = ['new', 'read', 'in_progress', 'done', 'declined'] as const;
/** What the founder may set: a request never goes back to "new", and only a "new" one turns "read". */
const ANSWER_STATUSES = ['read', 'in_progress', 'done', 'declined'] as const;

const trimmed = (min: number, max: number) =>
  z
    .string()
    .max(max * 2 + 100)
    .transform((text) => text.trim())
    .refine((text) => text.length >= min && text.length <= max, `Give ${min} to ${max} characters.`);

const requestId = z
  .string()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z0-9_-]+$/);

const sendBody = z.object({
  text: trimmed(REQUEST_TEXT_MIN, REQUEST_TEXT_MAX),
  screenshot: z.string().min(1).max(SCREENSHOT_MAX_CHARS).optional(),
});
const answerBody = z.object({
  requestId,
  status: z.enum(ANSWER_STATUSES),
  answer: z
    .string()
    .max(ANSWER_MAX * 2 + 100)
    .optional(),
});

const requestReply = z.object({
  id: z.string(),
  userId: z.string(),
  displayName: z.string(),
  text: z.string(),
  status: z.string(),
  answer: z.string().optional(),
  hasScreenshot: z.boolean(),
  createdAt: z.number(),
  answeredAt: z.number().optional(),
});
const listReply = z.object({ requests: z.array(requestReply) });

/** The screenshot's bytes when the text is canonical Base64 of a JPEG or a PNG; null otherwise. */
export function screenshotBytes(base64: string): Uint8Array | null {
  const bytes = decodeBase64Strict(base64);
  if (bytes === null) return null;
  const type = sniffImageType(bytes);
  return type === 'image/jpeg' || type === 'image/png' ? bytes : null;
}

/** Tells the founder's devices of a new request; a tap opens the personal-touch page. */
function personalRequestPush(requestId: string, senderName: string) {
  return (language: string | null): PushMessage => ({
    data: { kind: 'personal_request', requestId },
    notification: { title: pushText(language, 'personalRequests'), body: senderName },
  });
}

const idOf = (doc: StoredDocument) => doc.path.slice(doc.path.lastIndexOf('/') + 1);

function requestOf(doc: StoredDocument): z.infer<typeof requestReply> {
  const data = fromFields(doc.fields);
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  const at = (key: string) => (data[key] instanceof Date ? data[key].getTime() : undefined);
  const answer = text('answer');
  const answeredAt = at('answeredAt');
  return {
    id: idOf(doc),
    userId: text('userId'),
    displayName: text('displayName'),
    text: text('text'),
    status: (PERSONAL_REQUEST_STATUSES as readonly string[]).includes(text('status')) ? text('status') : 'new',
    ...(answer === '' ? {} : { answer }),
    hasScreenshot: data.hasScreenshot === true,
    createdAt: at('createdAt') ?? 0,
    ...(answeredAt === undefined ? {} : { answeredAt }),
  };
}

function requestsOf(ctx: ServerContext, userId: string | null): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId: PERSONAL_REQUESTS }],
    ...(userId === null
      ? {}
      : { where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: userId } } } }),
    orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
    limit: LISTED_MAX,
  });
}

/** "/requests/mine", "/requests/send" and the founder's "/admin/requests/…". */
export function personalRequestsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const founder: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };

  // {} -> {requests}: the caller's own requests, newest first.
  backendPath(app, ctx, '/requests/mine', { body: z.object({}), reply: listReply }, ({ caller }) => ({
    requests: requestsOf(ctx, accountIdOf(caller)).map(requestOf),
  }));

  // {text (3–2,000 trimmed), screenshot? (Base64 JPEG or PNG, ≤ 700,000 characters)} -> {ok, id}: at most five a
  // day per member, counted from the stored requests.
  backendPath(
    app,
    ctx,
    '/requests/send',
    { body: sendBody, reply: okReply.extend({ id: z.string() }), bodyLimit: SCREENSHOT_MAX_CHARS + 10_000 },
    ({ body, caller }) => {
      const userId = accountIdOf(caller);
      const now = ctx.now();
      const screenshot = body.screenshot === undefined ? null : screenshotBytes(body.screenshot);
      if (body.screenshot !== undefined && screenshot === null) throw refusals.screenshotInvalid();
      const today = requestsOf(ctx, userId).filter((doc) => requestOf(doc).createdAt > now - DAY_MS);
      if (today.length >= REQUESTS_PER_DAY) {
        const oldest = Math.min(...today.map((doc) => requestOf(doc).createdAt));
        throw refusals.perDay(Math.max(1, Math.ceil((oldest + DAY_MS - now) / 60_000)));
      }
      const id = randomUUID();
      const displayName = serverDisplayName(ctx, userId) ?? '';
      const writes = [
        {
          update: {
            path: `${PERSONAL_REQUESTS}/${id}`,
            fields: toFields({
              userId,
              displayName,
              text: body.text,
              status: 'new',
              hasScreenshot: screenshot !== null,
              createdAt: new Date(now),
            }),
          },
          currentDocument: { exists: false },
        },
        ...(screenshot === null
          ? []
          : [{ update: { path: `${SCREENSHOTS}/${id}`, fields: toFields({ image: screenshot, userId }) } }]),
        founderUpdateWrite(ctx, personalRequestUpdate(ctx, userId, body.text)),
      ];
      ctx.documents.commit(writes, 'server');
      pushToUser(ctx, FOUNDER_ACCOUNT_ID, personalRequestPush(id, displayName));
      return { ok: true, id };
    },
  );

  // {} -> {requests}: every member's requests, newest first (founder).
  staffPath(app, ctx, '/admin/requests/list', { body: z.object({}), reply: listReply, staff: founder }, () => ({
    requests: requestsOf(ctx, null).map(requestOf),
  }));

  // {requestId} -> {image?}: the request's screenshot in Base64 (founder).
  staffPath(
    app,
    ctx,
    '/admin/requests/screenshot',
    { body: z.object({ requestId }), reply: z.object({ image: z.string().optional() }), staff: founder },
    ({ body }) => {
      if (ctx.documents.get(`${PERSONAL_REQUESTS}/${body.requestId}`) === null) throw refusals.notFound();
      const doc = ctx.documents.get(`${SCREENSHOTS}/${body.requestId}`);
      const image = doc === null ? null : fromFields(doc.fields).image;
      return image instanceof Uint8Array ? { image: Buffer.from(image).toString('base64') } : {};
    },
  );

  // {requestId, status (read, in_progress, done, declined), answer? (≤ 2,000 trimmed)} -> {ok} (founder). Without
  // an answer the stored one stays. An answered request never goes back to "read": the inbox's unawaited mark-read
  // may land after the answer, and then it changes nothing.
  staffPath(app, ctx, '/admin/requests/answer', { body: answerBody, reply: okReply, staff: founder }, ({ body }) => {
    const answer = body.answer?.trim() ?? '';
    if (answer.length > ANSWER_MAX) throw refusals.answerTooLong();
    const path = `${PERSONAL_REQUESTS}/${body.requestId}`;
    const stored = ctx.documents.get(path);
    if (stored === null) throw refusals.notFound();
    const was = requestOf(stored).status;
    if (body.status === 'read' && was !== 'new' && was !== 'read') return { ok: true };
    const fields = { status: body.status, ...(answer === '' ? {} : { answer, answeredAt: new Date(ctx.now()) }) };
    ctx.documents.update(path, toFields(fields), Object.keys(fields));
    return { ok: true };
  });

  done();
}
