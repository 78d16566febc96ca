// The hangman board's reading of the table: the pattern, the letters guessed, the keyboards, and what the host and
// the guessers see. The word and the rules stay on the server.

import { regularLetterForm } from '../shared_rules/game_start_options.ts';
import { isListValue, isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

export const hebrewKeyboard = 'אבגדהוזחטיכלמנסעפצקרשת';
export const englishKeyboard = 'abcdefghijklmnopqrstuvwxyz';
/** Wrong letters that make the full scale. */
export const hangmanScale = 6;
/** From this many wrong letters on, the counter warns. */
export const hangmanWarningFrom = 5;

export interface HangmanState {
  readonly hebrew: boolean;
  /** One entry per position: "" hidden, " " a gap between words, else the revealed letter. */
  readonly pattern: readonly string[];
  /** Every letter guessed so far, each in its regular form. */
  readonly guessed: ReadonlySet<string>;
  readonly wrong: readonly string[];
  readonly host: string | null;
  /** The word, for the host's view; from the private data first, then the board. */
  readonly word: string | null;
  readonly random: boolean;
}

const textList = (value: unknown): string[] =>
  isListValue(value) ? value.filter((item): item is string => typeof item === 'string') : [];
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads the board map and the user's private data; wrong kinds count as absent. */
export function readHangman(board: unknown, mine: unknown): HangmanState {
  const field = (key: string) => mapGet(board, key);
  const pattern = isListValue(field('pattern'))
    ? (field('pattern') as readonly unknown[]).map((entry) => (typeof entry === 'string' ? entry : ''))
    : [];
  return {
    hebrew: field('lang') === 'he',
    pattern,
    guessed: new Set(textList(field('guessed')).map(regularLetterForm)),
    wrong: textList(field('wrong')),
    host: textOrNull(field('host')),
    word: (isMapValue(mine) ? textOrNull(mapGet(mine, 'word')) : null) ?? textOrNull(field('word')),
    random: field('random') === true,
  };
}

export function keyboardLetters(hebrew: boolean): string[] {
  return Array.from(hebrew ? hebrewKeyboard : englishKeyboard);
}

/** Letters are shown in capitals; Hebrew has none and stays as it is. */
export function displayLetter(letter: string): string {
  return letter.toLocaleUpperCase('en');
}

export type PatternSlot =
  { readonly kind: 'gap' } | { readonly kind: 'letter'; readonly letter: string; readonly preview: boolean };

/** The pattern as drawn: a revealed letter, the host's preview of a hidden one, or an empty slot. */
export function patternSlots(state: HangmanState, isHost: boolean): PatternSlot[] {
  const word = isHost && state.word !== null ? Array.from(state.word) : [];
  return state.pattern.map((entry, index): PatternSlot => {
    if (entry === ' ') return { kind: 'gap' };
    if (entry !== '') return { kind: 'letter', letter: entry, preview: false };
    const hidden = word[index];
    return hidden === undefined
      ? { kind: 'letter', letter: '', preview: false }
      : { kind: 'letter', letter: hidden, preview: true };
  });
}

/** The share of the scale the wrong letters fill, full at six and beyond. */
export function wrongShare(wrongCount: number): number {
  return Math.min(1, wrongCount / hangmanScale);
}

/** A key may be tapped while the user can guess and its letter, in either form, is not guessed yet. */
export function keyEnabled(state: HangmanState, letter: string, canGuess: boolean): boolean {
  return canGuess && !state.guessed.has(regularLetterForm(letter));
}
