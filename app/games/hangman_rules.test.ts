/*
 * Runs hand-built board maps through readHangman and checks what the other helpers make of the
 * resulting state. The pattern and key cases take their state from the reader instead of writing
 * it out, so a change in how a board is read can fail them as well. Keyboard contents and the
 * share of the scale are checked directly, without a board.
 */
import { describe, expect, it } from 'vitest';
import { displayLetter, keyboardLetters, keyEnabled, patternSlots, readHangman, wrongShare } from './hangman_rules.ts';

describe('reading the hangman board', () => {
  it('falls back on every malformed value', () => {
    // Each field breaks in its own way: 'abc' is text but no list, 'yes' is not the boolean true,
    // and the guessed list loses its number while keeping 'a'.
    const state = readHangman(
      { lang: 3, pattern: 'abc', guessed: [1, 'a'], wrong: null, host: 7, random: 'yes' },
      null,
    );
    expect(state).toMatchObject({ hebrew: false, pattern: [], wrong: [], host: null, word: null, random: false });
    expect([...state.guessed]).toEqual(['a']);
  });

  it('takes the word from the private data first, then from the board', () => {
    expect(readHangman({ word: 'board' }, { word: 'mine' }).word).toBe('mine');
    // The private map is present but has no word, so the reader's null falls through to the
    // board's word.
    expect(readHangman({ word: 'board' }, { other: 1 }).word).toBe('board');
  });

  it('reads a pattern entry that is not a text as hidden', () => {
    // The 5 becomes a hidden entry instead of being dropped, which keeps ' ' at index 2;
    // patternSlots matches pattern and word by index.
    expect(readHangman({ pattern: ['a', 5, ' '] }, null).pattern).toEqual(['a', '', ' ']);
  });
});

describe('the pattern row', () => {
  // The word's space takes index 1 just as the gap does, so 'c' lines up with the hidden entry at
  // index 3.
  const state = readHangman({ pattern: ['', ' ', 'b', ''], word: 'a bc' }, null);

  it('gives a guesser an empty slot, a gap and the revealed letter', () => {
    expect(patternSlots(state, false)).toEqual([
      { kind: 'letter', letter: '', preview: false },
      { kind: 'gap' },
      { kind: 'letter', letter: 'b', preview: false },
      { kind: 'letter', letter: '', preview: false },
    ]);
  });

  it('shows the host the hidden letters as previews', () => {
    expect(patternSlots(state, true)).toEqual([
      { kind: 'letter', letter: 'a', preview: true },
      { kind: 'gap' },
      { kind: 'letter', letter: 'b', preview: false },
      { kind: 'letter', letter: 'c', preview: true },
    ]);
  });

  it('leaves the host empty slots beyond a shorter word', () => {
    const longer = readHangman({ pattern: ['', '', ''] }, { word: 'ab' });
    // Index 2 lies past the end of 'ab', so there is no letter to preview.
    expect(patternSlots(longer, true).at(-1)).toEqual({ kind: 'letter', letter: '', preview: false });
  });
});

describe('the keyboards', () => {
  it('has 22 Hebrew letters without final forms and a to z in English, shown in capitals', () => {
    expect(keyboardLetters(true)).toHaveLength(22);
    expect(keyboardLetters(true)).not.toContain('ך');
    expect(keyboardLetters(false).map(displayLetter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(displayLetter('ש')).toBe('ש');
  });

  it.each([
    ['a right or wrong guess', ['a', 'q'], 'a', true, false],
    ['an open letter', ['a'], 'b', true, true],
    ['a final form guessed, its regular key', ['ך'], 'כ', true, false],
    ['an open letter while the user cannot guess', [], 'b', false, false],
  ])('%s', (_, guessed, letter, canGuess, enabled) => {
    expect(keyEnabled(readHangman({ guessed }, null), letter, canGuess)).toBe(enabled);
  });

  it('fills the scale at six wrong letters and stays full', () => {
    // Eight wrong letters would give 8 / 6, which the cap brings down to 1.
    expect([4, 6, 8].map(wrongShare)).toEqual([4 / 6, 1, 1]);
  });
});
