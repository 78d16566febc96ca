// What the category board and its answers sheet read from the table: the round, the letter, the phase, the vote
// table's cells and the score line. A value of the wrong kind reads as its default.

import { wordCategories } from '../shared_rules/category_rules.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isMapValue, mapEntries, mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { GameTable } from '../shared_rules/records/game_table.ts';
import { boardInt, boardIntMap, boardTexts } from './board_values.ts';

/** The board map, my saved answers and whether the game is over: what the board hands its answers sheet. */
export class GameAnswersState {
  constructor(
    readonly board: ReadonlyMap<string, unknown>,
    readonly answers: ReadonlyMap<string, string>,
    readonly ended = false,
  ) {}

  get roundNumber(): number {
    return boardInt(this.board.get('round')) ?? 1;
  }

  get phase(): string | null {
    const phase = this.board.get('phase');
    return typeof phase === 'string' ? phase : null;
  }

  get letter(): string {
    const letter = this.board.get('letter');
    return typeof letter === 'string' ? letter : '';
  }

  get stoppedBy(): string | null {
    const by = this.board.get('stoppedBy');
    return typeof by === 'string' ? by : null;
  }
}

/** My saved answers from the private data; entries whose key or value is not text are dropped. */
export function savedAnswers(mine: unknown): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of mapEntries(mapGet(mine, 'answers')))
    if (typeof key === 'string' && typeof value === 'string') out.set(key, value);
  return out;
}

export function categoryLabel(l: AppLocalizations, category: string): string {
  switch (category) {
    case 'country':
      return l.eretzCategoryCountry;
    case 'city':
      return l.eretzCategoryCity;
    case 'animal':
      return l.eretzCategoryAnimal;
    case 'plant':
      return l.eretzCategoryPlant;
    case 'object':
      return l.eretzCategoryObject;
    case 'name':
      return l.eretzCategoryName;
    default:
      return l.eretzCategoryJob;
  }
}

/** The width of a category column of the vote table, for the width available. */
export function voteColumnWidth(width: number | null): number {
  const w = width === null || !Number.isFinite(width) ? 360 : width;
  return Math.min(140, Math.max(20, (w - 60) / wordCategories.length));
}

export interface VoteCell {
  readonly answer: string;
  readonly invalid: boolean;
  readonly rejecters: readonly string[];
  readonly mineRejected: boolean;
  readonly text: string;
}

export function voteCell(board: ReadonlyMap<string, unknown>, uid: string, category: string, me: string): VoteCell {
  const raw = mapGet(mapGet(board.get('answers'), uid), category);
  const answer = typeof raw === 'string' ? raw : '';
  const invalid = boardTexts(mapGet(board.get('invalid'), uid)).includes(category);
  const rejecters = boardTexts(mapGet(board.get('votes'), `${uid}:${category}`));
  const text = answer === '' ? '—' : rejecters.length > 0 ? `${answer} (${rejecters.length}✗)` : answer;
  return { answer, invalid, rejecters, mineRejected: rejecters.includes(me), text };
}

/** The players of the vote table, in the board's order. */
export function voteRows(board: ReadonlyMap<string, unknown>): string[] {
  const answers = board.get('answers');
  if (!isMapValue(answers)) return [];
  return mapEntries(answers)
    .map(([key]) => key)
    .filter((key): key is string => typeof key === 'string');
}

/** "B 7 · A 3": the scores highest first, equal ones in the map's order. */
export function scoreLine(table: GameTable, scores: unknown): string {
  const entries = [...boardIntMap(scores)].sort((a, b) => b[1] - a[1]);
  return entries.map(([uid, score]) => `${table.playerName(uid)} ${score}`).join(' · ');
}
