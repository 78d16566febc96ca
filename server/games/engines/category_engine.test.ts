import { describe, expect, it } from 'vitest';
import { answersMatchLetter, categoryLetters } from '../../../app/shared_rules/category_rules.ts';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { categoryEngine, isRejectedByVote, scoreCategoryRound } from './category_engine.ts';

const all = (answer: string) =>
  Object.fromEntries(['country', 'city', 'animal', 'plant', 'object', 'name', 'job'].map((c) => [c, answer]));

describe('scoreCategoryRound', () => {
  it.each<[string, Record<string, Record<string, string>>, Record<string, string[]>, Record<string, number>]>([
    ['the only valid answer', { a: { city: 'בת ים' }, b: { city: '' } }, {}, { a: 15, b: 0 }],
    ['unique answers', { a: { city: 'בת ים' }, b: { city: 'באר שבע' } }, {}, { a: 10, b: 10 }],
    ['a shared answer, compared normalized', { a: { city: 'בת-ים' }, b: { city: 'בת ים!' } }, {}, { a: 5, b: 5 }],
    ['an answer off the letter', { a: { city: 'תל אביב' }, b: { city: 'בת ים' } }, {}, { a: 0, b: 15 }],
    ['an answer in Latin letters', { a: { city: 'Bat Yam' }, b: { city: 'בת ים' } }, {}, { a: 0, b: 15 }],
    ['a final form first counts as its letter', { a: { city: 'ךפר' } }, {}, { a: 0 }],
    [
      'an answer the vote rejected leaves the other one alone',
      { a: { city: 'בת ים' }, b: { city: 'בננה' }, c: { city: '' } },
      { 'b:city': ['a', 'c'] },
      { a: 15, b: 0, c: 0 },
    ],
    [
      'one rejecter of two others is no majority',
      { a: { city: 'בת ים' }, b: { city: 'בננה' }, c: {} },
      { 'b:city': ['a'] },
      { a: 10, b: 10, c: 0 },
    ],
  ])('%s', (_, answers, votes, points) => {
    expect(scoreCategoryRound(answers, 'ב', votes)).toEqual(points);
  });

  it('sums the seven categories', () => {
    expect(scoreCategoryRound({ a: all('בית'), b: all('בית') }, 'ב', {})).toEqual({ a: 35, b: 35 });
  });
});

describe('isRejectedByVote', () => {
  it.each([
    // rejecters, players in the round, rejected
    [1, 2, true],
    [1, 3, false],
    [2, 3, true],
    [2, 5, false],
    [3, 5, true],
    [0, 1, false],
  ])('%i of %i players', (rejecters, players, rejected) => {
    expect(isRejectedByVote(rejecters, players)).toBe(rejected);
  });
});

describe('answersMatchLetter', () => {
  it.each<[string, Record<string, string>, string, boolean]>([
    ['all seven on the letter', all('כלב'), 'כ', true],
    ['one empty', { ...all('כלב'), job: '' }, 'כ', false],
    ['one in Latin letters', { ...all('כלב'), job: 'Kohen' }, 'כ', false],
    ['a blank or hyphen before the letter', { ...all('כלב'), city: ' -כנרת' }, 'כ', true],
    ['a final form first', { ...all('כלב'), city: 'ךנרת' }, 'כ', true],
    ['no letter drawn', all('כלב'), '', false],
  ])('%s', (_, answers, letter, matches) => {
    expect(answersMatchLetter(answers, letter)).toBe(matches);
  });
});

describe('the category engine', () => {
  it('draws a new allowed letter every round, and closes a round nobody answered without a vote', () => {
    const game = new ScriptedGame(
      categoryEngine,
      { type: 'eretzIr', options: { rounds: 5, seconds: 60 } },
      scriptedTime(0, 0.99),
    );
    const letters = [game.view.board.letter];
    for (let round = 2; round <= 5; round++) {
      game.wait(60_000, 0.99);
      expect(game.view.round).toBe(round);
      letters.push(game.view.board.letter);
    }
    expect(new Set(letters).size).toBe(5);
    for (const l of letters) expect(categoryLetters).toContain(l);
    expect(categoryLetters.join('')).not.toMatch(/[טעצקךםןףץ]/);
    game.wait(60_000);
    expect(game.view.status).toBe('finished');
  });

  it('refuses votes outside the vote, on one’s own answer, and answers from the host', () => {
    const game = new ScriptedGame(categoryEngine, { type: 'eretzIr', host: 'h' }, scriptedTime(0, 0));
    const letter = game.view.board.letter as string;
    expect(game.refusalOf('h', all(`${letter}א`))).toBe('game_illegal_move');
    game.play('a', all(`${letter}א`));
    game.play('b', all(`${letter}ב`));
    expect(game.refusalOf('a', { target: 'b', category: 'city', reject: true })).toBe('game_illegal_move');
    game.play('a', { ...all(`${letter}א`), stop: true });
    expect(game.refusalOf('b', { ...all(`${letter}ב`), stop: true })).toBe('game_illegal_move');
    expect(game.engine.deadline(game.state)).toBe(5_000);
    game.wait(5_000);
    expect(game.view.board.phase).toBe('vote');
    expect(game.refusalOf('a', { target: 'a', category: 'city', reject: true })).toBe('game_illegal_move');
    expect(game.refusalOf('c', { target: 'a', category: 'city', reject: true })).toBe('game_illegal_move');
    expect(game.refusalOf('a', all(`${letter}ג`))).toBe('game_illegal_move');
  });
});
