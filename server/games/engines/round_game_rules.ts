import { rankScores } from '../../../app/shared_rules/quiz_scores.ts';
import type { ChatSummary, PlayResult } from './game_engine.ts';

// What the whole-room games with a host share: the result from the scores and the ranking of the chat's result line.

/** The highest score wins (a shared first place is a shared win); all equal, or nobody playing, is a draw. */
export function scoreResult(players: readonly string[], scores: Readonly<Record<string, number>>): PlayResult {
  const points = players.map((p) => scores[p] ?? 0);
  const best = Math.max(...points);
  if (players.length === 0 || points.every((n) => n === best)) return { outcome: 'draw', winners: [] };
  return { outcome: 'win', winners: players.filter((p) => (scores[p] ?? 0) === best) };
}

export interface RankedEntry {
  readonly uid: string;
  readonly score: number;
  readonly place: number;
}

/** The ranking of `rankScores`: highest first, equal scores share a place (1, 1, 3), ties in the players' order. */
export function rankedPlaces(scores: Readonly<Record<string, number>>, players: readonly string[] = []): RankedEntry[] {
  return rankScores(scores, (id) => id, players, null).map((row) => ({
    uid: row.userId,
    score: row.score,
    place: row.place,
  }));
}

/** A ranking for the chat, or null when nobody scored a place. */
export function rankedSummary(
  event: string,
  field: string,
  subject: string,
  scores: Readonly<Record<string, number>>,
  nameOf: (uid: string) => string,
  extra: Readonly<Record<string, unknown>>,
): ChatSummary | null {
  const ranking = rankedPlaces(scores);
  if (ranking.length === 0) return null;
  const top = ranking.map((e) => ({ place: e.place, name: nameOf(e.uid), score: e.score }));
  return { event, field, subject, value: { top, ...extra } };
}
