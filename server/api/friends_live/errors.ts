import { ApiError } from '../../api_error.ts';

export const callInRefusals = {
  batchTooLarge: (batchMax: number) =>
    new ApiError(400, 'call_in_batch_max', 'Too many friends for one call-in.', { batchMax }),
} as const;
