/*
 * Builds the errors with which the technician routes refuse a request, in three tables by area.
 * Each entry is a function that returns a new ApiError from an HTTP status, a code and a sentence,
 * and a few add a details object. Nothing is thrown here: the caller throws the result, as
 * decideRecommendation does. Codes are not unique across entries, so a code alone does not always
 * tell which refusal was meant.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the technicians' administration (founder side). */
export const technicianAdminRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder administers technicians.'),
  targetNotFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
  founderTarget: () => new ApiError(403, 'founder_protected', 'The founder is no technician.'),
  targetInactive: () => new ApiError(400, 'technician_target_inactive', 'Only an active member can be appointed.'),
  unknownPackage: () => new ApiError(400, 'technician_package_unknown', 'There is no such package.'),
  unknownKey: () => new ApiError(400, 'technical_key_unknown', 'There is no such technical key.'),
  unknownScope: () => new ApiError(400, 'technician_scope_invalid', 'The scope is a room, a community or the app.'),
  scopeIds: () =>
    new ApiError(400, 'technician_scope_ids_invalid', 'A room or community scope names existing rooms or communities.'),
  // The caller supplies the code, so different vetting faults share one sentence and differ only
  // by code.
  vetting: (code: string) => new ApiError(400, code, 'The vetting conversation is not recorded as it must be.'),
  deviceNotEnrolled: () =>
    new ApiError(400, 'technician_device_not_enrolled', 'The device is not one this account enrolled.'),
  appointmentNotFound: () => new ApiError(404, 'appointment_not_found', 'This account holds no appointment.'),
  recommendationNotFound: () => new ApiError(404, 'recommendation_not_found', 'There is no such recommendation.'),
  // 409 rather than 404: the recommendation exists, but its status is no longer pending.
  recommendationDecided: () => new ApiError(409, 'recommendation_decided', 'This recommendation was decided already.'),
} as const;

/** Refusals of the unlock, the consent and the declaration. */
export const unlockRefusals = {
  deviceMismatch: () =>
    new ApiError(403, 'technical_device_mismatch', 'This device is not the one the appointment is bound to.'),
  challengeUnknown: () => new ApiError(400, 'unlock_challenge_unknown', 'This unlock challenge is not known.'),
  challengeExpired: () => new ApiError(409, 'unlock_challenge_expired', 'This unlock challenge has expired.'),
  challengeUsed: () => new ApiError(409, 'unlock_challenge_used', 'This unlock challenge was already used.'),
  signatureInvalid: () => new ApiError(400, 'unlock_signature_invalid', 'The signature does not match.'),
  // Shares status and code with tooManyFailures; only the sentence and retryMinutes, 60 here and
  // 15 there, tell them apart.
  tooManyChallenges: () =>
    new ApiError(429, 'rate_limited', 'Too many unlock challenges; try again later.', { retryMinutes: 60 }),
  tooManyFailures: () =>
    new ApiError(429, 'rate_limited', 'Too many failed unlocks; try again later.', { retryMinutes: 15 }),
  textVersionOutdated: () => new ApiError(409, 'text_version_outdated', 'This text is no longer the current one.'),
} as const;

/** Refusals of the technicians' tools. */
export const operationRefusals = {
  // The "now" matters: fraudClusterByRef recomputes the clusters at each lookup, so a reference
  // stops matching once its sign-ins are more than 24 hours old or its accounts leave the scope.
  clusterNotFound: () =>
    new ApiError(404, 'fraud_cluster_not_found', 'There is no such fraud cluster in your scope now.'),
  alreadyFlagged: () => new ApiError(409, 'already_flagged', 'You already flagged this cluster to the founder.'),
  // The same code as targetNotFound above, but here the sentence speaks of the technician's scope.
  userNotFound: () => new ApiError(404, 'user_not_found', 'There is no such member in your scope.'),
  // The details carry the filter's name, which the sentence leaves out.
  filterNotTaken: (filter: string) =>
    new ApiError(400, 'cross_section_filter_unused', 'This report does not take that filter.', { filter }),
} as const;
