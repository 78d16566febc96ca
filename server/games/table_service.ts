// The frame around every game's play. Each request is one commit: the table's full state is read from the
// server-only store, the change applied to it (the engine's own rules for the play, the service's for acceptance,
// forfeit, stop and the deadlines), and the full state is written back together with the room's table document,
// which is made from the frame and the engine's public view only.

import { isTurnBasedGame, type GameType } from '../../app/shared_rules/game_catalogue.ts';
import type { StartOptionsValue } from '../../app/shared_rules/game_start_options.ts';
import type { SeatShield } from '../../app/shared_rules/media_rights.ts';
import { isGameSlot } from '../../app/shared_rules/records/game_table.ts';
import type { ServerContext } from '../context.ts';
import type { DocumentWrite } from '../documents/store.ts';
import { engineFor } from './engines/engines.ts';
import type { EngineRefusal, EngineTime, GameEngine, MoveStamp, PlayView } from './engines/game_engine.ts';
import { resultMessageWrites } from './result_messages.ts';
import { recentItemsFor, recentItemsWrites } from './recent_items.ts';
import { recordGameEnd } from './game_figures.ts';
import { cooldownWrites } from './invite_cooldowns.ts';
import { gameMarkWrites, tableWrite } from './publisher.ts';
import { newSeed, SeededRandom } from './random.ts';
import { sendTableToLobby, sitAt } from './table_seats.ts';
import { readTableState, stateWrite, statePath, tablePath, type FrameResult, type TableState } from './table_state.ts';

/** A named player answers an invitation within this long. */
export const ACCEPT_WINDOW_MS = 60_000;
/** The finished table of a room without places stays this long (the time its pane shows it), then it is removed. */
export const ORDINARY_TABLE_KEEP_MS = 120_000;

/** How long a games room's finished table stays listed at its place; every game reply tells the app. */
export function tableLingerMs(ctx: ServerContext): number {
  return ctx.settings.tableLingerMs;
}

/** Why a change of a table was refused; the paths answer each with its code. */
export type TableRefusalKind = 'gone' | 'ended' | 'stale' | 'illegal' | 'notHost';

export class TableRefusal extends Error {
  constructor(readonly kind: TableRefusalKind) {
    super(`The table refused the change: ${kind}.`);
  }
}

function refuse(kind: TableRefusalKind): never {
  throw new TableRefusal(kind);
}

const engineRefusalKinds: Readonly<Record<EngineRefusal, TableRefusalKind>> = {
  game_illegal_move: 'illegal',
  game_stale: 'stale',
  game_not_host: 'notHost',
};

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

/** How long a finished table at this place stays before the place is freed. */
function keepMsAt(ctx: ServerContext, place: string): number {
  return isGameSlot(place) ? tableLingerMs(ctx) : ORDINARY_TABLE_KEEP_MS;
}

function ended(ctx: ServerContext, state: TableState, nowMs: number, result: FrameResult | null): TableState {
  const expiresAt = nowMs + keepMsAt(ctx, state.place);
  return { ...state, status: 'finished', endedAt: nowMs, expiresAt, result };
}

/** The table's state once the engine's play (if any) has been given its say. */
function settled(ctx: ServerContext, state: TableState, nowMs: number): TableState {
  if (state.status !== 'active' || state.play === null) return state;
  const view = engineOf(state).publicView(state.play);
  return view.status === 'finished' ? ended(ctx, state, nowMs, view.result ?? null) : state;
}

/**
 * What the end of a game writes beside its table, in the same commit; every way a game ends (its play, a
 * timeout, a forfeit, a stop, a decline, an expired invitation, a removed player) comes through here once.
 */
function gameEndWrites(ctx: ServerContext, state: TableState, nowMs: number): DocumentWrite[] {
  if (state.play === null) return [];
  const players = playersOf(state);
  return [
    ...gameMarkWrites(ctx, players, nowMs),
    ...recordGameEnd(ctx, state, players, nowMs),
    ...resultMessageWrites(ctx, state, engineOf(state), nowMs),
    ...recentItemsWrites(ctx, engineOf(state), state),
  ];
}

function commit(
  ctx: ServerContext,
  before: TableState | null,
  after: TableState,
  nowMs: number,
  extra: readonly DocumentWrite[] = [],
): TableState {
  const written: TableState = { ...after, updatedAt: Math.max(nowMs, (before?.updatedAt ?? 0) + 1) };
  const deadline = deadlineOf(written);
  const writes: DocumentWrite[] = [stateWrite(written, deadline), tableWrite(written, viewOf(written)), ...extra];
  if (written.status === 'finished' && before?.status !== 'finished')
    writes.push(...gameEndWrites(ctx, written, nowMs));
  ctx.documents.commit(writes, 'server');
  if (deadline !== null) listeners.get(ctx)?.(deadline);
  return written;
}

