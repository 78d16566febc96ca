import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { entitlementsReply, entitlementsReplyOf } from '../../account_records/entitlements.ts';

// The member's own small records that the app's shared stores load: the busy status (kept in the users document
// under "busy" and shown to others through public_profiles/{id}.busy), the entitlements staff granted, and the
// welcome message the founder left. Each path reads or writes the caller's own account only.

/** The longest timed busy status, ahead of now. */
export const BUSY_MAX_MS = 7 * 24 * 60 * 60 * 1000;
const BUSY_SETS_PER_MINUTE = 30;
const MINUTE_MS = 60_000;
const FIFTEEN_MINUTES_MS = 15 * MINUTE_MS;

function millis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (value instanceof Date && Number.isFinite(value.getTime())) return value.getTime();
  return null;
}

const busyState = z.object({
  active: z.boolean(),
  indefinite: z.boolean().optional(),
  until: z.number().int().optional(),
});
type BusyState = z.infer<typeof busyState>;

/** The busy status a users document holds, as it stands at `nowMs`. */
export function busyStateOf(record: Record<string, unknown> | null, nowMs: number): BusyState {
  const busy = record?.busy;
  if (typeof busy !== 'object' || busy === null || Array.isArray(busy)) return { active: false };
  const entry = busy as Record<string, unknown>;
  if (entry.indefinite === true) return { active: true, indefinite: true };
  const until = millis(entry.until);
  return until !== null && until > nowMs ? { active: true, until } : { active: false };
}

const busySetBody = z.union([
  z.object({ indefinite: z.literal(true) }).strict(),
  z.object({ until: z.number().int().positive() }).strict(),
]);

/** Registers the paths of the member's own small records on the account area. */
export function accountStoreRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // {} -> {busy: {active, indefinite?, until?}}: the caller's busy status now.
  backendPath(app, ctx, '/account/busy', { body: z.object({}), reply: z.object({ busy: busyState }) }, ({ caller }) => {
    const { record } = callerAccount(ctx, caller);
    return { busy: busyStateOf(record, ctx.now()) };
  });

  // {until: ms} or {indefinite: true} -> {busy}: sets the caller's busy status, and the mark others see.
  backendPath(
    app,
    ctx,
    '/account/busy/set',
    {
      body: busySetBody,
      reply: z.object({ busy: busyState }),
      rateLimit: { requests: BUSY_SETS_PER_MINUTE, windowMs: MINUTE_MS },
    },
    ({ body, caller }) => {
      const { id } = callerAccount(ctx, caller);
      const nowMs = ctx.now();
      const until = 'until' in body ? body.until : null;
      if (until !== null && (until <= nowMs || until > nowMs + BUSY_MAX_MS)) {
        throw apiErrors.badRequest('The busy status must end within a week from now.');
      }
      const since = new Date(nowMs);
      const stored = until === null ? { indefinite: true, since } : { until, since };
      ctx.documents.update(`users/${id}`, toFields({ busy: stored }), ['busy']);
      const mode = until === null ? 'manual' : until - nowMs <= FIFTEEN_MINUTES_MS ? '15m' : '1h';
      const profile = ctx.documents.get(`public_profiles/${id}`);
      const mark = { mode, since: nowMs, ...(until === null ? {} : { until }) };
      if (profile) ctx.documents.update(`public_profiles/${id}`, toFields({ busy: mark }), ['busy']);
      else ctx.documents.set(`public_profiles/${id}`, toFields({ busy: mark }));
      return { busy: until === null ? { active: true, indefinite: true } : { active: true, until } };
    },
  );

  // {} -> {busy}: ends the caller's busy status and the mark others see; a staff-only availability the member wrote
  // stays.
  backendPath(
    app,
    ctx,
    '/account/busy/clear',
    {
      body: z.object({}),
      reply: z.object({ busy: busyState }),
      rateLimit: { requests: BUSY_SETS_PER_MINUTE, windowMs: MINUTE_MS },
    },
    ({ caller }) => {
      const { id, record } = callerAccount(ctx, caller);
      if (record?.busy !== undefined) ctx.documents.update(`users/${id}`, {}, ['busy']);
      const mark = ctx.documents.get(`public_profiles/${id}`)?.fields.busy;
      const markMode = mark !== undefined && 'mapValue' in mark ? mark.mapValue.fields.mode : undefined;
      const staffOnly = markMode !== undefined && 'stringValue' in markMode && markMode.stringValue === 'staffOnly';
      if (mark !== undefined && !staffOnly) ctx.documents.update(`public_profiles/${id}`, {}, ['busy']);
      return { busy: { active: false } };
    },
  );

  // {} -> {entitlements, mine}: what staff granted the caller, in force now.
  backendPath(app, ctx, '/account/entitlements', { body: z.object({}), reply: entitlementsReply }, ({ caller }) =>
    entitlementsReplyOf(ctx, callerAccount(ctx, caller).record, ctx.now()),
  );

  // {} -> {ok}: the caller has read the welcome message; it is not shown again.
  backendPath(app, ctx, '/account/welcome-seen', { body: z.object({}), reply: okReply }, ({ caller }) => {
    const { id, record } = callerAccount(ctx, caller);
    if (record?.pendingWelcome !== undefined) ctx.documents.update(`users/${id}`, {}, ['pendingWelcome']);
    return { ok: true };
  });
}
