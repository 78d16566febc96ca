/*
 * Answers the usage report route by reading staff log rows from the database, handing them to
 * `countUsage` and adding room names to the result. The route checks the body and the caller, then
 * passes the request's time and the configured row bound to `managementUsage`. The query applies
 * the period, the action list and the bound, while the founder's rows are set apart later, in the
 * count. They therefore use up places within the bound even when they are left out of the totals.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { MANAGEMENT_USAGE_ACTIONS } from '../../../app/shared_rules/management_usage.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { roomPath } from '../../room_records/room_admin_records.ts';
import { textOf } from '../../room_records/room_records.ts';
import { jsonArrayTexts, statementOf } from '../../store/db.ts';
import { countUsage, serverDayStartsBetween, type UsageRow } from './usage_counts.ts';

// The founder's report of how staff used the management features ("/admin/management-usage"): the staff log's rows
// of the last 7 or 30 days on the server's clock, newest first, at most `managementUsageRowsMax` of them.

const DAY_MS = 86_400_000;

/**
 * The literals accept the numbers 7 and 30 only, so the text '7' is refused rather than converted.
 */
const usageBody = z.object({
  days: z.union([z.literal(7), z.literal(30)]),
  includeFounder: z.boolean().default(false),
});
const count = z.number().int();
const usageReply = z.object({
  features: z.array(
    z.object({
      key: z.string(),
      labelHe: z.string(),
      labelEn: z.string(),
      server: count,
      client: count,
      managers: count,
      rooms: count,
      activeDays: count,
      repeatManagers: count,
    }),
  ),
  countedEvents: count,
  managers: count,
  roomCount: count,
  excludedFounderEvents: count,
  truncated: z.boolean(),
  end: count,
  rooms: z.array(z.object({ channelId: z.string(), name: z.string(), events: count, managers: count })),
  roomListTruncated: z.boolean(),
});
export type ManagementUsageReply = z.infer<typeof usageReply>;

/**
 * Newest first means that the bound drops the oldest rows, and `id` settles which go when times
 * are equal. The founder flag comes from the role stored in the row.
 */
const rowsOf = (ctx: ServerContext) =>
  `SELECT at, actor_id, actor_role = 'founder' AS founder, source, action, room_id FROM staff_log
  WHERE at >= ? AND at <= ? AND action IN (${jsonArrayTexts(ctx.db)})
  ORDER BY at DESC, id DESC LIMIT ?`;
const ACTIONS = JSON.stringify(MANAGEMENT_USAGE_ACTIONS);

/** The report of the `days` days up to `end`, reading at most `rowsMax` rows. */
export function managementUsage(
  ctx: ServerContext,
  options: { days: number; includeFounder: boolean; end: number; rowsMax: number },
): ManagementUsageReply {
  // A period counts whole 24-hour spans back from `end`, not calendar days: 7 days ending at noon
  // touch eight server days, the first and last in part.
  const start = options.end - options.days * DAY_MS;
  // Raw mode returns arrays, so the tuple and the destructuring below must keep the order of the
  // selected columns.
  const stored = statementOf(ctx.db, rowsOf(ctx))
    .raw(true)
    .all(start, options.end, ACTIONS, options.rowsMax + 1) as [number, string, number, string, string, string | null][];
  // One row beyond the bound was asked for just to detect a cut: with a bound of 6, a seventh row
  // sets this and is then sliced off before counting.
  const truncated = stored.length > options.rowsMax;
  const rows: UsageRow[] = stored.slice(0, options.rowsMax).map(([at, actorId, founder, source, action, roomId]) => ({
    at,
    actorId,
    founder: founder === 1,
    source: source === 'client' ? 'client' : 'server',
    action,
    roomId,
  }));
  const counts = countUsage(rows, {
    includeFounder: options.includeFounder,
    dayStarts: serverDayStartsBetween(start, options.end),
  });
  // Names are looked up only for the listed rooms, and a room without a document or a text name
  // gets an empty one.
  return {
    features: counts.features,
    countedEvents: counts.countedEvents,
    managers: counts.managers,
    roomCount: counts.roomCount,
    excludedFounderEvents: counts.excludedFounderEvents,
    truncated,
    end: options.end,
    rooms: counts.rooms.map((room) => ({
      channelId: room.roomId,
      name: textOf(ctx.documents.get(roomPath(room.roomId))?.fields.name) ?? '',
      events: room.events,
      managers: room.managers,
    })),
    roomListTruncated: counts.roomListTruncated,
  };
}

export function managementUsageReportArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {days: 7 | 30, includeFounder?} -> the counts per feature and the busiest rooms: the active founder's, in a
  // ghost session too (a read).
  staffPath(
    app,
    ctx,
    '/admin/management-usage',
    {
      body: usageBody,
      reply: usageReply,
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: { founder: true, work: 'shown' },
    },
    ({ body, actor }) => {
      return managementUsage(ctx, {
        days: body.days,
        includeFounder: body.includeFounder,
        end: actor.now,
        rowsMax: ctx.settings.managementUsageRowsMax,
      });
    },
  );
  done();
}
