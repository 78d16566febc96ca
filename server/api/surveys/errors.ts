/*
 * Gives each survey refusal a function that builds a new ApiError, so handlers throw by name and
 * the status, code and wording stay in one place. The 409 entries report a clash with the survey's
 * present state.
 */
import { ApiError } from '../../api_error.ts';

export const surveyRefusals = {
  notFound: () => new ApiError(404, 'survey_not_found', 'This survey is not open for you.'),
  version: () => new ApiError(409, 'survey_version', 'This survey has changed since it was offered.'),
  answered: () => new ApiError(409, 'survey_answered', 'This survey has been answered already.'),
  consent: () => new ApiError(400, 'survey_consent_required', 'Answers are sent only with consent.'),
  // The problem and the question's id travel as details, so a client can point at the question
  // concerned.
  answers: (problem: string, questionId: string) =>
    new ApiError(400, 'survey_answers_invalid', 'These answers do not fit the survey.', { problem, questionId }),
  invalid: (field: string) => new ApiError(400, 'survey_invalid', 'This survey cannot be saved as it is.', { field }),
  notDraft: () => new ApiError(409, 'survey_not_draft', 'Only a draft can be changed or published.'),
  notPublished: () => new ApiError(409, 'survey_not_published', 'Only a published survey can be closed.'),
  notYours: () => new ApiError(403, 'forbidden', 'Only the founder and the survey’s author manage it.'),
  staffOnly: () => new ApiError(403, 'forbidden', 'Only the founder and survey developers manage surveys.'),
} as const;
