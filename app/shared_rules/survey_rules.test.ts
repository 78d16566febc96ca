/*
 * Checks survey answers against questions that were themselves read from raw maps, so reader and
 * checker are exercised together. The remaining cases cover the two form helpers whose output
 * feeds those rules: the list of ticked indices and the options typed one per line.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSurveyAnswers,
  readSurveyQuestions,
  surveyOptionsFromLines,
  tickSurveyChoice,
  type SurveyAnswerProblem,
} from './survey_rules.ts';

/**
 * Only `text` is required, which is why rows about the other questions also send a text. Three
 * options make 0 to 2 the valid indices.
 */
const questions = readSurveyQuestions([
  { id: 'text', text: 'Why?', type: 'text', required: true, options: [] },
  { id: 'pick', text: 'Which?', type: 'single', required: false, options: ['A', 'B', 'C'] },
  { id: 'tick', text: 'Which ones?', type: 'multiple', required: false, options: ['A', 'B', 'C'] },
  { id: 'rate', text: 'How much?', type: 'rating', required: false, options: [] },
]);

describe('the answer rules', () => {
  // Given answers are judged before missing ones. Three spaces are a valid short string, so that
  // row fails only in the later pass over required questions, as does `pick: 0` sent alone. For
  // `[1, 1]` both indices are in range, and the repeat shows because the set has size 1 against a
  // length of 2.
  it.each<[string, Record<string, unknown>, SurveyAnswerProblem | null]>([
    ['a text and nothing else', { text: 'fine' }, null],
    ['a text of 2,000', { text: 'x'.repeat(2000) }, null],
    ['a text of 2,001', { text: 'x'.repeat(2001) }, 'text_too_long'],
    ['a text that is a number', { text: 3 }, 'not_text'],
    ['a required text of spaces', { text: '   ' }, 'required_missing'],
    ['no required text', { pick: 0 }, 'required_missing'],
    ['the last choice', { text: 'a', pick: 2 }, null],
    ['a choice past the options', { text: 'a', pick: 3 }, 'choice_out_of_range'],
    ['a negative choice', { text: 'a', pick: -1 }, 'choice_out_of_range'],
    ['a fractional choice', { text: 'a', pick: 0.5 }, 'choice_out_of_range'],
    ['ticks in their order', { text: 'a', tick: [2, 0] }, null],
    ['a tick repeated', { text: 'a', tick: [1, 1] }, 'choices_repeated'],
    ['a tick past the options', { text: 'a', tick: [0, 3] }, 'choice_out_of_range'],
    ['ticks that are not a list', { text: 'a', tick: 1 }, 'choice_out_of_range'],
    ['ratings 1 and 5', { text: 'a', rate: 1 }, null],
    ['a rating of 5', { text: 'a', rate: 5 }, null],
    ['a rating of 0', { text: 'a', rate: 0 }, 'rating_out_of_range'],
    ['a rating of 6', { text: 'a', rate: 6 }, 'rating_out_of_range'],
    ['a rating of 2.5', { text: 'a', rate: 2.5 }, 'rating_out_of_range'],
    ['an unknown question', { text: 'a', other: 'x' }, 'unknown_question'],
  ])('%s', (_name, answers, problem) => {
    // A fault is reduced to its problem, so the question id it names is not compared.
    expect(checkSurveyAnswers(questions, answers)?.problem ?? null).toBe(problem);
  });

  it('sends ticks in the order they were made, and an untick leaves the list', () => {
    const third = tickSurveyChoice([], 2, true);
    // `third` is `[2]`, and ticking 0 appends it, giving `[2, 0]` rather than a sorted list.
    expect(tickSurveyChoice(third, 0, true)).toEqual([2, 0]);
    expect(tickSurveyChoice(tickSurveyChoice([], 1, true), 1, false)).toEqual([]);
  });

  it('reads options one a line for the choice types only', () => {
    expect(surveyOptionsFromLines('Red\n\n  Blue  ', 'single')).toEqual(['Red', 'Blue']);
    // The same lines give nothing for a rating, since the type is tested before the text is split.
    expect(surveyOptionsFromLines('Red\n\n  Blue  ', 'rating')).toEqual([]);
  });
});
