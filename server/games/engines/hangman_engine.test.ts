/*
 * Plays hangman with a scripted clock and draws, and checks what the room sees, what the setter
 * alone sees and how a game ends. The options passed to `newGame` decide the kind of game. With a
 * word given, "host" is its setter, may not guess and wins if the others fail; with a drawn word
 * "host" guesses like the rest and failure has no winner. Guessers are not named at the start: an
 * accepted guess is what adds them to `players`.
 */
import { describe, expect, it } from 'vitest';
import { wholeRoomGamePlayerCap } from '../../../app/shared_rules/game_catalogue.ts';
import type { StartOptionsValue } from '../../../app/shared_rules/game_start_options.ts';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { hangmanEngine, hangmanTimeLimitMs, type HangmanState } from './hangman_engine.ts';
import { hangmanWords } from './hangman_words.ts';

const start = 4_000_000;

function newGame(options: StartOptionsValue, ...draws: number[]): ScriptedGame<HangmanState> {
  return new ScriptedGame(hangmanEngine, { type: 'hangman', host: 'host', options }, scriptedTime(start, ...draws));
}

/**
 * The letter travels in an object because `readLetter` refuses a bare string.
 */
const guess = (game: ScriptedGame<HangmanState>, by: string, letter: string) => game.play(by, { letter });

function guessAll(game: ScriptedGame<HangmanState>, by: string, letters: string): void {
  for (const letter of letters) guess(game, by, letter);
}

