import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { mayOpenGamesRoom } from '../../../app/shared_rules/game_rights_rules.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { DAY_MS, GAME_ROOM_BOARDS, staysOffBoards, type BoardEntry } from '../../games/game_figures.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { indexedBy, statementOf } from '../../store/db.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { isUpcoming, remindedIds, upcomingEvents, type StoredEvent } from '../events/public.ts';
import { communityNameOf } from '../communities/public.ts';
import { roomRecordOf } from '../../room_records/room_admin_records.ts';
import { readsRoomPeople } from '../../room_records/room_reading.ts';
import { isGamesManager } from '../../../app/shared_rules/game_reward_rules.ts';

// The games hub ("/games/hub"): the games rooms the caller reads with their live count, running tables and 30-day
// board, the game events and gatherings ahead, and for games managers their seven days' figures, all in one reply.
// "/games/boards-visibility" is every member's own switch to stay off the boards.

/** The most games rooms one hub reads, and the most it lists. */
const ROOMS_SCAN = 400;
export const HUB_ROOMS_LISTED = 200;
/** The most upcoming events one hub reads to find the game events it lists. */
const EVENTS_SCAN = 500;
export const HUB_EVENTS_LISTED = 50;
export const HUB_GATHERINGS_LISTED = 30;
/** The most people a room's live count counts. */
const LIVE_COUNTED = 500;
/** The most player rows the seven days' figures read. */
const STATS_ROWS = 200_000;
const STATS_DAYS = 7;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const boardEntry = z.object({ uid: z.string(), displayName: z.string(), wins: z.number(), games: z.number() });
const hubReply = z.object({
  rooms: z.array(
    z.object({
      channelId: z.string(),
      name: z.string(),
      live: z.number().int(),
      tables: z.array(z.object({ slot: z.string(), type: z.string(), players: z.number().int() })),
      board: z.array(boardEntry),
      maxTables: z.number().int(),
      sameGameTwice: z.boolean(),
      gameSettings: z.object({ maxTables: z.number().int(), sameGameTwice: z.boolean() }),
    }),
  ),
  events: z.array(
    z.object({
      id: z.string(),
      channelId: z.string(),
      roomName: z.string(),
      title: z.string(),
      startsAt: z.number(),
      durationMinutes: z.number().int(),
      game: z.string().optional(),
      remind: z.boolean(),
    }),
  ),
  gatherings: z.array(
    z.object({
      id: z.string(),
      channelId: z.string(),
      roomName: z.string(),
      communityName: z.string(),
      at: z.number(),
      topic: z.string().optional(),
    }),
  ),
  mayOpenGameRoom: z.boolean(),
  hideFromBoards: z.boolean(),
  manager: z
    .object({
      statsDays7: z.object({
        totals: z.record(z.string(), z.object({ games: z.number(), minutes: z.number() })),
        byDay: z.record(z.string(), z.record(z.string(), z.object({ uniquePlayers: z.number() }))),
      }),
    })
    .optional(),
});
const visibilityBody = z.object({ hide: z.boolean() });
const visibilityReply = z.object({ hideFromBoards: z.boolean() });

