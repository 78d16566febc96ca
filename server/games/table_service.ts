// The frame around every game's play. Each request is one commit: the table's full state is read from the
// server-only store, the change applied to it (the engine's own rules for the play, the service's for acceptance,
// forfeit, stop and the deadlines), and the full state is written back together with the room's table document,
// which is made from the frame and the engine's public view only.

import { isTurnBasedGame, type GameType } from '../../app/shared_rules/game_catalogue.ts';
import type { StartOptionsValue } from '../../app/shared_rules/game_start_options.ts';
import type { ServerContext } from '../context.ts';
import type { DocumentWrite } from '../documents/store.ts';
import { engineFor } from './engines/engines.ts';
import type { EngineTime, GameEngine, MoveStamp, PlayView } from './engines/game_engine.ts';
import { recordGameEnd } from './game_figures.ts';
import { gameMarkWrites, tableWrite } from './publisher.ts';
import { newSeed, SeededRandom } from './random.ts';
import { readTableState, stateWrite, statePath, tablePath, type FrameResult, type TableState } from './table_state.ts';

/** A named player answers an invitation within this long. */
export const ACCEPT_WINDOW_MS = 60_000;
/** A finished table stays in the room this long, then it is removed. */
export const TABLE_LINGER_MS = 120_000;

/** Why a change of a table was refused; the paths answer each with its code. */
export type TableRefusalKind = 'gone' | 'ended' | 'stale' | 'illegal';

export class TableRefusal extends Error {
  constructor(readonly kind: TableRefusalKind) {
    super(`The table refused the change: ${kind}.`);
  }
}

function refuse(kind: TableRefusalKind): never {
  throw new TableRefusal(kind);
}

export type DeadlineListener = (deadlineAt: number) => void;
const listeners = new WeakMap<ServerContext, DeadlineListener>();

/** Who hears of a table's new deadline (the clock, to wake earlier); one per server. */
export function onTableDeadline(ctx: ServerContext, listener: DeadlineListener): void {
  listeners.set(ctx, listener);
}

function engineOf(state: TableState): GameEngine {
  const engine = engineFor(state.type);
  if (engine === null) throw new Error(`No engine runs "${state.type}".`);
  return engine;
}

/** The public view of the play; null before it begins. */
export function viewOf(state: TableState): PlayView | null {
  return state.play === null ? null : engineOf(state).publicView(state.play);
}

/** When the table must move on by itself: the invitation's end, the play's deadline, or the finished table's removal. */
export function deadlineOf(state: TableState): number | null {
  if (state.status === 'pending') return state.acceptDeadline;
  if (state.status === 'finished') return state.expiresAt;
  return state.play === null ? null : engineOf(state).deadline(state.play);
}

/** The players so far: the named ones, or those a whole-room game's play lists. */
export function playersOf(state: TableState): readonly string[] {
  return viewOf(state)?.players ?? state.players;
}

function ended(state: TableState, nowMs: number, result: FrameResult | null): TableState {
  return { ...state, status: 'finished', endedAt: nowMs, expiresAt: nowMs + TABLE_LINGER_MS, result };
}

/** The table's state once the engine's play (if any) has been given its say. */
function settled(state: TableState, nowMs: number): TableState {
  if (state.status !== 'active' || state.play === null) return state;
  const view = engineOf(state).publicView(state.play);
  return view.status === 'finished' ? ended(state, nowMs, view.result ?? null) : state;
}

function commit(ctx: ServerContext, before: TableState | null, after: TableState, nowMs: number): TableState {
  const written: TableState = { ...after, updatedAt: Math.max(nowMs, (before?.updatedAt ?? 0) + 1) };
  const deadline = deadlineOf(written);
  const writes: DocumentWrite[] = [stateWrite(written, deadline), tableWrite(written, viewOf(written))];
  if (written.status === 'finished' && before?.status !== 'finished' && written.play !== null) {
    writes.push(...gameMarkWrites(ctx, playersOf(written), nowMs));
    writes.push(...recordGameEnd(ctx, written, playersOf(written), nowMs));
  }
  ctx.documents.commit(writes, 'server');
  if (deadline !== null) listeners.get(ctx)?.(deadline);
  return written;
}