/** A games room's member sits at the table's place (the seat of another room's table is none). */
function seatAt(
  ctx: ServerContext,
  state: TableState,
  userId: string,
  shield: SeatShield | null | undefined,
  nowMs: number,
): DocumentWrite[] {
  if (!isGameSlot(state.place)) return [];
  const role = playersOf(state).includes(userId) ? 'player' : 'spectator';
  return [sitAt(ctx, state.channelId, userId, state.place, role, shield, nowMs)];
}

/** The engine's time for one change of a table, drawing from the table's own source. */
function timeFor(state: TableState, nowMs: number): { time: EngineTime; rng: () => number } {
  const random = new SeededRandom(state.rng);
  return { time: { nowMs, random: random.next }, rng: () => random.state() };
}

function beginPlay(ctx: ServerContext, state: TableState, nowMs: number): TableState {
  const { time, rng } = timeFor(state, nowMs);
  const { type, players, startedBy: host, options } = state;
  const engine = engineOf(state);
  const recent = recentItemsFor(ctx, engine, state.channelId);
  const play = engine.create({ type, players, host, options, recent }, time);
  return settled(ctx, { ...state, status: 'active', play, rng: rng() }, nowMs);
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
  /** The finished game this one plays again. */
  readonly rematchOf?: { readonly gameId: string; readonly endedAt: number };
  /** The shield of the starter's seat (`seatShieldOf`); a games room seats the starter at the new table. */
  readonly starterShield?: SeatShield | null;
}

/**
 * A new table at the place: a turn-based game waits for its named players (the starter, when one of them, has
 * accepted by starting it); any other begins at once. A finished table still lingering there is replaced. In a
 * games room the starter sits at the new table.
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
    ...(input.rematchOf === undefined ? {} : { rematchOf: input.rematchOf }),
  };
  const waiting = waits && !input.players.every((id) => state.accepted?.[id] === true);
  const after = waiting ? state : beginPlay(ctx, state, nowMs);
  return commit(ctx, before, after, nowMs, seatAt(ctx, after, input.startedBy, input.starterShield, nowMs));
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
  // The trivia duel is a game of two named players whose moves answer a question, as a round game's do.
  const byRound = !isTurnBasedGame(state.type) || state.type === 'triviaDuel';
  if (byRound && view.round !== undefined) return stamp.round === view.round;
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
  /** The table as the caller has just read it (`presentTable`), in the same turn: it is not read again. */
  read: TableState | null = null,
): TableState {
  const state = read ?? liveTable(ctx, at.channelId, at.place, at.gameId);
  if (state.status === 'finished') refuse('ended');
  if (state.status !== 'active' || state.play === null) refuse('illegal');
  const engine = engineOf(state);
  const view = engine.publicView(state.play);
  if (!stampMatches(state, view, stamp)) refuse('stale');
  const nowMs = ctx.now();
  const { time, rng } = timeFor(state, nowMs);
  const step = engine.move(state.play, by, move, stamp, time);
  if ('refusal' in step) refuse(engineRefusalKinds[step.refusal]);
  const shown = engine.publicMove === undefined ? move : engine.publicMove(move);
  const lastMove = { by, move: shown, moveNumber: view.moveNumber, at: nowMs };
  const names = name === null || by in state.names ? state.names : { ...state.names, [by]: name };
  const after = settled(ctx, { ...state, play: step.state, rng: rng(), lastMove, names }, nowMs);
  return commit(ctx, state, after, nowMs);
}

/** A games room's invitation ended before it began, by its starter or a named player: the pause that follows. */
function invitationEndWrites(ctx: ServerContext, state: TableState, by: string, nowMs: number): DocumentWrite[] {
  return state.status === 'pending' && isGameSlot(state.place) ? cooldownWrites(ctx, state, by, nowMs) : [];
}

/**
 * A named player's answer: the last acceptance begins the play (in a games room the player sits at the table), a
 * decline ends the table; so does a player's taking back of an acceptance, the starter's withdrawing it.
 */
export function answerInvitation(
  ctx: ServerContext,
  state: TableState,
  by: string,
  accept: boolean,
  shield?: SeatShield | null,
): TableState {
  const nowMs = ctx.now();
  if (!accept) {
    const declined = ended(ctx, state, nowMs, { outcome: 'declined', winners: [], by });
    return commit(ctx, state, declined, nowMs, invitationEndWrites(ctx, state, by, nowMs));
  }
  const accepted = { ...state.accepted, [by]: true };
  const next = { ...state, accepted };
  const all = state.players.every((id) => accepted[id] === true);
  const after = all ? beginPlay(ctx, next, nowMs) : next;
  return commit(ctx, state, after, nowMs, seatAt(ctx, after, by, shield, nowMs));
}

