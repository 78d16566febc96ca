// The card rules of yaniv, apart from the turns: which groups may be discarded, which discard cards may be taken, a
// hand's points and how a round's points are scored.

import { cardRank, cardSuit, isJoker } from '../../../app/shared_rules/card_rules.ts';

export type DiscardKind = 'single' | 'set' | 'run';

export interface DiscardGroup {
  /** As the group lies on the pile: a run in rising order, its jokers in the places they fill. */
  readonly cards: readonly string[];
  readonly kind: DiscardKind;
}

/** A card's points: ace 1, 2–10 their face, court cards 10, a joker 0. */
export function cardPoints(code: string): number {
  if (isJoker(code)) return 0;
  return Math.min(cardRank(code), 10);
}

export function handTotal(hand: readonly string[]): number {
  return hand.reduce((sum, c) => sum + cardPoints(c), 0);
}

/** A run of one suit with rising ranks from 1 (ace low, no wrap past the king), jokers filling gaps and ends. */
function asRun(cards: readonly string[]): string[] | null {
  const jokers = cards.filter(isJoker);
  const real = cards.filter((c) => !isJoker(c)).sort((a, b) => cardRank(a) - cardRank(b));
  if (real.length === 0 || new Set(real.map(cardSuit)).size !== 1) return null;
  const ranks = real.map(cardRank);
  if (new Set(ranks).size !== ranks.length || ranks[0]! < 1 || ranks.at(-1)! > 13) return null;
  const run: string[] = [real[0]!];
  let spare = [...jokers];
  for (let k = 1; k < real.length; k++) {
    for (let gap = ranks[k]! - ranks[k - 1]! - 1; gap > 0; gap--) {
      const joker = spare.shift();
      if (joker === undefined) return null;
      run.push(joker);
    }
    run.push(real[k]!);
  }
  // Jokers left over go above the highest card while there is room, then below the lowest.
  const room = 13 - ranks.at(-1)!;
  const above = spare.slice(0, room);
  spare = spare.slice(room);
  if (spare.length > ranks[0]! - 1) return null;
  return [...spare, ...run, ...above];
}

/** The group as discarded, or null when the cards are not one card, a set of one rank or a run of 3 or more. */
export function discardGroup(cards: readonly string[]): DiscardGroup | null {
  if (cards.length === 0 || new Set(cards).size !== cards.length) return null;
  if (cards.length === 1) return { cards, kind: 'single' };
  const sameRank = cards.every((c) => !isJoker(c) && cardRank(c) === cardRank(cards[0]!));
  if (sameRank && cards.length <= 4) return { cards, kind: 'set' };
  if (cards.length < 3) return null;
  const run = asRun(cards);
  return run === null ? null : { cards: run, kind: 'run' };
}

/** The cards the next player may take of the top group: any of a set, only an end of a run. */
export function takeableOf(group: DiscardGroup | null): string[] {
  if (group === null) return [];
  if (group.kind !== 'run') return [...group.cards];
  return [group.cards[0]!, group.cards.at(-1)!];
}

export interface YanivRules {
  readonly threshold: number;
  readonly penalty: number;
  readonly limit: number;
  readonly halving: boolean;
}

/**
 * The scores after a Yaniv call: without Asaf the caller adds nothing and the others their hand totals; with Asaf
 * (another player at or below the caller's total) the caller adds the total and the penalty and the Asaf players
 * nothing. With halving, a score raised onto a multiple of 50 is halved.
 */
export function scoreYaniv(
  rules: YanivRules,
  caller: string,
  totals: Readonly<Record<string, number>>,
  scores: Readonly<Record<string, number>>,
): { scores: Record<string, number>; asaf: string[] } {
  const callerTotal = totals[caller] ?? 0;
  const asaf = Object.keys(totals).filter((p) => p !== caller && totals[p]! <= callerTotal);
  const next: Record<string, number> = { ...scores };
  for (const [player, total] of Object.entries(totals)) {
    let added = total;
    if (player === caller) added = asaf.length > 0 ? total + rules.penalty : 0;
    else if (asaf.includes(player)) added = 0;
    let score = (scores[player] ?? 0) + added;
    if (rules.halving && added > 0 && score > 0 && score % 50 === 0) score /= 2;
    next[player] = score;
  }
  return { scores: next, asaf };
}
