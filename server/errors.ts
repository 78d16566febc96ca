/*
 * Gathers the backend's error codes in one place: each area's errors are passed on from here, next
 * to the codes the areas share. The factories in apiErrors make an ApiError with a status, a
 * stable code and a text. RestError is the other shape, whose body carries a status name beside
 * the number, and restStatusForHttp lists such names by HTTP status.
 */
import { ApiError } from './api_error.ts';

export { ApiError };

// One catalogue of the backend's error codes: the shared ones here, each area's in its own errors.ts.
export { accessRefusals } from './api/access/errors.ts';
export { accountErrors, biometricErrors, passwordErrors, profileErrors, sessionErrors } from './api/account/errors.ts';
export { charterRefusals } from './api/charter/errors.ts';
export { updateRefusals } from './api/client/errors.ts';
export { feedbackRefusals } from './api/development_feedback/errors.ts';
export { decisionErrors, phoneErrors, smsFailed } from './api/registration/errors.ts';
export { notPresent, roomEntryRefusals, roomNotFound } from './api/rooms/errors.ts';

/** The shared error codes of every backend path, their statuses and texts. */
export const apiErrors = {
  // These are functions rather than ready errors, so each call makes a new one with its own stack
  // trace. Where the message is a parameter the caller may reword it, while status and code stay
  // fixed.
  badRequest: (message = 'The request body is not valid.') => new ApiError(400, 'invalid_request', message),
  // Has the same status and code as badRequest; only the issues list in the details tells the two
  // apart.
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

/** Error body of the identity and document REST interfaces, shaped as the cloud services shape it. */
export class RestError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly statusName: string,
    message: string,
  ) {
    super(message);
  }

  body(): { error: { code: number; message: string; status: string } } {
    return { error: { code: this.httpStatus, message: this.message, status: this.statusName } };
  }
}

/**
 * 400 and 413 share INVALID_ARGUMENT, so a name cannot be turned back into its number. A status
 * missing from the table reads as undefined.
 */
export const restStatusForHttp: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ABORTED',
  412: 'FAILED_PRECONDITION',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
};
