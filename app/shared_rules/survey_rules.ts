// What a survey and an answer to it may hold. The answer form checks an answer with these rules before it sends
// it, and the server checks every answer and every saved draft with the same ones.

import { isUuidV4 } from './identifiers.ts';

export const SURVEY_QUESTION_TYPES = ['text', 'single', 'multiple', 'rating'] as const;
export type SurveyQuestionType = (typeof SURVEY_QUESTION_TYPES)[number];

export const SURVEY_IDENTITY_MODES = ['without_name', 'identified'] as const;
export type SurveyIdentityMode = (typeof SURVEY_IDENTITY_MODES)[number];

export const SURVEY_TEXT_ANSWER_MAX = 2000;
export const SURVEY_TITLE_MAX = 120;
export const SURVEY_DESCRIPTION_MAX = 1000;
export const SURVEY_QUESTION_TEXT_MAX = 300;
export const SURVEY_QUESTIONS_MAX = 15;
export const SURVEY_OPTIONS_MIN = 2;
export const SURVEY_OPTIONS_MAX = 8;
export const SURVEY_OPTION_TEXT_MAX = 200;
export const SURVEY_RATING_MIN = 1;
export const SURVEY_RATING_MAX = 5;
/** How far ahead a survey may close. */
export const SURVEY_OPEN_MAX_MS = 365 * 24 * 60 * 60 * 1000;

export interface SurveyQuestion {
  readonly id: string;
  readonly text: string;
  readonly type: SurveyQuestionType;
  readonly required: boolean;
  readonly options: readonly string[];
}

/** An answer value: a text, an option index, option indices in the order ticked, or a rating. */
export type SurveyAnswer = string | number | readonly number[];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isQuestionType = (value: unknown): value is SurveyQuestionType =>
  typeof value === 'string' && (SURVEY_QUESTION_TYPES as readonly string[]).includes(value);

export const isSurveyIdentityMode = (value: unknown): value is SurveyIdentityMode =>
  typeof value === 'string' && (SURVEY_IDENTITY_MODES as readonly string[]).includes(value);

/** The questions of a survey map; an entry that does not read is left out. */
export function readSurveyQuestions(value: unknown): SurveyQuestion[] {
  if (!Array.isArray(value)) return [];
  const questions: SurveyQuestion[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || !isQuestionType(entry.type)) continue;
    const options = Array.isArray(entry.options) ? entry.options.filter((o): o is string => typeof o === 'string') : [];
    questions.push({
      id: entry.id,
      text: typeof entry.text === 'string' ? entry.text : '',
      type: entry.type,
      required: entry.required === true,
      options,
    });
  }
  return questions;
}

/** Whether an answer counts as given: a text with more than spaces, or a list with at least one index. */
export function surveyAnswerIsPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** The list of ticked indices after one box changes: ticking appends, unticking removes. */
export function tickSurveyChoice(ticked: readonly number[], index: number, on: boolean): number[] {
  const rest = ticked.filter((i) => i !== index);
  return on ? [...rest, index] : rest;
}

const isIndexIn = (value: unknown, question: SurveyQuestion): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < question.options.length;

export type SurveyAnswerProblem =
  | 'unknown_question'
  | 'not_text'
  | 'text_too_long'
  | 'choice_out_of_range'
  | 'choices_repeated'
  | 'rating_out_of_range'
  | 'required_missing';

export interface SurveyAnswerFault {
  readonly problem: SurveyAnswerProblem;
  readonly questionId: string;
}

