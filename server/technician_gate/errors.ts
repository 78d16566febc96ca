import { ApiError } from '../api_error.ts';
import { TECHNICAL_KEY_MISSING } from '../../app/shared_rules/technician_rules.ts';

/** Refusals of the technician gate: the first open requirement's code, or a key the tool needs. */
export const gateRefusals = {
  gate: (code: string) => new ApiError(403, code, 'The technician gate is not passed yet.'),
  keyMissing: () => new ApiError(403, TECHNICAL_KEY_MISSING, 'This tool needs a technical key you do not hold.'),
} as const;
