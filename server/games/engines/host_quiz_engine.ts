// The host quiz: the opener hosts (asks aloud, never plays), members join with {join: true}, and only the host titles
// a question, awards each player "full" or "partial" once a question, takes the last award back, moves on and
// finishes. A manager of the room who does not play may take the host's place once the table has not changed for
// 120 s (the act path checks the manager and the time; the engine passes the role). The quiz closes by itself after 20 minutes without a change or 3 hours in all.

import { rankScores } from '../../../app/shared_rules/quiz_scores.ts';
import { wholeRoomGamePlayerCap } from '../../../app/shared_rules/game_catalogue.ts';
import type { ChatSummary, EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';

export const hostQuizTitleMax = 120;
export const hostQuizIdleMs = 20 * 60_000;
export const hostQuizCapMs = 3 * 60 * 60_000;
/** An open quiz asks at most this many questions. */
export const hostQuizOpenLimit = 200;

export type AwardLevel = 'full' | 'partial';

export interface HostQuizAward {
  readonly uid: string;
  readonly level: AwardLevel;
}

/**
 * Every step builds a new state and leaves the old one as it was. The keys of scores match
 * players: a join adds to both, and no step removes a player.
 */
export interface HostQuizState {
  readonly host: string;
  readonly points: { readonly full: number; readonly partial: number };
  /** 0 for an open quiz. */
  readonly limit: number;
  /** The display timer of a question, 0 for none. */
  readonly seconds: number;
  /** The question's number, from 1; the board's round. */
  readonly index: number;
  readonly questionStartedAt: number;
  readonly title: string;
  /** This question's awards in the order given; the last may be taken back. */
  readonly awards: readonly HostQuizAward[];
  /**
   * In the order of joining. The host is never among them: the host cannot join, and a player
   * cannot take the host's place.
   */
  readonly players: readonly string[];
  readonly scores: Readonly<Record<string, number>>;
  /**
   * Goes up by one with each accepted join or action, but stays as it is when the clock closes the
   * quiz.
   */
  readonly moveNumber: number;
  readonly startedAt: number;
  /** The last change of the table, by the server's clock. */
  readonly changedAt: number;
  readonly result: PlayResult | null;
}

/**
 * Any value but '5/2', a missing one included, gives the 10/5 scale, so a bad option never stops a
 * game from opening.
 */
function scaleOf(value: unknown): { full: number; partial: number } {
  return value === '5/2' ? { full: 5, partial: 2 } : { full: 10, partial: 5 };
}

/**
 * Only a number on the offered list is taken: with 0, 10 and 20 offered, 20 stays 20, while 15 or
 * the text '20' gives the fallback.
 */
function intOption(value: unknown, offered: readonly number[], fallback: number): number {
  return typeof value === 'number' && offered.includes(value) ? value : fallback;
}

/**
 * The ids serve as names too, since only chatSummary is handed a function that looks names up.
 */
function ranked(state: HostQuizState) {
  return rankScores(state.scores, (id) => id, state.players, null);
}

/**
 * A quiz nobody joined is a draw without winners, and so is one where several players all share
 * first place. A lone player wins even with 0 points, and when only some share first place each of
 * them is a winner. moveNumber is left alone here, so next and finish raise it before they call.
 */
function finish(state: HostQuizState, nowMs: number): HostQuizState {
  const rows = ranked(state);
  const best = rows[0];
  const result: PlayResult =
    best === undefined
      ? { outcome: 'draw', winners: [] }
      : rows.length > 1 && rows.every((r) => r.place === 1)
        ? { outcome: 'draw', winners: [] }
        : { outcome: 'win', winners: rows.filter((r) => r.place === 1).map((r) => r.userId) };
  return { ...state, changedAt: nowMs, result };
}

/**
 * The counter and the time come after the change, so a change cannot override them. The new
 * changedAt also restarts the idle time in deadline.
 */
function changed(state: HostQuizState, nowMs: number, change: Partial<HostQuizState>): { state: HostQuizState } {
  return { state: { ...state, ...change, moveNumber: state.moveNumber + 1, changedAt: nowMs } };
}

const illegal = { refusal: 'game_illegal_move' } as const;
const notHost = { refusal: 'game_not_host' } as const;

/**
 * The shape must be exact: {join: true, x: 1} is refused for its second key, as are null and
 * arrays.
 */
function isJoin(move: unknown): boolean {
  if (typeof move !== 'object' || move === null || Array.isArray(move)) return false;
  return Object.keys(move).length === 1 && (move as { join?: unknown }).join === true;
}

export const hostQuizEngine: GameEngine<HostQuizState> = {
  type: 'hostQuiz',
  create(setup, time) {
    return {
      host: setup.host,
      points: scaleOf(setup.options?.scale),
      limit: intOption(setup.options?.questions, [0, 10, 20], 0),
      seconds: intOption(setup.options?.seconds, [0, 30, 60], 0),
      index: 1,
      questionStartedAt: time.nowMs,
      title: '',
      awards: [],
      players: [],
      scores: {},
      moveNumber: 0,
      startedAt: time.nowMs,
      changedAt: time.nowMs,
      result: null,
    };
  },
  move(state, by, move, _stamp, time): EngineStep<HostQuizState> {
    if (state.result !== null || !isJoin(move) || by === state.host || state.players.includes(by)) return illegal;
    if (state.players.length >= wholeRoomGamePlayerCap) return illegal;
    // The 0 gives a player without any award a row in the scores from the start.
    return changed(state, time.nowMs, { players: [...state.players, by], scores: { ...state.scores, [by]: 0 } });
  },
  act(state, by, action, params, time): EngineStep<HostQuizState> | null {
    const known = ['title', 'award', 'undo', 'next', 'finish', 'host'];
    // This comes before the check for a finished quiz, so an unknown action gives null at any time
    // and not a refusal.
    if (!known.includes(action)) return null;
    if (state.result !== null) return illegal;
    // This must stand above the host check, which would refuse the very member who wants to take
    // over. The former host becomes an ordinary member and may then join as a player.
    if (action === 'host') {
      if (state.players.includes(by) || by === state.host) return illegal;
      return changed(state, time.nowMs, { host: by });
    }
    if (by !== state.host) return notHost;
    switch (action) {
      case 'title': {
        const title = typeof params.title === 'string' ? params.title.trim().replace(/\s+/g, ' ') : null;
        // The length is taken after the spaces are trimmed and joined, so padding does not count.
        // An empty title passes and clears the one shown.
        if (title === null || title.length > hostQuizTitleMax) return illegal;
        return changed(state, time.nowMs, { title });
      }
      case 'award': {
        const { uid, level } = params;
        if (typeof uid !== 'string' || !state.players.includes(uid)) return illegal;
        if (level !== 'full' && level !== 'partial') return illegal;
        // To change a level the host has to undo back to that award and give it again.
        if (state.awards.some((a) => a.uid === uid)) return illegal;
        return changed(state, time.nowMs, {
          awards: [...state.awards, { uid, level }],
          scores: { ...state.scores, [uid]: (state.scores[uid] ?? 0) + state.points[level] },
        });
      }
      case 'undo': {
        // Only awards of the current question can be taken back, because next empties the list.
        // Subtracting points[level] undoes exactly what the award added, as the scale never
        // changes after create.
        const last = state.awards[state.awards.length - 1];
        if (last === undefined) return illegal;
        return changed(state, time.nowMs, {
          awards: state.awards.slice(0, -1),
          scores: { ...state.scores, [last.uid]: (state.scores[last.uid] ?? 0) - state.points[last.level] },
        });
      }
      case 'next': {
        // With a limit of 10, nine calls lead from question 1 to question 10 and the tenth ends
        // the quiz.
        const limit = state.limit === 0 ? hostQuizOpenLimit : state.limit;
        // The last question's next ends the quiz.
        if (state.index >= limit) return { state: finish({ ...state, moveNumber: state.moveNumber + 1 }, time.nowMs) };
        return changed(state, time.nowMs, {
          index: state.index + 1,
          questionStartedAt: time.nowMs,
          title: '',
          awards: [],
        });
      }
      // Only 'finish' gets here: unknown actions and 'host' have returned above, and the other
      // four have their own cases.
      default:
        return { state: finish({ ...state, moveNumber: state.moveNumber + 1 }, time.nowMs) };
    }
  },
  // The earlier of the two closing times counts. If the last change came 2 h 50 min after the
  // start, the idle time would run to 3 h 10 min, but the cap closes the quiz at 3 h.
  deadline: (state) =>
    state.result === null ? Math.min(state.changedAt + hostQuizIdleMs, state.startedAt + hostQuizCapMs) : null,
  // A clock that fires after the end changes nothing, so the first result stands.
  onDeadline: (state, time) => (state.result === null ? finish(state, time.nowMs) : state),
  publicView(state): PlayView {
    const last = state.awards[state.awards.length - 1] ?? null;
    const board: Record<string, unknown> = {
      host: state.host,
      round: state.index,
      question: {
        index: state.index,
        startedAt: state.questionStartedAt,
        title: state.title,
        awards: Object.fromEntries(state.awards.map((a) => [a.uid, a.level])),
      },
      limit: state.limit,
      seconds: state.seconds,
      points: { ...state.points },
      last,
      scores: { ...state.scores },
      changedAt: state.changedAt,
      ...(state.result === null
        ? {}
        : { ranking: ranked(state).map((r) => ({ uid: r.userId, score: r.score, place: r.place })) }),
    };
    return {
      status: state.result === null ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      round: state.index,
      turn: null,
      players: state.players,
      board,
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
  ownHost: true,
  // There is no line for an unfinished quiz or one without players. The questions value is the
  // number of the question on the table, so a quiz finished during question 3 reports 3, whether
  // or not it was awarded.
  chatSummary(state, nameOf): ChatSummary | null {
    if (state.result === null || state.players.length === 0) return null;
    const rows = rankScores(state.scores, nameOf, state.players, null);
    return {
      event: 'quiz_summary',
      field: 'quiz',
      subject: state.host,
      value: {
        top: rows.slice(0, 6).map((r) => ({ place: r.place, name: r.name, score: r.score })),
        questions: state.index,
        players: state.players.length,
      },
    };
  },
};