/** A player gives up: the others win. */
export function forfeitTable(ctx: ServerContext, state: TableState, by: string): TableState {
  const nowMs = ctx.now();
  const winners = playersOf(state).filter((id) => id !== by);
  return commit(ctx, state, ended(ctx, state, nowMs, { outcome: 'forfeit', winners, by }), nowMs);
}

/** A manager ends the game without a winner; the starter's stop of a pending one withdraws the invitation. */
export function stopTable(ctx: ServerContext, state: TableState, by: string): TableState {
  const nowMs = ctx.now();
  const stopped = ended(ctx, state, nowMs, { outcome: 'stopped', winners: [], by });
  const withdrawn = by === state.startedBy ? invitationEndWrites(ctx, state, by, nowMs) : [];
  return commit(ctx, state, stopped, nowMs, withdrawn);
}

/** A player left the room (or was sent out of it): the live game they play in ends without a winner. */
export function removePlayerFromTable(ctx: ServerContext, state: TableState, userId: string): TableState {
  const nowMs = ctx.now();
  return commit(ctx, state, ended(ctx, state, nowMs, { outcome: 'player_removed', winners: [], by: userId }), nowMs);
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
  /** The actor's display name, kept when the table has none yet (a manager who takes over as host). */
  name: string | null = null,
): TableState | null {
  // Before the play begins there is no game action to take.
  if (state.play === null) return null;
  const nowMs = ctx.now();
  const { time, rng } = timeFor(state, nowMs);
  const step = engineOf(state).act(state.play, by, action, params, time);
  if (step === null) return null;
  if ('refusal' in step) refuse(engineRefusalKinds[step.refusal]);
  const names = name === null || by in state.names ? state.names : { ...state.names, [by]: name };
  return commit(ctx, state, settled(ctx, { ...state, play: step.state, rng: rng(), names }, nowMs), nowMs);
}

function runDeadline(ctx: ServerContext, state: TableState, nowMs: number): TableState {
  const { time, rng } = timeFor(state, nowMs);
  const play = engineOf(state).onDeadline(state.play, time);
  const next = settled(ctx, { ...state, play, rng: rng() }, nowMs);
  // A player who left the room does not win a game of turns by the clock of one who stayed: it ends without a
  // winner, as it does when the room hears of the leave first. With every player gone the clock decides.
  if (next.status === 'finished' && isTurnBasedGame(state.type)) {
    const players = playersOf(state);
    const absent = (next.result?.winners ?? []).filter((id) => !inRoom(ctx, state, id));
    if (absent.length > 0 && players.some((id) => inRoom(ctx, state, id))) {
      const removed = ended(ctx, state, nowMs, { outcome: 'player_removed', winners: [], by: absent[0]! });
      return commit(ctx, state, removed, nowMs);
    }
  }
  return commit(ctx, state, next, nowMs);
}

/** The member is in the table's room: present there, with his page open. */
function inRoom(ctx: ServerContext, state: TableState, userId: string): boolean {
  return ctx.documents.get(`channels/${state.channelId}/active_participants/${userId}`) !== null;
}

export type Resolution = 'none' | 'changed' | 'removed';

/**
 * Carries out the table's deadline when it is due at `nowMs`: an invitation nobody answered in time expires, the
 * play moves on by itself, a finished table leaves the room (a games room's place is freed and whoever sat at it
 * goes back to the lobby). Not due: nothing changes.
 */
export function resolveDeadline(ctx: ServerContext, state: TableState, nowMs: number): Resolution {
  const due = deadlineOf(state);
  if (due === null || due > nowMs) return 'none';
  if (state.status === 'pending') {
    commit(ctx, state, ended(ctx, state, nowMs, { outcome: 'expired', winners: [] }), nowMs);
    return 'changed';
  }
  if (state.status === 'finished') {
    freePlace(ctx, state);
    return 'removed';
  }
  runDeadline(ctx, state, nowMs);
  return 'changed';
}

/** A finished table leaves its place: its state and document go, and whoever sat at it goes back to the lobby. */
export function freePlace(ctx: ServerContext, state: TableState): void {
  const current = ctx.documents.get(tablePath(state.channelId, state.place));
  const writes: DocumentWrite[] = [{ delete: statePath(state.channelId, state.place) }];
  // Only the document of this game goes; another one put there meanwhile stays.
  if (current?.fields.gameId !== undefined && 'stringValue' in current.fields.gameId)
    if (current.fields.gameId.stringValue === state.gameId)
      writes.push({ delete: tablePath(state.channelId, state.place) });
  ctx.documents.commit(writes, 'server');
  if (isGameSlot(state.place)) sendTableToLobby(ctx, state.channelId, state.place);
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
  starterShield?: SeatShield | null,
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
    rematchOf: { gameId: state.gameId, endedAt: state.endedAt ?? ctx.now() },
    ...(starterShield === undefined ? {} : { starterShield }),
  });
}
