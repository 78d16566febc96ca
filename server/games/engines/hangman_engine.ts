import { wholeRoomGamePlayerCap } from '../../../app/shared_rules/game_catalogue.ts';
import {
  hangmanKeyboards,
  hangmanScale,
  isHangmanWordValid,
  normalizeHangmanWord,
  regularLetterForm,
  type WordLanguage,
} from '../../../app/shared_rules/game_start_options.ts';
import type { EngineStep, GameEngine, GameSetup, PlayResult, PlayView } from './game_engine.ts';
import { hangmanWords } from './hangman_words.ts';

// Hangman for the whole room: members join by guessing a letter. The opener either sets the word and never guesses
// (and wins when the guessers hang), or has the server draw one and guesses with the rest. The word stays private
// until the game ends; the room sees only the revealed pattern and the letters.

export const hangmanTimeLimitMs = 15 * 60_000;

export interface HangmanState {
  readonly lang: WordLanguage;
  /** Letters as written (final forms kept), blanks between words, Latin in lower case. */
  readonly word: string;
  readonly random: boolean;
  readonly host: string;
  readonly players: readonly string[];
  /** Every letter guessed, in its regular form. */
  readonly guessed: readonly string[];
  readonly wrong: readonly string[];
  readonly moveNumber: number;
  readonly endsAt: number;
  readonly result: PlayResult | null;
}

function wordOf(setup: GameSetup, lang: WordLanguage, random: () => number): string {
  if (setup.options?.random === true) {
    const words = hangmanWords(lang);
    return words[Math.floor(random() * words.length)] ?? words[0]!;
  }
  const word = normalizeHangmanWord(String(setup.options?.word ?? ''));
  if (!isHangmanWordValid(word, lang)) throw new RangeError('the hangman word fails its check');
  return lang === 'en' ? word.toLowerCase() : word;
}

/** One entry per position: "" hidden, " " a gap between words, else the letter. */
export function hangmanPattern(word: string, guessed: readonly string[]): string[] {
  return [...word].map((c) => (c === ' ' || guessed.includes(regularLetterForm(c)) ? c : ''));
}

/** Six misses or the time limit: the setter wins over the guessers, a drawn word has no winner. */
function hangResult(state: HangmanState, detail: 'hanged' | 'time_up'): PlayResult {
  return state.random ? { outcome: 'lost', winners: [], detail } : { outcome: 'win', winners: [state.host], detail };
}

function readLetter(move: unknown, lang: WordLanguage): string | null {
  if (typeof move !== 'object' || move === null) return null;
  const letter = (move as { letter?: unknown }).letter;
  if (typeof letter !== 'string' || [...letter].length !== 1) return null;
  const regular = regularLetterForm(letter);
  return hangmanKeyboards[lang].includes(regular) ? regular : null;
}

function guess(state: HangmanState, by: string, move: unknown): EngineStep<HangmanState> {
  const letter = readLetter(move, state.lang);
  const joining = !state.players.includes(by);
  if (
    state.result !== null ||
    letter === null ||
    (!state.random && by === state.host) ||
    (joining && state.players.length >= wholeRoomGamePlayerCap)
  ) {
    return { refusal: 'game_illegal_move' };
  }
  const players = joining ? [...state.players, by] : state.players;
  // A letter guessed before counts once: the guesser joins, nothing else changes.
  if (state.guessed.includes(letter)) return { state: { ...state, players } };
  const guessed = [...state.guessed, letter];
  const hit = [...state.word].some((c) => regularLetterForm(c) === letter);
  const wrong = hit ? state.wrong : [...state.wrong, letter];
  const next: HangmanState = { ...state, players, guessed, wrong, moveNumber: state.moveNumber + 1 };
  if (!hangmanPattern(state.word, guessed).includes('')) {
    return { state: { ...next, result: { outcome: 'win', winners: players, detail: 'word_found' } } };
  }
  return { state: wrong.length >= hangmanScale ? { ...next, result: hangResult(next, 'hanged') } : next };
}

export const hangmanEngine: GameEngine<HangmanState> = {
  type: 'hangman',
  create(setup, time) {
    const lang: WordLanguage = setup.options?.lang === 'he' ? 'he' : 'en';
    return {
      lang,
      word: wordOf(setup, lang, time.random),
      random: setup.options?.random === true,
      host: setup.host,
      players: [],
      guessed: [],
      wrong: [],
      moveNumber: 0,
      endsAt: time.nowMs + hangmanTimeLimitMs,
      result: null,
    };
  },
  move: (state, by, move) => guess(state, by, move),
  act: () => null,
  deadline: (state) => (state.result === null ? state.endsAt : null),
  onDeadline: (state) => (state.result === null ? { ...state, result: hangResult(state, 'time_up') } : state),
  publicView(state): PlayView {
    const finished = state.result !== null;
    return {
      status: finished ? 'finished' : 'active',
      moveNumber: state.moveNumber,
      round: 1,
      turn: null,
      players: state.players,
      board: {
        lang: state.lang,
        pattern: hangmanPattern(state.word, state.guessed),
        guessed: state.guessed,
        wrong: state.wrong,
        random: state.random,
        // A drawn word has no setter: the opener guesses like everyone else.
        ...(!state.random && { host: state.host }),
        ...(finished && { word: state.word }),
      },
      ...(state.result !== null && { result: state.result }),
    };
  },
  // The setter of a word never guesses, the opener of a drawn word does: `guess` tells them apart.
  judgesOpener: true,
  mine: (state, userId) => (!state.random && userId === state.host ? { word: state.word } : null),
};
