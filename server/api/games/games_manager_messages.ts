import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { allGameTypes } from '../../../app/shared_rules/game_catalogue.ts';
import type { ServerContext } from '../../context.ts';
import { DAY_MS, FIGURES_KEPT_MS } from '../../games/game_figures.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { boundedDelete, rowPosition, statementOf } from '../../store/db.ts';
import { israelDayStart } from '../communities/public.ts';
import { gamesBroadcastRefusals } from './errors.ts';
import { gamesManagers } from './games_manager_stats.ts';

// The games managers' messages: a manager (or the founder) sends a short text to the players of one game or of all
// games, that is everyone with a game among the kept figures (90 days), except those who switched them off. Each
// recipient's copy is a row of its own, read back by its owner alone through "/games-manager/messages".

export const BROADCAST_TEXT_MAX = 300;
export const BROADCASTS_PER_DAY = 3;
/** The most messages one read returns, newest first. */
export const MESSAGES_LISTED = 50;
/** How long sent messages are kept. */
export const MESSAGES_KEPT_MS = 30 * DAY_MS;
const PRUNE_BATCH = 5_000;

const broadcastBody = z.object({
  audience: z.union([z.literal('allPlayers'), z.object({ gameType: z.enum(allGameTypes) }).strict()]),
  // Bounded before trimming; the trimmed text is checked against the limit below.
  text: z.string().max(4 * BROADCAST_TEXT_MAX),
});
const settingsBody = z.object({ optOut: z.boolean() });

const messageReply = z.object({ id: z.string(), byName: z.string(), text: z.string(), at: z.number() });

/** The count of the caller's broadcasts since the start of today (Israel's calendar day). */
export function broadcastsToday(ctx: ServerContext, senderId: string, nowMs: number): number {
  const row = statementOf(
    ctx.db,
    'SELECT COUNT(*) AS sent FROM games_broadcasts WHERE sender_id = ? AND sent_at >= ?',
  ).get(senderId, israelDayStart(nowMs)) as { sent: number };
  return row.sent;
}

export function isOptedOut(ctx: ServerContext, uid: string): boolean {
  return statementOf(ctx.db, 'SELECT 1 FROM games_broadcast_opt_outs WHERE uid = ?').get(uid) !== undefined;
}

interface Broadcast {
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;
  readonly gameType: string | null;
  readonly nowMs: number;
}

