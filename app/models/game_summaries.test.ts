/*
 * Feeds raw values to the three game summary parsers and looks at what survives: the entries kept,
 * the numbers cut to integers, and the inputs that give null. Results are compared through toMap
 * or plain fields, so the tests also pin the map form of a summary.
 */
import { describe, expect, it } from 'vitest';
import { parseDuelSummary, parseQuizSummary, parseVoiceGameSummary } from './game_summaries.ts';

/**
 * The half point makes the cut to an integer visible: place 1 scores 10.5 here and must come out
 * as 10.
 */
const entry = (place: number, name = `p${place}`) => ({ place, score: 10 * place + 0.5, name });

describe('game summaries', () => {
  it('keeps the first six usable entries of a quiz among its first six items', () => {
    const top = [entry(1), { place: 2, score: 'x', name: 'b' }, ...[3, 4, 5, 6, 7, 8].map((p) => entry(p))];
    const quiz = parseQuizSummary({ top, questions: 9.7 });
    // The list is cut to six items before the bad score at place 2 is dropped, so five remain and
    // place 7 doesn't move up.
    expect(quiz?.top.map((e) => e.place)).toEqual([1, 3, 4, 5, 6]);
    expect(quiz?.players).toBe(5);
    expect(quiz?.toMap()).toMatchObject({ questions: 9, players: 5 });
    expect(quiz?.top[0]?.toMap()).toEqual({ place: 1, name: 'p1', score: 10 });
    expect(parseQuizSummary({ top: [...Array(8).keys()].map((i) => entry(i + 1)) })?.players).toBe(6);
  });

  it.each([[{}], [{ top: [] }], [{ top: [{ place: 1, score: 2 }] }]])('has no quiz for %j', (value) => {
    expect(parseQuizSummary(value)).toBeNull();
  });

  const player = (name: string) => ({ name, score: 3 });
  // The third case has no outcome; in the fourth the player without a score is dropped, which
  // leaves the two a duel needs.
  it.each([
    [{ players: [player('a'), player('b')], outcome: 'win' }, true],
    [{ players: [player('a'), player('b'), player('c')], outcome: 'win' }, false],
    [{ players: [player('a'), player('b')] }, false],
    [{ players: [player('a'), { name: 'b' }, player('c')], outcome: 'draw' }, true],
  ])('duel %#', (value, accepted) => {
    expect(parseDuelSummary(value) !== null).toBe(accepted);
  });

  it.each([
    ['whoAmI', true],
    ['trivia', false],
  ])('voice game of type %s', (gameType, accepted) => {
    const summary = parseVoiceGameSummary({ gameType, top: [entry(1)], count: 4 });
    expect(summary !== null).toBe(accepted);
    if (summary) expect(summary.toMap()).toEqual({ gameType, top: [{ place: 1, name: 'p1', score: 10 }], count: 4 });
  });
});
