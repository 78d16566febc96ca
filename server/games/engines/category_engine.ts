import {
  answerMatchesLetter,
  answersMatchLetter,
  categoryAnswerMaxLength,
  categoryLetters,
  normalizeHebrewWord,
  wordCategories,
} from '../../../app/shared_rules/category_rules.ts';
import { wholeRoomGamePlayerCap } from '../../../app/shared_rules/game_catalogue.ts';
import type { ChatSummary, EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import { rankedSummary, scoreResult } from './round_game_rules.ts';

// The category word game for the whole room: each round draws a letter no earlier round had; members join by
// saving answers. Whoever has all seven answers on the letter may call stop, which leaves the others five seconds.
// The answers stay private until the vote, where each player may reject the others' answers; then the round scores.

export const categoryStopGraceMs = 5_000;
export const categoryVoteMs = 45_000;

export type CategoryAnswers = Readonly<Record<string, string>>;

export interface CategoryState {
  readonly host: string;
  readonly rounds: number;
  readonly fillMs: number;
  readonly round: number;
  readonly phase: 'fill' | 'vote';
  readonly letter: string;
  readonly lettersUsed: readonly string[];
  readonly phaseEndsAt: number;
  readonly players: readonly string[];
  /** This round's answers by player, as saved last. */
  readonly answers: Readonly<Record<string, CategoryAnswers>>;
  readonly submitted: readonly string[];
  readonly stoppedBy: string | null;
  /** "uid:category" to the players who reject that answer. */
  readonly votes: Readonly<Record<string, readonly string[]>>;
  readonly scores: Readonly<Record<string, number>>;
  readonly moveNumber: number;
  readonly result: PlayResult | null;
}

function drawLetter(used: readonly string[], random: () => number): string {
  const left = categoryLetters.filter((l) => !used.includes(l));
  return left[Math.floor(random() * left.length)] ?? left[0]!;
}

/** The categories whose answer (not empty) misses the letter: ruled out before any vote. */
export function invalidCategories(answers: CategoryAnswers, letter: string): string[] {
  return wordCategories.filter((c) => (answers[c] ?? '') !== '' && !answerMatchesLetter(answers[c]!, letter));
}

/** Rejected by more than half of the round's other players. */
export function isRejectedByVote(rejecters: number, roundPlayers: number): boolean {
  return rejecters * 2 > roundPlayers - 1;
}

/**
 * A round's points by player: per category 15 for the only valid answer, 10 for a valid answer nobody else gave,
 * 5 for one shared, 0 for none, an answer off the letter or one the vote rejected. Answers compare normalized.
 */
export function scoreCategoryRound(
  answers: Readonly<Record<string, CategoryAnswers>>,
  letter: string,
  votes: Readonly<Record<string, readonly string[]>>,
): Record<string, number> {
  const players = Object.keys(answers);
  const points: Record<string, number> = Object.fromEntries(players.map((p) => [p, 0]));
  for (const category of wordCategories) {
    const valid = new Map<string, string>();
    for (const p of players) {
      const answer = answers[p]![category] ?? '';
      if (answer === '' || !answerMatchesLetter(answer, letter)) continue;
      if (isRejectedByVote(votes[`${p}:${category}`]?.length ?? 0, players.length)) continue;
      valid.set(p, normalizeHebrewWord(answer));
    }
    for (const [p, word] of valid) {
      const shared = [...valid.values()].filter((w) => w === word).length > 1;
      points[p]! += valid.size === 1 ? 15 : shared ? 5 : 10;
    }
  }
  return points;
}

function closeRound(state: CategoryState, nowMs: number, random: () => number): CategoryState {
  const points = scoreCategoryRound(state.answers, state.letter, state.votes);
  const scores = { ...state.scores };
  for (const [p, n] of Object.entries(points)) scores[p] = (scores[p] ?? 0) + n;
  const closed = { ...state, scores, moveNumber: state.moveNumber + 1 };
  if (state.round >= state.rounds) return { ...closed, result: scoreResult(state.players, scores) };
  const letter = drawLetter(state.lettersUsed, random);
  return {
    ...closed,
    round: state.round + 1,
    phase: 'fill',
    letter,
    lettersUsed: [...state.lettersUsed, letter],
    phaseEndsAt: nowMs + state.fillMs,
    answers: {},
    submitted: [],
    stoppedBy: null,
    votes: {},
  };
}

function endFill(state: CategoryState, nowMs: number, random: () => number): CategoryState {
  // Nobody answered: nothing to judge.
  if (Object.keys(state.answers).length === 0) return closeRound(state, nowMs, random);
  return { ...state, phase: 'vote', phaseEndsAt: nowMs + categoryVoteMs, moveNumber: state.moveNumber + 1 };
}

const illegal = { refusal: 'game_illegal_move' } as const;

/** The seven answers of a move, trimmed; null when one is not text or is too long. */
function readAnswers(move: Readonly<Record<string, unknown>>): Record<string, string> | null {
  const answers: Record<string, string> = {};
  for (const category of wordCategories) {
    const value = move[category] ?? '';
    if (typeof value !== 'string') return null;
    const answer = value.trim();
    if ([...answer].length > categoryAnswerMaxLength) return null;
    answers[category] = answer;
  }
  return answers;
}

function saveAnswers(
  state: CategoryState,
  by: string,
  move: Readonly<Record<string, unknown>>,
  nowMs: number,
): EngineStep<CategoryState> {
  const joining = !state.players.includes(by);
  if (state.phase !== 'fill' || by === state.host || (joining && state.players.length >= wholeRoomGamePlayerCap))
    return illegal;
  const answers = readAnswers(move);
  if (answers === null) return illegal;
  const stop = move.stop === true;
  if (stop && (state.stoppedBy !== null || !answersMatchLetter(answers, state.letter))) return illegal;
  const next: CategoryState = {
    ...state,
    players: joining ? [...state.players, by] : state.players,
    answers: { ...state.answers, [by]: answers },
    submitted: state.submitted.includes(by) ? state.submitted : [...state.submitted, by],
  };
  if (!stop) return { state: next };
  const phaseEndsAt = Math.min(state.phaseEndsAt, nowMs + categoryStopGraceMs);
  return { state: { ...next, stoppedBy: by, phaseEndsAt, moveNumber: state.moveNumber + 1 } };
}

function vote(state: CategoryState, by: string, move: Readonly<Record<string, unknown>>): EngineStep<CategoryState> {
  const { target, category, reject } = move;
  if (state.phase !== 'vote' || state.answers[by] === undefined) return illegal;
  if (typeof target !== 'string' || target === by || typeof category !== 'string' || typeof reject !== 'boolean')
    return illegal;
  const answer = state.answers[target]?.[category];
  if (answer === undefined || answer === '' || !answerMatchesLetter(answer, state.letter)) return illegal;
  const key = `${target}:${category}`;
  const rejecters = (state.votes[key] ?? []).filter((id) => id !== by);
  return { state: { ...state, votes: { ...state.votes, [key]: reject ? [...rejecters, by] : rejecters } } };
}

export const categoryEngine: GameEngine<CategoryState> = {
  type: 'eretzIr',
  create(setup, time) {
    const rounds = typeof setup.options?.rounds === 'number' ? setup.options.rounds : 3;
    const seconds = typeof setup.options?.seconds === 'number' ? setup.options.seconds : 90;
    const letter = drawLetter([], time.random);
    return {
      host: setup.host,
      rounds,
      fillMs: seconds * 1_000,
      round: 1,
      phase: 'fill',
      letter,
      lettersUsed: [letter],
      phaseEndsAt: time.nowMs + seconds * 1_000,
      players: [],
      answers: {},
      submitted: [],
      stoppedBy: null,
      votes: {},
      scores: {},
      moveNumber: 0,
      result: null,
    };
  },
  move(state, by, move, _stamp, time) {
    if (state.result !== null || typeof move !== 'object' || move === null) return illegal;
    const fields = move as Record<string, unknown>;
    return 'target' in fields ? vote(state, by, fields) : saveAnswers(state, by, fields, time.nowMs);
  },
  act: () => null,
  deadline: (state) => (state.result === null ? state.phaseEndsAt : null),
  onDeadline(state, time) {
    if (state.result !== null) return state;
    return state.phase === 'fill'
      ? endFill(state, time.nowMs, time.random)
      : closeRound(state, time.nowMs, time.random);
  },
  publicView(state): PlayView {
    const voting = state.phase === 'vote';
    const invalid: Record<string, string[]> = {};
    if (voting) for (const [p, a] of Object.entries(state.answers)) invalid[p] = invalidCategories(a, state.letter);
    return {
      status: state.result === null ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      round: state.round,
      turn: null,
      players: state.players,
      board: {
        host: state.host,
        letter: state.letter,
        phase: state.phase,
        round: state.round,
        rounds: state.rounds,
        deadline: state.phaseEndsAt,
        submitted: state.submitted,
        // The answers show only once the round is judged.
        ...(voting && { answers: state.answers, invalid, votes: state.votes }),
        scores: state.scores,
        ...(state.stoppedBy !== null && { stoppedBy: state.stoppedBy }),
      },
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: (state, userId) => {
    const answers = state.answers[userId];
    return answers === undefined ? null : { answers };
  },
  // The answers stay private until the vote.
  publicMove: (move) => (typeof move === 'object' && move !== null && 'target' in move ? move : { saved: true }),
  chatSummary: (state, nameOf): ChatSummary | null =>
    rankedSummary('quiz_summary', 'quiz', state.host, state.scores, nameOf, {
      questions: state.rounds,
      players: state.players.length,
    }),
};
