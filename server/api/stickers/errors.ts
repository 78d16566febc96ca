import { ApiError } from '../../api_error.ts';

export const stickerRefusals = {
  notAllowed: () => new ApiError(403, 'sticker_not_allowed', 'This sticker is not yours to send.'),
} as const;
