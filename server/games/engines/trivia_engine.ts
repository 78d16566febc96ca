// Trivia for the whole room and the trivia duel of two. Both ask the bank's questions one at a time, each with four
// options, and keep the answer and everyone's picks out of the board until the reveal; a player's own pick is theirs
// alone ("mine"). Trivia: members join by their first answer (up to 30), a right answer is worth 10 points, and from
// the second question on the reveal comes once every player has answered. The duel: 10 seconds a question, a right
// answer worth 50 + round(50 × time left ÷ 10 s) by the server's clock, the reveal once both answered.

import { rankScores } from '../../../app/shared_rules/quiz_scores.ts';
import { wholeRoomGamePlayerCap } from '../../../app/shared_rules/game_catalogue.ts';
import type { ChatSummary, EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import { publicTriviaQuestion, triviaBank, type TriviaTopicChoice } from './trivia_questions.ts';

export const triviaRightPoints = 10;
export const triviaRevealMs = 6_000;
/** The game ends by itself this long after it began. */
export const triviaCapMs = 20 * 60_000;

export const duelQuestionMs = 10_000;
export const duelRevealMs = 2_000;
/** The duel's clock: a minute for 8 questions, a minute and a half for 12. */
export function duelCapMs(count: number): number {
  return count > 8 ? 90_000 : 60_000;
}

/** A right answer in the duel: 50 points and up to 50 more for the time left when the server received it. */
export function duelPoints(timeLeftMs: number): number {
  const left = Math.max(0, Math.min(duelQuestionMs, timeLeftMs));
  return 50 + Math.round((50 * left) / duelQuestionMs);
}

export type TriviaPhase = 'question' | 'reveal' | 'over';

export interface TriviaState {
  readonly duel: boolean;
  /** Who opened the game; trivia's result line bears their name. */
  readonly opener: string;
  /** The drawn questions' ids, in the order asked. */
  readonly questions: readonly string[];
  /** 0-based; the board's round is index + 1. */
  readonly index: number;
  readonly phase: TriviaPhase;
  /** When the question or the reveal ends. */
  readonly deadline: number;
  readonly questionMs: number;
  readonly capAt: number;
  readonly moveNumber: number;
  readonly players: readonly string[];
  /** The current question's picks by player. */
  readonly picks: Readonly<Record<string, number>>;
  /** The duel: the points each player won on the current question. */
  readonly gained: Readonly<Record<string, number>>;
  readonly scores: Readonly<Record<string, number>>;
  readonly result: PlayResult | null;
}

function intOption(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}

function topicOption(value: unknown): TriviaTopicChoice {
  const topics: readonly string[] = ['all', 'general', 'israel', 'science', 'sports', 'music'];
  return typeof value === 'string' && topics.includes(value) ? (value as TriviaTopicChoice) : 'all';
}

function correctOf(state: TriviaState): number {
  return triviaBank().byId(state.questions[state.index] ?? '')?.correct ?? -1;
}

/** Highest score wins, a tie for first shares the win; every player tied (two or more) is a draw. */
function finalResult(state: TriviaState): PlayResult {
  if (state.players.length === 0) return { outcome: 'draw', winners: [], detail: 'time_up' };
  const best = Math.max(...state.players.map((p) => state.scores[p] ?? 0));
  const winners = state.players.filter((p) => (state.scores[p] ?? 0) === best);
  if (winners.length > 1 && winners.length === state.players.length) return { outcome: 'draw', winners: [] };
  return { outcome: 'win', winners };
}

function finish(state: TriviaState): TriviaState {
  return { ...state, phase: 'over', result: finalResult(state) };
}

function reveal(state: TriviaState, nowMs: number): TriviaState {
  const correct = correctOf(state);
  const scores = { ...state.scores };
  const gained: Record<string, number> = {};
  for (const [player, pick] of Object.entries(state.picks)) {
    if (pick !== correct) continue;
    const points = state.duel ? (state.gained[player] ?? 0) : triviaRightPoints;
    gained[player] = points;
    scores[player] = (scores[player] ?? 0) + points;
  }
  const revealMs = state.duel ? duelRevealMs : triviaRevealMs;
  return { ...state, phase: 'reveal', scores, gained, deadline: Math.min(nowMs + revealMs, state.capAt) };
}

function nextQuestion(state: TriviaState, nowMs: number): TriviaState {
  // A first question nobody answered ends the game: nobody plays.
  if (state.index + 1 >= state.questions.length || state.players.length === 0) return finish(state);
  return {
    ...state,
    index: state.index + 1,
    phase: 'question',
    picks: {},
    gained: {},
    deadline: Math.min(nowMs + state.questionMs, state.capAt),
  };
}

function everyoneAnswered(state: TriviaState): boolean {
  return state.players.length > 0 && state.players.every((p) => p in state.picks);
}

function isAnswer(move: unknown): move is { answer: number } {
  if (typeof move !== 'object' || move === null || Array.isArray(move)) return false;
  const keys = Object.keys(move);
  const answer = (move as { answer?: unknown }).answer;
  return keys.length === 1 && typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer < 4;
}

function createEngine(duel: boolean): GameEngine<TriviaState> {
  return {
    type: duel ? 'triviaDuel' : 'trivia',
    recentPool: 'trivia',
    // No host: trivia's opener answers like everyone else, and the duel has its two players.
    ownHost: true,
    create(setup, time) {
      const count = duel ? intOption(setup.options?.count, 8) : intOption(setup.options?.count, 10);
      const topic = duel ? topicOption(setup.options?.topic) : 'all';
      const questionMs = duel ? duelQuestionMs : intOption(setup.options?.seconds, 20) * 1000;
      const drawn = triviaBank().draw(topic, count, time.random, setup.recent ?? []);
      const capAt = time.nowMs + (duel ? duelCapMs(count) : triviaCapMs);
      const state: TriviaState = {
        duel,
        opener: setup.host,
        questions: drawn.map((q) => q.id),
        index: 0,
        phase: 'question',
        deadline: Math.min(time.nowMs + questionMs, capAt),
        questionMs,
        capAt,
        moveNumber: 0,
        players: duel ? [...setup.players] : [],
        picks: {},
        gained: {},
        scores: duel ? Object.fromEntries(setup.players.map((p) => [p, 0])) : {},
        result: null,
      };
      return drawn.length === 0 ? finish(state) : state;
    },
    move(state, by, move, _stamp, time): EngineStep<TriviaState> {
      const joining = !state.players.includes(by);
      if (state.result !== null || state.phase !== 'question' || !isAnswer(move) || by in state.picks)
        return { refusal: 'game_illegal_move' };
      if (joining && (duel || state.players.length >= wholeRoomGamePlayerCap)) return { refusal: 'game_illegal_move' };
      const players = joining ? [...state.players, by] : state.players;
      const gained = duel ? { ...state.gained, [by]: duelPoints(state.deadline - time.nowMs) } : state.gained;
      const next: TriviaState = {
        ...state,
        players,
        scores: by in state.scores ? state.scores : { ...state.scores, [by]: 0 },
        picks: { ...state.picks, [by]: move.answer },
        gained,
        moveNumber: state.moveNumber + 1,
      };
      // Trivia's first question runs its full time so that members may join.
      const early = (duel || state.index > 0) && everyoneAnswered(next);
      return { state: early ? reveal(next, time.nowMs) : next };
    },
    act: () => null,
    deadline: (state) => (state.result === null ? state.deadline : null),
    onDeadline(state, time) {
      if (state.result !== null) return state;
      if (time.nowMs >= state.capAt) return finish(state.phase === 'question' ? reveal(state, time.nowMs) : state);
      return state.phase === 'question' ? reveal(state, time.nowMs) : nextQuestion(state, time.nowMs);
    },
    publicView(state): PlayView {
      const id = state.questions[state.index];
      const question = id === undefined ? null : triviaBank().byId(id);
      const revealed = state.phase !== 'question';
      const board: Record<string, unknown> = {
        phase: state.phase,
        round: state.index + 1,
        total: state.questions.length,
        deadline: state.deadline,
        answered: state.players.filter((p) => p in state.picks),
        scores: { ...state.scores },
        ...(question === null ? {} : { question: publicTriviaQuestion(question) }),
        ...(revealed && question !== null ? { correct: question.correct, picks: { ...state.picks } } : {}),
        ...(duel && revealed ? { points: { ...state.gained } } : {}),
      };
      return {
        status: state.result === null ? 'active' : 'finished',
        moveNumber: state.moveNumber,
        round: state.index + 1,
        turn: null,
        players: state.players,
        board,
        ...(state.result !== null && { result: state.result }),
      };
    },
    mine(state, userId) {
      if (!state.players.includes(userId)) return null;
      const pick = state.picks[userId];
      return { round: state.index + 1, ...(pick === undefined ? {} : { pick }) };
    },
    // The room sees that a player answered, never which option.
    publicMove: () => 'answer',
    usedItems: (state) => state.questions.slice(0, state.index + 1),
    chatSummary(state, nameOf, result): ChatSummary | null {
      const asked = state.index + 1;
      const end = result ?? state.result;
      if (duel) {
        const [a, b] = state.players;
        if (a === undefined || b === undefined || end === null) return null;
        const outcome = end.outcome;
        if (outcome !== 'win' && outcome !== 'draw' && outcome !== 'forfeit') return null;
        // The winner is named first; a draw keeps the seats' order.
        const first = end.winners[0] === b ? b : a;
        const second = first === a ? b : a;
        const player = (id: string) => ({ name: nameOf(id), score: state.scores[id] ?? 0 });
        return {
          event: 'duel_summary',
          field: 'duel',
          subject: first,
          value: { players: [player(first), player(second)], outcome, questions: asked },
        };
      }
      if (state.result === null || state.players.length === 0) return null;
      const rows = rankScores(state.scores, nameOf, state.players, null);
      return {
        event: 'quiz_summary',
        field: 'quiz',
        subject: state.opener,
        value: {
          top: rows.slice(0, 6).map((r) => ({ place: r.place, name: r.name, score: r.score })),
          questions: asked,
          players: state.players.length,
        },
      };
    },
  };
}

export const triviaEngine = createEngine(false);
export const triviaDuelEngine = createEngine(true);
