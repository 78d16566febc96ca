import { filteredWordsIn } from '../../api/messages/messages.ts';
import type { EngineRefusal, PlayResult } from './game_engine.ts';

// What the whole-room games with a host share: the chat's word filter on the texts the room sees, the result from
// the scores, and the ranking the chat's result line shows.

/** The refusal of a text the room would see that holds a filtered word; null when the text is clean. */
export function filteredText(text: string): { readonly refusal: EngineRefusal } | null {
  return filteredWordsIn(text).length > 0 ? { refusal: 'word_filtered' } : null;
}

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

/** Highest first; equal scores share a place and keep their order, and the next place counts them all (1, 1, 3). */
export function rankedPlaces(scores: Readonly<Record<string, number>>): RankedEntry[] {
  const sorted = Object.entries(scores).sort((a, b) => b[1] - a[1]);
  return sorted.map(([uid, score]) => ({ uid, score, place: sorted.findIndex(([, s]) => s === score) + 1 }));
}

/** The system line a finished game leaves in the room's chat: its event and the field that carries the result. */
export interface ChatSummary {
  readonly event: string;
  readonly field: string;
  readonly value: Readonly<Record<string, unknown>>;
  /** Whose name the line carries (the host's). */
  readonly subject: string;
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
