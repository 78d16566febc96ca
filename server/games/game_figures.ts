// The figures of finished games: one server-only row per game (the table "game_figures": type, room, players,
// winners, start, minutes, outcome), kept 90 days, and each room's 30-day leaderboard ("game_room_boards/{id}"),
// rewritten as the room's games end. Members who stay off the boards ("hideFromBoards") are left out of them.

import type { ServerContext } from '../context.ts';
import type { DocumentWrite } from '../documents/store.ts';
import { toFields } from '../documents/plain_values.ts';
import { jobPerServer, type Job, type StepOutcome } from '../jobs/job_runner.ts';
import { boundedDelete, statementOf } from '../store/db.ts';
import type { TableState } from './table_state.ts';

export const DAY_MS = 86_400_000;
export const FIGURES_KEPT_MS = 90 * DAY_MS;
export const BOARD_DAYS = 30;
export const BOARD_TOP = 10;
export const GAME_ROOM_BOARDS = 'game_room_boards';
/** The most ranked players one board rewrite looks at, for those who stay off the boards. */
const BOARD_CANDIDATES = 200;
/** The most rows one pruning step removes, and the most boards it rewrites. */
const PRUNE_BATCH = 5_000;
const BOARDS_PER_STEP = 200;

export interface GameFigure {
  readonly gameId: string;
  readonly channelId: string;
  readonly roomKind: 'games' | 'regular';
  readonly roomName: string;
  readonly type: string;
  readonly players: readonly string[];
  readonly winners: readonly string[];
  readonly startedAt: number;
  readonly endedAt: number;
  readonly minutes: number;
  readonly outcome: string;
}

/** A player's result in a figure: among the winners, beaten by them, a draw, or none of these. */
export function resultOf(figure: Pick<GameFigure, 'winners' | 'outcome'>, uid: string): string {
  if (figure.winners.includes(uid)) return 'win';
  if (figure.winners.length > 0) return 'loss';
  return figure.outcome === 'draw' ? 'draw' : '';
}

export function insertFigure(ctx: ServerContext, figure: GameFigure): void {
  statementOf(
    ctx.db,
    `INSERT INTO game_figures
       (game_id, channel_id, room_kind, room_name, type, players, winners, started_at, ended_at, minutes, outcome)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (game_id) DO UPDATE SET channel_id = excluded.channel_id, room_kind = excluded.room_kind,
       room_name = excluded.room_name, type = excluded.type, players = excluded.players, winners = excluded.winners,
       started_at = excluded.started_at, ended_at = excluded.ended_at, minutes = excluded.minutes,
       outcome = excluded.outcome`,
  ).run(
    figure.gameId,
    figure.channelId,
    figure.roomKind,
    figure.roomName,
    figure.type,
    JSON.stringify(figure.players),
    JSON.stringify(figure.winners),
    figure.startedAt,
    figure.endedAt,
    figure.minutes,
    figure.outcome,
  );
  const player = statementOf(
    ctx.db,
    `INSERT INTO game_figure_players (game_id, uid, type, channel_id, ended_at, minutes, result)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (game_id, uid) DO UPDATE SET type = excluded.type, channel_id = excluded.channel_id,
       ended_at = excluded.ended_at, minutes = excluded.minutes, result = excluded.result`,
  );
  for (const uid of new Set(figure.players))
    player.run(
      figure.gameId,
      uid,
      figure.type,
      figure.channelId,
      figure.endedAt,
      figure.minutes,
      resultOf(figure, uid),
    );
}

function textField(fields: Record<string, { stringValue?: string }> | undefined, key: string): string {
  const value = fields?.[key];
  return value !== undefined && typeof value.stringValue === 'string' ? value.stringValue : '';
}

/** The figure of a game that has just ended at its table. */
export function figureOf(ctx: ServerContext, state: TableState, players: readonly string[], nowMs: number): GameFigure {
  const room = ctx.documents.get(`channels/${state.channelId}`)?.fields as
    Record<string, { stringValue?: string }> | undefined;
  const endedAt = state.endedAt ?? nowMs;
  return {
    gameId: state.gameId,
    channelId: state.channelId,
    roomKind: textField(room, 'roomKind') === 'games' ? 'games' : 'regular',
    roomName: textField(room, 'name'),
    type: state.type,
    players: [...players],
    winners: [...(state.result?.winners ?? [])],
    startedAt: state.startedAt,
    endedAt,
    minutes: Math.max(0, Math.round((endedAt - state.startedAt) / 60_000)),
    outcome: state.result?.outcome ?? 'ended',
  };
}

