import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { commitInBatches } from '../../jobs/paged_sweep.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { apiErrors } from '../../paths/errors.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { FOUNDER_UPDATES } from '../../staff_log/founder_updates.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { statementOf } from '../../store/db.ts';
import { jsonOfFields } from '../../room_records/room_records.ts';
import { founderUpdateRefusals as refusals } from './errors.ts';

// The founder's updates feed (written by server/staff_log/founder_updates.ts at each event): the newest updates
// with the unread count, the read marks, and the confirmation of a phone recorded on a staff demand.

/** The newest this many updates are sent; the unread count covers them all. */
export const LISTED_UPDATES = 100;
/** Ids one read mark names at most. */
export const READ_IDS_MAX = 100;
/** The founder's confirmations of recorded phones, server-only, one per account: the latest. */
export const PHONE_CONFIRMATIONS = 'phone_confirmations';

const rateLimit = { requests: 120, windowMs: 60_000 };

const founderUpdate = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  kind: z.string(),
  at: z.number().nullable(),
  read: z.boolean(),
  subjectId: z.string().optional(),
  subjectAt: z.number().optional(),
});
const updatesReply = z.object({ unread: z.number(), updates: z.array(founderUpdate) });
const readReply = z.object({ ok: z.boolean(), unread: z.number() });

const updateId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'not an update id');
const readBody = z
  .object({ all: z.literal(true).optional(), ids: z.array(updateId).min(1).max(READ_IDS_MAX).optional() })
  .refine((body) => (body.all === undefined) !== (body.ids === undefined), 'either all or ids, not both');
const confirmBody = z.object({
  userId: z.string().refine(isAccountId, 'not an account id'),
  recordedAt: z.number().int().nonnegative(),
});

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
const idOf = (doc: StoredDocument) => doc.path.slice(doc.path.lastIndexOf('/') + 1);
const isRead = (doc: StoredDocument) => {
  const read = doc.fields.read;
  return read !== undefined && 'booleanValue' in read && read.booleanValue;
};
const equal = (fieldPath: string, value: unknown) => ({
  fieldFilter: { field: { fieldPath }, op: 'EQUAL', value },
});
const markRead = (doc: StoredDocument): DocumentWrite => ({
  update: { path: doc.path, fields: { read: { booleanValue: true } } },
  updateMask: { fieldPaths: ['read'] },
  currentDocument: { exists: true },
});

function replyOf(doc: StoredDocument): z.input<typeof founderUpdate> {
  const item = jsonOfFields(doc.fields);
  const text = (key: string) => (typeof item[key] === 'string' ? item[key] : '');
  const subjectAt = wholeNumber(item.subjectAt);
  return {
    id: idOf(doc),
    title: text('title'),
    body: text('body'),
    kind: text('kind') === '' ? 'update' : text('kind'),
    at: wholeNumber(item.at),
    read: item.read === true,
    ...(typeof item.subjectId === 'string' ? { subjectId: item.subjectId } : {}),
    ...(subjectAt === null ? {} : { subjectAt }),
  };
}

/** Every update whose read is not true, counted through the indexes without reading one. */
export function unreadFounderUpdates(ctx: ServerContext): number {
  const { n } = statementOf(
    ctx.db,
    `SELECT count(*) AS n FROM documents WHERE parent = '' AND collection_id = '${FOUNDER_UPDATES}'`,
  ).get() as { n: number };
  return n - ctx.documents.countWhere(FOUNDER_UPDATES, [['read', { booleanValue: true }]], Number.MAX_SAFE_INTEGER);
}

/** Marks every unread update read: those the index holds unread, then any that carries no read mark at all. */
function markAllRead(ctx: ServerContext): void {
  const unread = ctx.documents.query('', {
    from: [{ collectionId: FOUNDER_UPDATES }],
    where: equal('read', { booleanValue: false }),
  });
  commitInBatches(
    ctx.documents,
    unread.map((doc) => [markRead(doc)]),
  );
  if (unreadFounderUpdates(ctx) === 0) return;
  const unmarked = ctx.documents.query('', { from: [{ collectionId: FOUNDER_UPDATES }] }).filter((d) => !isRead(d));
  commitInBatches(
    ctx.documents,
    unmarked.map((doc) => [markRead(doc)]),
  );
}

