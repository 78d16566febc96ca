import { ApiError } from '../../api_error.ts';

// The refusals of the founder's device and alert paths.

export const founderDeviceErrors = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  deviceNotSeen: () =>
    new ApiError(403, 'device_not_seen', 'Only a device your own sessions reported can be marked as trusted.'),
} as const;
