/*
 * Builds the refusals of development feedback as functions, so each throw gets a fresh ApiError of
 * its own. Both 429 refusals share the code rate_limited and differ in text and retryMinutes.
 * Their texts take the limits from the constants below, so message and constant can't drift apart.
 */
import { ApiError } from '../../api_error.ts';

export const SUBMITS_PER_MINUTE = 3;
export const SUBMITS_PER_DAY = 20;

export const feedbackRefusals = {
  notFound: () => new ApiError(404, 'feedback_not_found', 'This feedback item does not exist.'),
  notParticipant: () =>
    new ApiError(403, 'forbidden', 'Only the author of this feedback and the founder take part in it.'),
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder changes the status of feedback.'),
  idTaken: () => new ApiError(409, 'id_taken', 'This id is already used by another request.'),
  // The app tells the two limits apart by the Hebrew words for "minute" and "daily".
  perMinute: () =>
    new ApiError(429, 'rate_limited', `אפשר לשלוח עד ${SUBMITS_PER_MINUTE} פניות בדקה. נסו שוב בעוד דקה.`, {
      retryMinutes: 1,
    }),
  perDay: (retryMinutes: number) =>
    new ApiError(429, 'rate_limited', `הגעת למכסה היומית של ${SUBMITS_PER_DAY} פניות. נסו שוב מחר.`, {
      retryMinutes,
    }),
} as const;
