// Results of room games that system messages report: a quiz leaderboard, a trivia duel and a voice game.

import { integerPart, isMapValue, isNumberValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

/**
 * Counts raw items, not usable ones: parseTop cuts the list first, so a bad item among the first
 * six uses up a place.
 */
const MAX_TOP_ENTRIES = 6;

export class QuizScoreEntry {
  constructor(
    readonly place: number,
    readonly score: number,
    readonly name: string,
  ) {}

  toMap(): { place: number; name: string; score: number } {
    return { place: this.place, name: this.name, score: this.score };
  }
}

/**
 * The player count is separate from the length of the top list, since a game can have more players
 * than the six entries kept here.
 */
export class QuizSummary {
  constructor(
    readonly top: readonly QuizScoreEntry[],
    readonly questions: number,
    readonly players: number,
  ) {}

  toMap(): Record<string, unknown> {
    return { top: this.top.map((e) => e.toMap()), questions: this.questions, players: this.players };
  }
}

export class DuelPlayer {
  constructor(
    readonly name: string,
    readonly score: number,
  ) {}
}

export class DuelSummary {
  constructor(
    /** Exactly two. */
    readonly players: readonly [DuelPlayer, DuelPlayer],
    readonly outcome: string,
    readonly questions: number,
  ) {}

  toMap(): Record<string, unknown> {
    return {
      players: this.players.map((p) => ({ name: p.name, score: p.score })),
      outcome: this.outcome,
      questions: this.questions,
    };
  }
}

export type VoiceGameType = 'twentyQuestions' | 'whoAmI';

export class VoiceGameSummary {
  constructor(
    readonly gameType: VoiceGameType,
    readonly top: readonly QuizScoreEntry[],
    readonly count: number,
  ) {}

  toMap(): Record<string, unknown> {
    return { gameType: this.gameType, top: this.top.map((e) => e.toMap()), count: this.count };
  }
}

/**
 * Cuts fractions, so 9.7 gives 9. Zero is a number and is kept; the fallback is used only when the
 * value isn't a number, as with a missing key or a text.
 */
function intOr(value: unknown, fallback: number): number {
  return isNumberValue(value) ? integerPart(value) : fallback;
}

/**
 * Returns an empty list for anything but an array. Entries keep the order they arrive in: they are
 * not sorted by place, and duplicate places stay.
 */
function parseTop(value: unknown): QuizScoreEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: QuizScoreEntry[] = [];
  for (const item of (value as unknown[]).slice(0, MAX_TOP_ENTRIES)) {
    if (!isMapValue(item)) continue;
    const place = mapGet(item, 'place');
    const score = mapGet(item, 'score');
    const name = mapGet(item, 'name');
    // One missing or wrongly typed field drops this entry alone; the rest of the leaderboard is
    // still read.
    if (!isNumberValue(place) || !isNumberValue(score) || typeof name !== 'string') continue;
    entries.push(new QuizScoreEntry(integerPart(place), integerPart(score), name));
  }
  return entries;
}

/**
 * A quiz needs at least one usable entry, otherwise the whole summary is null. When "players" is
 * missing, the number of entries kept stands in, so eight usable entries without it report 6.
 */
export function parseQuizSummary(value: unknown): QuizSummary | null {
  if (!isMapValue(value)) return null;
  const top = parseTop(mapGet(value, 'top'));
  if (top.length === 0) return null;
  return new QuizSummary(
    Object.freeze(top),
    intOr(mapGet(value, 'questions'), 0),
    intOr(mapGet(value, 'players'), top.length),
  );
}

/**
 * Unusable players are dropped before they are counted, so three listed players of whom one has no
 * score still make a duel, while three usable ones give null. The outcome may be any text, even an
 * empty one; a missing question count reads as 0.
 */
export function parseDuelSummary(value: unknown): DuelSummary | null {
  if (!isMapValue(value)) return null;
  const list = mapGet(value, 'players');
  if (!Array.isArray(list)) return null;
  const players: DuelPlayer[] = [];
  for (const item of list as unknown[]) {
    if (!isMapValue(item)) continue;
    const name = mapGet(item, 'name');
    const score = mapGet(item, 'score');
    if (typeof name === 'string' && isNumberValue(score)) players.push(new DuelPlayer(name, integerPart(score)));
  }
  const outcome = mapGet(value, 'outcome');
  const [first, second] = players;
  // The length test refuses a third player, which the destructuring above would silently ignore.
  // The undefined tests narrow both values to DuelPlayer for the tuple.
  if (players.length !== 2 || first === undefined || second === undefined || typeof outcome !== 'string') return null;
  return new DuelSummary([first, second], outcome, intOr(mapGet(value, 'questions'), 0));
}

export function parseVoiceGameSummary(value: unknown): VoiceGameSummary | null {
  if (!isMapValue(value)) return null;
  const gameType = mapGet(value, 'gameType');
  if (gameType !== 'twentyQuestions' && gameType !== 'whoAmI') return null;
  // Only "top" is handed on, so the quiz rules for entries apply here too and an empty leaderboard
  // refuses the game. The question and player counts of this intermediate quiz are not used;
  // "count" is read from the original value.
  const quiz = parseQuizSummary({ top: mapGet(value, 'top') });
  if (quiz === null) return null;
  return new VoiceGameSummary(gameType, quiz.top, intOr(mapGet(value, 'count'), 0));
}