export function staysOffBoards(ctx: ServerContext, uid: string): boolean {
  const value = ctx.documents.get(`users/${uid}`)?.fields.hideFromBoards;
  return value !== undefined && 'booleanValue' in value && value.booleanValue;
}

function displayNameOf(ctx: ServerContext, uid: string): string {
  const fields = ctx.documents.get(`users/${uid}`)?.fields as Record<string, { stringValue?: string }> | undefined;
  return textField(fields, 'displayName');
}

export interface BoardEntry {
  readonly uid: string;
  readonly displayName: string;
  readonly wins: number;
  readonly games: number;
}

/** The room's top players of the last 30 days: by wins, then games, then id; those off the boards left out. */
export function roomBoard(ctx: ServerContext, channelId: string, nowMs: number): BoardEntry[] {
  const rows = statementOf(
    ctx.db,
    `SELECT uid, SUM(CASE WHEN result = 'win' THEN 1 ELSE 0 END) AS wins, COUNT(*) AS games FROM game_figure_players
     WHERE channel_id = ? AND ended_at >= ? GROUP BY uid ORDER BY wins DESC, games DESC, uid LIMIT ${BOARD_CANDIDATES}`,
  ).all(channelId, nowMs - BOARD_DAYS * DAY_MS) as Array<{ uid: string; wins: number; games: number }>;
  const top: BoardEntry[] = [];
  for (const { uid, wins, games } of rows) {
    if (top.length >= BOARD_TOP) break;
    if (staysOffBoards(ctx, uid)) continue;
    top.push({ uid, displayName: displayNameOf(ctx, uid), wins, games });
  }
  return top;
}

export function boardWrite(ctx: ServerContext, channelId: string, nowMs: number): DocumentWrite {
  const top = roomBoard(ctx, channelId, nowMs);
  return {
    update: {
      path: `${GAME_ROOM_BOARDS}/${channelId}`,
      fields: toFields({ top, days: BOARD_DAYS, updatedAt: nowMs }),
    },
  };
}

/**
 * Where the table service ends a game: keeps its figure and returns the write of the room's new board, committed
 * with the table's end.
 */
export function recordGameEnd(
  ctx: ServerContext,
  state: TableState,
  players: readonly string[],
  nowMs: number,
): DocumentWrite[] {
  insertFigure(ctx, figureOf(ctx, state, players, nowMs));
  return [boardWrite(ctx, state.channelId, nowMs)];
}

/**
 * Hourly: removes the figures older than 90 days, a bounded batch per step, and rewrites the boards of rooms whose
 * 30-day window lost games in the last day, so a quiet room's board does not keep old wins.
 */
export class GameFiguresPruning implements Job {
  readonly name = 'game-figures-prune';
  readonly everyMs = 60 * 60_000;
  readonly firstInMs = 60_000;

  constructor(private readonly ctx: ServerContext) {}

  step(): StepOutcome {
    const nowMs = this.ctx.now();
    const before = nowMs - FIGURES_KEPT_MS;
    const removed = statementOf(
      this.ctx.db,
      boundedDelete(this.ctx.db, 'game_figures', 'ended_at < ?', PRUNE_BATCH),
    ).run(before).changes;
    const removedPlayers = statementOf(
      this.ctx.db,
      boundedDelete(this.ctx.db, 'game_figure_players', 'ended_at < ?', PRUNE_BATCH),
    ).run(before).changes;
    if (removed >= PRUNE_BATCH || removedPlayers >= PRUNE_BATCH) return 'more';
    const windowStart = nowMs - BOARD_DAYS * DAY_MS;
    const rooms = statementOf(
      this.ctx.db,
      `SELECT DISTINCT channel_id AS id FROM game_figures WHERE ended_at >= ? AND ended_at < ?
       LIMIT ${BOARDS_PER_STEP}`,
    ).all(windowStart - DAY_MS, windowStart) as Array<{ id: string }>;
    for (const { id } of rooms) this.ctx.documents.commit([boardWrite(this.ctx, id, nowMs)], 'server');
    return 'idle';
  }
}

export const gameFiguresPruning = jobPerServer((ctx: ServerContext) => new GameFiguresPruning(ctx));
