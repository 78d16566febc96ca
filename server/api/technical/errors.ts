import { ApiError } from '../../api_error.ts';

import { TECHNICAL_KEY_MISSING } from '../../../app/shared_rules/technician_rules.ts';

/** Refusals of the technician gate: the first open requirement's code, or a key the tool needs. */
export const gateRefusals = {
  gate: (code: string) => new ApiError(403, code, 'The technician gate is not passed yet.'),
  keyMissing: () => new ApiError(403, TECHNICAL_KEY_MISSING, 'This tool needs a technical key you do not hold.'),
} as const;
/** Refusals of the technicians' administration (founder side). */
export const technicianAdminRefusals = {
  placeholder: () => new ApiError(400, 'invalid_request', 'Invalid request.'),
} as const;

/** Refusals of the unlock, the consent and the declaration. */
export const unlockRefusals = {
  deviceMismatch: () =>
    new ApiError(403, 'technical_device_mismatch', 'This device is not the one the appointment is bound to.'),
  challengeUnknown: () => new ApiError(400, 'unlock_challenge_unknown', 'This unlock challenge is not known.'),
  challengeExpired: () => new ApiError(409, 'unlock_challenge_expired', 'This unlock challenge has expired.'),
  challengeUsed: () => new ApiError(409, 'unlock_challenge_used', 'This unlock challenge was already used.'),
  signatureInvalid: () => new ApiError(400, 'unlock_signature_invalid', 'The signature does not match.'),
  tooManyChallenges: () =>
    new ApiError(429, 'rate_limited', 'Too many unlock challenges; try again later.', { retryMinutes: 60 }),
  tooManyFailures: () =>
    new ApiError(429, 'rate_limited', 'Too many failed unlocks; try again later.', { retryMinutes: 15 }),
  textVersionOutdated: () => new ApiError(409, 'text_version_outdated', 'This text is no longer the current one.'),
} as const;

/** Refusals of the technicians' tools. */
export const operationRefusals = {
  placeholder: () => new ApiError(400, 'invalid_request', 'Invalid request.'),
} as const;
