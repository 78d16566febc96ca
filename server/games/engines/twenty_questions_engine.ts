/*
 * Runs a spoken guessing game as transitions over one immutable state, which cycles through
 * secret, asking and reveal until a result is set. Players come in through move, which only lets
 * them join or queue a guess; the keeper's commands come in through act, which checks who is
 * asking before hostAct picks the transition. A transition returns null when it does not fit the
 * phase or its input, and hostAct turns that into a refusal. Accepted moves and commands pass
 * through touched, which restarts the idle clock and raises moveNumber. The keeper reads the
 * secret through mine, the room through publicView once the round or the game is over.
 */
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

// Twenty questions: the keeper (the host, who does not guess) sets a secret; the players ask aloud and the keeper
// answers each question with a reply ("irrelevant" costs no question). A player asks to guess, says it aloud, and
// the keeper's verdict decides: right wins the round (the questions left plus 5), wrong puts the player out until
// the next round. With no question left or every player out, the keeper wins the round. The round's winner keeps
// the secret of the next one.

export const twentyQuestionsCount = 20;

export type TwentyPhase = 'secret' | 'asking' | 'reveal';

export interface TwentyQuestionsState extends VoiceGameCore {
  readonly phase: TwentyPhase;
  readonly round: number;
  readonly secret: string | null;
  /**
   * Falls by one for each yes or no; what remains at a correct guess is paid out as points.
   */
  readonly left: number;
  /**
   * Holds the replies, not the questions, irrelevant ones included: yes, irrelevant, no gives
   * three entries while left is 18.
   */
  readonly history: readonly string[];
  readonly guessing: readonly string[];
  readonly out: readonly string[];
  readonly roundWinner: string | null;
}

const replies: ReadonlySet<string> = new Set(['yes', 'no', 'irrelevant']);

function endRound(state: TwentyQuestionsState, winner: string): TwentyQuestionsState {
  // A solver with 13 questions left gets 18 points; a winning keeper gets a flat 5.
  const points = winner === state.host ? 5 : state.left + 5;
  const scores = { ...state.scores, [winner]: (state.scores[winner] ?? 0) + points };
  return { ...state, phase: 'reveal', roundWinner: winner, guessing: [], scores };
}

function reply(state: TwentyQuestionsState, value: unknown): TwentyQuestionsState | null {
  if (state.phase !== 'asking' || typeof value !== 'string' || !replies.has(value)) return null;
  const left = value === 'irrelevant' ? state.left : state.left - 1;
  const next = { ...state, left, history: [...state.history, value] };
  // The last counted question takes left from 1 to 0 and ends the round for the keeper at once.
  return left <= 0 ? endRound(next, state.host) : next;
}

function verdict(state: TwentyQuestionsState, uid: unknown, correct: unknown): TwentyQuestionsState | null {
  // Only someone waiting in guessing can be judged, so a second verdict on the same request is
  // refused.
  if (state.phase !== 'asking' || typeof uid !== 'string' || !state.guessing.includes(uid)) return null;
  if (typeof correct !== 'boolean') return null;
  if (correct) return endRound(state, uid);
  const next = { ...state, guessing: state.guessing.filter((id) => id !== uid), out: [...state.out, uid] };
  // The keeper is skipped because players may contain the keeper after the first round; counting
  // them would hold open a round in which no one can guess.
  const stillIn = next.players.some((p) => p !== next.host && !next.out.includes(p));
  return stillIn ? next : endRound(next, next.host);
}

function nextRound(state: TwentyQuestionsState): TwentyQuestionsState | null {
  if (state.phase !== 'reveal') return null;
  const winner = state.roundWinner;
  // A player who won takes over as keeper; after a keeper's win the host stays the same.
  const host = winner !== null && state.players.includes(winner) ? winner : state.host;
  // The keeper who hands over plays from now on.
  const players = state.players.includes(state.host) ? state.players : [...state.players, state.host];
  return {
    ...state,
    host,
    players,
    phase: 'secret',
    round: state.round + 1,
    secret: null,
    left: twentyQuestionsCount,
    history: [],
    guessing: [],
    out: [],
    roundWinner: null,
  };
}

