/*
 * Builds the refusals for call-ins and for appearing offline, with a new error made on each call.
 */
import { ApiError } from '../../api_error.ts';

export const callInRefusals = {
  // The limit goes along in the error's details, so the reply can state it.
  batchTooLarge: (batchMax: number) =>
    new ApiError(400, 'call_in_batch_max', 'Too many friends for one call-in.', { batchMax }),
} as const;

export const friendsLiveSettingsRefusals = {
  appearOfflineNotEntitled: () =>
    new ApiError(403, 'appear_offline_not_entitled', 'Appearing offline is not open to this account.'),
  appearOfflineInGhostMode: () =>
    new ApiError(403, 'appear_offline_ghost', 'Appearing offline cannot be changed in a ghost session.'),
} as const;
