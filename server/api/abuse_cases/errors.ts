/*
 * Builds the refusals of the abuse case routes, each a function so that every throw gets a fresh
 * ApiError with its own stack trace.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's abuse cases and their evidence. */
export const abuseCaseRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  caseNotFound: () => new ApiError(404, 'case_not_found', 'There is no such case.'),
  reportNotFound: () => new ApiError(404, 'report_not_found', 'There is no such report.'),
  findingNotFound: () => new ApiError(404, 'finding_not_found', 'There is no such finding.'),
  analysisRunning: () => new ApiError(409, 'analysis_running', 'An analysis of this case is running already.'),
  // The 10 is plain text, so changing the limit means changing this message too.
  analysesPerHour: () => new ApiError(429, 'rate_limited', 'You may ask for 10 analyses an hour; try again later.'),
} as const;
