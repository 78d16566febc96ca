/*
 * Builds the soft-mute shield's two refusals as factories, so a new error is made at each throw.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the soft-mute shield. */
export const softMuteShieldRefusals = {
  staffOnly: () =>
    new ApiError(403, 'soft_mute_shield_staff_only', 'The soft-mute shield is for staff and room holders.'),
  hoursInvalid: () => new ApiError(400, 'soft_mute_shield_hours', 'A shield lasts 1, 24 or 168 hours.'),
} as const;
