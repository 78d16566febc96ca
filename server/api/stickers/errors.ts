/*
 * Maps each way a sticker request can be refused to a function that builds a new ApiError, so a
 * throw gets its own error object with HTTP status, stable code and message.
 */
import { ApiError } from '../../api_error.ts';

export const stickerRefusals = {
  notAllowed: () => new ApiError(403, 'sticker_not_allowed', 'This sticker is not yours to send.'),
  invalidText: () =>
    new ApiError(400, 'custom_sticker_text_invalid', 'A sticker text has 1 to 20 letters, digits or basic signs.'),
  invalidEmoji: () => new ApiError(400, 'custom_sticker_emoji_invalid', 'A sticker shows exactly one emoji.'),
  invalidColor: () => new ApiError(400, 'custom_sticker_color_invalid', 'No such sticker colour.'),
  customNotFound: () => new ApiError(404, 'custom_sticker_not_found', 'No such custom sticker.'),
} as const;
