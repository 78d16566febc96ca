import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { formatMinutesOfDay, MINUTES_PER_DAY, parseMinutesOfDay } from '../../../app/shared_rules/minutes_of_day.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { zoneOffsetMinutes } from '../profile_views/public.ts';
import { quietHoursErrors } from './errors.ts';

// A member's daily quiet hours with the time zone they are kept in: the server's own
// quiet_hours/{accountId} {enabled, from, to ("HH:mm"), friendCalls, timeZone (or null), utcOffsetMinutes,
// updatedAt}. Other areas ask `isInQuietHours` whether a moment falls in the window.

const HOUR_MS = 60 * 60 * 1000;
const OFFSET_LIMIT = 840;
const timeZoneShape = /^[A-Za-z][A-Za-z0-9_+-]{0,30}(?:\/[A-Za-z0-9_+-]{1,30}){0,2}$/;
const timeOfDay = z.string().refine((text) => parseMinutesOfDay(text) !== null, 'not an "HH:mm" time');

const quietHoursFields = {
  enabled: z.boolean(),
  from: timeOfDay,
  to: timeOfDay,
  friendCalls: z.boolean(),
};
const saveBody = z.object({
  ...quietHoursFields,
  timeZone: z.string().max(64).optional(),
  utcOffsetMinutes: z.number().int().min(-OFFSET_LIMIT).max(OFFSET_LIMIT),
});
const reply = z.object({ quietHours: z.object(quietHoursFields) });

export interface QuietHoursRecord {
  readonly enabled: boolean;
  /** Minutes since midnight, never equal to `to`; an end before the start runs past midnight. */
  readonly from: number;
  readonly to: number;
  readonly friendCalls: boolean;
  readonly timeZone: string | null;
  readonly utcOffsetMinutes: number;
  readonly updatedAt: number;
}

const DEFAULT_FROM = 23 * 60;
const DEFAULT_TO = 7 * 60;

const recordPath = (accountId: string) => `quiet_hours/${accountId}`;

/** A zone name the runtime knows, in the shape of the zone database's names. */
export function isKnownTimeZone(name: string): boolean {
  return timeZoneShape.test(name) && zoneOffsetMinutes(name, 0) !== null;
}

/** The member's quiet hours; null when they never saved any or the record cannot be read. */
export function quietHoursOf(ctx: ServerContext, accountId: string): QuietHoursRecord | null {
  const doc = ctx.documents.get(recordPath(accountId));
  if (doc === null) return null;
  const raw = fromFields(doc.fields);
  const from = parseMinutesOfDay(raw.from);
  const to = parseMinutesOfDay(raw.to);
  const offset = raw.utcOffsetMinutes;
  if (from === null || to === null || from === to) return null;
  return {
    enabled: raw.enabled === true,
    from,
    to,
    friendCalls: raw.friendCalls === true,
    timeZone: typeof raw.timeZone === 'string' ? raw.timeZone : null,
    utcOffsetMinutes:
      typeof offset === 'number' && Number.isInteger(offset) && Math.abs(offset) <= OFFSET_LIMIT ? offset : 0,
    updatedAt: typeof raw.updatedAt === 'number' ? raw.updatedAt : 0,
  };
}

/** Whether the moment lies in the member's window, by the named zone when known, else the saved offset. */
export function isInQuietHours(record: QuietHoursRecord | null, nowMs: number): boolean {
  if (record === null || !record.enabled) return false;
  const offset =
    (record.timeZone === null ? null : zoneOffsetMinutes(record.timeZone, nowMs)) ?? record.utcOffsetMinutes;
  const local = (((Math.floor(nowMs / 60_000) + offset) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return record.from < record.to
    ? local >= record.from && local < record.to
    : local >= record.from || local < record.to;
}

function replyOf(record: QuietHoursRecord | null) {
  return {
    quietHours: {
      enabled: record?.enabled ?? false,
      from: formatMinutesOfDay(record?.from ?? DEFAULT_FROM),
      to: formatMinutesOfDay(record?.to ?? DEFAULT_TO),
      friendCalls: record?.friendCalls ?? false,
    },
  };
}

export function quietHoursArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {quietHours}: the saved window, or the default one (off, 23:00 to 07:00).
  backendPath(
    app,
    ctx,
    '/account/quiet-hours',
    { body: z.object({}), reply, rateLimit: { requests: 120, windowMs: HOUR_MS } },
    ({ caller }) => replyOf(quietHoursOf(ctx, callerAccount(ctx, caller).id)),
  );

  // {enabled, from, to, friendCalls, timeZone?, utcOffsetMinutes} -> {quietHours}: what was stored.
  backendPath(
    app,
    ctx,
    '/account/quiet-hours/save',
    { body: saveBody, reply, rateLimit: { requests: 60, windowMs: HOUR_MS } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      if (body.from === body.to) throw quietHoursErrors.sameTimes();
      if (body.timeZone !== undefined && !isKnownTimeZone(body.timeZone)) throw quietHoursErrors.invalidTimeZone();
      ctx.documents.set(
        recordPath(me),
        toFields({
          enabled: body.enabled,
          from: body.from,
          to: body.to,
          friendCalls: body.friendCalls,
          timeZone: body.timeZone ?? null,
          utcOffsetMinutes: body.utcOffsetMinutes,
          updatedAt: ctx.now(),
        }),
      );
      return replyOf(quietHoursOf(ctx, me));
    },
  );
  done();
}
