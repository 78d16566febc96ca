import { ApiError } from '../../api_error.ts';

export const surveyRefusals = {
  notFound: () => new ApiError(404, 'survey_not_found', 'This survey is not open for you.'),
  version: () => new ApiError(409, 'survey_version', 'This survey has changed since it was offered.'),
} as const;
