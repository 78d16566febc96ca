/*
 * Builds the refusals that the review routes throw, in one set for a reviewer's own calls and one
 * for managing reviewers. Each entry is a function, so a throw gets a fresh ApiError with its HTTP
 * status, a stable code and a readable message. Both sets use the code `assignment_not_found`,
 * with different texts.
 */
import { ApiError } from '../../api_error.ts';

export const reviewRefusals = {
  noAccess: () => new ApiError(403, 'review_access_required', 'Only reviewers with active access have assignments.'),
  // Another reviewer's assignment gets this answer too, so the caller can't tell it from an id
  // that does not exist.
  assignmentNotFound: () => new ApiError(404, 'assignment_not_found', 'No such active assignment of yours.'),
  permissionExpired: () =>
    new ApiError(403, 'review_permission_expired', 'This assignment does not grant that permission now.'),
  caseNotFound: () => new ApiError(404, 'case_not_found', 'There is no such case in this assignment.'),
  // Also covers a report about another account, and an anonymous one without the permission for
  // it.
  reportNotFound: () => new ApiError(404, 'report_not_found', 'There is no such report in this case.'),
  findingNotFound: () => new ApiError(404, 'finding_not_found', 'There is no such finding of yours.'),
  evidenceClosed: () =>
    new ApiError(409, 'finding_evidence_closed', 'This finding takes no more images than it announced.'),
  imageInvalid: () => new ApiError(400, 'image_invalid', 'The image is not a JPEG, PNG or WebP picture.'),
  textRequired: () => new ApiError(400, 'text_required', 'Write between 1 and 4,000 characters.'),
} as const;

export const reviewAdminRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder manages reviewers.'),
  noteTooLong: () => new ApiError(400, 'note_too_long', 'The note is too long.'),
  targetNotFound: () => new ApiError(404, 'target_not_found', 'No such case, room or user.'),
  reviewerNotFound: () => new ApiError(404, 'reviewer_not_found', 'No such account.'),
  reviewerNotAllowed: () =>
    new ApiError(400, 'reviewer_not_allowed', 'The founder, the caller and the account under review are no reviewers.'),
  reviewerNotActive: () => new ApiError(400, 'reviewer_not_active', 'The reviewer must be an active account.'),
  // The code comes from the caller and tells the cases apart; the message stays the same.
  invalidPermissions: (code: string) => new ApiError(400, code, 'The permissions cannot be granted as sent.'),
  assignmentNotFound: () => new ApiError(404, 'assignment_not_found', 'No such assignment.'),
  assignmentNotActive: () => new ApiError(409, 'assignment_not_active', 'The assignment has ended.'),
} as const;
