import { ApiError } from '../api_error.ts';

export { ApiError };
export { RestError, restStatusForHttp } from '../rest_error.ts';

// One catalogue of the backend's error codes: the shared ones here, each area's in its own errors.ts.
export { accessRefusals } from '../api/access/errors.ts';
export {
  accountErrors,
  accountStateRefusals,
  biometricErrors,
  passwordErrors,
  profileErrors,
  sessionErrors,
} from '../api/account/errors.ts';
export { charterRefusals } from '../api/charter/errors.ts';
export { updateRefusals } from '../api/client/errors.ts';
export { feedbackRefusals } from '../api/development_feedback/errors.ts';
export { directLineRefusals } from '../api/direct_line/errors.ts';
export { decisionErrors, phoneErrors, smsFailed } from '../api/registration/errors.ts';
export { quietEntryRefusals } from '../api/quiet_entry/errors.ts';
export { recordingRefusals } from '../api/recordings/errors.ts';
export { requestRefusals } from '../api/requests/errors.ts';
export { surveyRefusals } from '../api/surveys/errors.ts';
export { directoryRefusals } from '../api/directory/errors.ts';
export { linkRefusals } from '../api/links/errors.ts';
export { accountSanctionRefusals } from '../api/admin/account_sanctions_errors.ts';
export { notPresent, roomAdminRefusals, roomEntryRefusals, roomNotFound } from '../api/rooms/errors.ts';
export { videoSlotRefusals } from '../api/rooms/video_slot_errors.ts';
export { writeBudgetRefusals } from '../documents/errors.ts';

/** The shared error codes of every backend path, their statuses and texts. */
export const apiErrors = {
  badRequest: (message = 'The request body is not valid.') => new ApiError(400, 'invalid_request', message),
  invalidBody: (issues: Array<{ path: string; message: string }>) =>
    new ApiError(400, 'invalid_request', 'The request body is not valid.', { issues }),
  unauthenticated: () => new ApiError(401, 'unauthenticated', 'Sign in again to continue.'),
  forbidden: (message = 'You are not allowed to do this.') => new ApiError(403, 'forbidden', message),
  notFound: (message = 'Not found.') => new ApiError(404, 'not_found', message),
  notImplemented: (path: string) => new ApiError(501, 'not_implemented', `${path} is not available on this server.`),
  tooLarge: () => new ApiError(413, 'payload_too_large', 'The request body is too large.'),
  rateLimited: (retryMinutes: number) =>
    new ApiError(429, 'rate_limited', 'Too many requests; try again later.', { retryMinutes }),
  internal: () => new ApiError(500, 'internal', 'Something went wrong on the server.'),
} as const;
