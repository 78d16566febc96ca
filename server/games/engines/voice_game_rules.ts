import { wholeRoomGamePlayerCap } from '../../../app/shared_rules/game_catalogue.ts';
import type { ChatSummary, EngineRefusal, EngineStep, PlayResult } from './game_engine.ts';
import { rankedPlaces, rankedSummary, scoreResult } from './round_game_rules.ts';

// What twenty questions and who-am-I share: a host who does not play, players who join by a move, the scores, the
// host's finish, and the closing of a game left idle for ten minutes or running for three hours.

export const voiceGameIdleMs = 10 * 60_000;
export const voiceGameMaxMs = 3 * 60 * 60_000;
/** Longest secret or guess the room sees. */
export const voiceTextMaxLength = 40;

export interface VoiceGameCore {
  readonly host: string;
  readonly players: readonly string[];
  readonly scores: Readonly<Record<string, number>>;
  readonly startedAt: number;
  readonly activeAt: number;
  readonly moveNumber: number;
  readonly result: PlayResult | null;
}

export function voiceCore(host: string, nowMs: number): VoiceGameCore {
  return { host, players: [], scores: {}, startedAt: nowMs, activeAt: nowMs, moveNumber: 0, result: null };
}

export const illegal = { refusal: 'game_illegal_move' } as const satisfies { refusal: EngineRefusal };
export const notHost = { refusal: 'game_not_host' } as const satisfies { refusal: EngineRefusal };

/** A change that counts as activity: the idle closing starts again from it. */
export function touched<S extends VoiceGameCore>(state: S, nowMs: number): EngineStep<S> {
  return { state: { ...state, activeAt: nowMs, moveNumber: state.moveNumber + 1 } };
}

export function mayJoin(state: VoiceGameCore, by: string): boolean {
  return (
    state.result === null &&
    by !== state.host &&
    !state.players.includes(by) &&
    state.players.length < wholeRoomGamePlayerCap
  );
}

/** Everyone with a place in the ranking: the players and whoever scored (a host who once played). */
function ranked(state: VoiceGameCore): string[] {
  return [...new Set([...state.players, ...Object.keys(state.scores)])];
}

export function finished<S extends VoiceGameCore>(state: S): S {
  return { ...state, result: scoreResult(ranked(state), state.scores) };
}

export function voiceDeadline(state: VoiceGameCore): number | null {
  return state.result === null ? Math.min(state.activeAt + voiceGameIdleMs, state.startedAt + voiceGameMaxMs) : null;
}

/** The trimmed text of a secret or guess, or null when it is empty, too long or not text. */
export function voiceText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' || [...text].length > voiceTextMaxLength ? null : text;
}

/** The scores of everyone ranked, with the final places once the game is over. */
export function scoreFields(state: VoiceGameCore): Record<string, unknown> {
  const scores = Object.fromEntries(ranked(state).map((p) => [p, state.scores[p] ?? 0]));
  return { scores, ...(state.result !== null && { ranking: rankedPlaces(scores) }) };
}

export function voiceSummary(
  state: VoiceGameCore,
  gameType: 'twentyQuestions' | 'whoAmI',
  count: number,
  nameOf: (uid: string) => string,
): ChatSummary | null {
  const scores = Object.fromEntries(ranked(state).map((p) => [p, state.scores[p] ?? 0]));
  const summary = rankedSummary('voice_game_summary', 'voiceGame', state.host, scores, nameOf, { count });
  return summary === null ? null : { ...summary, value: { gameType, ...summary.value } };
}
