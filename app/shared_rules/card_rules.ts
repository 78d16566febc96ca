// Playing card codes, shared by the card boards and the server's card games: the rank in decimal followed by a suit
// letter ("10h", "14s"), a joker beginning with "j", and "x" for a card shown face down.

export const cardSuits = ['c', 'd', 'h', 's'] as const;
export type CardSuit = (typeof cardSuits)[number];
export const faceDownCard = 'x';

export function isJoker(code: string): boolean {
  return code.startsWith('j');
}

/** The rank of a card code (1 and 14 are aces, 11 to 13 the court cards); 0 for a joker or an unreadable code. */
export function cardRank(code: string): number {
  if (isJoker(code)) return 0;
  const rank = Number.parseInt(code.slice(0, -1), 10);
  return Number.isNaN(rank) ? 0 : rank;
}

export function cardSuit(code: string): string {
  return code.slice(-1);
}

export function cardCode(rank: number, suit: CardSuit): string {
  return `${rank}${suit}`;
}

/** Every card of the four suits with ranks from `low` to `high`, suit by suit. */
export function suitedCards(low: number, high: number): string[] {
  return cardSuits.flatMap((suit) => Array.from({ length: high - low + 1 }, (_, i) => cardCode(low + i, suit)));
}

/** A fair shuffle of a copy, drawing from `random` (uniform in [0, 1)). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const suitSymbols: Readonly<Record<string, string>> = { c: '♣', d: '♦', h: '♥', s: '♠' };

function rankText(rank: number): string {
  if (rank === 1 || rank === 14) return 'A';
  if (rank === 11) return 'J';
  if (rank === 12) return 'Q';
  if (rank === 13) return 'K';
  return String(rank);
}

/** How a card reads on its face: "🃏" for a joker, else the rank and the suit symbol (10♥, A♠). */
export function cardLabel(code: string): string {
  if (isJoker(code)) return '🃏';
  return `${rankText(cardRank(code))}${suitSymbols[cardSuit(code)] ?? '?'}`;
}

export function isRedCard(code: string): boolean {
  return code.endsWith('h') || code.endsWith('d');
}