/** Stores the broadcast and its recipients' copies in one transaction; the number of recipients. */
function storeBroadcast(ctx: ServerContext, broadcast: Broadcast): number {
  const id = randomUUID();
  const { senderId, senderName, text, gameType, nowMs } = broadcast;
  return ctx.db.transaction(() => {
    if (broadcastsToday(ctx, senderId, nowMs) >= BROADCASTS_PER_DAY) throw gamesBroadcastRefusals.dailyLimit();
    statementOf(
      ctx.db,
      `INSERT INTO games_broadcasts (id, sender_id, sender_name, text, game_type, sent_at, recipients)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
    ).run(id, senderId, senderName, text, gameType, nowMs);
    const recipients = statementOf(
      ctx.db,
      `INSERT INTO games_broadcast_inbox (uid, broadcast_id, sent_at)
       SELECT DISTINCT p.uid, ?, CAST(? AS BIGINT) FROM game_figure_players p
       WHERE p.ended_at >= ? AND (CAST(? AS TEXT) IS NULL OR p.type = ?) AND p.uid <> ?
         AND NOT EXISTS (SELECT 1 FROM games_broadcast_opt_outs o WHERE o.uid = p.uid)`,
    ).run(id, nowMs, nowMs - FIGURES_KEPT_MS, gameType, gameType, senderId).changes;
    statementOf(ctx.db, 'UPDATE games_broadcasts SET recipients = ? WHERE id = ?').run(recipients, id);
    return recipients;
  })();
}

/** The member's received messages, newest first. */
export function messagesOf(ctx: ServerContext, uid: string): Array<z.input<typeof messageReply>> {
  // Copies of one instant come in the order they were stored; the table keeps no column of that order, so each
  // engine's row position (never changed: copies are only added and removed) stands for it.
  const rows = statementOf(
    ctx.db,
    `SELECT b.id AS id, b.sender_name AS byName, b.text AS text, b.sent_at AS at
     FROM games_broadcast_inbox i JOIN games_broadcasts b ON b.id = i.broadcast_id
     WHERE i.uid = ? ORDER BY i.sent_at DESC, ${rowPosition(ctx.db, 'i')} DESC
     LIMIT ${MESSAGES_LISTED}`,
  ).all(uid) as Array<{ id: string; byName: string; text: string; at: number }>;
  return rows;
}

/** Hourly: drops the broadcasts older than 30 days with their copies, a bounded batch per step. */
export class GamesBroadcastPruning implements Job {
  readonly name = 'games-broadcast-prune';
  readonly everyMs = 60 * 60_000;
  readonly firstInMs = 90_000;

  constructor(private readonly ctx: ServerContext) {}

  step(): StepOutcome {
    const before = this.ctx.now() - MESSAGES_KEPT_MS;
    const copies = statementOf(
      this.ctx.db,
      boundedDelete(this.ctx.db, 'games_broadcast_inbox', 'sent_at < ?', PRUNE_BATCH),
    ).run(before).changes;
    if (copies >= PRUNE_BATCH) return 'more';
    const sent = statementOf(
      this.ctx.db,
      boundedDelete(this.ctx.db, 'games_broadcasts', 'sent_at < ?', PRUNE_BATCH),
    ).run(before).changes;
    return sent >= PRUNE_BATCH ? 'more' : 'idle';
  }
}

export const gamesBroadcastPruning = jobPerServer((ctx: ServerContext) => new GamesBroadcastPruning(ctx));

export function gamesManagerMessagesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {audience "allPlayers" | {gameType}, text} -> {recipients}: games managers, three a day each.
  staffPath(
    app,
    ctx,
    '/games-manager/broadcast',
    {
      body: broadcastBody,
      reply: z.object({ recipients: z.number() }),
      rateLimit: { requests: 10, windowMs: 60_000 },
      staff: gamesManagers(gamesBroadcastRefusals.notManager),
    },
    ({ body, actor: me }) => {
      const text = body.text.trim();
      if (text.length === 0 || text.length > BROADCAST_TEXT_MAX) throw gamesBroadcastRefusals.textLength();
      const gameType = body.audience === 'allPlayers' ? null : body.audience.gameType;
      const recipients = storeBroadcast(ctx, {
        senderId: me.id,
        senderName: me.account.displayName,
        text,
        gameType,
        nowMs: me.now,
      });
      return { recipients };
    },
  );

  // {} -> {messages [{id, byName, text, at}], optOut}: the caller's own. Every player reads his own messages, under
  // the games managers' prefix: no staff path.
  backendPath(
    app,
    ctx,
    '/games-manager/messages',
    {
      auth: 'required',
      body: z.object({}),
      reply: z.object({ messages: z.array(messageReply), optOut: z.boolean() }),
      rateLimit: { requests: 60, windowMs: 60_000 },
    },
    ({ caller }) => {
      const { id } = callerAccount(ctx, caller);
      return { messages: messagesOf(ctx, id), optOut: isOptedOut(ctx, id) };
    },
  );

  // {optOut} -> {optOut}: the caller's own switch, every player's.
  backendPath(
    app,
    ctx,
    '/games-manager/messages/settings',
    {
      auth: 'required',
      body: settingsBody,
      reply: z.object({ optOut: z.boolean() }),
      rateLimit: { requests: 30, windowMs: 60_000 },
    },
    ({ body, caller }) => {
      const { id } = callerAccount(ctx, caller);
      if (body.optOut) {
        statementOf(
          ctx.db,
          `INSERT INTO games_broadcast_opt_outs (uid, updated_at) VALUES (?, ?)
           ON CONFLICT (uid) DO UPDATE SET updated_at = excluded.updated_at`,
        ).run(id, ctx.now());
      } else {
        statementOf(ctx.db, 'DELETE FROM games_broadcast_opt_outs WHERE uid = ?').run(id);
      }
      return { optOut: isOptedOut(ctx, id) };
    },
  );

  gamesBroadcastPruning(ctx);
  done();
}
