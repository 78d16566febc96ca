/*
 * Pins down how a loosely typed quiz board turns into a view and what follows from it. Board
 * literals pass through the real table parser and then `readTrivia`, and the resulting view feeds
 * the pick and answer rules. Language choice, ranking and timer text are checked directly on plain
 * values. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseGameTable } from '../shared_rules/records/game_table.ts';
import { mayAnswer, ownPick, parseQuizRanking, questionLanguage, readTrivia, timerText } from './quiz_rules.ts';

const question = {
  he: { q: 'שאלה', options: ['א', 'ב', 'ג', 'ד'] },
  en: { q: 'Question', options: ['a', 'b', 'c', 'd'] },
};

/**
 * Goes through `parseGameTable` because `readTrivia` calls `board.get`, which a plain object
 * literal lacks. The language is fixed to English, so `question` is read from its `en` half.
 */
function trivia(board: Record<string, unknown>) {
  const table = parseGameTable(
    { gameId: 't-1', type: 'trivia', status: 'active', updatedAt: 5, players: ['me', 'x'], board },
    'current',
  );
  return readTrivia(table, 'en');
}

describe('quiz board rules', () => {
  it.each<[string, string, 'he' | 'en']>([
    ['Hebrew', 'he', 'he'],
    ['the old Hebrew code', 'iw', 'he'],
    ['English', 'en', 'en'],
    ['any other language', 'ru', 'en'],
    ['a regional tag', 'pt_BR', 'en'],
  ])('%s (%s) reads the question in %s', (_case, locale, lang) => {
    expect(questionLanguage(locale)).toBe(lang);
  });

  // Columns are the board, the user's own data, and the expected pick. Own data for round 2 on a
  // round 3 board is ignored, and with no revealed picks the result is null. The last row shows
  // that being listed in `answered` does not reveal which option was picked.
  it.each<[string, Record<string, unknown>, unknown, number | null]>([
    ['the own pick of this round', { round: 2, phase: 'question' }, { round: 2, pick: 1 }, 1],
    ['an older round’s pick is not this one', { round: 3, phase: 'question' }, { round: 2, pick: 1 }, null],
    ['the revealed picks after the own data', { round: 3, phase: 'reveal', picks: { me: 3 } }, null, 3],
    ['nothing before the reveal without own data', { round: 3, phase: 'question', answered: ['me'] }, null, null],
  ])('%s', (_case, board, mine, pick) => {
    expect(ownPick(trivia({ question, ...board }), mine, 'me')).toBe(pick);
  });

  it.each<[string, Record<string, unknown>, Partial<Parameters<typeof mayAnswer>[1]>, boolean]>([
    ['a question not yet answered', { phase: 'question' }, {}, true],
    ['while a request runs', { phase: 'question' }, { busy: true }, false],
    ['once answered', { phase: 'question', answered: ['me'] }, {}, false],
    ['at the reveal', { phase: 'reveal' }, {}, false],
    ['a hidden visitor', { phase: 'question' }, { participating: false }, false],
    ['a duel watcher', { phase: 'question' }, { mustBePlayer: true, isPlayer: false }, false],
  ])('may answer: %s', (_case, board, facts, expected) => {
    // These facts allow an answer, so each refused row fails through the one fact or board value
    // it changes. The pick is passed as null, which leaves the `answered` list as the sole reason
    // for refusing "once answered".
    const base = { participating: true, busy: false, active: true, mustBePlayer: false, isPlayer: true };
    expect(mayAnswer(trivia({ question, ...board }), { ...base, ...facts }, 'me', null)).toBe(expected);
  });

  it('reads a board without its keys as the defaults, and keeps only the complete ranking entries', () => {
    expect(trivia({})).toMatchObject({ phase: 'question', round: 1, question: null, correct: null });
    expect(parseQuizRanking([{ uid: 'a', score: 5, place: 1 }, { uid: 'b' }, 'x'])).toEqual([
      { uid: 'a', score: 5, place: 1 },
    ]);
    // Seconds round up: 59,001 ms counts as 60 s and shows 1:00, so 0:00 appears once no time is
    // left. Negative time is clamped to zero.
    expect([61_000, 59_001, 0, -5].map(timerText)).toEqual(['1:01', '1:00', '0:00', '0:00']);
  });
});
