// What the trivia, duel and host quiz boards read from the table: the question in the app's language, the phase,
// the user's own pick, who may answer, the duel's time bar and the host quiz's state. Lenient: a wrong value reads
// as the board's default.

import type { GameTable } from '../shared_rules/records/game_table.ts';
import { isListValue, isMapValue, mapEntries, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { boardInt, boardIntMap, boardTexts } from './board_values.ts';

export interface QuizQuestion {
  readonly q: string;
  readonly options: readonly string[];
}

export interface TriviaView {
  readonly phase: 'question' | 'reveal' | 'over';
  readonly round: number;
  readonly total: number;
  readonly deadline: number;
  readonly question: QuizQuestion | null;
  readonly correct: number | null;
  /** Everyone's picks, once revealed. */
  readonly picks: ReadonlyMap<string, number>;
  readonly answered: readonly string[];
  readonly scores: ReadonlyMap<string, number>;
  /** The duel: points of the current question, once revealed. */
  readonly points: ReadonlyMap<string, number>;
}

/** "he" (or the old "iw") reads the Hebrew text; every other language the English. */
export function questionLanguage(localeName: string): 'he' | 'en' {
  return /^(he|iw)\b/.test(localeName.replace('_', '-')) ? 'he' : 'en';
}

function readQuestion(value: unknown, lang: 'he' | 'en'): QuizQuestion | null {
  const text = mapGet(value, lang);
  const q = mapGet(text, 'q');
  const options = mapGet(text, 'options');
  if (typeof q !== 'string' || !isListValue(options)) return null;
  return { q, options: options.map((o) => (typeof o === 'string' ? o : '')) };
}

export function readTrivia(table: GameTable, lang: 'he' | 'en'): TriviaView {
  const board = table.board;
  const phase = board.get('phase');
  return {
    phase: phase === 'reveal' || phase === 'over' ? phase : 'question',
    round: boardInt(board.get('round')) ?? 1,
    total: boardInt(board.get('total')) ?? 0,
    deadline: boardInt(board.get('deadline')) ?? 0,
    question: readQuestion(board.get('question'), lang),
    correct: boardInt(board.get('correct')),
    picks: boardIntMap(board.get('picks')),
    answered: boardTexts(board.get('answered')),
    scores: boardIntMap(board.get('scores')),
    points: boardIntMap(board.get('points')),
  };
}

/** The user's pick of this question: from their own data while it is for this round, else the revealed picks. */
export function ownPick(view: TriviaView, mine: unknown, me: string): number | null {
  if (isMapValue(mine) && boardInt(mapGet(mine, 'round')) === view.round) {
    const pick = boardInt(mapGet(mine, 'pick'));
    if (pick !== null) return pick;
  }
  return view.picks.get(me) ?? null;
}

export interface AnswerFacts {
  readonly participating: boolean;
  readonly busy: boolean;
  readonly active: boolean;
  /** The duel: only its two players answer. */
  readonly mustBePlayer: boolean;
  readonly isPlayer: boolean;
}

export function mayAnswer(view: TriviaView, facts: AnswerFacts, me: string, pick: number | null): boolean {
  if (view.phase !== 'question' || !facts.active || !facts.participating || facts.busy) return false;
  if (facts.mustBePlayer && !facts.isPlayer) return false;
  return pick === null && !view.answered.includes(me);
}

export const duelWindowMs = 10_000;

/** The duel bar's time left, 0..10000 ms. */
export function duelTimeLeftMs(deadline: number, serverNowMs: number): number {
  return Math.max(0, Math.min(duelWindowMs, deadline - serverNowMs));
}

/** Counts of picks per option, for trivia's reveal. */
export function pickCounts(picks: ReadonlyMap<string, number>, options: number): number[] {
  const counts = Array.from({ length: options }, () => 0);
  for (const pick of picks.values()) if (pick >= 0 && pick < options) counts[pick] = (counts[pick] ?? 0) + 1;
  return counts;
}

export interface RankingEntry {
  readonly uid: string;
  readonly score: number;
  readonly place: number;
}

/** The server's final ranking, in its order; entries without a user or numbers are left out. */
export function parseQuizRanking(value: unknown): RankingEntry[] {
  if (!isListValue(value)) return [];
  const out: RankingEntry[] = [];
  for (const item of value) {
    const uid = mapGet(item, 'uid');
    const score = boardInt(mapGet(item, 'score'));
    const place = boardInt(mapGet(item, 'place'));
    if (typeof uid === 'string' && score !== null && place !== null) out.push({ uid, score, place });
  }
  return out;
}

export interface HostQuizView {
  readonly host: string | null;
  readonly index: number;
  readonly startedAt: number;
  readonly title: string;
  readonly awards: ReadonlyMap<string, 'full' | 'partial'>;
  readonly limit: number;
  readonly seconds: number;
  readonly full: number;
  readonly partial: number;
  readonly hasLast: boolean;
  readonly scores: ReadonlyMap<string, number>;
  readonly changedAt: number;
  readonly ranking: readonly RankingEntry[];
}

export function readHostQuiz(table: GameTable): HostQuizView {
  const board = table.board;
  const question = board.get('question');
  const awards = new Map<string, 'full' | 'partial'>();
  for (const [uid, level] of mapEntries(mapGet(question, 'awards')))
    if (typeof uid === 'string' && (level === 'full' || level === 'partial')) awards.set(uid, level);
  const host = board.get('host');
  const title = mapGet(question, 'title');
  const points = board.get('points');
  return {
    host: typeof host === 'string' ? host : null,
    index: boardInt(mapGet(question, 'index')) ?? boardInt(board.get('round')) ?? 1,
    startedAt: boardInt(mapGet(question, 'startedAt')) ?? 0,
    title: typeof title === 'string' ? title : '',
    awards,
    limit: boardInt(board.get('limit')) ?? 0,
    seconds: boardInt(board.get('seconds')) ?? 0,
    full: boardInt(mapGet(points, 'full')) ?? 10,
    partial: boardInt(mapGet(points, 'partial')) ?? 5,
    hasLast: isMapValue(board.get('last')),
    scores: boardIntMap(board.get('scores')),
    changedAt: boardInt(board.get('changedAt')) ?? table.updatedAt,
    ranking: parseQuizRanking(board.get('ranking')),
  };
}

export const hostAwayMs = 120_000;

/** m:ss of the host quiz's display timer, never below 0:00. */
export function timerText(msLeft: number): string {
  const seconds = Math.max(0, Math.ceil(msLeft / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