/**
 * Null means an unknown action, illegal a known one that does not fit the phase or its parameters.
 */
function hostAct(
  state: TwentyQuestionsState,
  action: string,
  params: Readonly<Record<string, unknown>>,
): EngineStep<TwentyQuestionsState> | null {
  switch (action) {
    case 'secret': {
      const text = voiceText(params.text);
      if (state.phase !== 'secret' || text === null) return illegal;
      return { state: { ...state, phase: 'asking', secret: text } };
    }
    case 'reply': {
      const next = reply(state, params.reply);
      return next === null ? illegal : { state: next };
    }
    case 'verdict': {
      const next = verdict(state, params.uid, params.correct);
      return next === null ? illegal : { state: next };
    }
    case 'next': {
      const next = nextRound(state);
      return next === null ? illegal : { state: next };
    }
    case 'finish':
      return { state: finished(state) };
    default:
      return null;
  }
}

export const twentyQuestionsEngine: GameEngine<TwentyQuestionsState> = {
  type: 'twentyQuestions',
  ownHost: true,
  create: (setup, time) => ({
    ...voiceCore(setup.host, time.nowMs),
    phase: 'secret',
    round: 1,
    secret: null,
    left: twentyQuestionsCount,
    history: [],
    guessing: [],
    out: [],
    roundWinner: null,
  }),
  move(state, by, move, _stamp, time) {
    if (state.result !== null || typeof move !== 'object' || move === null) return illegal;
    const { join, guess } = move as { join?: unknown; guess?: unknown };
    // Join is tested first and in any phase, so a move carrying both fields only joins.
    if (join === true) {
      if (!mayJoin(state, by)) return illegal;
      return touched({ ...state, players: [...state.players, by] }, time.nowMs);
    }
    // One open request per player, and none after a wrong guess until nextRound empties out.
    const waiting = state.guessing.includes(by) || state.out.includes(by);
    if (guess !== true || state.phase !== 'asking' || by === state.host || !state.players.includes(by) || waiting)
      return illegal;
    return touched({ ...state, guessing: [...state.guessing, by] }, time.nowMs);
  },
  act(state, by, action, params, time) {
    if (state.result !== null) return null;
    // Handled before the keeper check, since whoever takes over need not be the host yet. The
    // round carries on, and mine then shows the secret to the new host.
    if (action === 'host') return touched({ ...state, host: by }, time.nowMs);
    const known = ['secret', 'reply', 'verdict', 'next', 'finish'].includes(action);
    if (!known) return null;
    if (by !== state.host) return notHost;
    const step = hostAct(state, action, params);
    // A refused step goes back untouched, so it does not put off the idle closing.
    return step === null || 'refusal' in step ? step : touched(step.state, time.nowMs);
  },
  deadline: voiceDeadline,
  onDeadline: (state) => (state.result === null ? finished(state) : state),
  publicView(state): PlayView {
    return {
      status: state.result === null ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      round: state.round,
      turn: null,
      players: state.players,
      board: {
        host: state.host,
        phase: state.phase,
        round: state.round,
        left: state.left,
        history: state.history,
        guessing: state.guessing,
        out: state.out,
        ...(state.roundWinner !== null && { roundWinner: state.roundWinner }),
        // The secret is the room's only once its round is over.
        ...((state.phase === 'reveal' || state.result !== null) && state.secret !== null && { secret: state.secret }),
        ...scoreFields(state),
      },
      ...(state.result !== null && { result: state.result }),
    };
  },
  // Null for everyone but the keeper, and for the keeper too until a secret is set.
  mine: (state, userId) => (userId === state.host && state.secret !== null ? { secret: state.secret } : null),
  // The rounds played to their end.
  chatSummary: (state, nameOf) =>
    voiceSummary(state, 'twentyQuestions', state.phase === 'reveal' ? state.round : state.round - 1, nameOf),
};