/** The engine's time for one change of a table, drawing from the table's own source. */
function timeFor(state: TableState, nowMs: number): { time: EngineTime; rng: () => number } {
  const random = new SeededRandom(state.rng);
  return { time: { nowMs, random: random.next }, rng: () => random.state() };
}

function beginPlay(state: TableState, nowMs: number): TableState {
  const { time, rng } = timeFor(state, nowMs);
  const { type, players, startedBy: host, options } = state;
  const play = engineOf(state).create({ type, players, host, options }, time);
  return settled({ ...state, status: 'active', play, rng: rng() }, nowMs);
}

export interface StartInput {
  readonly channelId: string;
  readonly place: string;
  readonly type: GameType;
  readonly players: readonly string[];
  readonly names: Readonly<Record<string, string>>;
  readonly startedBy: string;
  readonly options: StartOptionsValue | null;
  readonly seed?: number;
}

/**
 * A new table at the place: a turn-based game waits for its named players (the starter, when one of them, has
 * accepted by starting it); any other begins at once. A finished table still lingering there is replaced.
 */
export function startTable(ctx: ServerContext, input: StartInput): TableState {
  const nowMs = ctx.now();
  const before = readTableState(ctx, input.channelId, input.place);
  const waits = isTurnBasedGame(input.type);
  const state: TableState = {
    channelId: input.channelId,
    place: input.place,
    gameId: `${input.type}-${nowMs.toString(36)}-${newSeed().toString(36)}`,
    type: input.type,
    status: 'pending',
    players: [...input.players],
    names: { ...input.names },
    startedBy: input.startedBy,
    options: input.options,
    accepted: waits ? Object.fromEntries(input.players.map((id) => [id, id === input.startedBy])) : null,
    acceptDeadline: waits ? nowMs + ACCEPT_WINDOW_MS : null,
    startedAt: nowMs,
    updatedAt: nowMs,
    endedAt: null,
    expiresAt: null,
    result: null,
    lastMove: null,
    rng: input.seed ?? newSeed(),
    play: null,
  };
  const ready = waits && !input.players.every((id) => state.accepted?.[id] === true);
  return commit(ctx, before, ready ? state : beginPlay(state, nowMs), nowMs);
}

/** The table at the place holding this game, still live; else 404 "game_gone" or 409 "game_ended". */
export function liveTable(ctx: ServerContext, channelId: string, place: string, gameId: string): TableState {
  const state = presentTable(ctx, channelId, place, gameId);
  if (state.status === 'finished') refuse('ended');
  return state;
}

/** The table at the place holding this game, finished or not; else 404 "game_gone". */
export function presentTable(ctx: ServerContext, channelId: string, place: string, gameId: string): TableState {
  const state = readTableState(ctx, channelId, place);
  if (state === null || state.gameId !== gameId) refuse('gone');
  return state;
}

/** Stamps: a turn game's move carries the move number, a round game's or a roll the round. */
export function stampMatches(state: TableState, view: PlayView, stamp: MoveStamp): boolean {
  if (!isTurnBasedGame(state.type) && view.round !== undefined) return stamp.round === view.round;
  return stamp.moveNumber === view.moveNumber;
}

export function moveAtTable(
  ctx: ServerContext,
  at: { channelId: string; place: string; gameId: string },
  by: string,
  move: unknown,
  stamp: MoveStamp,
  /** The mover's display name, kept once a member joins a whole-room game by this move. */
  name: string | null = null,
): TableState {
  const state = liveTable(ctx, at.channelId, at.place, at.gameId);
  if (state.status !== 'active' || state.play === null) refuse('illegal');
  const engine = engineOf(state);
  const view = engine.publicView(state.play);
  if (!stampMatches(state, view, stamp)) refuse('stale');
  const nowMs = ctx.now();
  const { time, rng } = timeFor(state, nowMs);
  const step = engine.move(state.play, by, move, stamp, time);
  if ('refusal' in step) refuse(step.refusal === 'game_stale' ? 'stale' : 'illegal');
  const lastMove = { by, move, moveNumber: view.moveNumber, at: nowMs };
  const names = name === null || by in state.names ? state.names : { ...state.names, [by]: name };
  return commit(ctx, state, settled({ ...state, play: step.state, rng: rng(), lastMove, names }, nowMs), nowMs);
}