/** A room the hub lists: an open games room, no system room or direct line. */
function listsRoom(room: RoomChannel): boolean {
  return room.isGamesRoom() && !room.isClosed() && !room.isSystemRoom() && !room.isDirectLine();
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The room's running tables, in place order. */
function runningTables(ctx: ServerContext, uid: string, channelId: string) {
  const tables: { slot: string; type: string; players: number }[] = [];
  for (const doc of memberQuery(ctx, uid, `channels/${channelId}`, { from: [{ collectionId: 'room_games' }] })) {
    const table = fromFields(doc.fields);
    if (table.status === 'finished') continue;
    tables.push({
      slot: doc.path.slice(doc.path.lastIndexOf('/') + 1),
      type: textOf(table.type),
      players: Array.isArray(table.players) ? table.players.length : 0,
    });
  }
  return tables.sort((a, b) => a.slot.localeCompare(b.slot));
}

/** The room's stored board without those who stay off the boards now (the stored one drops them when rewritten). */
function boardOf(ctx: ServerContext, channelId: string, hidden: (uid: string) => boolean): BoardEntry[] {
  const top = fromFields(ctx.documents.get(`${GAME_ROOM_BOARDS}/${channelId}`)?.fields ?? {}).top;
  if (!Array.isArray(top)) return [];
  const board: BoardEntry[] = [];
  for (const item of top as unknown[]) {
    if (item === null || typeof item !== 'object') continue;
    const entry = item as Record<string, unknown>;
    const uid = textOf(entry.uid);
    if (uid === '' || hidden(uid)) continue;
    const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
    board.push({ uid, displayName: textOf(entry.displayName), wins: count(entry.wins), games: count(entry.games) });
  }
  return board;
}

function gamesRooms(ctx: ServerContext, caller: DocumentCaller): RoomChannel[] {
  const docs = memberQuery(ctx, caller.uid, '', {
    from: [{ collectionId: 'channels' }],
    where: { fieldFilter: { field: { fieldPath: 'roomKind' }, op: 'EQUAL', value: { stringValue: 'games' } } },
    limit: ROOMS_SCAN,
  });
  const rooms: RoomChannel[] = [];
  for (const doc of docs) {
    const room = roomRecordOf(ctx, doc);
    if (room === null || !listsRoom(room) || !readsRoomPeople(ctx, caller, room.id)) continue;
    rooms.push(room);
    if (rooms.length === HUB_ROOMS_LISTED) break;
  }
  return rooms;
}

function liveCount(ctx: ServerContext, uid: string, channelId: string): number {
  return memberQuery(ctx, uid, `channels/${channelId}`, {
    from: [{ collectionId: 'active_participants' }],
    limit: LIVE_COUNTED,
  }).length;
}

/** A game event: one that names a game, or one in a games room. */
function gameEvents(ctx: ServerContext, caller: DocumentCaller, now: number) {
  const shown: { event: StoredEvent; room: RoomChannel }[] = [];
  for (const event of upcomingEvents(ctx, now, EVENTS_SCAN)) {
    if (!isUpcoming(event, now)) continue;
    const doc = ctx.documents.get(`channels/${event.channelId}`);
    const room = doc === null ? null : roomRecordOf(ctx, doc);
    if (room === null || room.isClosed() || room.isDirectLine()) continue;
    if (event.game === null && !room.isGamesRoom()) continue;
    if (!readsRoomPeople(ctx, caller, event.channelId)) continue;
    shown.push({ event, room });
    if (shown.length === HUB_EVENTS_LISTED) break;
  }
  return shown;
}

interface GatheringRow {
  id: string;
  communityId: string;
  channelId: string;
  topic: string | null;
  at: number;
}

/** The gatherings in games rooms the caller was invited to that have not ended, earliest first. */
function gatheringsOf(ctx: ServerContext, accountId: string, now: number) {
  const rows = statementOf(
    ctx.db,
    `SELECT g.id, g.community_id AS communityId, g.channel_id AS channelId, g.topic, g.at FROM community_gatherings g
     JOIN community_gathering_invitees i ON i.gathering_id = g.id
     WHERE i.account_id = ? AND g.until > ? ORDER BY g.at LIMIT ?`,
  ).all(accountId, now, HUB_GATHERINGS_LISTED * 4) as GatheringRow[];
  const listed = [];
  for (const row of rows) {
    const doc = ctx.documents.get(`channels/${row.channelId}`);
    const room = doc === null ? null : roomRecordOf(ctx, doc);
    if (room === null || !listsRoom(room)) continue;
    listed.push({
      id: row.id,
      channelId: row.channelId,
      roomName: room.name,
      communityName: communityNameOf(ctx, row.communityId) ?? '',
      at: row.at,
      ...(row.topic === null || row.topic === '' ? {} : { topic: row.topic }),
    });
    if (listed.length === HUB_GATHERINGS_LISTED) break;
  }
  return listed;
}

const israelDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Jerusalem',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in Israel of an hour, as year-month-day. */
export function israelDayKey(hour: number, cache: Map<number, string>): string {
  let key = cache.get(hour);
  if (key === undefined) cache.set(hour, (key = israelDay.format(new Date(hour * HOUR_MS))));
  return key;
}

/**
 * The last seven days of finished games: per game type the games and minutes, and per Israel calendar day and type
 * the distinct players.
 */
export function statsDays7(ctx: ServerContext, now: number) {
  const kept = keptStats.get(ctx);
  if (kept !== undefined && now >= kept.at && now - kept.at < STATS_KEPT_MS) return kept.stats;
  const stats = readStatsDays7(ctx, now);
  keptStats.set(ctx, { at: now, stats });
  return stats;
}

/** The seven days' figures read at most once a minute per server: every manager's hub shows the same ones. */
const STATS_KEPT_MS = 60_000;
const keptStats = new WeakMap<ServerContext, { at: number; stats: ReturnType<typeof readStatsDays7> }>();

function readStatsDays7(ctx: ServerContext, now: number) {
  const from = now - STATS_DAYS * DAY_MS;
  const totals: Record<string, { games: number; minutes: number }> = {};
  const typeRows = statementOf(
    ctx.db,
    `SELECT type, COUNT(*) AS games, SUM(minutes) AS minutes FROM game_figures WHERE ended_at >= ? GROUP BY type`,
  ).all(from) as { type: string; games: number; minutes: number | null }[];
  for (const row of typeRows) totals[row.type] = { games: row.games, minutes: row.minutes ?? 0 };
  // The Israel calendar days the seven days touch, latest first: each from its midnight (whole hours: the zone's
  // offsets are whole hours), the earliest from the window's start.
  const cache = new Map<number, string>();
  const days: { key: string; start: number }[] = [];
  const firstHour = Math.floor(from / HOUR_MS);
  let hour = Math.floor(now / HOUR_MS);
  let key = israelDayKey(hour, cache);
  for (; hour > firstHour; hour -= 1) {
    const before = israelDayKey(hour - 1, cache);
    if (before === key) continue;
    days.push({ key, start: hour * HOUR_MS });
    key = before;
  }
  days.push({ key, start: from });
  const dayOf = days.map((_, i) => `WHEN ended_at >= ? THEN ${i}`).join(' ');
  const byEnd = indexedBy(ctx.db, 'game_figure_players_ended');
  const rows = statementOf(
    ctx.db,
    `SELECT day, type, COUNT(DISTINCT uid) AS players FROM
       (SELECT CASE ${dayOf} END AS day, type, uid FROM game_figure_players ${byEnd}
        WHERE ended_at >= ? LIMIT ${STATS_ROWS}) AS ended
     GROUP BY day, type`,
  ).all(...days.map((d) => d.start), from) as { day: number; type: string; players: number }[];
  const byDay: Record<string, Record<string, { uniquePlayers: number }>> = {};
  for (const row of rows) {
    const day = days[row.day]?.key;
    if (day === undefined) continue;
    byDay[day] = { ...byDay[day], [row.type]: { uniquePlayers: row.players } };
  }
  return { totals, byDay };
}

export function gamesHubArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {rooms, events, gatherings, mayOpenGameRoom, hideFromBoards, manager?}. The rooms' rows read count against
  // the caller's query budget.
  backendPath(
    app,
    ctx,
    '/games/hub',
    { body: z.object({}), reply: hubReply, rateLimit: { requests: 60, windowMs: MINUTE_MS } },
    ({ caller }) => {
      const me = callerAccount(ctx, caller);
      const now = ctx.now();
      const hiddenOf = new Map<string, boolean>();
      const hidden = (uid: string) => {
        let off = hiddenOf.get(uid);
        if (off === undefined) hiddenOf.set(uid, (off = staysOffBoards(ctx, uid)));
        return off;
      };
      const rooms = gamesRooms(ctx, caller).map((room) => ({
        channelId: room.id,
        name: room.name,
        live: liveCount(ctx, caller.uid, room.id),
        tables: runningTables(ctx, caller.uid, room.id),
        board: boardOf(ctx, room.id, hidden),
        maxTables: room.maxTables,
        sameGameTwice: room.sameGameTwice,
        gameSettings: { maxTables: room.maxTables, sameGameTwice: room.sameGameTwice },
      }));
      // The busiest rooms first.
      rooms.sort((a, b) => b.live - a.live || a.name.localeCompare(b.name));
      const events = gameEvents(ctx, caller, now);
      const reminded = remindedIds(
        ctx,
        events.map((e) => e.event.id),
        me.id,
      );
      const account = me.account;
      const manager = account !== null && isGamesManager(account, now);
      return {
        rooms,
        events: events.map(({ event, room }) => ({
          id: event.id,
          channelId: event.channelId,
          roomName: room.name,
          title: event.title,
          startsAt: event.startsAt,
          durationMinutes: event.durationMinutes,
          ...(event.game === null ? {} : { game: event.game }),
          remind: reminded.has(event.id),
        })),
        gatherings: gatheringsOf(ctx, me.id, now),
        mayOpenGameRoom:
          account !== null && mayOpenGamesRoom(account, holdsEntitlement(ctx, me.record, 'openGameRoom', now), now),
        hideFromBoards: staysOffBoards(ctx, me.id),
        ...(manager ? { manager: { statsDays7: statsDays7(ctx, now) } } : {}),
      };
    },
  );

  // {hide} -> {hideFromBoards}: the caller's own switch; the stored boards drop them when next rewritten.
  backendPath(
    app,
    ctx,
    '/games/boards-visibility',
    { body: visibilityBody, reply: visibilityReply, rateLimit: { requests: 20, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      ctx.documents.commit(
        [
          {
            update: { path: `users/${me.id}`, fields: toFields({ hideFromBoards: body.hide }) },
            updateMask: { fieldPaths: ['hideFromBoards'] },
          },
        ],
        'server',
      );
      return { hideFromBoards: staysOffBoards(ctx, me.id) };
    },
  );
  done();
}
