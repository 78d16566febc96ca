import type { EngineStep, GameEngine, PlayView } from './game_engine.ts';
import {
  finished,
  illegal,
  mayJoin,
  notHost,
  scoreFields,
  touched,
  voiceCore,
  voiceDeadline,
  voiceSummary,
  voiceText,
  type VoiceGameCore,
} from './voice_game_rules.ts';
import { shownItem, whoAmIItems, type WhoAmICategory, type WhoAmIShownItem } from './who_am_i_items.ts';

// Who-am-I: players join, the dealer (the host, who does not play) deals, and every player holds an item that all
// the others see and the holder does not. A typed guess that names the item (any name or synonym, folded) solves
// it at once; any other waits for the dealer's verdict. Solving scores by order: 30, 20, then 10. The game ends
// when every player has solved or the dealer finishes it.

export type WhoPhase = 'joining' | 'playing';

export interface WhoAmIState extends VoiceGameCore {
  readonly category: WhoAmICategory | 'all';
  readonly phase: WhoPhase;
  /** Player to the id of the item they hold. */
  readonly items: Readonly<Record<string, string>>;
  readonly solved: readonly string[];
  readonly pending: Readonly<Record<string, string>>;
}

const solvePoints = [30, 20] as const;
const laterSolvePoints = 10;

function categoryOf(value: unknown): WhoAmICategory | 'all' {
  const known = ['animals', 'professions', 'objects', 'places_israel', 'historical_figures'];
  return typeof value === 'string' && known.includes(value) ? (value as WhoAmICategory) : 'all';
}

/** An item nobody at the table holds, from the game's category first; a repeat only once every item is held. */
function drawItem(state: WhoAmIState, held: readonly string[], random: () => number): string {
  const book = whoAmIItems();
  const free = (ids: readonly string[]) => ids.filter((id) => !held.includes(id));
  const own = book.inCategory(state.category).map((i) => i.id);
  const pool = [free(own), free(book.all.map((i) => i.id)), own].find((ids) => ids.length > 0)!;
  return pool[Math.floor(random() * pool.length)] ?? pool[0]!;
}

function deal(state: WhoAmIState, players: readonly string[], random: () => number): Record<string, string> {
  const items = { ...state.items };
  for (const p of players) if (items[p] === undefined) items[p] = drawItem(state, Object.values(items), random);
  return items;
}

function solve(state: WhoAmIState, uid: string): WhoAmIState {
  const points = solvePoints[state.solved.length] ?? laterSolvePoints;
  const { [uid]: _, ...pending } = state.pending;
  const next: WhoAmIState = {
    ...state,
    solved: [...state.solved, uid],
    pending,
    scores: { ...state.scores, [uid]: (state.scores[uid] ?? 0) + points },
  };
  return next.players.every((p) => next.solved.includes(p)) ? finished(next) : next;
}

function guess(state: WhoAmIState, by: string, value: unknown): EngineStep<WhoAmIState> {
  const text = voiceText(value);
  const itemId = state.items[by];
  if (state.phase !== 'playing' || itemId === undefined || state.solved.includes(by) || text === null) return illegal;
  const book = whoAmIItems();
  const item = book.byId(itemId);
  if (item !== null && book.matches(item, text)) return { state: solve(state, by) };
  return { state: { ...state, pending: { ...state.pending, [by]: text } } };
}

function shown(id: string | undefined): WhoAmIShownItem {
  const item = id === undefined ? null : whoAmIItems().byId(id);
  return item === null ? { he: '', en: '' } : shownItem(item);
}

function itemsSeenBy(state: WhoAmIState, userId: string): Record<string, WhoAmIShownItem> {
  const seen: Record<string, WhoAmIShownItem> = {};
  for (const [p, id] of Object.entries(state.items)) if (p !== userId) seen[p] = shown(id);
  return seen;
}

export const whoAmIEngine: GameEngine<WhoAmIState> = {
  type: 'whoAmI',
  ownHost: true,
  create: (setup, time) => ({
    ...voiceCore(setup.host, time.nowMs),
    category: categoryOf(setup.options?.category),
    phase: 'joining',
    items: {},
    solved: [],
    pending: {},
  }),
  move(state, by, move, _stamp, time) {
    if (state.result !== null || typeof move !== 'object' || move === null) return illegal;
    const fields = move as { join?: unknown; guess?: unknown };
    if (fields.join === true) {
      if (!mayJoin(state, by)) return illegal;
      const players = [...state.players, by];
      // One who joins a game already dealt gets an item at once.
      const items = state.phase === 'playing' ? deal(state, [by], time.random) : state.items;
      return touched({ ...state, players, items }, time.nowMs);
    }
    if (!('guess' in fields)) return illegal;
    const step = guess(state, by, fields.guess);
    return 'refusal' in step ? step : touched(step.state, time.nowMs);
  },
  act(state, by, action, params, time) {
    if (state.result !== null) return null;
    if (action === 'host') return touched({ ...state, host: by }, time.nowMs);
    if (!['deal', 'verdict', 'finish'].includes(action)) return null;
    if (by !== state.host) return notHost;
    if (action === 'finish') return touched(finished(state), time.nowMs);
    if (action === 'deal') {
      if (state.phase !== 'joining' || state.players.length === 0) return illegal;
      return touched({ ...state, phase: 'playing', items: deal(state, state.players, time.random) }, time.nowMs);
    }
    const { uid, correct } = params;
    if (state.phase !== 'playing' || typeof uid !== 'string' || state.pending[uid] === undefined) return illegal;
    if (typeof correct !== 'boolean') return illegal;
    if (correct) return touched(solve(state, uid), time.nowMs);
    const { [uid]: _, ...pending } = state.pending;
    return touched({ ...state, pending }, time.nowMs);
  },
  deadline: voiceDeadline,
  onDeadline: (state) => (state.result === null ? finished(state) : state),
  publicView(state): PlayView {
    const over = state.result !== null;
    // Solved items are the room's; at the end every item is.
    const open = over ? Object.keys(state.items) : state.solved;
    const revealed = Object.fromEntries(open.map((p) => [p, shown(state.items[p])]));
    return {
      status: over ? 'finished' : 'active',
      moveNumber: state.moveNumber,
      round: 1,
      turn: null,
      players: state.players,
      board: {
        host: state.host,
        phase: over ? 'over' : state.phase,
        round: 1,
        category: state.category,
        solved: state.solved,
        pending: state.pending,
        revealed,
        ...scoreFields(state),
      },
      ...(over && { result: state.result }),
    };
  },
  mine: (state, userId) => (state.phase === 'playing' ? { items: itemsSeenBy(state, userId) } : null),
  chatSummary: (state, nameOf) => voiceSummary(state, 'whoAmI', state.solved.length, nameOf),
};