/** A named player's answer: the last acceptance begins the play, a decline ends the table. */
export function answerInvitation(ctx: ServerContext, state: TableState, by: string, accept: boolean): TableState {
  const nowMs = ctx.now();
  if (!accept) return commit(ctx, state, ended(state, nowMs, { outcome: 'declined', winners: [], by }), nowMs);
  const accepted = { ...state.accepted, [by]: true };
  const next = { ...state, accepted };
  const all = state.players.every((id) => accepted[id] === true);
  return commit(ctx, state, all ? beginPlay(next, nowMs) : next, nowMs);
}

/** A player gives up: the others win. */
export function forfeitTable(ctx: ServerContext, state: TableState, by: string): TableState {
  const nowMs = ctx.now();
  const winners = playersOf(state).filter((id) => id !== by);
  return commit(ctx, state, ended(state, nowMs, { outcome: 'forfeit', winners, by }), nowMs);
}

/** A manager ends the game without a winner. */
export function stopTable(ctx: ServerContext, state: TableState, by: string): TableState {
  const nowMs = ctx.now();
  return commit(ctx, state, ended(state, nowMs, { outcome: 'stopped', winners: [], by }), nowMs);
}

/** A manager moves the play on now, as its deadline would; false when the play has nothing to move on. */
export function advanceTable(ctx: ServerContext, state: TableState): TableState | null {
  if (state.status !== 'active' || state.play === null || engineOf(state).deadline(state.play) === null) return null;
  return runDeadline(ctx, state, ctx.now());
}

/** A game action of the engine's own; null when the engine has none of that name. */
export function engineActAt(
  ctx: ServerContext,
  state: TableState,
  by: string,
  action: string,
  params: Readonly<Record<string, unknown>>,
): TableState | null {
  // Before the play begins there is no game action to take.
  if (state.play === null) return null;
  const nowMs = ctx.now();
  const { time, rng } = timeFor(state, nowMs);
  const step = engineOf(state).act(state.play, by, action, params, time);
  if (step === null) return null;
  if ('refusal' in step) refuse(step.refusal === 'game_stale' ? 'stale' : 'illegal');
  return commit(ctx, state, settled({ ...state, play: step.state, rng: rng() }, nowMs), nowMs);
}

function runDeadline(ctx: ServerContext, state: TableState, nowMs: number): TableState {
  const { time, rng } = timeFor(state, nowMs);
  const play = engineOf(state).onDeadline(state.play, time);
  return commit(ctx, state, settled({ ...state, play, rng: rng() }, nowMs), nowMs);
}

export type Resolution = 'none' | 'changed' | 'removed';

/**
 * Carries out the table's deadline when it is due at `nowMs`: an invitation nobody answered in time expires, the
 * play moves on by itself, a finished table leaves the room. Not due: nothing changes.
 */
export function resolveDeadline(ctx: ServerContext, state: TableState, nowMs: number): Resolution {
  const due = deadlineOf(state);
  if (due === null || due > nowMs) return 'none';
  if (state.status === 'pending') {
    commit(ctx, state, ended(state, nowMs, { outcome: 'expired', winners: [] }), nowMs);
    return 'changed';
  }
  if (state.status === 'finished') {
    const current = ctx.documents.get(tablePath(state.channelId, state.place));
    const writes: DocumentWrite[] = [{ delete: statePath(state.channelId, state.place) }];
    // Only the document of this game goes; another one put there meanwhile stays.
    if (current?.fields.gameId !== undefined && 'stringValue' in current.fields.gameId)
      if (current.fields.gameId.stringValue === state.gameId)
        writes.push({ delete: tablePath(state.channelId, state.place) });
    ctx.documents.commit(writes, 'server');
    return 'removed';
  }
  runDeadline(ctx, state, nowMs);
  return 'changed';
}

/**
 * The same game again at the place of a finished one, started by the caller: the same named players (who answer
 * again) and options, except that a word set by a player is drawn afresh, since the others have seen it.
 */
export function rematchTable(
  ctx: ServerContext,
  state: TableState,
  startedBy: string,
  names: Readonly<Record<string, string>>,
): TableState {
  const own = state.options !== null && typeof state.options.word === 'string';
  const options = own ? { random: true, lang: state.options.lang ?? 'he' } : state.options;
  return startTable(ctx, {
    channelId: state.channelId,
    place: state.place,
    type: state.type,
    players: state.players,
    names,
    startedBy,
    options,
  });
}
