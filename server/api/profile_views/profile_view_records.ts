// The server's own tables of card views (profile_views: one row per viewer and viewed member) and of the accepted
// explainer (profile_view_explained: outside rooms under the channel id '', or per room).
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { statementOf } from '../../store/db.ts';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Views older than this are forgotten. */
export const VIEWS_KEPT_MS = 30 * DAY_MS;
/** The views a member's list shows, newest first. */
export const VIEWS_LISTED = 100;
const OUTSIDE_ROOMS = '';

/** The start of the server's day (UTC) that holds the time. */
export function serverDayStart(atMs: number): number {
  return Math.floor(atMs / DAY_MS) * DAY_MS;
}

/** Outside rooms, an acceptance outside rooms counts; in a room, one outside rooms or one in that room. */
export function hasExplained(ctx: ServerContext, accountId: string, channelId: string | null): boolean {
  const row = statementOf(
    ctx.db,
    'SELECT 1 FROM profile_view_explained WHERE account_id = ? AND channel_id IN (?, ?) LIMIT 1',
  ).get(accountId, OUTSIDE_ROOMS, channelId ?? OUTSIDE_ROOMS);
  return row !== undefined;
}

/** The rooms whose acceptance a member keeps; older ones are asked again. */
export const EXPLAINED_ROOMS_KEPT = 500;

export function markExplained(ctx: ServerContext, accountId: string, channelId: string | null): void {
  ctx.db.transaction(() => {
    statementOf(
      ctx.db,
      `INSERT INTO profile_view_explained (account_id, channel_id, at) VALUES (?, ?, ?)
         ON CONFLICT (account_id, channel_id) DO NOTHING`,
    ).run(accountId, channelId ?? OUTSIDE_ROOMS, ctx.now());
    if (channelId === null) return;
    statementOf(
      ctx.db,
      `DELETE FROM profile_view_explained WHERE account_id = ? AND channel_id <> '' AND channel_id NOT IN (
         SELECT channel_id FROM profile_view_explained WHERE account_id = ? AND channel_id <> ''
         ORDER BY at DESC, channel_id LIMIT ?)`,
    ).run(accountId, accountId, EXPLAINED_ROOMS_KEPT);
  })();
}

export type ViewOutcome = 'new' | 'repeat' | 'limit';

/**
 * Records that the viewer opened the card now, in one transaction. A view of someone already viewed this server
 * day only moves its time; a view of another person counts against the daily limit of distinct people.
 */
export function recordView(ctx: ServerContext, viewerId: string, viewedId: string, limit: number): ViewOutcome {
  const now = ctx.now();
  const dayStart = serverDayStart(now);
  return ctx.db.transaction((): ViewOutcome => {
    const before = statementOf(ctx.db, 'SELECT at FROM profile_views WHERE viewed_id = ? AND viewer_id = ?').get(
      viewedId,
      viewerId,
    ) as { at: number } | undefined;
    const repeat = before !== undefined && before.at >= dayStart;
    if (!repeat) {
      const { seen } = statementOf(
        ctx.db,
        'SELECT COUNT(*) AS seen FROM profile_views WHERE viewer_id = ? AND at >= ?',
      ).get(viewerId, dayStart) as { seen: number };
      if (seen >= limit) return 'limit';
    }
    statementOf(
      ctx.db,
      `INSERT INTO profile_views (viewed_id, viewer_id, at) VALUES (?, ?, ?)
         ON CONFLICT (viewed_id, viewer_id) DO UPDATE SET at = excluded.at`,
    ).run(viewedId, viewerId, now);
    // What passed the kept time goes as the pair's people view again: a viewer keeps at most the kept days' limit.
    statementOf(ctx.db, 'DELETE FROM profile_views WHERE viewed_id = ? AND at < ?').run(viewedId, now - VIEWS_KEPT_MS);
    statementOf(ctx.db, 'DELETE FROM profile_views WHERE viewer_id = ? AND at < ?').run(viewerId, now - VIEWS_KEPT_MS);
    return repeat ? 'repeat' : 'new';
  })();
}

/** The member's views of the kept time, newest first. */
export function viewsOf(ctx: ServerContext, viewedId: string): Array<{ viewerId: string; at: number }> {
  return statementOf(
    ctx.db,
    `SELECT viewer_id AS viewerId, at FROM profile_views WHERE viewed_id = ? AND at >= ?
       ORDER BY at DESC, viewer_id LIMIT ?`,
  ).all(viewedId, ctx.now() - VIEWS_KEPT_MS, VIEWS_LISTED) as Array<{ viewerId: string; at: number }>;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      format = null;
    }
    if (zoneFormats.size < 1_000) zoneFormats.set(timeZone, format);
  }
  return format;
}

/** The zone's offset from UTC at the time, in whole minutes; null for a zone the runtime does not know. */
export function zoneOffsetMinutes(timeZone: string, atMs: number): number | null {
  const format = zoneFormat(timeZone);
  if (format === null) return null;
  const part = (type: string) => Number(format.formatToParts(atMs).find((p) => p.type === type)?.value);
  const local = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  const offset = Math.round((local - Math.floor(atMs / 60_000) * 60_000) / 60_000);
  return Number.isFinite(offset) ? offset : null;
}

const OFFSET_MIN = -720;
const OFFSET_MAX = 840;

/**
 * The viewer's offset from UTC at the time of a view, from the zone saved with their quiet hours
 * (quiet_hours/{accountId} {timeZone?, utcOffsetMinutes?}): the named zone when the runtime knows it, else the
 * saved offset; null when they saved none.
 */
export function savedUtcOffsetMinutes(ctx: ServerContext, accountId: string, atMs: number): number | null {
  const doc = ctx.documents.get(`quiet_hours/${accountId}`);
  if (doc === null) return null;
  const { timeZone, utcOffsetMinutes } = fromFields(doc.fields);
  if (typeof timeZone === 'string' && timeZone.length <= 64) {
    const offset = zoneOffsetMinutes(timeZone, atMs);
    if (offset !== null) return offset;
  }
  return typeof utcOffsetMinutes === 'number' &&
    Number.isInteger(utcOffsetMinutes) &&
    utcOffsetMinutes >= OFFSET_MIN &&
    utcOffsetMinutes <= OFFSET_MAX
    ? utcOffsetMinutes
    : null;
}
