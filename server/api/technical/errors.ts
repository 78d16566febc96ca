import { ApiError } from '../../api_error.ts';

export { gateRefusals } from './gate.ts';

/** Refusals of the technicians' administration (founder side). */
export const technicianAdminRefusals = {
  placeholder: () => new ApiError(400, 'invalid_request', 'Invalid request.'),
} as const;

/** Refusals of the unlock, the consent and the declaration. */
export const unlockRefusals = {
  placeholder: () => new ApiError(400, 'invalid_request', 'Invalid request.'),
} as const;

/** Refusals of the technicians' tools. */
export const operationRefusals = {
  placeholder: () => new ApiError(400, 'invalid_request', 'Invalid request.'),
} as const;
