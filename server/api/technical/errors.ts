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
  placeholder: () => new ApiError(400, 'invalid_request', 'Invalid request.'),
} as const;

/** Refusals of the technicians' tools. */
export const operationRefusals = {
  clusterNotFound: () =>
    new ApiError(404, 'fraud_cluster_not_found', 'There is no such fraud cluster in your scope now.'),
  alreadyFlagged: () => new ApiError(409, 'already_flagged', 'You already flagged this cluster to the founder.'),
  userNotFound: () => new ApiError(404, 'user_not_found', 'There is no such member in your scope.'),
  filterNotTaken: (filter: string) =>
    new ApiError(400, 'cross_section_filter_unused', 'This report does not take that filter.', { filter }),
} as const;
