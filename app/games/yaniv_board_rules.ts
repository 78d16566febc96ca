// The yaniv board's reading of the rules and its move texts.

import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { boardInt } from './board_values.ts';

export interface YanivBoardRules {
  readonly threshold: number;
  readonly penalty: number;
  readonly limit: number;
  readonly halving: boolean;
}

export function readYanivRules(value: unknown): YanivBoardRules {
  return {
    threshold: boardInt(mapGet(value, 'threshold')) ?? 7,
    penalty: boardInt(mapGet(value, 'penalty')) ?? 30,
    limit: boardInt(mapGet(value, 'limit')) ?? 200,
    halving: mapGet(value, 'halving') === true,
  };
}

/** A marked card is unmarked, another is added at the end. */
export function toggleSelection(selection: readonly string[], card: string): string[] {
  return selection.includes(card) ? selection.filter((c) => c !== card) : [...selection, card];
}

/** "d-" + the cards joined by "x" + "-" + the source ("deck", or "t" and a discard card). */
export function yanivDiscardMove(selection: readonly string[], source: string): string {
  return `d-${selection.join('x')}-${source}`;
}