function problemOf(question: SurveyQuestion, value: unknown): SurveyAnswerProblem | null {
  switch (question.type) {
    case 'text':
      if (typeof value !== 'string') return 'not_text';
      return value.length > SURVEY_TEXT_ANSWER_MAX ? 'text_too_long' : null;
    case 'single':
      return isIndexIn(value, question) ? null : 'choice_out_of_range';
    case 'multiple':
      if (!Array.isArray(value) || !value.every((i) => isIndexIn(i, question))) return 'choice_out_of_range';
      return new Set(value).size === value.length ? null : 'choices_repeated';
    case 'rating':
      return typeof value === 'number' &&
        Number.isInteger(value) &&
        value >= SURVEY_RATING_MIN &&
        value <= SURVEY_RATING_MAX
        ? null
        : 'rating_out_of_range';
  }
}

/** The first fault of an answers map against the survey's questions, or null when it may be sent as it is. */
export function checkSurveyAnswers(
  questions: readonly SurveyQuestion[],
  answers: Readonly<Record<string, unknown>>,
): SurveyAnswerFault | null {
  const byId = new Map(questions.map((q) => [q.id, q]));
  for (const [questionId, value] of Object.entries(answers)) {
    const question = byId.get(questionId);
    if (question === undefined) return { problem: 'unknown_question', questionId };
    const problem = problemOf(question, value);
    if (problem !== null) return { problem, questionId };
  }
  for (const question of questions) {
    if (question.required && !surveyAnswerIsPresent(answers[question.id])) {
      return { problem: 'required_missing', questionId: question.id };
    }
  }
  return null;
}

export type SurveyDraftProblem =
  | 'title'
  | 'description'
  | 'identity_mode'
  | 'expires_at'
  | 'question_count'
  | 'question_id'
  | 'question_text'
  | 'question_type'
  | 'options';

/** A saved draft's fields, as the editor sends them. */
export interface SurveyDraftInput {
  readonly title: string;
  readonly description: string;
  readonly identityMode: string;
  readonly expiresAt: number;
  readonly questions: ReadonlyArray<{
    readonly id: string;
    readonly text: string;
    readonly type: string;
    readonly required: boolean;
    readonly options: readonly string[];
  }>;
}

/** The first fault of a draft about to be saved, or null. Texts are judged trimmed, as the editor sends them. */
export function checkSurveyDraft(draft: SurveyDraftInput, nowMs: number): SurveyDraftProblem | null {
  const title = draft.title.trim();
  if (title.length < 1 || title.length > SURVEY_TITLE_MAX) return 'title';
  if (draft.description.trim().length > SURVEY_DESCRIPTION_MAX) return 'description';
  if (!isSurveyIdentityMode(draft.identityMode)) return 'identity_mode';
  if (
    !Number.isSafeInteger(draft.expiresAt) ||
    draft.expiresAt <= nowMs ||
    draft.expiresAt > nowMs + SURVEY_OPEN_MAX_MS
  ) {
    return 'expires_at';
  }
  if (draft.questions.length < 1 || draft.questions.length > SURVEY_QUESTIONS_MAX) return 'question_count';
  const ids = new Set<string>();
  for (const question of draft.questions) {
    if (!isUuidV4(question.id) || ids.has(question.id)) return 'question_id';
    ids.add(question.id);
    const text = question.text.trim();
    if (text.length < 1 || text.length > SURVEY_QUESTION_TEXT_MAX) return 'question_text';
    if (!isQuestionType(question.type)) return 'question_type';
    const choices = question.type === 'single' || question.type === 'multiple';
    if (!choices) {
      if (question.options.length !== 0) return 'options';
      continue;
    }
    const options = question.options.map((o) => o.trim());
    if (options.length < SURVEY_OPTIONS_MIN || options.length > SURVEY_OPTIONS_MAX) return 'options';
    if (options.some((o) => o === '' || o.length > SURVEY_OPTION_TEXT_MAX)) return 'options';
    if (new Set(options).size !== options.length) return 'options';
  }
  return null;
}

/** The options text of the editor as the list it saves: one per line, trimmed, empty lines dropped. */
export function surveyOptionsFromLines(lines: string, type: SurveyQuestionType): string[] {
  if (type !== 'single' && type !== 'multiple') return [];
  return lines
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