/** The unconfirmed "phone_recorded" updates of the account's phone recorded at that time. */
function recordedPhoneUpdates(ctx: ServerContext, userId: string, recordedAt: number): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId: FOUNDER_UPDATES }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          equal('kind', { stringValue: 'phone_recorded' }),
          equal('subjectId', { stringValue: userId }),
          equal('subjectAt', { integerValue: String(recordedAt) }),
        ],
      },
    },
    limit: 20,
  });
}

/** "/admin/updates", "/admin/updates/read", "/admin/phone-demand/confirm": the active founder's. */
export function founderUpdatesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const staff: StaffGuard = {
    founder: true,
    work: 'shown',
    refusal: () => apiErrors.forbidden('Only the founder reads and marks the founder’s updates.'),
  };
  // The feed's marks and the phone demands it confirms are left out in ghost mode.
  const feedMarks: StaffGuard = { ...staff, work: 'founderFeed' };

  // {} -> {unread, updates}: the newest updates first, read through the index of `at`; `unread` counts every
  // unread update, listed or not.
  staffPath(app, ctx, '/admin/updates', { body: z.object({}), reply: updatesReply, staff, rateLimit }, () => {
    const newest = ctx.documents.query('', {
      from: [{ collectionId: FOUNDER_UPDATES }],
      orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
      limit: LISTED_UPDATES,
    });
    return { unread: unreadFounderUpdates(ctx), updates: newest.map(replyOf) };
  });

  // {all: true} | {ids: 1..100} -> {ok, unread}: marks every unread update read, or those named (unknown ones are
  // skipped); `unread` is what stays unread.
  staffPath(
    app,
    ctx,
    '/admin/updates/read',
    { body: readBody, reply: readReply, staff: feedMarks, rateLimit },
    (call) => {
      const { ids } = call.body;
      ctx.db.transaction(() => {
        if (ids === undefined) return markAllRead(ctx);
        const named = [...new Set(ids)]
          .map((id) => ctx.documents.get(`${FOUNDER_UPDATES}/${id}`))
          .filter((doc): doc is StoredDocument => doc !== null && !isRead(doc));
        if (named.length > 0) ctx.documents.commit(named.map(markRead), 'server');
      })();
      return { ok: true, unread: unreadFounderUpdates(ctx) };
    },
  );

  // {userId, recordedAt} -> {ok}: the founder confirms the phone the member recorded on a staff demand; the
  // confirmation is kept, the update dropped and the staff log row written in one commit. A pair without an
  // unconfirmed update (a wrong one, a repeat) is 404.
  staffPath(
    app,
    ctx,
    '/admin/phone-demand/confirm',
    { body: confirmBody, reply: z.object({ ok: z.boolean() }), staff: feedMarks, rateLimit },
    ({ body, caller, actor }) => {
      const row = {
        actorId: actor.id,
        action: 'phone_demand_confirmed',
        category: 'other',
        caller,
        targetUserId: body.userId,
        details: {
          before: { phoneConfirmed: false },
          after: { phoneConfirmed: true },
          recordedAt: body.recordedAt,
        },
      } as const;
      withStaffLog(ctx, row, () => {
        const updates = recordedPhoneUpdates(ctx, body.userId, body.recordedAt);
        if (updates.length === 0) throw refusals.phoneDemandNotFound();
        const confirmation = { recordedAt: body.recordedAt, confirmedAt: ctx.now(), confirmedBy: actor.id };
        ctx.documents.commit(
          [
            { update: { path: `${PHONE_CONFIRMATIONS}/${body.userId}`, fields: toFields(confirmation) } },
            ...updates.map((doc) => ({ delete: doc.path })),
          ],
          'server',
        );
      });
      return { ok: true };
    },
  );

  done();
}