describe('hangman', () => {
  it("shows the setter's word masked and keeps it for the setter alone", () => {
    const game = newGame({ word: 'Ice Cream', lang: 'en' });
    expect(game.view).toMatchObject({
      status: 'active',
      round: 1,
      players: [],
      board: {
        lang: 'en',
        pattern: ['', '', '', ' ', '', '', '', '', ''],
        guessed: [],
        wrong: [],
        host: 'host',
        random: false,
      },
    });
    // The word joins the public board only once there is a result; until then the setter reads it
    // through `mine`.
    expect(game.view.board).not.toHaveProperty('word');
    expect(hangmanEngine.mine(game.state, 'host')).toEqual({ word: 'ice cream' });
    expect(hangmanEngine.mine(game.state, 'g1')).toBeNull();
  });

  it('guessers join by guessing and all of them win once the word is found', () => {
    const game = newGame({ word: 'Ice Cream', lang: 'en' });
    guess(game, 'g1', 'c');
    // An upper-case guess is recorded in lower case, so "E" opens both e's of "ice cream".
    const upper = guess(game, 'g2', 'E');
    expect(upper).toMatchObject({ players: ['g1', 'g2'], moveNumber: 2, board: { guessed: ['c', 'e'] } });
    expect(upper.board.pattern).toEqual(['', 'c', 'e', ' ', 'c', '', 'e', '', '']);
    guess(game, 'g1', 'z');
    // With c and e already found, these three leave just m hidden, so the game must still be open
    // on the next line.
    guessAll(game, 'g2', 'iar');
    expect(game.view.status).toBe('active');
    const found = guess(game, 'g1', 'm');
    // Everyone who guessed wins, not just the finder of the last letter.
    expect(found).toMatchObject({
      status: 'finished',
      result: { outcome: 'win', winners: ['g1', 'g2'], detail: 'word_found' },
      board: { wrong: ['z'], word: 'ice cream' },
    });
    expect(found.board.pattern).toEqual([...'ice cream']);
    expect(hangmanEngine.deadline(game.state)).toBeNull();
  });

  it.each([
    [
      { word: 'ox', lang: 'en' },
      { outcome: 'win', winners: ['host'], detail: 'hanged' },
    ],
    [
      { random: true, lang: 'en' },
      { outcome: 'lost', winners: [], detail: 'hanged' },
    ],
  ] as const)('six wrong letters hang the guessers (%o)', (options, result) => {
    const game = newGame(options, 0);
    // The misses are worked out from the word in play, so the case holds for any drawn word; for
    // "ox" they are a to f.
    const misses = [...'abcdefghijklmnopqrstuvwxyz'].filter((l) => !game.state.word.includes(l)).slice(0, 6);
    guessAll(game, 'g1', misses.slice(0, 5).join(''));
    expect(game.view).toMatchObject({ status: 'active', board: { wrong: misses.slice(0, 5) } });
    // The sixth miss comes from another guesser, which shows that misses are counted for the room
    // and not per player.
    expect(guess(game, 'g2', misses[5]!)).toMatchObject({ status: 'finished', result });
  });

  it.each([
    [
      { word: 'ox', lang: 'en' },
      { outcome: 'win', winners: ['host'], detail: 'time_up' },
    ],
    [
      { random: true, lang: 'he' },
      { outcome: 'lost', winners: [], detail: 'time_up' },
    ],
  ] as const)('the time limit ends the game as six misses would (%o)', (options, result) => {
    const game = newGame(options);
    guess(game, 'g1', options.lang === 'he' ? 'א' : 'o');
    // The limit runs from the start of the game, and the guess just made does not extend it.
    expect(game.wait(hangmanTimeLimitMs - 1).status).toBe('active');
    expect(game.wait(1)).toMatchObject({ status: 'finished', result });
  });

  it('a final Hebrew letter and its regular form are one letter', () => {
    const game = newGame({ word: 'שלום עולם', lang: 'he' });
    // The guess is the regular form, yet the pattern shows the final form as the word is written,
    // at places 3 and 8.
    expect(guess(game, 'g1', 'מ').board.pattern).toEqual(['', '', '', 'ם', ' ', '', '', '', 'ם']);
    // The final form is stored as its regular letter, and it counts as a miss because the word has
    // neither.
    const final = guess(game, 'g2', 'ך');
    expect(final.board).toMatchObject({ guessed: ['מ', 'כ'], wrong: ['כ'] });
    // These open every place but one, the first letter of the second word, so the game stays open
    // until that is guessed.
    guessAll(game, 'g1', 'שלו');
    expect(game.view.status).toBe('active');
    guess(game, 'g1', 'ע');
    expect(game.view.result).toMatchObject({ outcome: 'win', winners: ['g1', 'g2'] });
  });

  it('a letter guessed again counts once, and its guesser still joins', () => {
    const game = newGame({ word: 'apple', lang: 'en' });
    guess(game, 'g1', 'z');
    const again = guess(game, 'g2', 'Z');
    // "Z" and "z" are one letter, so the second guess adds its player but no move and no second
    // miss.
    expect(again).toMatchObject({ players: ['g1', 'g2'], moveNumber: 1, board: { guessed: ['z'], wrong: ['z'] } });
  });

  it.each([
    ['the setter of the word', 'host', { letter: 'a' }],
    ['two letters', 'g1', { letter: 'ab' }],
    ['a digit', 'g1', { letter: '1' }],
    ['a Hebrew letter in an English game', 'g1', { letter: 'א' }],
    ['an empty letter', 'g1', { letter: '' }],
    ['a bare letter', 'g1', 'a'],
    ['no letter', 'g1', {}],
  ])('refuses a guess by %s', (_, by, move) => {
    // The letter "a" is in "apple", so the setter is refused for who they are and not for the
    // guess.
    expect(newGame({ word: 'apple', lang: 'en' }).refusalOf(by, move)).toBe('game_illegal_move');
  });

  it('refuses a Latin letter in a Hebrew game', () => {
    expect(newGame({ word: 'שלום', lang: 'he' }).refusalOf('g1', { letter: 'a' })).toBe('game_illegal_move');
  });

  it('draws a random word from the language list, and its opener guesses like everyone else', () => {
    const words = hangmanWords('he');
    const game = newGame({ random: true, lang: 'he' }, 0.5);
    // The draw is scaled to the length of the list and rounded down, so 0.5 picks the word at the
    // middle.
    expect(game.state.word).toBe(words[Math.floor(0.5 * words.length)]);
    expect(game.view.board).toMatchObject({ random: true, lang: 'he' });
    expect(game.view.board).not.toHaveProperty('host');
    // The opener of a drawn word is a guesser, so the word must not reach them either.
    expect(hangmanEngine.mine(game.state, 'host')).toBeNull();
    expect(guess(game, 'host', 'א').players).toEqual(['host']);
  });

  it(`takes at most ${wholeRoomGamePlayerCap} guessers`, () => {
    const game = newGame({ word: 'ox', lang: 'en' });
    // All guess the same letter: it is one miss however often it is repeated, so the game cannot
    // hang before the seats are full.
    for (let i = 0; i < wholeRoomGamePlayerCap; i++) guess(game, `m${i}`, 'a');
    expect(game.view.players).toHaveLength(wholeRoomGamePlayerCap);
    expect(game.refusalOf('one-more', { letter: 'o' })).toBe('game_illegal_move');
    // The cap holds back newcomers only; "m0" already has a seat and goes on guessing.
    expect(guess(game, 'm0', 'o').players).toHaveLength(wholeRoomGamePlayerCap);
  });

  it('refuses a guess once the game is over', () => {
    const game = newGame({ word: 'ox', lang: 'en' });
    guessAll(game, 'g1', 'ox');
    // The word is found after o and x, and a newcomer can no longer join by guessing.
    expect(game.refusalOf('g2', { letter: 'a' })).toBe('game_illegal_move');
  });

  it.each([[{ word: 'a', lang: 'en' }], [{ word: 'word1', lang: 'en' }], [{ word: 'hello', lang: 'he' }]])(
    'checks the setter word again when the game begins (%o)',
    (options) => {
      // A bad word throws while the state is created instead of giving a refusal, so the call is
      // wrapped for `expect` to catch it.
      expect(() => newGame(options)).toThrow(RangeError);
    },
  );
});
